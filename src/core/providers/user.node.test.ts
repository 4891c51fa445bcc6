// The user session against a running simulator: real RSA, real HTTP, the
// simulator's own accounts, profiles and topics.
import { constants, privateDecrypt } from 'node:crypto';

import { demoAccounts } from '../../../sim/accounts';
import { loadCredentialsKeyPair } from '../../../sim/keys';
import type { RunningSim } from '../../../sim/server';
import { admin, startTestSim, TEST_DATA_DIR } from '../../../sim/testing';
import { createTestDeps } from '../../test/app_deps';
import type { TestDeps } from '../../test/app_deps';
import type { SignInGroup } from '../models/user_profile';
import { PushNotificationDataProvider } from './push_notifications';
import { ENCRYPTED_PASSWORD_KEY, USERNAME_KEY, UserDataProvider } from './user';

/**
 * Started once and shared by the tests below, so profiles and the request log would outlive a
 * single test. The tests rely on the reset posted before each one: the demo student has to come up
 * without a stored profile, or its first-time upload would not happen.
 */
let sim: RunningSim;

beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await admin(sim, 'POST', '/reset');
});

/**
 * The non-null assertion hides a misspelt role: the lookup then gives undefined and the test fails
 * at its first property read, not here.
 */
const account = (role: string) => demoAccounts().find((a) => a.role === role)!;

/**
 * Builds a new device per call, with its own deps and providers; what two calls share is the
 * simulator. Entries in `env` win over the simulator's own. The sign-in listener is attached
 * before anything runs, so `signIns` holds the groups from the first manual sign-in on.
 */
function app(env: Record<string, string> = {}) {
  const deps: TestDeps = createTestDeps({ env: { ...sim.env, ...env } });
  const push = new PushNotificationDataProvider(deps);
  const user = new UserDataProvider(deps, push);
  const signIns: SignInGroup[] = [];
  user.onManualSignIn((group) => signIns.push(group));
  return { deps, push, user, signIns };
}

async function requestLog(): Promise<{ route: string; method: string; status: number }[]> {
  const state = (await admin(sim, 'GET', '/state')).body as {
    requests: { log: { route: string; method: string; status: number }[] };
  };
  return state.requests.log;
}

