// The class schedule and ID card holders against a running simulator.
import { demoAccounts } from '../../../sim/accounts';
import { accessTokens } from '../../../sim/auth';
import type { RunningSim } from '../../../sim/server';
import { admin, manualClock, startTestSim } from '../../../sim/testing';
import { NetworkHelper } from '../../app_networking';
import { Configuration } from '../../config/env';
import { MemoryFiles } from '../../platform/files.memory';
import { createMemoryPlatform } from '../../platform/memory';
import { RecordStore } from '../../store';
import { DialogService } from '../utils/dialogs';
import { openStartGates } from '../utils/start_gate';
import type { StartGates } from '../utils/start_gate';
import { ClassScheduleDataProvider, NO_ENROLLED_COURSES } from './class_schedule';
import { EmployeeIdDataProvider } from './employee_id';
import { StudentIdDataProvider } from './student_id';

// A Wednesday.
const clock = manualClock(new Date(2026, 10, 4, 9, 30));
/**
 * Both are filled in beforeAll and read inside the tests and helpers, so nothing at module level
 * may touch them earlier.
 */
let sim: RunningSim;
let deps: {
  network: NetworkHelper;
  config: Configuration;
  now: () => Date;
  platform: ReturnType<typeof createMemoryPlatform>;
  store: RecordStore;
  startGates: StartGates;
};

/**
 * A second store opened over the same MemoryFiles finds what the first one left there, which is
 * how the tests below play a restart without a disk. The store's log output is dropped.
 */
const storeOver = (files: MemoryFiles) => new RecordStore(files, 'store', { log: () => undefined });

beforeAll(async () => {
  sim = await startTestSim({ now: clock.now });
  const config = new Configuration();
  config.load(
    Object.entries(sim.env)
      .map(([k, v]) => `${k}="${v}"`)
      .join('\n'),
  );
  deps = {
    config,
    network: new NetworkHelper({ config, dialogs: new DialogService() }),
    now: clock.now,
    platform: createMemoryPlatform(),
    store: storeOver(new MemoryFiles()),
    startGates: openStartGates(),
  };
});
afterAll(() => sim.close());
// The simulator is shared by the whole file, so it is reset before each test to keep a fault or an
// expired token from changing the next one.
beforeEach(() => admin(sim, 'POST', '/reset'));

/**
 * The token is issued straight from the simulator's own auth code, with no sign-in request. A role
 * without a demo account fails on account.username. The pid is typed as nullable so that a test
 * can sign the account out by clearing it.
 */
function user(role: string, isLoggedIn = true) {
  const account = demoAccounts().find((a) => a.role === role)!;
  const { token } = accessTokens(sim.app.sim).issue(account.username);
  return {
    isLoggedIn,
    hasLoadedSession: true,
    authenticationModel: { accessToken: token, pid: account.pid as string | null },
  };
}

/**
 * Fetch failures do not reject here: they end up in the holder's error, which is what the tests
 * read.
 */
async function schedule(role: string) {
  const holder = new ClassScheduleDataProvider(deps, user(role));
  await holder.fetchData();
  return holder;
}

/**
 * A key with no list reads as empty, and a section without a time ends in the word null, as in
 * 'MUS 95 null'.
 */
const list = (
  holder: ClassScheduleDataProvider,
  groups: 'enrolledClasses' | 'finals',
  key: string,
) => (holder[groups].get(key) ?? []).map((s) => `${s.subjectCode} ${s.courseCode} ${s.time}`);

