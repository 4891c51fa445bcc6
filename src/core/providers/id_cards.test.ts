/*
 * Runs fetchData on the student and employee ID holders against a fake fetch, then checks the
 * requests made, the records kept and the error text. setup builds both holders over the same
 * dependencies and user, and answers requests from a table keyed by path, so a test changes one
 * answer and reads the effect off the holder. The student card takes three requests in a fixed
 * order, and a failure stops the ones after it. The picture is fetched separately, and its bytes
 * can land after fetchData has settled.
 */
import { waitFor } from '@testing-library/react-native';

import { createTestDeps } from '../../test/app_deps';
import { EmployeeIdDataProvider } from './employee_id';
import { NOT_LOGGED_IN } from './signed_in_user';
import { MAX_PHOTO_BYTES, StudentIdDataProvider } from './student_id';

type Json = Record<string, unknown>;

const NAME = {
  studentId: 'A1',
  firstName: 'Avery',
  middleName: 'Jo',
  lastName: 'Smith',
  lastUpdatedBy: 'REGISTRAR',
  internalId: 1,
  lastUpdatedDate: { at: '2026-09-01' },
};
const PHOTO = { studentId: 'A1', photoUrl: 'http://sim/p.png' };
const PROFILE = {
  Student_PID: 'A1',
  Term_Year: '2026',
  Student_Level_Current: 'GR',
  College_Current: 'Graduate Division',
  UG_Primary_Major_Current: 'Economics',
  Graduate_Primary_Major_Current: null,
  Athlete_Current_Count: 0,
  Card_Number: '61',
  Barcode: '29000000002',
  Classification_Type: 'Graduate Student',
  Issue_Number: 1,
};

/**
 * The kind of answer picks the response: a number is a status with an empty object as body, bytes
 * and strings go out as they are, and an object is sent as JSON. With signedIn false the user
 * still carries a token, so only the isLoggedIn flag tells the holders apart from the signed-in
 * case.
 */
