// The student ID services: display name and photo address from the contact
// service, the card profile with its barcode from the profile service, and
// the portraits themselves.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { findAccount } from './accounts';
import { bearerUser } from './auth';
import { portraitPng } from './portrait';
import type { SimState } from './types';

/**
 * These paths are exported so other code can name the routes; PORTRAITS_PATH also forms the link
 * that the photo route hands out.
 */
export const STUDENT_NAME_PATH = '/student/contact/display_name';
export const STUDENT_PHOTO_PATH = '/student/contact/photo';
export const STUDENT_PROFILE_PATH = '/student/profile';
export const PORTRAITS_PATH = '/images/portraits';

interface StudentRecord {
  firstName: string;
  middleName: string;
  lastName: string;
  level: 'UN' | 'GR';
  college: string;
  ugMajor: string;
  graduateMajor: string;
  classification: string;
  /**
   * Sent as it stands, unlike Card_Number, which the profile route derives from the PID.
   */
  barcode: string;
  athlete: number;
}

/**
 * Keyed by account role, not by user name or PID, so accounts with the same role share a record
 * and differ only in the PID, which comes from the account. A role with no entry here ends in a
 * 404.
 */
const STUDENTS: Record<string, StudentRecord> = {
  student: {
    firstName: 'Jordan',
    middleName: 'Ellis',
    lastName: 'Doe',
    level: 'UN',
    college: 'College of Arts and Sciences',
    ugMajor: 'Mathematics',
    graduateMajor: '',
    classification: 'Undergraduate Student',
    barcode: '29000000001',
    athlete: 0,
  },
  graduate: {
    firstName: 'Avery',
    middleName: 'Jo',
    lastName: 'Smith',
    level: 'GR',
    college: 'Graduate Division',
    ugMajor: 'Computer Engineering',
    graduateMajor: 'Computer Science (MS)',
    classification: 'Graduate Student',
    barcode: '29000000002',
    athlete: 0,
  },
  'student-employee': {
    firstName: 'Riley',
    middleName: 'Sun',
    lastName: 'Kim',
    level: 'UN',
    college: 'College of Social Sciences',
    ugMajor: 'Economics',
    graduateMajor: '',
    classification: 'Undergraduate Student',
    barcode: '29000000004',
    athlete: 1,
  },
};

/** The signed-in student's record, or null for no token or no student. */
function student(state: SimState, request: FastifyRequest) {
  // The status tags the result: pid and record exist only on the 200 case, so a caller has to rule
  // out 401 and 404 before reading them.
  const user = bearerUser(state, request);
  if (user === null) return { status: 401 as const };
  const account = findAccount(user);
  const record = account ? STUDENTS[account.role] : undefined;
  if (!account || !record) return { status: 404 as const };
  return { status: 200 as const, pid: account.pid, record };
}

/**
 * Built from the request itself, so the photo link leads back to the host the client used,
 * whatever port the simulator runs on.
 */
function requestBase(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function registerStudentId(app: FastifyInstance, state: SimState): void {
  // Turns a function that builds an answer into a route handler. The builder runs only once a
  // record is found, so it needs no checks of its own, and what it returns becomes the reply body.
  const answer = <T>(build: (pid: string, record: StudentRecord, request: FastifyRequest) => T) =>
    async function handler(request: FastifyRequest, reply: FastifyReply) {
      const found = student(state, request);
      if (found.status === 401) return reply.code(401).send({ error: 'invalid_token' });
      if (found.status === 404) return reply.code(404).send({ error: 'no student record' });
      return build(found.pid, found.record, request);
    };

  // internalId is the PID's digits as a number, so leading zeros go: A00000012 would give 12.
  app.get(
    STUDENT_NAME_PATH,
    answer((pid, r) => ({
      studentId: pid,
      firstName: r.firstName,
      middleName: r.middleName,
      lastName: r.lastName,
      lastUpdatedBy: 'REGISTRAR',
      internalId: Number(pid.replace(/\D/g, '')),
      lastUpdatedDate: '2026-09-01T08:00:00',
    })),
  );

  // The link works only for a PID of one capital letter and eight digits, the form the portrait
  // route below accepts.
  app.get(
    STUDENT_PHOTO_PATH,
    answer((pid, _r, request) => ({
      studentId: pid,
      photoUrl: `${requestBase(request)}${PORTRAITS_PATH}/${pid}.png`,
    })),
  );

  // Term_Year follows the simulator's clock, not the machine's. Card_Number stays text, so zeros
  // survive: A00000012 would give 600000012.
  app.get(
    STUDENT_PROFILE_PATH,
    answer((pid, r) => ({
      Student_PID: pid,
      Term_Year: String(state.now().getFullYear()),
      Student_Level_Current: r.level,
      College_Current: r.college,
      UG_Primary_Major_Current: r.ugMajor,
      Graduate_Primary_Major_Current: r.graduateMajor,
      Athlete_Current_Count: r.athlete,
      Card_Number: `6${pid.replace(/\D/g, '')}`,
      Barcode: r.barcode,
      Classification_Type: r.classification,
      Issue_Number: 1,
    })),
  );

  // Reads no bearer token, unlike the routes above, so an image loads from its plain URL.
  app.get<{ Params: { file: string } }>(`${PORTRAITS_PATH}/:file`, async (request, reply) => {
    // The whole name must fit: A12345678.png captures A12345678, while a lower-case letter or
    // another extension gets the 404.
    const match = /^([A-Z][0-9]{8})\.png$/.exec(request.params.file);
    if (!match) return reply.code(404).send({ error: 'not_found' });
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(portraitPng(match[1]!));
  });
}