test('the graduate: both levels joined, grouped by day, midterms by date then start', async () => {
  const holder = await schedule('graduate');
  expect(holder.error).toBeNull();
  expect(holder.academicTermModel?.termCode).toBe('FA26');
  expect(list(holder, 'enrolledClasses', 'WE')).toEqual([
    'CSE 210A 10:00-10:50',
    'MATH 240B 14:00-15:20',
    'MUS 95 null',
  ]);
  expect(list(holder, 'enrolledClasses', 'TH')).toEqual([
    'MATH 240B 09:30-10:50',
    'MUS 95 16:00-17:20',
  ]);
  expect(list(holder, 'enrolledClasses', 'OTHER')).toEqual(['CSE 210A 17:00-17:50']);
  expect(list(holder, 'finals', 'TU')).toEqual(['MATH 240B 08:00-10:59']);
  expect(list(holder, 'finals', 'TH')).toEqual(['CSE 210A 11:30-14:29']);
  // The date outranks the start time: 18:00 on the 1st comes before 08:00 on the 6th, and the two
  // midterms on the 6th are then ordered by start.
  expect(holder.midterms.get('MI')!.map((s) => `${s.date} ${s.time}`)).toEqual([
    '2026-11-01 18:00-19:50',
    '2026-11-06 08:00-08:50',
    '2026-11-06 19:00-20:50',
  ]);
  // The dropped course is nowhere.
  const all = [...holder.enrolledClasses.values(), ...holder.finals.values()].flat();
  expect(all.some((s) => s.subjectCode === 'BIOL')).toBe(false);
  // The clock stands on a Wednesday, so these are the three courses of the WE list above, in the
  // same order and including the one without a time.
  expect(holder.upcomingCourses.map((s) => s.courseCode)).toEqual(['210A', '240B', '95']);
});

test('staff have no enrolled course', async () => {
  expect((await schedule('staff')).error).toBe(NO_ENROLLED_COURSES);
});

test('a term answer that is HTML, and an expired token, end in an error with loading cleared', async () => {
  await admin(sim, 'PUT', '/faults', { route: '/academic/term/current', html: true });
  const html = await schedule('graduate');
  expect(html.error).toMatch(/FormatException/);
  expect(html.isLoading).toBe(false);
  await admin(sim, 'DELETE', '/faults');

  // The token has to be issued before the expiry call, so the holder is built first. The fault was
  // lifted above; otherwise the term request would fail again and the 401 would never be reached.
  const holder = new ClassScheduleDataProvider(deps, user('student'));
  await admin(sim, 'POST', '/auth/expire');
  await holder.fetchData();
  expect(holder.error).toMatch(/401/);
  expect(holder.isLoading).toBe(false);
});

test('the student ID of the graduate and the staff ID of the staff member', async () => {
  const student = new StudentIdDataProvider(deps, user('graduate'));
  await student.fetchData();
  expect(student.error).toBeNull();
  expect(student.studentIdNameModel.firstName).toBe('Avery');
  expect(student.studentIdPhotoModel.photoUrl).toMatch(/\/images\/portraits\/A10000002\.png$/);
  expect(student.studentIdProfileModel.barcode).toBe('29000000002');

  const staff = new EmployeeIdDataProvider(deps, user('staff'));
  await staff.fetchData();
  expect(staff.error).toBeNull();
  expect(staff.employeeIdModel?.barcode).toBe('21000000003');
  expect(String(staff.employeeIdModel?.photo)).toMatch(/^iVBORw0KGgo/);

  const notStudent = new StudentIdDataProvider(deps, user('staff'));
  await notStudent.fetchData();
  expect(notStudent.error).toMatch(/404/);
});

/** Resolves once the holder has the photo's bytes, which come after the card. */
function pictured(student: StudentIdDataProvider): Promise<void> {
  // The picture is looked at before listening, because a listener hears only later changes and
  // would wait forever for one already there. If it never arrives, the promise stays open and the
  // test runs into Jest's timeout.
  return new Promise((resolve) => {
    if (student.studentIdPicture !== null) return resolve();
    const listener = () => {
      if (student.studentIdPicture === null) return;
      stop();
      resolve();
    };
    // The listener calls stop, so this relies on addListener returning before the first
    // notification.
    const stop = student.addListener(listener);
  });
}

