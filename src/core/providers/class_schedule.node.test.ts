// The class schedule and ID card holders against a running simulator.
import { demoAccounts } from '../../../sim/accounts';
import { accessTokens } from '../../../sim/auth';
import type { RunningSim } from '../../../sim/server';
import { admin, manualClock, startTestSim } from '../../../sim/testing';
import { NetworkHelper } from '../../app_networking';
import { Configuration } from '../../config/env';
import { createMemoryPlatform } from '../../platform/memory';
import { DialogService } from '../utils/dialogs';
import { ClassScheduleDataProvider, NO_ENROLLED_COURSES } from './class_schedule';
import { EmployeeIdDataProvider } from './employee_id';
import { StudentIdDataProvider } from './student_id';

// A Wednesday.
const clock = manualClock(new Date(2026, 10, 4, 9, 30));
let sim: RunningSim;
let deps: {
  network: NetworkHelper;
  config: Configuration;
  now: () => Date;
  platform: ReturnType<typeof createMemoryPlatform>;
};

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
  };
});
afterAll(() => sim.close());
beforeEach(() => admin(sim, 'POST', '/reset'));

function user(role: string) {
  const account = demoAccounts().find((a) => a.role === role)!;
  const { token } = accessTokens(sim.app.sim).issue(account.username);
  return { isLoggedIn: true, authenticationModel: { accessToken: token } };
}

async function schedule(role: string) {
  const holder = new ClassScheduleDataProvider(deps, user(role));
  await holder.fetchData();
  return holder;
}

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
  expect(holder.midterms.get('MI')!.map((s) => `${s.date} ${s.time}`)).toEqual([
    '2026-11-01 18:00-19:50',
    '2026-11-06 08:00-08:50',
    '2026-11-06 19:00-20:50',
  ]);
  // The dropped course is nowhere.
  const all = [...holder.enrolledClasses.values(), ...holder.finals.values()].flat();
  expect(all.some((s) => s.subjectCode === 'BIOL')).toBe(false);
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
