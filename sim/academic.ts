// The academic services: the current term (public) and each signed-in
// student's course history for it, graduate and undergraduate apart.
// Midterms fall around today and finals in the term's last week, so the
// cards always have something near to show.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { findAccount } from './accounts';
import { bearerUser } from './auth';
import type { SimState } from './types';

export const ACADEMIC_TERM_PATH = '/academic/term/current';
export const ACADEMIC_HISTORY_PATH = '/academic/history';

/**
 * Indexed by Date.getDay(), so Sunday has to stay first; finalsDate also turns a key back into
 * that number.
 */
const DAY_KEYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;

/**
 * In calendar order, because currentTerm picks an entry by the month number divided by three.
 */
const QUARTERS = [
  { code: 'WI', name: 'Winter Quarter' },
  { code: 'SP', name: 'Spring Quarter' },
  { code: 'SU', name: 'Summer Session' },
  { code: 'FA', name: 'Fall Quarter' },
] as const;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Local midnight of the day that many calendar days away. The Date constructor carries days past
 * either end of a month, so 4 November with -5 gives 30 October. Counting days instead of adding
 * 24-hour steps keeps the result right across a clock change.
 */
function localDay(now: Date, offsetDays: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
}

/**
 * Built from the local fields because toISOString converts to UTC first and could give the
 * neighbouring day.
 */