function setup(answers: Record<string, Json | string | number | Uint8Array>, signedIn = true) {
  const urls: string[] = [];
  const fetch = jest.fn(async (url: string, init: RequestInit) => {
    // A request without an Authorization header is logged with the word "undefined", which lets a
    // test assert that no token was sent.
    urls.push(`${url} ${(init.headers as Record<string, string> | undefined)?.Authorization}`);
    // The table is read on each call, so a test may change an answer between two fetches. A path
    // with no entry, such as /p.png in the plain student answers, gets 404.
    const body = answers[url.replace('http://sim', '')] ?? 404;
    if (typeof body === 'number') return new Response('{}', { status: body });
    if (body instanceof Uint8Array) return new Response(body as BodyInit, { status: 200 });
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 });
  });
  const deps = createTestDeps({
    env: {
      MY_STUDENT_PROFILE_API_ENDPOINT: 'http://sim/student',
      MY_STUDENT_CONTACT_API_ENDPOINT: 'http://sim/contact',
      MY_EMPLOYEE_PROFILE_API_ENDPOINT: 'http://sim/employee',
    },
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  const user = { isLoggedIn: signedIn, authenticationModel: { accessToken: 'tok' } };
  const student = new StudentIdDataProvider(deps, user);
  const employee = new EmployeeIdDataProvider(deps, user);
  return { student, employee, urls };
}

/**
 * The changes are spread last, so an entry given by a test replaces the default for that path.
 */
const studentAnswers = (changes: Record<string, Json | string | number | Uint8Array> = {}) => ({
  '/contact/display_name': NAME,
  '/contact/photo': PHOTO,
  '/student/profile': PROFILE,
  ...changes,
});

describe('student ID', () => {
  it('fetches name, photo and profile in order with the access token', async () => {
    const { student, urls } = setup(studentAnswers());
    await student.fetchData();
    expect(urls).toEqual([
      'http://sim/contact/display_name Bearer tok',
      'http://sim/contact/photo Bearer tok',
      'http://sim/student/profile Bearer tok',
      // The photo's own address gets no token.
      'http://sim/p.png undefined',
    ]);
    // The picture's address answers 404 here, so this also shows that a failed picture does not
    // become an error of the card.
    expect(student.error).toBeNull();
    expect(student.studentIdNameModel.lastUpdatedDate).toEqual({ at: '2026-09-01' });
    expect(student.studentIdPhotoModel.photoUrl).toBe('http://sim/p.png');
    expect(student.studentIdProfileModel.graduatePrimaryMajorCurrent).toBe('');
    expect(student.studentIdProfileModel.barcode).toBe('29000000002');
  });

  it('a null middle name fails at the first request; photo and profile are not asked', async () => {
    const { student, urls } = setup(
      studentAnswers({ '/contact/display_name': { ...NAME, middleName: null } }),
    );
    await student.fetchData();
    expect(urls).toHaveLength(1);
    expect(student.error).toMatch(/FormatException.*middleName/);
    expect(student.studentIdNameModel.firstName).toBe('');
    // Loading must end on the failure path too, or the card would stay in its waiting state.
    expect(student.isLoading).toBe(false);
  });

  // An undefined field is left out by JSON.stringify, so the first case sends a profile with no
  // College_Current at all. That reads as an empty string, while a wrong type or a null barcode is
  // an error naming the field.
  it.each([
    ['a missing college', { College_Current: undefined }, null],
    ['a text issue number', { Issue_Number: '1' }, /Issue_Number/],
    ['a null barcode', { Barcode: null }, /Barcode/],
  ])('profile with %s', async (_, change, error) => {
    const { student } = setup(studentAnswers({ '/student/profile': { ...PROFILE, ...change } }));
    await student.fetchData();
    if (error === null) {
      expect(student.error).toBeNull();
      expect(student.studentIdProfileModel.collegeCurrent).toBe('');
    } else {
      expect(student.error).toMatch(error);
      // The records fetched before the failure stay replaced.
      expect(student.studentIdPhotoModel.photoUrl).toBe('http://sim/p.png');
    }
  });

  // Eight fixed bytes, then filler that counts up by index and wraps at 256: index 300 gives 44.
  const png = (size: number) =>
    Uint8Array.from({ length: size }, (_, i) =>
      i < 8 ? [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a][i]! : i & 0xff,
    );
  it.each([
    ['a picture', png(64), Buffer.from(png(64)).toString('base64')],
    ['a picture past the cap', png(MAX_PHOTO_BYTES + 1), null],
    ['text that is no picture', '<html>sign in</html>', null],
    ['a refusal', 403, null],
  ])("the photo's address answering %s", async (_, answer, picture) => {
    const { student, urls } = setup(studentAnswers({ '/p.png': answer }));
    await student.fetchData();
    expect(student.error).toBeNull();
    // The bytes come after the card.
    await waitFor(() => expect(urls).toContain('http://sim/p.png undefined'));
    // A logged request does not mean its answer has been handled. A few timer turns let the body
    // be read and judged before the picture is checked.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(student.studentIdPicture).toBe(picture);
    expect(student.studentIdProfileModel.barcode).toBe('29000000002');
  });

  it('signed out: no request and "User not logged in"', async () => {
    const { student, urls } = setup(studentAnswers(), false);
    await student.fetchData();
    expect(urls).toEqual([]);
    expect(student.error).toBe(NOT_LOGGED_IN);
  });

  it('an expired token (401) ends in the client error text', async () => {
    const { student } = setup(studentAnswers({ '/contact/photo': 401 }));
    await student.fetchData();
    expect(student.error).toMatch(/HttpClientException.*401/);
  });
});

describe('employee ID', () => {
  const RECORD = {
    'Employee Preferred Display Name': 'Morgan Lee',
    'Employee ID': '20000003',
    Department: 'Campus Information Technology',
    Barcode: '21000000003',
    Photo: 'iVBORw0KGgo=',
  };

  it('keeps the record, with "Employee" for a missing classification', async () => {
    const { employee } = setup({ '/employee': RECORD });
    await employee.fetchData();
    expect(employee.error).toBeNull();
    expect(employee.employeeIdModel).toMatchObject({
      employeePreferredDisplayName: 'Morgan Lee',
      classificationType: 'Employee',
      photo: 'iVBORw0KGgo=',
    });
  });

  it('a failure keeps the previous record; signed out counts as a failure with a text', async () => {
    const answers: Record<string, Json | number> = { '/employee': RECORD };
    const { employee } = setup(answers);
    await employee.fetchData();
    // setup's fetch holds this same object, so the second fetchData gets the 500.
    answers['/employee'] = 500;
    await employee.fetchData();
    expect(employee.error).toMatch(/500/);
    expect(employee.employeeIdModel?.employeeId).toBe('20000003');

    const signedOut = setup({ '/employee': RECORD }, false);
    await signedOut.employee.fetchData();
    // Unlike the student holder, which sends nothing when signed out, this one makes a request and
    // still ends with the signed-out text.
    expect(signedOut.urls).toHaveLength(1);
    expect(signedOut.employee.error).toBe(NOT_LOGGED_IN);
    expect(signedOut.employee.employeeIdModel).toBeUndefined();
  });

  it('an answer that is not an object is an error', async () => {
    // A string answer is sent unquoted, so this arrives as valid JSON holding a list; it is the
    // shape that is refused, not the syntax.
    const { employee } = setup({ '/employee': '[1,2]' });
    await employee.fetchData();
    expect(employee.error).toMatch(/not a JSON object/);
  });
});