/**
 * Gives the event loop twenty turns, so that work a provider started without awaiting it can run
 * before the test looks at the result.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function noPlainPasswordIn(world: ReturnType<typeof app>, password: string): Promise<void> {
  for (const value of world.deps.platform.secureStore.entries.values()) {
    expect(value).not.toContain(password);
  }
  for (const name of await world.deps.files.list('store')) {
    const bytes = world.deps.files.peek(`store/${name}`);
    // latin1 maps each byte to one character, so a binary file can be searched as text and an
    // ASCII password in it would show up unchanged.
    if (bytes) expect(Buffer.from(bytes).toString('latin1')).not.toContain(password);
  }
  expect(JSON.stringify((await admin(sim, 'GET', '/state')).body)).not.toContain(password);
}

test('the demo student: only the user name and a cipher the private key opens; profile and topics', async () => {
  const student = account('student');
  const world = app();
  await world.user.loadSavedData();
  await expect(world.user.manualLogin(student.username, student.password)).resolves.toBe(true);
  await settle();

  const entries = world.deps.platform.secureStore.entries;
  // Comparing the full sorted key list, not just looking for two keys, makes the test fail as soon
  // as a third entry is stored.
  expect([...entries.keys()].sort()).toEqual([ENCRYPTED_PASSWORD_KEY, USERNAME_KEY]);
  expect(entries.get(USERNAME_KEY)).toBe(student.username);
  const { privateKeyPem } = loadCredentialsKeyPair(TEST_DATA_DIR);
  // Padding and hash have to match those used for encryption; with another hash the decryption
  // throws instead of returning a wrong text.
  const opened = privateDecrypt(
    { key: privateKeyPem, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
    Buffer.from(entries.get(ENCRYPTED_PASSWORD_KEY)!, 'base64'),
  ).toString('utf8');
  expect(opened).toBe(student.password);

  expect(world.user.isLoggedIn).toBe(true);
  expect(world.user.authenticationModel.velnaffiliation).toBe(student.velnaffiliation);
  const profile = world.user.userProfileModel;
  expect(profile.classifications?.toJson()).toEqual({ student: true, staff: false });
  const expected = [...world.push.publicTopics(), ...world.push.studentTopics()];
  // Guards the comparisons that follow: if the topic lists came back empty, comparing empty with
  // empty would pass without proving anything.
  expect(expected.length).toBeGreaterThanOrEqual(4);
  expect(profile.subscribedTopics).toEqual(expected);
  // The platform's subscriptions are compared sorted because only membership matters there, while
  // the profile's list just above must also keep public topics ahead of student topics.
  expect([...world.deps.platform.pushMessaging.subscribed].sort()).toEqual([...expected].sort());
  expect(world.signIns).toEqual(['student']);

  // The first-time profile went up and the server now holds it.
  const stored = (await admin(sim, 'GET', `/profiles/${encodeURIComponent(student.username)}`))
    .body as Record<string, unknown>;
  expect(stored.subscribedTopics).toEqual(expected);
  expect(stored.velnaffiliation).toBe(student.velnaffiliation);
  await noPlainPasswordIn(world, student.password);
});

test('the staff account gets the staff topics and cards', async () => {
  const staff = account('staff');
  const world = app();
  await world.user.loadSavedData();
  await expect(world.user.manualLogin(staff.username, staff.password)).resolves.toBe(true);
  expect(world.user.userProfileModel.subscribedTopics).toEqual([
    ...world.push.publicTopics(),
    ...world.push.staffTopics(),
  ]);
  expect(world.signIns).toEqual(['staff']);
});

test('a returning graduate: the stored profile is merged, not uploaded', async () => {
  const grad = account('graduate');
  const world = app();
  await world.user.loadSavedData();
  await expect(world.user.manualLogin(grad.username, grad.password)).resolves.toBe(true);
  await settle();
  const topics = world.user.userProfileModel.subscribedTopics!;
  // A Set drops repeats, so equal sizes mean that the merge left no topic in the list twice.
  expect(new Set(topics).size).toBe(topics.length);
  expect(world.user.userProfileModel.selectedStops).toEqual(grad.profile!.selectedStops);
  // Downloads of the profile are expected and pass the filter's method check unseen; a single POST
  // would mean the merged profile was sent back.
  expect(
    (await requestLog()).filter((r) => r.route === '/user/profile' && r.method === 'POST'),
  ).toEqual([]);
});

test('sign-out leaves no credentials and the next silent login sends nothing', async () => {
  const student = account('student');
  const world = app();
  await world.user.loadSavedData();
  await world.user.manualLogin(student.username, student.password);
  await world.user.logout();
  await settle();
  expect(world.deps.platform.secureStore.entries.size).toBe(0);
  // The log is emptied only after the sign-out has settled. Otherwise the requests of the sign-in
  // and sign-out would still be in it, and the check for an empty log could not single out the
  // silent login.
  await admin(sim, 'DELETE', '/requests');
  await expect(world.user.silentLogin()).resolves.toBe(false);
  expect(await requestLog()).toEqual([]);
});

test('a start-up with stored credentials signs in again', async () => {
  const student = account('student');
  const first = app();
  await first.user.loadSavedData();
  await first.user.manualLogin(student.username, student.password);
  // The first run ends, and with it its hold on the boxes.
  await first.deps.store.close();
  // Handing over the files makes this the same device after a restart. The secure entries have to
  // be copied separately, because the new deps come with a secure store of their own.
  const secondDeps = createTestDeps({ env: sim.env, files: first.deps.files });
  for (const [k, v] of first.deps.platform.secureStore.entries)
    secondDeps.platform.secureStore.entries.set(k, v);
  const user = new UserDataProvider(secondDeps, new PushNotificationDataProvider(secondDeps));
  await admin(sim, 'DELETE', '/requests');
  await user.loadSavedData();
  // The log was cleared just before the start, so a list of exactly one 200 means one sign-in
  // request, accepted at the first try.
  expect(
    (await requestLog()).filter((r) => r.route === '/auth/login').map((r) => r.status),
  ).toEqual([200]);
  expect(user.isLoggedIn).toBe(true);
});

// A null password stands for the account's own one, and a null message for the account's
// `rejected` text, so the second row signs in correctly and is still turned down.
test.each([
  ['a wrong password', 'student', 'not-the-password', 'The user name or password is incorrect.'],
  ['the rejected account', 'rejected', null, null],
])('%s: false, signed out, nothing kept', async (_case, role, password, message) => {
  const a = account(role);
  const world = app();
  await world.user.loadSavedData();
  await expect(world.user.manualLogin(a.username, password ?? a.password)).resolves.toBe(false);
  await settle();
  expect(world.user.authenticationService.error).toBe(message ?? a.rejected);
  expect(world.deps.platform.secureStore.entries.size).toBe(0);
  await noPlainPasswordIn(world, password ?? a.password);
});

test('a profile body of the wrong shape keeps the local profile', async () => {
  const student = account('student');
  // The text 'five' sits where a list of stops belongs. The user name is encoded because it
  // becomes one segment of the path.
  await admin(sim, 'PUT', `/profiles/${encodeURIComponent(student.username)}`, {
    velnaffiliation: 'U',
    selectedStops: 'five',
  });
  const world = app();
  await world.user.loadSavedData();
  const before = world.user.userProfileModel;
  await expect(world.user.manualLogin(student.username, student.password)).resolves.toBe(true);
  // toBe compares identity: a refused body must leave the very same profile object in place, not
  // an equal copy or a partly merged one.
  expect(world.user.userProfileModel).toBe(before);
  expect(world.user.userProfileService.error).toContain('selectedStops');
  // The cards still follow the sign-in's affiliation.
  expect(world.signIns).toEqual(['student']);
});
