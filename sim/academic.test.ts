// The term, course-history and ID-card services, spoken to with plain HTTP.
import { inflateSync } from 'node:zlib';

import { demoAccounts } from './accounts';
import { accessTokens } from './auth';
import type { RunningSim } from './server';
import { admin, manualClock, startTestSim } from './testing';

// A Wednesday.
const clock = manualClock(new Date(2026, 10, 4, 9, 30));
let sim: RunningSim;

beforeAll(async () => {
  sim = await startTestSim({ now: clock.now });
});
afterAll(() => sim.close());

/**
 * Issues a token straight from the simulator's own store instead of signing in over HTTP. This
 * works because accessTokens returns one store per state object, so the routes find the same
 * token.
 */
function tokenOf(role: string): string {
  const account = demoAccounts().find((a) => a.role === role)!;
  return accessTokens(sim.app.sim).issue(account.username).token;
}

/**
 * The body comes back as raw text, not parsed, because the units test needs to tell 4.0 from 4 and
 * JSON.parse would turn both into the same number.
 */
async function get(url: string, token?: string) {
  const res = await fetch(url, {
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
  });
  return { status: res.status, text: await res.text(), type: res.headers.get('content-type') };
}

/**
 * Both arguments go into the query string unescaped, which lets a test pass text that is already
 * percent-encoded.
 */
const history = (level: string, term = 'FA26') =>
  `${sim.env.MY_ACADEMIC_HISTORY_API_ENDPOINT}?academic_level=${level}&term_code=${term}`;

type Course = { subject_code: string; enrollment_status: string; section_data: Section[] };
type Section = { days: string | null; date: string | null; special_mtg_code: string | null };

describe('current term', () => {
  it('names and codes the quarter of today without a token, ending on a Saturday after today', async () => {
    const { status, text } = await get(sim.env.ACADEMIC_TERM_API_ENDPOINT);
    expect(status).toBe(200);
    const term = JSON.parse(text) as Record<string, string>;
    expect(term.term_name).toBe('Fall Quarter 2026');
    expect(term.term_code).toBe('FA26');
    // Noon without a zone is read as local time. A bare date would be read as UTC midnight and
    // could fall on the day before in zones west of it. From Wednesday 4 November the end is 24
    // days on, Saturday 28 November.
    const end = new Date(`${term.term_end_date}T12:00:00`);
    expect(end.getDay()).toBe(6);
    expect(end.getTime()).toBeGreaterThan(clock.now().getTime());
  });
});

describe('course history', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 for %s', async (_, token) => {
    expect((await get(history('UN'), token)).status).toBe(401);
  });

  it('answers 401 once the access token has expired', async () => {
    const token = tokenOf('student');
    expect((await get(history('UN'), token)).status).toBe(200);
    // This empties the whole token store of the shared server, so each test takes its own token
    // rather than keeping one from an earlier test.
    await admin(sim, 'POST', '/auth/expire');
    expect((await get(history('UN'), token)).status).toBe(401);
  });

  // BIOL and CHEM are dropped courses and are still listed. Staff have no courses at all, yet get
  // 200 with an empty list, not an error.
  it.each([
    ['graduate', 'GR', ['CSE', 'MATH', 'BIOL']],
    ['graduate', 'UN', ['MUS']],
    ['student', 'GR', []],
    ['student', 'UN', ['CSE', 'PHYS', 'HUM', 'CHEM']],
    ['student-employee', 'UN', ['ECON']],
    ['staff', 'UN', []],
    ['staff', 'GR', []],
  ])('gives the %s at level %s the courses %j', async (role, level, subjects) => {
    const { status, text } = await get(history(level), tokenOf(role));
    expect(status).toBe(200);
    const body = JSON.parse(text) as { metadata: unknown; data: Course[] };
    expect(body.data.map((c) => c.subject_code)).toEqual(subjects);
  });

  it('writes units both as 4.0 and as 4', async () => {
    const { text } = await get(history('GR'), tokenOf('graduate'));
    expect(text).toContain('"units":4.0');
    // The comma matters: without it the pattern would also match 4.0 and prove nothing about the
    // integer form.
    expect(text).toMatch(/"units":4,/);
  });

  it('dates midterms around today on their weekday and finals in the last week', async () => {
    const { text } = await get(history('GR'), tokenOf('graduate'));
    const sections = (JSON.parse(text) as { data: Course[] }).data.flatMap((c) => c.section_data);
    const keys = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];
    const midterms = sections.filter((s) => s.special_mtg_code === 'MI');
    // Offsets 2, -3 and 2 from 4 November, in fixture order: one for CSE, then two for MATH.
    expect(midterms.map((s) => s.date)).toEqual(['2026-11-06', '2026-11-01', '2026-11-06']);
    // The fixtures give these midterms as MO, but 6 November is a Friday and 1 November a Sunday,
    // so this fails unless the weekday is worked out from the date.
    for (const s of [...midterms, ...sections.filter((x) => x.special_mtg_code === 'FI')]) {
      expect(keys[new Date(`${s.date}T12:00:00`).getDay()]).toBe(s.days);
    }
    expect(sections.some((s) => s.days === 'OTHER')).toBe(true);
  });

  it('has nothing for another term and refuses a bad level or term code', async () => {
    const token = tokenOf('graduate');
    expect(JSON.parse((await get(history('GR', 'SP24'), token)).text).data).toEqual([]);
    expect((await get(history('XX'), token)).status).toBe(400);
    // The server decodes %26 to an ampersand inside the value, so the code starts with a valid
    // FA26 and is refused only because the pattern is anchored at its end.
    expect((await get(history('GR', 'FA26%26x=1'), token)).status).toBe(400);
  });
});