describe('kept for the next start', () => {
  /** The three personal holders of one start, told whose account is signed in. */
  async function cards(store: RecordStore, student: ReturnType<typeof user>, staff = student) {
    const start = { ...deps, store };
    const holders = {
      student: new StudentIdDataProvider(start, student),
      schedule: new ClassScheduleDataProvider(start, student),
      staff: new EmployeeIdDataProvider(start, staff),
    };
    // followAccount is what brings back the kept cards, so it must be through before a test looks
    // at them.
    await Promise.all(Object.values(holders).map((h) => h.followAccount()));
    return holders;
  }

  test('a start without a network shows the cards of the account that fetched them', async () => {
    const files = new MemoryFiles();
    const store = storeOver(files);
    const first = await cards(store, user('graduate'), user('staff'));
    const fetchedAt = clock.now();
    await Promise.all(Object.values(first).map((h) => h.fetchData()));
    // fetchData can resolve before the photo's bytes are in, so they are awaited before the store
    // closes; otherwise the next start might have no picture to show.
    await pictured(first.student);
    await store.close();

    // Neither account is logged in and fetchData is not called on these holders, so what they show
    // has to come from the files.
    const next = await cards(storeOver(files), user('graduate', false), user('staff', false));
    expect(next.student.studentIdProfileModel.barcode).toBe('29000000002');
    expect(next.student.studentIdNameModel.firstName).toBe('Avery');
    expect(next.student.contentTime).toEqual(fetchedAt);
    expect(list(next.schedule, 'enrolledClasses', 'WE')).toEqual(
      list(first.schedule, 'enrolledClasses', 'WE'),
    );
    expect(list(next.schedule, 'finals', 'TU')).toEqual(['MATH 240B 08:00-10:59']);
    expect(next.schedule.academicTermModel?.termCode).toBe('FA26');
    expect(next.schedule.lastUpdated).toEqual(fetchedAt);
    expect(next.staff.employeeIdModel?.barcode).toBe('21000000003');
    // The photo's own bytes, not its address, so no network is needed to draw it.
    const portrait = await fetch(first.student.studentIdPhotoModel.photoUrl);
    const bytes = Buffer.from(await portrait.arrayBuffer());
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    expect(next.student.studentIdPicture).toBe(bytes.toString('base64'));
  });

  test("another account's start shows nothing of the first, and its records go", async () => {
    const files = new MemoryFiles();
    const store = storeOver(files);
    const first = await cards(store, user('graduate'));
    await Promise.all([first.student.fetchData(), first.schedule.fetchData()]);
    await store.close();

    const other = await cards(storeOver(files), user('student', false));
    expect(other.student.studentIdProfileModel.barcode).toBe('');
    expect(other.student.contentTime).toBeNull();
    expect(other.schedule.contentTime).toBeNull();
    expect([...other.schedule.enrolledClasses.values()].flat()).toEqual([]);
    // An empty holder does not prove that the record is gone, so the raw file is read as well. A
    // file that no longer exists counts as empty text and passes.
    const text = new TextDecoder().decode(
      files.peek('store/keptstudentid.box') ?? new Uint8Array(),
    );
    expect(text).not.toContain('29000000002');
  });

  test('signing out takes the cards off at once', async () => {
    const account = user('graduate');
    const holders = await cards(storeOver(new MemoryFiles()), account);
    await Promise.all([holders.student.fetchData(), holders.schedule.fetchData()]);
    await pictured(holders.student);
    expect(holders.student.studentIdPicture).toMatch(/^iVBORw0KGgo/);
    // Both holders were given this same account object, so they see the cleared pid without being
    // handed a new one. isLoggedIn stays true: the missing pid alone has to count as signed out.
    account.authenticationModel.pid = null;
    await Promise.all([holders.student.followAccount(), holders.schedule.followAccount()]);
    expect(holders.student.studentIdProfileModel.barcode).toBe('');
    expect(holders.student.studentIdPicture).toBeNull();
    expect(holders.schedule.upcomingCourses).toEqual([]);
    expect([holders.student.contentTime, holders.schedule.contentTime]).toEqual([null, null]);
  });

  test('an answer that lands after its account signed out is not kept', async () => {
    const files = new MemoryFiles();
    const store = storeOver(files);
    const account = user('graduate');
    const holders = await cards(store, account);
    // The fetches are started but not awaited, so the pid is cleared before any answer can be
    // handled. followAccount is not called either, so the holders must notice the change
    // themselves when an answer lands.
    const fetching = Promise.all([holders.student.fetchData(), holders.schedule.fetchData()]);
    // Signed out while the answers are on their way; the holders are not told yet.
    account.authenticationModel.pid = null;
    await fetching;
    await store.close();
    for (const box of ['store/keptstudentid.box', 'store/keptclassschedule.box']) {
      // The box name is put beside the length so that a failure says which box held data; a file
      // that was never written counts as 0.
      expect([box, files.peek(box)?.length ?? 0]).toEqual([box, 0]);
    }
  });
});