function isoDate(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The term of today's quarter; it ends on the Saturday three weeks on. */
export function currentTerm(now: Date) {
  // Months count from 0, so November is 10 and 10 / 3 rounds down to 3, the fall entry. The result
  // stays within 0 to 3, which is why the assertion holds.
  const quarter = QUARTERS[Math.floor(now.getMonth() / 3)]!;
  // 6 minus the weekday reaches this week's Saturday, and 21 adds three weeks. A Wednesday (3)
  // gives 24 days, a Sunday 27 and a Saturday 21, so the end is at least three weeks ahead and
  // moves on as the clock does.
  const end = localDay(now, 21 + 6 - now.getDay());
  return {
    term_name: `${quarter.name} ${now.getFullYear()}`,
    term_code: `${quarter.code}${String(now.getFullYear() % 100).padStart(2, '0')}`,
    term_end_date: isoDate(end),
  };
}

/** A meeting of a course; a date is a day offset from today or a weekday of finals week. */
interface MeetingFixture {
  section: string;
  meeting_type: string;
  /**
   * Null for a meeting without a set time; it is passed on as null.
   */
  time: string | null;
  /**
   * A key from DAY_KEYS, or OTHER for a meeting on no fixed weekday. A midterm's value is replaced
   * by the weekday of its date, while a final needs a real weekday key because its date is derived
   * from it.
   */
  days: string | null;
  building: string;
  room: string;
  /**
   * Decides how meetingJson dates the meeting: MI counts from today, FI from the end of the term.
   * Without it the date stays null.
   */
  special?: 'MI' | 'FI';
  /** Midterms: days from today. */
  inDays?: number;
}

interface CourseFixture {
  subject_code: string;
  course_code: string;
  units: number;
  /** Written as 4 instead of 4.0, as some answers have it. */
  unitsAsInteger?: boolean;
  course_level: 'GR' | 'UN';
  grade_option: string | null;
  course_title: string;
  instructor: string;
  /**
   * EN for enrolled; meetingJson reports any other value as D on each meeting. Dropped courses
   * stay in the answer, so a reader has to look at this field.
   */
  enrollment_status: string;
  meetings: MeetingFixture[];
}

/**
 * The shared arguments of the helpers below, spread by position. Days come before the time, both
 * of which can be text, so swapping them would still compile.
 */
type Place = [section: string, days: string, time: string | null, building: string, room: string];

const meeting = (
  meeting_type: string,
  ...[section, days, time, building, room]: Place
): MeetingFixture => ({ section, meeting_type, time, days, building, room });

const lecture = (...place: Place) => meeting('LE', ...place);

/** A midterm the given number of days from today. */
const midterm = (inDays: number, ...place: Place): MeetingFixture => ({
  ...meeting('MI', ...place),
  special: 'MI',
  inDays,
});

/** A final on a weekday of finals week. */
const final = (...place: Place): MeetingFixture => ({ ...meeting('FI', ...place), special: 'FI' });

/**
 * The weekday given to a midterm here is only a filler, since its date depends on the day the
 * simulator runs. The order of courses and meetings is the order of the answer, and the tests
 * check it.
 */
const GRADUATE_COURSES: CourseFixture[] = [
  {
    subject_code: 'CSE',
    course_code: '210A',
    units: 4,
    course_level: 'GR',
    grade_option: 'L',
    course_title: 'Programming Language Design',
    instructor: 'Quill, Harriet',
    enrollment_status: 'EN',
    meetings: [
      lecture('A00', 'MO', '10:00-10:50', 'ORRIN', '110'),
      lecture('A00', 'WE', '10:00-10:50', 'ORRIN', '110'),
      lecture('A00', 'FR', '10:00-10:50', 'ORRIN', '110'),
      meeting('DI', 'A01', 'TU', '15:00-15:50', 'FENWICK', '2'),
      meeting('SE', 'A50', 'OTHER', '17:00-17:50', 'JUNIPER', '4100'),
      midterm(2, 'A00', 'MO', '19:00-20:50', 'FENWICK', '1'),
      final('A00', 'TH', '11:30-14:29', 'ORRIN', '110'),
    ],
  },
  {
    subject_code: 'MATH',
    course_code: '240B',
    units: 4,
    unitsAsInteger: true,
    course_level: 'GR',
    grade_option: 'S',
    course_title: 'Real Analysis II',
    instructor: 'Okonkwo, Dara',
    enrollment_status: 'EN',
    meetings: [
      lecture('B00', 'TU', '09:30-10:50', 'VESPER', '220'),
      lecture('B00', 'TH', '09:30-10:50', 'VESPER', '220'),
      lecture('B00', 'MO', '14:00-15:20', 'QUILLON', '104'),
      lecture('B00', 'WE', '14:00-15:20', 'QUILLON', '104'),
      meeting('LA', 'B01', 'FR', '13:00-15:50', 'HALLORAN', 'B210'),
      midterm(-3, 'B00', 'MO', '18:00-19:50', 'VESPER', '220'),
      midterm(2, 'B00', 'MO', '08:00-08:50', 'VESPER', '220'),
      final('B00', 'TU', '08:00-10:59', 'VESPER', '220'),
    ],
  },
  {
    subject_code: 'BIOL',
    course_code: '205',
    units: 4,
    course_level: 'GR',
    grade_option: 'L',
    course_title: 'Cell Signalling',
    instructor: 'Marsh, Ione',
    enrollment_status: 'DR',
    meetings: [lecture('C00', 'MO', '08:00-09:20', 'JUNIPER', '120')],
  },
];

/**
 * Undergraduate-level courses taken by the graduate account, returned only when the UN level is
 * asked for. The discussion without a time and the null grade option exercise the empty fields.
 */
const GRADUATE_UNDERGRADUATE_COURSES: CourseFixture[] = [
  {
    subject_code: 'MUS',
    course_code: '95',
    units: 2,
    course_level: 'UN',
    grade_option: null,
    course_title: 'Chamber Ensemble',
    instructor: 'Vale, Corin',
    enrollment_status: 'EN',
    meetings: [
      lecture('D00', 'TH', '16:00-17:20', 'ASHGROVE', '120'),
      meeting('DI', 'D01', 'WE', null, 'ASHGROVE', '140'),
    ],
  },
];

const STUDENT_COURSES: CourseFixture[] = [
  {
    subject_code: 'CSE',
    course_code: '12',
    units: 4,
    course_level: 'UN',
    grade_option: 'L',
    course_title: 'Data Structures',
    instructor: 'Ferro, Lin',
    enrollment_status: 'EN',
    meetings: [
      lecture('A00', 'MO', '09:00-09:50', 'VESPER', '100'),
      lecture('A00', 'WE', '09:00-09:50', 'VESPER', '100'),
      lecture('A00', 'FR', '09:00-09:50', 'VESPER', '100'),
      meeting('DI', 'A01', 'TU', '12:00-12:50', 'ORRIN', '201'),
      meeting('LA', 'A51', 'TH', '13:00-14:50', 'HALLORAN', 'B210'),
      midterm(1, 'A00', 'MO', '19:00-20:20', 'FENWICK', '1'),
      final('A00', 'TU', '08:00-10:59', 'VESPER', '100'),
    ],
  },
  {
    subject_code: 'PHYS',
    course_code: '2A',
    units: 4,
    unitsAsInteger: true,
    course_level: 'UN',
    grade_option: 'P',
    course_title: 'Mechanics',
    instructor: 'Anand, Priya',
    enrollment_status: 'EN',
    meetings: [
      lecture('B00', 'TU', '11:00-12:20', 'FENWICK', '2'),
      lecture('B00', 'TH', '11:00-12:20', 'FENWICK', '2'),
      meeting('DI', 'B01', 'FR', null, 'VESPER', '230'),
      midterm(-2, 'B00', 'MO', '20:00-21:50', 'FENWICK', '2'),
      final('B00', 'TH', '15:00-17:59', 'FENWICK', '2'),
    ],
  },
  {
    subject_code: 'HUM',
    course_code: '1',
    units: 4,
    course_level: 'UN',
    grade_option: 'S',
    course_title: 'Foundations of the West',
    instructor: 'Rusk, Tobias',
    enrollment_status: 'EN',
    meetings: [
      lecture('C00', 'MO', '15:00-16:20', 'QUILLON', '104'),
      lecture('C00', 'WE', '15:00-16:20', 'QUILLON', '104'),
      meeting('FW', 'C50', 'OTHER', '10:00-11:50', 'CALDER', '3'),
    ],
  },
  {
    subject_code: 'CHEM',
    course_code: '6A',
    units: 4,
    course_level: 'UN',
    grade_option: 'L',
    course_title: 'General Chemistry',
    instructor: 'Hale, Marit',
    enrollment_status: 'DR',
    meetings: [lecture('D00', 'TU', '14:00-15:20', 'VESPER', '100')],
  },
];

const WORKING_STUDENT_COURSES: CourseFixture[] = [
  {
    subject_code: 'ECON',
    course_code: '1',
    units: 4,
    course_level: 'UN',
    grade_option: 'P',
    course_title: 'Principles of Microeconomics',
    instructor: 'Brandt, Elio',
    enrollment_status: 'EN',
    meetings: [
      lecture('A00', 'MO', '17:00-18:20', 'ORRIN', '110'),
      lecture('A00', 'WE', '17:00-18:20', 'ORRIN', '110'),
      final('A00', 'FR', '19:00-21:59', 'ORRIN', '110'),
    ],
  },
];

/** Courses by role and level; roles not listed have none. */
const COURSES: Record<string, { GR: CourseFixture[]; UN: CourseFixture[] }> = {
  graduate: { GR: GRADUATE_COURSES, UN: GRADUATE_UNDERGRADUATE_COURSES },
  student: { GR: [], UN: STUDENT_COURSES },
  'student-employee': { GR: [], UN: WORKING_STUDENT_COURSES },
};

/** The finals week runs Monday to Friday before the term's last day. */
function finalsDate(termEnd: Date, days: string): Date {
  // termEnd is a Saturday, number 6, so the difference steps back to the wanted weekday: with an
  // end on 28 November, TU is 2 - 6 = -4, the 24th, and FR is the 27th. A key not in the list has
  // index -1 and would land a full week before the end, so finals must carry a weekday.
  const index = DAY_KEYS.indexOf(days as (typeof DAY_KEYS)[number]);
  return localDay(termEnd, index - 6);
}

/**
 * Turns one fixture into the JSON shape of a section. Weekday and date start as a plain weekly
 * meeting and are changed only for exams, and the instructor and enrollment state are copied down
 * from the course.
 */
function meetingJson(m: MeetingFixture, course: CourseFixture, now: Date, termEnd: Date) {
  let days = m.days;
  let date: string | null = null;
  if (m.special === 'MI') {
    const day = localDay(now, m.inDays ?? 0);
    // The weekday follows the date, so the two agree on whatever day the simulator runs: 2 days
    // after Wednesday 4 November gives FR with 2026-11-06.
    days = DAY_KEYS[day.getDay()]!;
    date = isoDate(day);
  } else if (m.special === 'FI' && m.days !== null) {
    date = isoDate(finalsDate(termEnd, m.days));
  }
  return {
    section: m.section,
    meeting_type: m.meeting_type,
    time: m.time,
    days,
    date,
    building: m.building,
    room: m.room,
    instructor_name: course.instructor,
    special_mtg_code: m.special ?? null,
    enrollStatus: course.enrollment_status === 'EN' ? 'E' : 'D',
  };
}

/**
 * The history answer as text: "units" is written as the course has it, 4.0
 * or 4, which JSON.stringify alone cannot tell apart.
 */
export function historyAnswer(role: string, level: 'GR' | 'UN', termCode: string, now: Date) {
  const term = currentTerm(now);
  // The date is split by hand because new Date on the bare text would read it as UTC and could
  // shift the Saturday, and with it each final, by a day. Months count from 0, hence the minus
  // one.
  const [y, mo, d] = term.term_end_date.split('-').map(Number) as [number, number, number];
  const termEnd = new Date(y, mo - 1, d);
  // Another term, or a role without an entry, gives an empty list, and the answer then has count 0
  // instead of an error.
  const courses = termCode === term.term_code ? (COURSES[role]?.[level] ?? []) : [];
  const data = courses.map((c) => ({
    term_code: term.term_code,
    subject_code: c.subject_code,
    course_code: c.course_code,
    units: `@units:${c.units}${c.unitsAsInteger ? '' : '.0'}@`,
    course_level: c.course_level,
    grade_option: c.grade_option,
    grade: null,
    course_title: c.course_title,
    enrollment_status: c.enrollment_status,
    repeat_code: null,
    section_data: c.meetings.map((m) => meetingJson(m, c, now, termEnd)),
  }));
  return JSON.stringify({ metadata: { count: data.length }, data }).replace(
    /"@units:([0-9.]+)@"/g,
    '$1',
  );
}

/**
 * A missing, an unknown and an expired token all end here, since bearerUser returns null for each.
 */
function unauthorized(reply: FastifyReply) {
  return reply.code(401).send({ error: 'invalid_token' });
}

export function registerAcademic(app: FastifyInstance, state: SimState): void {
  // No token is looked at. The clock is read on each request, so the term follows a clock that is
  // moved while the server runs.
  app.get(ACADEMIC_TERM_PATH, async () => currentTerm(state.now()));

  app.get<{ Querystring: { academic_level?: string; term_code?: string } }>(
    ACADEMIC_HISTORY_PATH,
    async (request, reply) => {
      // The token is checked before the query, so a caller who is not signed in gets 401 even with
      // bad parameters.
      const user = bearerUser(state, request);
      if (user === null) return unauthorized(reply);
      const { academic_level: level, term_code: termCode } = request.query;
      if (level !== 'GR' && level !== 'UN') {
        return reply.code(400).send({ error: 'academic_level must be GR or UN' });
      }
      // A missing parameter is undefined and a repeated one arrives as an array; the type check
      // refuses both before the pattern runs. A well-formed code of another term passes and gets
      // an empty list.
      if (typeof termCode !== 'string' || !/^[A-Z]{2}[0-9]{2}$/.test(termCode)) {
        return reply.code(400).send({ error: 'term_code must be a term code such as FA24' });
      }
      // A user without an account gets the empty role, which has no entry in COURSES and so no
      // courses.
      const role = findAccount(user)?.role ?? '';
      // The body is already JSON text, so the type is set by hand; Fastify would otherwise label a
      // string as plain text.
      return reply
        .type('application/json; charset=utf-8')
        .send(historyAnswer(role, level, termCode, state.now()));
    },
  );
}