/**
 * Checks the signature and the pixel data, then returns the size. The header chunk comes first in
 * a PNG, which puts the width at byte 16 and the height at byte 20, both big-endian.
 */
function pngSize(bytes: Buffer) {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]));
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idatAt = bytes.indexOf('IDAT');
  // A chunk is a four-byte length, a four-byte type and then the data, so the length sits just
  // before the name. Only the first IDAT chunk is read, so the image data must fit in one.
  const raw = inflateSync(bytes.subarray(idatAt + 4, idatAt + 4 + bytes.readUInt32BE(idatAt - 4)));
  // Each row is one filter byte plus three bytes a pixel, so 120 by 150 must inflate to 361 * 150
  // = 54150 bytes.
  expect(raw.length).toBe((width * 3 + 1) * height);
  return { width, height };
}

describe('ID card services', () => {
  it('gives the student name, a photo address that serves a PNG, and the profile', async () => {
    const token = tokenOf('graduate');
    const name = JSON.parse(
      (await get(`${sim.env.MY_STUDENT_CONTACT_API_ENDPOINT}/display_name`, token)).text,
    );
    expect(name).toMatchObject({ studentId: 'A10000002', firstName: 'Avery', lastName: 'Smith' });
    expect(typeof name.internalId).toBe('number');
    const photo = JSON.parse(
      (await get(`${sim.env.MY_STUDENT_CONTACT_API_ENDPOINT}/photo`, token)).text,
    );
    // Fetched without a token, so the photo address has to work on its own, as it would in an
    // image element.
    const image = await fetch(photo.photoUrl);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(pngSize(Buffer.from(await image.arrayBuffer()))).toEqual({ width: 120, height: 150 });
    const profile = JSON.parse(
      (await get(`${sim.env.MY_STUDENT_PROFILE_API_ENDPOINT}/profile`, token)).text,
    );
    expect(profile.Barcode).toMatch(/^[0-9]+$/);
    expect(profile.Graduate_Primary_Major_Current).toBe('Computer Science (MS)');
    expect(Number.isInteger(profile.Issue_Number)).toBe(true);
  });

  it('answers 401 without a token and 404 for someone who is not a student or employee', async () => {
    for (const path of ['/display_name', '/photo']) {
      expect((await get(`${sim.env.MY_STUDENT_CONTACT_API_ENDPOINT}${path}`)).status).toBe(401);
    }
    expect((await get(sim.env.MY_EMPLOYEE_PROFILE_API_ENDPOINT)).status).toBe(401);
    // A valid token of the wrong kind of user gives 404, not 401: the caller is known but has no
    // such record.
    expect(
      (await get(`${sim.env.MY_STUDENT_PROFILE_API_ENDPOINT}/profile`, tokenOf('staff'))).status,
    ).toBe(404);
    expect((await get(sim.env.MY_EMPLOYEE_PROFILE_API_ENDPOINT, tokenOf('student'))).status).toBe(
      404,
    );
  });

  it('gives the staff record with a base64 PNG photo', async () => {
    const { text } = await get(sim.env.MY_EMPLOYEE_PROFILE_API_ENDPOINT, tokenOf('staff'));
    const record = JSON.parse(text) as Record<string, string>;
    // Comparing the key list as an array fixes the order of the fields as well as their names, and
    // fails on an extra one.
    expect(Object.keys(record)).toEqual([
      'Employee Preferred Display Name',
      'Employee ID',
      'Department',
      'Barcode',
      'Photo',
      'Classification Type',
    ]);
    expect(record.Barcode).toMatch(/^[0-9]+$/);
    expect(pngSize(Buffer.from(record.Photo!, 'base64')).width).toBe(120);
  });
});
