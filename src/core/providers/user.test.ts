// The user session over the in-memory platform and a scripted campus backend
// that decrypts the credential with its own private key.
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto';

import { SIGNED_OUT_DIALOG } from '../../app_networking';
import { MemoryFiles } from '../../platform/files.memory';
import { Box } from '../../store/box';
import { createTestDeps } from '../../test/app_deps';
import type { TestDeps } from '../../test/app_deps';
import { AuthenticationModel } from '../models/authentication';
import { BOX, PERSONAL_KEPT_BOXES } from '../models/box_names';
import { UserProfileModel } from '../models/user_profile';
import type { SignInGroup } from '../models/user_profile';
import { profileUploadBody } from '../services/user_profile';
import { heldStartGates } from '../utils/start_gate';
import type { StartGates } from '../utils/start_gate';
import { PushNotificationDataProvider } from './push_notifications';
import { CredentialStore } from './user_credentials';
import {
  AUTH_BOX,
  classify,
  ENCRYPTED_PASSWORD_KEY,
  PROFILE_BOX,
  USERNAME_KEY,
  UserDataProvider,
} from './user';

/**
 * The public half goes to the app through its environment and the private half stays with the
 * scripted backend. A 2048-bit key is 256 bytes, and OAEP with SHA-1 takes 2 × 20 + 2 of them, so
 * one block carries at most 214 bytes of password; a test below depends on that limit.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const PEM = publicKey.export({ type: 'spki', format: 'pem' }).toString().trim().split('\n');
/**
 * Puts the key on a single line, as an environment value: header, a space, the base64 lines joined
 * without breaks, a space, footer. The app must be able to read the key in this form, since the
 * sign-in tests use no other.
 */
const ONE_LINE_PEM = `${PEM[0]} ${PEM.slice(1, -1).join('')} ${PEM[PEM.length - 1]}`;

const BASE = 'http://campus.test';
const API_KEY = 'test-auth-api-key';
const PASSWORD = 'Plain-Secret-123';

/**
 * The audience decides who gets a topic: a new student ends up with alerts, food, enroll and a new
 * staff member with alerts, food, payroll. Many expected lists below are written out from this
 * table, in this order.
 */
const TOPICS = [
  { audienceId: 'all', topics: [{ topicId: 'alerts' }, { topicId: 'food' }] },
  { audienceId: 'student', topics: [{ topicId: 'enroll' }] },
  { audienceId: 'staff', topics: [{ topicId: 'payroll' }] },
];

/**
 * One recorded request. The path leaves out host and query, and a body that was not sent as a
 * string is kept as empty text.
 */
interface Seen {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

/** A campus backend in a function: sign-in, profile and topics. */
class Backend {
  /**
   * Keyed by user name. A `rejected` text is what the service answers even though the password was
   * right.
   */
  accounts = new Map([
    ['jdoe@marravel.edu', { pid: 'A1', velnaffiliation: 'U', rejected: null as string | null }],
    ['mlee@marravel.edu', { pid: 'E3', velnaffiliation: 'E', rejected: null as string | null }],
    [
      'locked@marravel.edu',
      { pid: 'A5', velnaffiliation: 'U', rejected: 'Account disabled.' as string | null },
    ],
  ]);
  profiles = new Map<string, unknown>();
  /** Accounts whose password is not PASSWORD. */
  passwords = new Map<string, string>();
  /** A raw body to serve on the profile download instead of the stored profile. */
  profileBody: string | null = null;
  /**
   * Affects only the download. Uploads are answered before this is looked at, so they still
   * succeed while it is 500.
   */
  profileStatus = 200;
  /**
   * Makes fetch reject. The request is recorded first, so failed attempts still show up in
   * count().
   */
  down = false;
  /** When set, the sign-in answers with this status and body instead. */
  loginAnswer: { status: number; body: string } | null = null;
  /**
   * Handed out unchanged in the sign-in answer. Tests that need an expired session move the clock
   * on by 3,600,000 ms rather than change this.
   */
  expiration = 600;
  seen: Seen[] = [];
  /**
   * Tokens are not removed, so the size gives the next number: tok-1, then tok-2. Each accepted
   * sign-in therefore gets a token different from the one before, and older tokens keep working.
   */
  private tokens = new Map<string, string>();

  /**
   * An arrow function held in a field, because it is handed to the deps as a bare function and
   * would lose `this` as an ordinary method. The cast is needed because it takes only string
   * addresses and plain header objects.
   */
  fetch = (async (input: string, init: RequestInit) => {
    const url = new URL(input);
    // A plain object makes the later header lookups case-sensitive: the app has to send exactly
    // `x-api-key` and `Authorization` to be recognised.
    const headers = Object.fromEntries(
      Object.entries((init.headers ?? {}) as Record<string, string>),
    );
    const body = typeof init.body === 'string' ? init.body : '';
    this.seen.push({ method: init.method ?? 'GET', path: url.pathname, headers, body });
    // A rejected fetch stands for a service that cannot be reached, which the app treats
    // differently from a service that answers with a refusal.
    if (this.down) throw new TypeError('Network request failed');
    const json = (value: unknown, status = 200) =>
      new Response(JSON.stringify(value), {
        status,
        headers: { 'content-type': 'application/json' },
      });
    if (url.pathname === '/notifications/topics') return json(TOPICS);
    if (url.pathname === '/auth/login') {
      // Comes ahead of the key and password checks, so a scripted answer applies to every sign-in
      // request until the field is set back to null.
      if (this.loginAnswer) {
        return new Response(this.loginAnswer.body, {
          status: this.loginAnswer.status,
          headers: { 'content-type': 'application/json' },
        });
      }
      // A wrong key gets status 401, while wrong credentials get status 200 with an
      // `errorMessage`. The app therefore has to look into the body and not only at the status.
      if (headers['x-api-key'] !== API_KEY) return json({ error: 'key' }, 401);
      const text = Buffer.from(headers.Authorization ?? '', 'base64').toString('utf8');
      // Base64 has no colon in its alphabet, so the last colon is the divider even if the user
      // name itself contained one.
      const at = text.lastIndexOf(':');
      const user = text.slice(0, at);
      let password = '';
      try {
        // OAEP decryption throws when the cipher was made with another key or padding. The catch
        // turns that into the same answer as a wrong password.
        password = privateDecrypt(
          { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
          Buffer.from(text.slice(at + 1), 'base64'),
        ).toString('utf8');
      } catch {
        return json({ errorMessage: 'Bad credentials.' });
      }
      const account = this.accounts.get(user);
      // An entry in `passwords` replaces the common PASSWORD for that user. The rejection comes
      // after this check, so a locked account tried with a wrong password hears "Bad credentials."
      // and not why it is locked.
      if (!account || password !== (this.passwords.get(user) ?? PASSWORD))
        return json({ errorMessage: 'Bad credentials.' });
      if (account.rejected) return json({ errorMessage: account.rejected });
      const token = `tok-${this.tokens.size + 1}`;
      this.tokens.set(token, user);
      return json({
        access_token: token,
        pid: account.pid,
        velnaffiliation: account.velnaffiliation,
        expiration: this.expiration,
      });
    }
    if (url.pathname === '/user/profile') {
      // The user is found through the token alone, so a profile request with a missing or unknown
      // token ends in 401 and never touches anyone's profile.
      const user = this.tokens.get((headers.Authorization ?? '').replace(/^Bearer /, ''));
      if (!user) return json({ error: 'token' }, 401);
      if (init.method === 'POST') {
        // Turns the attribute/value array into one object, for example [{attribute: 'pid', value:
        // 'A1'}] into {pid: 'A1'}. The result replaces the stored profile as a whole; attributes
        // missing from the upload are gone afterwards.
        const items = JSON.parse(body) as { attribute: string; value: unknown }[];
        this.profiles.set(user, Object.fromEntries(items.map((i) => [i.attribute, i.value])));
        return new Response('Success', { status: 200, headers: { 'content-type': 'text/plain' } });
      }
      if (this.profileStatus !== 200) return json({ error: 'x' }, this.profileStatus);
      if (this.profileBody !== null) return new Response(this.profileBody, { status: 200 });
      // A user without a stored profile gets an empty object with status 200, not a 404. That
      // answer is what the first-time sign-ins below meet before they upload a profile.
      return json(this.profiles.get(user) ?? {});
    }
    return json({ error: 'not_found' }, 404);
  }) as unknown as typeof fetch;

  count(path: string, method?: string): number {
    return this.seen.filter((s) => s.path === path && (!method || s.method === method)).length;
  }

  /**
   * Returns the parsed bodies of the profile uploads in the order they were sent, including ones
   * sent while the backend was down.
   */
  uploads(): { attribute: string; value: unknown }[][] {
    return this.seen
      .filter((s) => s.path === '/user/profile' && s.method === 'POST')
      .map((s) => JSON.parse(s.body));
  }
}

/**
 * The app adds `/profile` to USER_ENDPOINT, which is the path the backend answers. No
 * NOTIFICATIONS_ENDPOINT is set here; the push token test supplies it for itself.
 */
const ENV = {
  AUTH_SERVICE_API_ENDPOINT: `${BASE}/auth/login`,
  AUTH_SERVICE_API_KEY: API_KEY,
  USER_CREDENTIALS_PUBLIC_KEY: ONE_LINE_PEM,
  USER_ENDPOINT: `${BASE}/user`,
  NOTIFICATIONS_TOPICS_ENDPOINT: `${BASE}/notifications/topics`,
};

/**
 * What one run of the app exposes to a test. The backend may be carried over into a later run,
 * while deps, push and user are new in each.
 */
interface World {
  backend: Backend;
  deps: TestDeps;
  push: PushNotificationDataProvider;
  user: UserDataProvider;
  /** The groups each manual sign-in announced, in order. */
  signIns: SignInGroup[];
}

/** One run of the app; pass the files and secure entries of an earlier run to restart it. */
function run(
  options: {
    backend?: Backend;
    /**
     * Close the earlier run's store before passing its files on: that run still holds the boxes
     * until then.
     */
    files?: MemoryFiles;
    secure?: Map<string, string>;
    env?: Record<string, string>;
    startGates?: StartGates;
  } = {},
): World {
  // Without an earlier backend the service starts with no profiles and no tokens, so a restart
  // that should find its server-side profile has to pass the old one.
  const backend = options.backend ?? new Backend();
  const deps = createTestDeps({
    env: { ...ENV, ...options.env },
    fetch: backend.fetch,
    files: options.files,
    startGates: options.startGates,
  });
  // Copied entry by entry into the new run's own store, so a later sign-out there does not empty
  // the map of the run it came from.
  if (options.secure)
    for (const [k, v] of options.secure) deps.platform.secureStore.entries.set(k, v);
  const push = new PushNotificationDataProvider(deps);
  const user = new UserDataProvider(deps, push);
  const signIns: SignInGroup[] = [];
  user.onManualSignIn((group) => signIns.push(group));
  return { backend, deps, push, user, signIns };
}

/** Lets work started without waiting (sign-out, uploads) finish. */
async function settle(): Promise<void> {
  // setImmediate is one of the functions that Jest's fake timers replace. Go back to real timers
  // before calling this, or the first turn never comes and the test hangs.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Start-up runs first because it opens the session and profile a sign-in works on. The closing
 * settle() lets a first-time upload finish, so that counts taken by the caller do not shift later.
 */
async function signedIn(username = 'jdoe@marravel.edu', backend?: Backend): Promise<World> {
  const world = run({ backend });
  await world.user.loadSavedData();
  await expect(world.user.manualLogin(username, PASSWORD)).resolves.toBe(true);
  await settle();
  return world;
}

/** Every place a plain password could end up. */
function expectNoPlainPassword(world: World, password = PASSWORD): void {
  // The secure store may hold a cipher but never the typed text, so its values are searched along
  // with the places below.
  for (const value of world.deps.platform.secureStore.entries.values())
    expect(value).not.toContain(password);
  for (const s of world.backend.seen) {
    expect(JSON.stringify(s)).not.toContain(password);
    // The credential travels as base64, where a plain password would not be visible in the raw
    // request. The header is therefore decoded and searched a second time.
    expect(Buffer.from(s.headers.Authorization ?? '', 'base64').toString('utf8')).not.toContain(
      password,
    );
  }
  const files = world.deps.files;
  for (const name of [
    'authenticationmodel',
    'authenticationmodellastupdated',
    'userprofilemodel',
  ]) {
    const bytes = files.peek(`store/${name}.box`);
    // A box that was never written has no file, in which case there is nothing to search. Reading
    // the bytes as latin1 keeps one character per byte, so text inside the binary format can be
    // found.
    if (bytes) expect(Buffer.from(bytes).toString('latin1')).not.toContain(password);
  }
  expect(JSON.stringify(world.user.authenticationService)).not.toContain(password);
  expect(world.user.credentialsError ?? '').not.toContain(password);
}

let logSpy: jest.SpyInstance;
// Replaces console.log for two reasons: the output stays quiet, and the recorded calls can be
// searched for the password after each test.
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Has to come before mockRestore(), which also clears the recorded calls and would leave nothing
  // to check. Note that it looks for PASSWORD only, not for other passwords a test types.
  for (const call of logSpy.mock.calls) expect(JSON.stringify(call)).not.toContain(PASSWORD);
  logSpy.mockRestore();
  jest.useRealTimers();
});

describe('affiliation classes', () => {
  // Codes are matched as written: 'U' is a student while 'u' is neither, and 'BJM' shows that a
  // code may be longer than a letter. Unknown codes and null give false for both classes instead
  // of failing, so neither class may be taken as the opposite of the other.
  it.each([
    ['U', true, false],
    ['G', true, false],
    ['UE', true, false],
    ['BJM', true, false],
    ['E', false, true],
    ['X', false, false],
    ['', false, false],
    [null, false, false],
    ['u', false, false],
  ])('%j is student %s, staff %s', (code, student, staff) => {
    expect(classify(code).toJson()).toEqual({ student, staff });
  });
});

describe('start-up', () => {
  it('first start: stores the signed-out record, tries no sign-in, gives the profile the public topics', async () => {
    const { user, backend, deps, push } = run();
    await user.loadSavedData();
    expect(backend.count('/auth/login')).toBe(0);
    expect(user.isLoggedIn).toBe(false);
    expect(user.lastUpdated).toBeNull();
    expect(user.userProfileModel.subscribedTopics).toEqual(['alerts', 'food']);
    expect(user.userProfileModel.classifications?.toJson()).toEqual({
      student: false,
      staff: false,
    });
    const authBox = await deps.store.openBox(AUTH_BOX);
    // Compared through toJson() against a record made from nothing, which is how a signed-out
    // session is stored: the record exists, but its fields carry no user.
    expect((authBox.get(AUTH_BOX) as AuthenticationModel).toJson()).toEqual(
      AuthenticationModel.fromJson({}).toJson(),
    );
    // toBe shows that the box hands back the very object the provider works with. A change to the
    // profile's fields is therefore visible through an open box even before the next write.
    expect((await deps.store.openBox(PROFILE_BOX)).get(PROFILE_BOX)).toBe(user.userProfileModel);
    // The state has an entry for each topic in the list, with false for those of other audiences,
    // so a screen can show topics the user has not chosen.
    expect(Object.fromEntries(push.topicSubscriptionState)).toEqual({
      alerts: true,
      food: true,
      enroll: false,
      payroll: false,
    });
  });

  it('with stored credentials always signs in again, even when the stored token is still valid', async () => {
    const first = await signedIn();
    expect(first.user.isLoggedIn).toBe(true);
    // Counted after the first run's own sign-in, so the restart must add exactly one. The clock
    // has not moved, so the first token has not expired and cannot be the reason for the new
    // request.
    const logins = first.backend.count('/auth/login');
    // The first run ends, and with it its hold on the boxes.
    await first.deps.store.close();
    const again = run({
      backend: first.backend,
      files: first.deps.files,
      secure: first.deps.platform.secureStore.entries,
    });
    await again.user.loadSavedData();
    expect(first.backend.count('/auth/login')).toBe(logins + 1);
    expect(again.user.isLoggedIn).toBe(true);
    expect(again.user.authenticationService.lastLoginTime).not.toBeNull();
  });

  it('opens the way for the kept cards once the sign-in request is on its way, not before', async () => {
    const first = await signedIn();
    await first.deps.store.close();
    const startGates = heldStartGates();
    const again = run({
      backend: first.backend,
      files: first.deps.files,
      secure: first.deps.platform.secureStore.entries,
      startGates,
    });
    let signingInAtOpen: boolean | null = null;
    // Attached before the start and not awaited, because the gate opens only during
    // loadSavedData(). The callback notes whether a silent login was under way at the moment of
    // opening; checking after the load would be too late, since the flag has dropped by then.
    void startGates.sent.whenOpen().then(() => (signingInAtOpen = again.user.isInSilentLogin));
    const loading = again.user.loadSavedData();
    // One microtask is enough for the start to have begun but not for a request to be sent, so an
    // open gate here would mean it was opened too early.
    await Promise.resolve();
    expect(startGates.sent.isOpen).toBe(false);
    await loading;
    expect(signingInAtOpen).toBe(true);
    expect(again.user.isLoggedIn).toBe(true);
  });

  it.each([
    ['a first start', false],
    ['a returning visitor', true],
  ])('%s sends no sign-in, so the kept cards wait for none', async (_, returning) => {
    let files: MemoryFiles | undefined;
    // The returning visitor has boxes on disk from an earlier run but never signed in, so there is
    // a session record and still no credential to renew with.
    if (returning) {
      const before = run();
      await before.user.loadSavedData();
      await before.deps.store.close();
      files = before.deps.files;
    }
    const startGates = heldStartGates();
    const world = run({ files, startGates });
    await world.user.loadSavedData();
    // The gate must open even when nothing is sent; otherwise whatever waits on it would wait for
    // a sign-in that never comes.
    expect(startGates.sent.isOpen).toBe(true);
    expect(world.backend.count('/auth/login')).toBe(0);
  });

  /** A second run of a signed-in student's app, its sign-in answered by `backend` as set up. */
  async function restartSignedIn(breakIt: (backend: Backend) => void): Promise<World> {
    const first = await signedIn();
    // Broken only after the first sign-in succeeded, so the fault meets the restart alone and good
    // credentials are already stored.
    breakIt(first.backend);
    await first.deps.store.close();
    return run({
      backend: first.backend,
      files: first.deps.files,
      secure: first.deps.platform.secureStore.entries,
    });
  }

  /** The start with the sign-in's retries waited out; a dialog that opens is closed. */
  async function startThroughRetries(world: World): Promise<string | undefined> {
    // Switched on before the start so that the retry delays are scheduled on the fake clock;
    // timers created earlier would run in real time.
    jest.useFakeTimers();
    const loading = world.user.loadSavedData();
    // The delays add up to 5 + 15 + 45 = 65 seconds, so the last attempt has been made when this
    // returns.
    await jest.advanceTimersByTimeAsync(65_000);
    const title = world.deps.dialogs.current?.title;
    // A refused start waits until its dialog is closed, so `loading` must not be awaited before
    // this. The zero-length advance after it lets the released promise work run.
    world.deps.dialogs.current?.close();
    await jest.advanceTimersByTimeAsync(0);
    await loading;
    jest.useRealTimers();
    await settle();
    return title;
  }

  /** A promise that `release` resolves. */
  function gate(): { held: Promise<void>; release: () => void } {
    // The executor runs inside the Promise constructor, so `release` is set before the return and
    // the definite-assignment mark holds.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    return { held, release };
  }

  it('reads the stored credentials while the session boxes open, and renews with them', async () => {
    const again = await restartSignedIn(() => undefined);
    const logins = again.backend.count('/auth/login');
    const { held, release } = gate();
    const store = again.deps.store;
    // The original is kept, bound to its store, before the spy takes its place. Calling
    // store.openBox inside the replacement would only call the replacement again.
    const open = store.openBox.bind(store);
    jest
      .spyOn(store, 'openBox')
      .mockImplementation(async (name) =>
        name === AUTH_BOX ? held.then(() => open(name)) : open(name),
      );
    const reads = jest.spyOn(again.deps.platform.secureStore, 'get');
    const started = again.user.startUp();
    await settle();
    // Both entries, twice: whether to try, then what to send.
    expect(reads.mock.calls.map(([key]) => key)).toEqual([
      USERNAME_KEY,
      ENCRYPTED_PASSWORD_KEY,
      USERNAME_KEY,
      ENCRYPTED_PASSWORD_KEY,
    ]);
    // With the session box still held back, no request may have gone out: the credentials are read
    // early, but used only once the stored session is known.
    expect(again.backend.count('/auth/login')).toBe(logins);
    release();
    await started;
    // Still two reads of the cipher after the renewal, so the request was built from the values
    // read early and did not go back to the secure store.
    expect(reads.mock.calls.filter(([key]) => key === ENCRYPTED_PASSWORD_KEY)).toHaveLength(2);
    expect(again.backend.count('/auth/login')).toBe(logins + 1);
    expect(again.user.isLoggedIn).toBe(true);
  });

  it("a renewal's profile request leaves while the sign-in record is still being written", async () => {
    const again = await restartSignedIn(() => undefined);
    const profiles = again.backend.count('/user/profile', 'GET');
    const { held, release } = gate();
    const put = Box.prototype.put;
    // Spied on the prototype so that boxes opened later are caught as well. It has to be a
    // `function`, since an arrow would not receive the box as `this`, and names are compared in
    // lower case because that is how a box keeps its name.
    const writes = jest.spyOn(Box.prototype, 'put').mockImplementation(async function (
      this: Box,
      ...args: Parameters<Box['put']>
    ) {
      if (this.name === AUTH_BOX.toLowerCase()) await held;
      return put.apply(this, args);
    });
    try {
      const renewal = again.user.silentLogin();
      await settle();
      // Valid from the answer: the profile is asked for, and classified, as the signed-in user's.
      expect(again.user.isLoggedIn).toBe(true);
      expect(again.user.lastUpdated).not.toBeNull();
      expect(again.backend.count('/user/profile', 'GET')).toBe(profiles + 1);
      expect(again.user.userProfileModel.classifications?.toJson()).toEqual({
        student: true,
        staff: false,
      });
      // The run counts as in progress until the record is written, even though the session is
      // already usable. Only the release below lets the renewal resolve to true.
      expect(again.user.isInSilentLogin).toBe(true);
      release();
      await expect(renewal).resolves.toBe(true);
      const stored = (await again.deps.store.openBox(AUTH_BOX)).get(
        AUTH_BOX,
      ) as AuthenticationModel;
      expect(stored.pid).toBe('A1');
    } finally {
      // The prototype is shared by the other tests, so the spy is removed even when an expectation
      // above throws; a leftover hold would block their writes.
      writes.mockRestore();
    }
  });

  it('a sign-in whose record cannot be written still fails, after the profile', async () => {
    const again = await restartSignedIn(() => undefined);
    const put = Box.prototype.put;
    const writes = jest.spyOn(Box.prototype, 'put').mockImplementation(function (
      this: Box,
      ...args: Parameters<Box['put']>
    ) {
      // Only the session box fails; the profile and the other boxes are written as usual. The
      // failure must come out as false from silentLogin(), not as a rejected promise.
      if (this.name === AUTH_BOX.toLowerCase()) return Promise.reject(new Error('disk full'));
      return put.apply(this, args);
    });
    try {
      await expect(again.user.silentLogin()).resolves.toBe(false);
    } finally {
      writes.mockRestore();
    }
  });

  it('offline with stored credentials: four attempts 5, 15 and 45 s apart, no dialog, the session kept until the connection returns', async () => {
    const again = await restartSignedIn((backend) => (backend.down = true));
    const before = again.backend.count('/auth/login');
    jest.useFakeTimers();
    const loading = again.user.loadSavedData();
    let done = false;
    void loading.then(() => (done = true));
    // The attempts fall at 0, 5, 20 and 65 seconds. At 64 seconds three requests have gone out,
    // and the further second below brings the fourth and last.
    await jest.advanceTimersByTimeAsync(5000 + 15000 + 44000);
    expect(again.backend.count('/auth/login') - before).toBe(3);
    expect(done).toBe(false);
    // Whose the stored session is, is known while it renews: the kept cards show meanwhile.
    expect([again.user.hasLoadedSession, again.user.authenticationModel.pid]).toEqual([true, 'A1']);
    await jest.advanceTimersByTimeAsync(1000);
    expect(again.backend.count('/auth/login') - before).toBe(4);
    await loading;
    jest.useRealTimers();
    await settle();
    expect(again.deps.dialogs.current).toBeUndefined();
    // Signed in with an expired token: the credentials, the record and the profile stay.
    expect(again.user.isLoggedIn).toBe(false);
    expect(again.user.isInSilentLogin).toBe(false);
    expect(again.user.authenticationService.error).toContain('could not be reached');
    expect([...again.deps.platform.secureStore.entries.keys()].sort()).toEqual([
      ENCRYPTED_PASSWORD_KEY,
      USERNAME_KEY,
    ]);
    expect(again.user.authenticationModel.velnaffiliation).toBe('U');
    expect(again.user.userProfileModel.subscribedTopics).toContain('enroll');

    // The same kind reported again (a watcher's first report) tries nothing.
    const connectivity = again.deps.platform.connectivity;
    connectivity.set({ connected: true, type: 'wifi' });
    await settle();
    expect(again.backend.count('/auth/login') - before).toBe(4);
    // The service is back before the connection changes, so the next two checks separate the
    // causes: losing the connection sends nothing, and only regaining it triggers the fifth
    // request.
    again.backend.down = false;
    connectivity.set({ connected: false, type: 'none' });
    await settle();
    expect(again.backend.count('/auth/login') - before).toBe(4);
    connectivity.set({ connected: true, type: 'cellular' });
    await settle();
    expect(again.backend.count('/auth/login') - before).toBe(5);
    expect(again.user.isLoggedIn).toBe(true);
    // Renewed once: later changes of the connection send nothing more.
    connectivity.set({ connected: true, type: 'wifi' });
    await settle();
    expect(again.backend.count('/auth/login') - before).toBe(5);
  });

  // These answers do come from a server but say nothing about the credentials, so they are handled
  // like an outage: the session is no longer valid, yet user name and cipher stay for a later try.
  it.each([
    ['a status that says the service is down', { status: 503, body: '{}' }],
    ['too many requests', { status: 429, body: '{}' }],
  ])('%s keeps the stored credentials, with no dialog', async (_case, answer) => {
    const again = await restartSignedIn((backend) => (backend.loginAnswer = answer));
    expect(await startThroughRetries(again)).toBeUndefined();
    expect(again.user.isLoggedIn).toBe(false);
    expect(again.deps.platform.secureStore.entries.size).toBe(2);
  });

  // Here the service has answered in a way that waiting cannot improve, even where the status is
  // 200 but the body is unusable. The stored credentials go, in contrast to the outage cases
  // above.
  it.each([
    ['an "errorMessage"', { status: 200, body: '{"errorMessage":"Account disabled."}' }],
    ['a client error status', { status: 403, body: '{"error":"forbidden"}' }],
    ['an unreadable answer', { status: 200, body: 'oops{' }],
    ['an answer that is not an object', { status: 200, body: '[]' }],
  ])('a refusal (%s) shows the dialog and signs out', async (_case, answer) => {
    const again = await restartSignedIn((backend) => (backend.loginAnswer = answer));
    const title = await startThroughRetries(again);
    // An answer the service sent is a refusal at once, and only a failed request is retried.
    if (answer.status !== 200) expect(title).toBe(SIGNED_OUT_DIALOG.title);
    expect(again.user.isLoggedIn).toBe(false);
    expect(again.deps.platform.secureStore.entries.size).toBe(0);
    expect(again.user.authenticationModel.velnaffiliation).toBeFalsy();
  });

  it('a sign-out while waiting for the connection stops the wait', async () => {
    const again = await restartSignedIn((backend) => (backend.down = true));
    await startThroughRetries(again);
    const logins = again.backend.count('/auth/login');
    await again.user.logout();
    // The service is reachable again and the connection goes off and on, so a wait that had
    // survived the sign-out would show up as one more request.
    again.backend.down = false;
    again.deps.platform.connectivity.set({ connected: false, type: 'none' });
    again.deps.platform.connectivity.set({ connected: true, type: 'cellular' });
    await settle();
    expect(again.backend.count('/auth/login')).toBe(logins);
    expect(again.user.isLoggedIn).toBe(false);
  });
});

describe('credentials read ahead', () => {
  // The columns say whether credentials exist before the early read and whether they must be found
  // afterwards.
  it.each([
    ['a save', false, true],
    ['a deletion', true, false],
  ])('%s after the early read is what the next read sees', async (_, storedFirst, after) => {
    const { deps } = run();
    const credentials = new CredentialStore(deps);
    if (storedFirst) await credentials.save('jdoe@marravel.edu', PASSWORD);
    // Not awaited on purpose: the save or deletion on the next lines overtakes the early read. Its
    // result is then out of date and must not be served, or a just-deleted credential would seem
    // present.
    credentials.readAhead();
    if (storedFirst) await credentials.deleteIfStill(await credentials.snapshot());
    else await credentials.save('jdoe@marravel.edu', PASSWORD);
    await expect(credentials.present()).resolves.toBe(after);
  });

  it('serves the next two reads; the third asks the store again', async () => {
    const { deps } = run();
    const credentials = new CredentialStore(deps);
    credentials.readAhead();
    await settle();
    // Written straight into the platform's map, past CredentialStore, which therefore cannot
    // notice the change. The false and null below come from the early read of an empty store; the
    // true after them proves that the third call looked again.
    deps.platform.secureStore.entries.set(USERNAME_KEY, 'jdoe@marravel.edu');
    deps.platform.secureStore.entries.set(ENCRYPTED_PASSWORD_KEY, 'c2VhbGVk');
    await expect(credentials.present()).resolves.toBe(false);
    await expect(credentials.signInCredential()).resolves.toBeNull();
    await expect(credentials.present()).resolves.toBe(true);
  });
});

describe('manual sign-in', () => {
  it('stores only the user name and the base64 cipher, which the private key decrypts to the password', async () => {
    const { user, deps, signIns } = await signedIn();
    const entries = deps.platform.secureStore.entries;
    expect([...entries.keys()].sort()).toEqual([ENCRYPTED_PASSWORD_KEY, USERNAME_KEY]);
    expect(entries.get(USERNAME_KEY)).toBe('jdoe@marravel.edu');
    const cipher = entries.get(ENCRYPTED_PASSWORD_KEY)!;
    // Standard base64 without line breaks or the URL-safe letters. This also keeps the colon out,
    // on which splitting the credential into user name and cipher depends.
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const plain = privateDecrypt(
      { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
      Buffer.from(cipher, 'base64'),
    ).toString('utf8');
    expect(plain).toBe(PASSWORD);
    expect(user.isLoggedIn).toBe(true);
    expect(user.isLoading).toBe(false);
    expect(signIns).toEqual(['student']);
    expect(deps.platform.analytics.events.map((e) => e.name)).toContain('loggedIn');
  });

  it('sends x-api-key and base64 of "username:cipher" with no scheme word', async () => {
    const { backend, deps } = await signedIn();
    const login = backend.seen.find((s) => s.path === '/auth/login')!;
    expect(login.method).toBe('POST');
    expect(login.headers['x-api-key']).toBe(API_KEY);
    // The whole header value is decoded. A scheme word in front would be taken for base64
    // characters and garble the text, so the exact match below also proves that there is none.
    const decoded = Buffer.from(login.headers.Authorization!, 'base64').toString('utf8');
    expect(decoded).toBe(
      `jdoe@marravel.edu:${deps.platform.secureStore.entries.get(ENCRYPTED_PASSWORD_KEY)}`,
    );
  });

  it('a first-time student gets public and student topics, uploaded as the attribute/value array', async () => {
    const { user, backend, push } = await signedIn();
    expect(user.userProfileModel.subscribedTopics).toEqual(['alerts', 'food', 'enroll']);
    expect(user.userProfileModel.username).toBe('jdoe@marravel.edu');
    const [upload] = backend.uploads();
    // toEqual on an array checks the order as well, so adding, renaming or moving a profile field
    // changes this expectation.
    expect(upload!.map((i) => i.attribute)).toEqual([
      'classifications',
      'pid',
      'selectedLots',
      'selectedOccuspaceLocations',
      'subscribedTopics',
      'velnaffiliation',
      'username',
      'selectedParkingLots',
      'selectedParkingSpots',
      'selectedStops',
      'surveyCompletion',
      'selectedVentilationLocations',
    ]);
    expect(upload!.find((i) => i.attribute === 'velnaffiliation')!.value).toBe('U');
    expect(Object.fromEntries(push.topicSubscriptionState)).toEqual({
      alerts: true,
      food: true,
      enroll: true,
      payroll: false,
    });
  });

  it('staff get the staff topics and the staff cards', async () => {
    const { user, signIns } = await signedIn('mlee@marravel.edu');
    expect(user.userProfileModel.subscribedTopics).toEqual(['alerts', 'food', 'payroll']);
    expect(signIns).toEqual(['staff']);
  });

  it('falls back to the sign-in affiliation for the cards when the profile download fails', async () => {
    const backend = new Backend();
    // The download fails while uploads would still be accepted, so the empty upload list below is
    // the app's own decision. After a failed download the app cannot know what profile the service
    // holds, and an upload would replace it.
    backend.profileStatus = 500;
    const world = run({ backend });
    await world.user.loadSavedData();
    // The local profile still has the signed-out class (neither).
    expect(world.user.userProfileModel.classifications?.toJson()).toEqual({
      student: false,
      staff: false,
    });
    await expect(world.user.manualLogin('mlee@marravel.edu', PASSWORD)).resolves.toBe(true);
    expect(world.user.userProfileService.error).toContain('500');
    // The local profile classifies the user as neither, so 'staff' can only come from the
    // affiliation 'E' in the sign-in answer.
    expect(world.signIns).toEqual(['staff']);
    expect(backend.uploads()).toEqual([]);
  });

  it('joins concurrent silent logins into one run', async () => {
    const world = await signedIn();
    const logins = world.backend.count('/auth/login');
    // An hour on, the session has expired while its credentials are still stored, which is the
    // state a silent login is meant for.
    world.deps.setNow(new Date(Date.now() + 3600_000));
    expect(world.user.isLoggedIn).toBe(false);
    const a = world.user.silentLogin();
    const b = world.user.silentLogin();
    // Both callers get the very same promise. Two separate runs would send two sign-ins and could
    // overwrite each other's session.
    expect(b).toBe(a);
    await expect(a).resolves.toBe(true);
    expect(world.backend.count('/auth/login')).toBe(logins + 1);
    expect(world.user.isInSilentLogin).toBe(false);
  });
});

describe('a manual sign-in while an older silent login retries', () => {
  /** The credential a sign-in request carried: its user name and the password it opens to. */
  function opened(seen: Pick<Seen, 'headers'>): [string, string] {
    const text = Buffer.from(seen.headers.Authorization ?? '', 'base64').toString('utf8');
    const at = text.lastIndexOf(':');
    const password = privateDecrypt(
      { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
      Buffer.from(text.slice(at + 1), 'base64'),
    ).toString('utf8');
    return [text.slice(0, at), password];
  }

  /** The credential the stored entries would send. */
  function credentialOf(entries: Map<string, string>): string {
    const text = `${entries.get(USERNAME_KEY)}:${entries.get(ENCRYPTED_PASSWORD_KEY)}`;
    return Buffer.from(text, 'utf8').toString('base64');
  }

  // Differs from jdoe's password so that a mix-up of one account's name with the other's cipher
  // becomes visible.
  const OTHER_PASSWORD = 'Other-Secret-456';

  it.each([
    ['the older run then succeeds', 'succeeds'],
    ['the older run never reaches the service', 'unreached'],
    ['the older run is refused and signs out', 'refused'],
  ])('%s: only the new account is sent, signed in and kept', async (_case, older) => {
    const first = await signedIn('jdoe@marravel.edu');
    const backend = first.backend;
    backend.passwords.set('mlee@marravel.edu', OTHER_PASSWORD);
    // Both faults hit the start-up run of the old account; the refusal ends in a dialog and a
    // sign-out, the outage in retries.
    if (older === 'refused') backend.loginAnswer = { status: 403, body: '{}' };
    else backend.down = true;
    await first.deps.store.close();
    jest.useFakeTimers();
    // A restart with jdoe's credentials; the start-up silent login retries.
    const again = run({
      backend,
      files: first.deps.files,
      secure: first.deps.platform.secureStore.entries,
    });
    const before = backend.seen.length;
    const loading = again.user.loadSavedData();
    // One second in, the first attempt has failed and the old run is waiting for its five-second
    // delay. The new sign-in starts in that gap and is not awaited yet, because it cannot finish
    // until the clock moves on.
    await jest.advanceTimersByTimeAsync(1000);
    expect(backend.count('/auth/login')).toBeGreaterThan(0);
    const login = again.user.manualLogin('mlee@marravel.edu', OTHER_PASSWORD);
    await jest.advanceTimersByTimeAsync(0);
    if (older === 'succeeds') {
      backend.down = false;
      // From second 1 to second 6, which passes the old run's retry at second 5. That retry now
      // succeeds for jdoe, and the new account must still win.
      await jest.advanceTimersByTimeAsync(5000);
    } else {
      // Brings the fake clock to 66 seconds, just past the old run's last attempt at 65, before
      // the service is made to work again.
      await jest.advanceTimersByTimeAsync(65_000);
      backend.down = false;
      backend.loginAnswer = null;
      if (older === 'refused') again.deps.dialogs.current!.close();
      // With no dialog to wait on, the new run began while the service was
      // still down: its retry gets through.
      else await jest.advanceTimersByTimeAsync(5000);
      expect(again.deps.dialogs.current).toBeUndefined();
    }
    await jest.advanceTimersByTimeAsync(0);
    await expect(login).resolves.toBe(true);
    await loading;
    jest.useRealTimers();
    await settle();

    // The slice leaves out jdoe's first sign-in from before the restart, so what remains are the
    // requests of the old and the new run in this start.
    const sent = backend.seen
      .slice(before)
      .filter((s) => s.path === '/auth/login')
      .map(opened);
    // Each request pairs one account's name with that account's own password.
    for (const [name, password] of sent)
      expect(password).toBe(name === 'mlee@marravel.edu' ? OTHER_PASSWORD : PASSWORD);
    expect(sent.at(-1)).toEqual(['mlee@marravel.edu', OTHER_PASSWORD]);
    expect(again.user.isLoggedIn).toBe(true);
    expect(again.user.authenticationModel.pid).toBe('E3');
    expect(again.user.userProfileModel.username).toBe('mlee@marravel.edu');
    const entries = again.deps.platform.secureStore.entries;
    expect(entries.get(USERNAME_KEY)).toBe('mlee@marravel.edu');
    // Opens the stored entries as a request would be opened, to show that the kept cipher belongs
    // to the kept user name and not to the older account.
    expect(opened({ headers: { Authorization: credentialOf(entries) } })).toEqual([
      'mlee@marravel.edu',
      OTHER_PASSWORD,
    ]);
    const stored = (await again.deps.store.openBox(AUTH_BOX)).get(AUTH_BOX) as AuthenticationModel;
    expect(stored.pid).toBe('E3');
  });
});

describe('bad input', () => {
  it.each([
    ['empty password', 'jdoe@marravel.edu', ''],
    ['empty user name', '', PASSWORD],
  ])('%s: false at once, nothing stored or sent', async (_case, username, password) => {
    const world = run();
    await world.user.loadSavedData();
    // Start-up has already fetched the topics, so the check compares with this number and not with
    // zero.
    const requests = world.backend.seen.length;
    await expect(world.user.manualLogin(username, password)).resolves.toBe(false);
    expect(world.user.isLoading).toBe(false);
    expect(world.deps.platform.secureStore.entries.size).toBe(0);
    expect(world.backend.seen.length).toBe(requests);
  });

  // Columns are an environment override, the typed password and a piece of the expected reason.
  // The last row types 16 + 300 = 316 characters against the 214 bytes that fit into one block, so
  // encryption fails before anything is stored or sent.
  it.each([
    [
      'a public key that does not parse',
      { USER_CREDENTIALS_PUBLIC_KEY: '-----BEGIN PUBLIC KEY----- Zm9v -----END PUBLIC KEY-----' },
      PASSWORD,
      'could not be read',
    ],
    ['no PEM at all', { USER_CREDENTIALS_PUBLIC_KEY: 'none' }, PASSWORD, 'not a PEM block'],
    ['a password too long for one block', {}, `${PASSWORD}${'x'.repeat(300)}`, 'at most 214'],
  ])(
    '%s: false, nothing stored, loading cleared, a clear reason',
    async (_case, env, password, reason) => {
      const world = run({ env });
      await world.user.loadSavedData();
      const loading: boolean[] = [];
      world.user.addListener(() => loading.push(world.user.isLoading));
      await expect(world.user.manualLogin('jdoe@marravel.edu', password)).resolves.toBe(false);
      // Records the flag at each notification. Exactly one rise and one fall are wanted: a missing
      // fall would leave the screen loading, and an extra entry would mean a needless refresh.
      expect(loading).toEqual([true, false]);
      expect(world.user.credentialsError).toContain(reason);
      // True only for the length case, which lets a caller tell a password it can ask the user to
      // change from a key problem the user cannot solve.
      expect(world.user.passwordTooLong).toBe(reason === 'at most 214');
      expect(world.deps.platform.secureStore.entries.size).toBe(0);
      expect(world.backend.count('/auth/login')).toBe(0);
      expectNoPlainPassword(world, password);
    },
  );

  it.each([
    ['a wrong password', 'jdoe@marravel.edu', 'wrong-one', 'Bad credentials.'],
    ['an unknown user', 'ghost@marravel.edu', PASSWORD, 'Bad credentials.'],
    ['a rejected account', 'locked@marravel.edu', PASSWORD, 'Account disabled.'],
  ])(
    '%s: false, the service text, signed out with the credentials deleted',
    async (_case, username, password, text) => {
      const world = run();
      await world.user.loadSavedData();
      await expect(world.user.manualLogin(username, password)).resolves.toBe(false);
      // The sign-out after a refusal is not awaited by manualLogin(), so its deletions need these
      // turns before the secure store is checked.
      await settle();
      expect(world.user.authenticationService.error).toBe(text);
      expect(world.user.isLoggedIn).toBe(false);
      expect(world.user.isLoading).toBe(false);
      expect(world.deps.platform.secureStore.entries.size).toBe(0);
      expect(world.backend.count('/user/profile')).toBe(0);
      expect(world.signIns).toEqual([]);
      expectNoPlainPassword(world, password);
    },
  );

  it('the auth service down: retries, then false and the typed credentials dropped, with no signed-out dialog', async () => {
    const world = run();
    await world.user.loadSavedData();
    world.backend.down = true;
    jest.useFakeTimers();
    const login = world.user.manualLogin('jdoe@marravel.edu', PASSWORD);
    await jest.advanceTimersByTimeAsync(65_000);
    // The attempts at 0, 5, 20 and 65 seconds have all been made. Newly typed credentials have
    // never been accepted, so after the last failure they are dropped, unlike those of an earlier
    // session that wait for the connection.
    expect(world.backend.count('/auth/login')).toBe(4);
    expect(world.deps.dialogs.current).toBeUndefined();
    await expect(login).resolves.toBe(false);
    jest.useRealTimers();
    await settle();
    expect(world.user.isLoading).toBe(false);
    expect(world.deps.platform.secureStore.entries.size).toBe(0);
    expectNoPlainPassword(world);
  });

  it.each([
    ['not JSON', 'oops{'],
    ['a list', '[]'],
    ['topics of the wrong type', '{"velnaffiliation":"U","subscribedTopics":"alerts"}'],
    ['stops as texts', '{"velnaffiliation":"U","selectedStops":["5"]}'],
  ])(
    'a profile body that is %s leaves the local profile and uploads nothing',
    async (_case, body) => {
      const world = await signedIn();
      const before = world.user.userProfileModel;
      const uploads = world.backend.uploads().length;
      // Set only after a normal sign-in, so there is a valid token and a full local profile that
      // the bad body could damage. The rows range from broken JSON to a list whose items have the
      // wrong type.
      world.backend.profileBody = body;
      await world.user.fetchUserProfile();
      expect(world.user.userProfileModel).toBe(before);
      expect(world.user.userProfileService.error).toEqual(expect.any(String));
      expect(world.backend.uploads().length).toBe(uploads);
      expect(world.user.isLoading).toBe(false);
    },
  );
});

describe('push token refresh', () => {
  it('registers a refreshed push token under the signed-in user access token; signed out, nothing', async () => {
    const world = run({ env: { NOTIFICATIONS_ENDPOINT: `${BASE}/notifications` } });
    const { backend, deps, user } = world;
    deps.platform.pushMessaging.token = 'fcm:new';
    const registrations = () => backend.seen.filter((s) => s.path === '/notifications/register');
    await user.loadSavedData();
    // Exactly one listener after start-up; a second one would register each refreshed token twice.
    expect(deps.platform.pushMessaging.tokenRefreshes.size).toBe(1);
    deps.platform.pushMessaging.tokenRefreshes.emit('fcm:new');
    await settle();
    expect(registrations()).toEqual([]);

    await expect(user.manualLogin('jdoe@marravel.edu', PASSWORD)).resolves.toBe(true);
    await settle();
    // The sign-in may register the token on its own. Taking the count here makes the slice below
    // contain only what the refresh caused.
    const atSignIn = registrations().length;
    deps.platform.pushMessaging.tokenRefreshes.emit('fcm:new');
    await settle();
    const refreshed = registrations().slice(atSignIn);
    expect(refreshed.map((r) => [r.method, r.headers.Authorization])).toEqual([
      ['POST', `Bearer ${user.authenticationModel.accessToken}`],
    ]);
    expect(JSON.parse(refreshed[0]!.body)).toEqual({ deviceId: 'TEST.BUILD.1', token: 'fcm:new' });

    // An expired session registers nothing, and neither does a signed-out one.
    deps.setNow(new Date(deps.now().getTime() + 3_600_000));
    expect(user.isLoggedIn).toBe(false);
    deps.platform.pushMessaging.tokenRefreshes.emit('fcm:newer');
    await settle();
    expect(registrations()).toHaveLength(atSignIn + 1);
    await user.logout();
    await settle();
    // Counted after the sign-out has settled, so only a registration caused by the last refresh
    // could raise it.
    const atSignOut = registrations().length;
    deps.platform.pushMessaging.tokenRefreshes.emit('fcm:newest');
    await settle();
    expect(registrations()).toHaveLength(atSignOut);
  });
});

describe('profile download, store and upload', () => {
  it('merges a returning profile: duplicates dropped, fields from the sign-in, not uploaded', async () => {
    const backend = new Backend();
    // The 'old' values stand in fields that the sign-in answer also carries, so they must give way
    // to 'U' and 'A1'. The topics a, b, a shrink to a, b with the first places kept, and the stops
    // keep their order.
    backend.profiles.set('jdoe@marravel.edu', {
      velnaffiliation: 'old',
      pid: 'old',
      subscribedTopics: ['a', 'b', 'a'],
      selectedStops: [5, 2, 9],
    });
    const { user, push } = await signedIn('jdoe@marravel.edu', backend);
    expect(user.userProfileModel.subscribedTopics).toEqual(['a', 'b']);
    expect(user.userProfileModel.selectedStops).toEqual([5, 2, 9]);
    expect(user.userProfileModel.velnaffiliation).toBe('U');
    expect(user.userProfileModel.pid).toBe('A1');
    expect(user.userProfileModel.username).toBe('jdoe@marravel.edu');
    expect(user.userProfileModel.classifications?.toJson()).toEqual({
      student: true,
      staff: false,
    });
    expect(backend.uploads()).toEqual([]);
    expect(push.topicSubscriptionState.get('a')).toBe(true);
    // The public topics are given to first-time profiles only. A returning user who has dropped
    // alerts must not be subscribed again by signing in.
    expect(push.topicSubscriptionState.get('alerts')).toBe(false);
  });

  it('after a restart and before any sign-in of this run, stores the profile but does not upload', async () => {
    const first = await signedIn();
    await first.deps.store.close();
    // No secure entries are passed, so start-up finds no credentials and tries no sign-in. The
    // session is then put in by hand, which leaves the missing sign-in as the one thing that can
    // hold back the upload.
    const again = run({ backend: first.backend, files: first.deps.files });
    await again.user.loadSavedData();
    // Made to look signed in without a sign-in in this run.
    await again.user.updateAuthenticationModel(first.user.authenticationModel);
    const uploads = first.backend.uploads().length;
    again.user.userProfileModel.selectedStops = [7];
    await again.user.postUserProfile(again.user.userProfileModel);
    expect(first.backend.uploads().length).toBe(uploads);
    expect(
      ((await again.deps.store.openBox(PROFILE_BOX)).get(PROFILE_BOX) as UserProfileModel)
        .selectedStops,
    ).toEqual([7]);
  });

  it('leaves null keys out of the upload body', () => {
    // Only two fields are given and the rest stay null. Leaving those out of the body keeps an
    // unset field from being sent to the service as a value.
    const profile = UserProfileModel.fromJson({ username: 'u', selectedStops: [1] });
    const body = profileUploadBody(profile.toJson());
    const keys = body.map((i) => i.attribute);
    expect(keys).not.toContain('latestTimeStamp');
    expect(keys).not.toContain('pid');
    expect(keys).not.toContain('classifications');
    expect(body.find((i) => i.attribute === 'selectedStops')!.value).toEqual([1]);
  });

  it('records an upload answer other than "Success" as the error, keeping the profile stored', async () => {
    const world = await signedIn();
    // Replaces one answer only; later posts go to the backend again. The profile is written
    // locally whatever the service says, so the change to the stops is not lost.
    const spy = jest.spyOn(world.deps.network, 'authorizedPost').mockResolvedValueOnce('Denied');
    world.user.userProfileModel.selectedStops = [3];
    await world.user.postUserProfile(world.user.userProfileModel);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(world.user.userProfileService.error).toBe('Denied');
    expect(
      ((await world.deps.store.openBox(PROFILE_BOX)).get(PROFILE_BOX) as UserProfileModel)
        .selectedStops,
    ).toEqual([3]);
  });

  it("a download's topics and its end do not wait for the profile's write", async () => {
    const world = await signedIn();
    const subscribed = jest.spyOn(world.push, 'subscribeToTopics');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const put = Box.prototype.put;
    const writes = jest.spyOn(Box.prototype, 'put').mockImplementation(async function (
      this: Box,
      ...args: Parameters<Box['put']>
    ) {
      // Holds back the profile's write alone. While it is held, the topics must already be
      // subscribed and the loading flag down.
      if (this.name === PROFILE_BOX.toLowerCase()) await held;
      return put.apply(this, args);
    });
    try {
      const download = world.user.fetchUserProfile();
      await settle();
      expect(subscribed).toHaveBeenCalledWith(['alerts', 'food', 'enroll']);
      expect(world.user.isLoading).toBe(false);
      // Awaited before release(), so a download that waited for its write would leave the test
      // hanging here.
      await download;
      release();
      await settle();
      const stored = (await world.deps.store.openBox(PROFILE_BOX)).get(PROFILE_BOX);
      expect(stored).toBe(world.user.userProfileModel);
    } finally {
      writes.mockRestore();
    }
  });

  it("a sign-in does not wait for the session boxes' rewrite", async () => {
    const world = await signedIn();
    world.deps.setNow(new Date(Date.now() + 3600_000));
    // A rewrite that never ends: a sign-in awaiting it would run into the test's time limit. The
    // check that it was called shows that the sign-in passed it by and did not merely skip it.
    const compact = jest.spyOn(Box.prototype, 'compact').mockReturnValue(new Promise(() => {}));
    try {
      await expect(world.user.silentLogin()).resolves.toBe(true);
      expect(compact).toHaveBeenCalled();
      expect(world.user.isLoggedIn).toBe(true);
    } finally {
      compact.mockRestore();
    }
  });

  it('keeps no token in the session box file; a restart reads the record without one', async () => {
    const world = await signedIn();
    const oldToken = world.user.authenticationModel.accessToken!;
    // The hour forces a second sign-in, so the file has been written under two different tokens
    // and is searched for both the current and the earlier one.
    world.deps.setNow(new Date(Date.now() + 3600_000));
    await expect(world.user.silentLogin()).resolves.toBe(true);
    const newToken = world.user.authenticationModel.accessToken!;
    expect(newToken).not.toBe(oldToken);
    const file = Buffer.from(world.deps.files.peek('store/authenticationmodel.box')!).toString(
      'latin1',
    );
    expect(file).not.toContain(newToken);
    expect(file).not.toContain(oldToken);
    const { pid, velnaffiliation } = world.user.authenticationModel;
    // Finding the pid proves that the record really is in the file as readable text; without this,
    // the missing tokens could simply mean an empty file.
    expect(file).toContain(pid!);
    await world.deps.store.close();
    const again = run({ backend: world.backend, files: world.deps.files });
    const box = await again.deps.store.openBox(AUTH_BOX);
    // The reloaded record has null where the token was, but keeps pid, affiliation and expiration.
    // A restart therefore knows whose session it was and still has to sign in to use it.
    expect(box.get(AUTH_BOX)).toEqual(
      new AuthenticationModel(
        null,
        pid,
        velnaffiliation,
        world.user.authenticationModel.expiration,
      ),
    );
  });

  it('writes the date under "lastUpdated", which start-up does not read', async () => {
    const first = await signedIn();
    const dates = await first.deps.store.openBox('AuthenticationModelLastUpdated');
    expect(dates.get('lastUpdated')).toBeInstanceOf(Date);
    // The box's name is not used as a key, unlike in the session and profile boxes, where the
    // entry is found under the name of the box.
    expect(dates.containsKey('AuthenticationModelLastUpdated')).toBe(false);
  });
});

describe('topic switch', () => {
  // Switching off removes a topic and switching on appends it. So zzz is added and removed again
  // and leaves the list as it was, while alerts is taken from the front and comes back at the end.
  it.each([
    ['a topic not in the list', 'zzz', ['alerts', 'food', 'enroll']],
    ['a topic in the list', 'alerts', ['food', 'enroll', 'alerts']],
  ])('twice with %s', async (_case, topic, expected) => {
    const { user, push } = await signedIn();
    const state = push.topicSubscriptionState.get(topic);
    user.toggleNotifications(topic);
    user.toggleNotifications(topic);
    await settle();
    expect(user.userProfileModel.subscribedTopics).toEqual(expected);
    // zzz is not in the service's list and has no state to begin with, so the comparison applies
    // only to the known topic.
    if (state !== undefined) expect(push.topicSubscriptionState.get(topic)).toBe(state);
  });

  it('uploads the changed list', async () => {
    const { user, backend } = await signedIn();
    user.toggleNotifications('food');
    await settle();
    const last = backend.uploads().at(-1)!;
    expect(last.find((i) => i.attribute === 'subscribedTopics')!.value).toEqual([
      'alerts',
      'enroll',
    ]);
  });
});

describe('sign-out', () => {
  it('deletes the credentials, clears the record, resets the profile; the next silent login attempts and announces nothing', async () => {
    const world = await signedIn();
    // Screen state is set by hand so that the zeros checked after the sign-out cannot be mere
    // starting values.
    world.deps.screenMemory.homeScrollOffset = 120;
    world.deps.screenMemory.webCardHeights.set('x', 300);
    await world.user.logout();
    await settle();
    expect(world.deps.platform.secureStore.entries.size).toBe(0);
    expect(world.user.isLoggedIn).toBe(false);
    expect(world.user.isLoading).toBe(false);
    expect(world.user.authenticationModel.accessToken).toBeNull();
    expect(world.user.userProfileModel.subscribedTopics).toEqual(['alerts', 'food']);
    // The reset takes the topics back to the public ones but leaves the user name in the profile,
    // so its presence does not mean that someone is signed in.
    expect(world.user.userProfileModel.username).toBe('jdoe@marravel.edu');
    expect(world.deps.screenMemory.homeScrollOffset).toBe(0);
    expect(world.deps.screenMemory.webCardHeights.size).toBe(0);
    expect((await world.deps.store.openBox(AUTH_BOX)).length).toBe(0);
    expect(world.deps.platform.analytics.events.map((e) => e.name)).toContain('loggedOut');
    const requests = world.backend.seen.length;
    // Nothing tried, nothing changed: no notification, so no screen refreshes for it.
    const notified = jest.fn();
    // Attached only after the sign-out has settled, so its own notifications are not counted.
    world.user.addListener(notified);
    await expect(world.user.silentLogin()).resolves.toBe(false);
    expect(world.backend.seen.length).toBe(requests);
    expect(notified).not.toHaveBeenCalled();
    expectNoPlainPassword(world);
  });
  it("clears the account's kept answers and leaves everyone's", async () => {
    const world = await signedIn();
    // Puts one entry into a box, so that a length of 0 later means cleared and 1 means left alone.
    const keep = async (name: string) => (await world.deps.store.openBox(name)).put('kept', 'x');
    await Promise.all([...PERSONAL_KEPT_BOXES, BOX.keptEvents].map(keep));
    await world.user.logout();
    for (const name of PERSONAL_KEPT_BOXES) {
      // The name is compared along with the length so that a failure says which box was not
      // cleared.
      expect([name, (await world.deps.store.openBox(name)).length]).toEqual([name, 0]);
    }
    expect((await world.deps.store.openBox(BOX.keptEvents)).length).toBe(1);
  });
  it('a sign-in that lands while a sign-out runs keeps its own credentials and record', async () => {
    const world = await signedIn();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const topics = jest.spyOn(PushNotificationDataProvider.prototype, 'fetchTopicsList');
    // Only the next call waits, which is the one made by the sign-out; the topics fetch of the
    // sign-in that follows runs normally and can overtake it.
    topics.mockImplementationOnce(() => gate);
    const signingOut = world.user.logout();
    await settle();
    // The user signs in again before the sign-out reaches its deletions.
    await expect(world.user.manualLogin('jdoe@marravel.edu', PASSWORD)).resolves.toBe(true);
    // A copy, because the live map would be compared with itself and the check would pass even
    // after a deletion.
    const fresh = new Map(world.deps.platform.secureStore.entries);
    release();
    await signingOut;
    await settle();
    expect(world.deps.platform.secureStore.entries).toEqual(fresh);
    // The sign-out that resumes late must recognise that the session is no longer the one it set
    // out to end. Without that, it would delete the record of the sign-in that has just succeeded.
    expect((await world.deps.store.openBox(AUTH_BOX)).length).toBe(1);
    topics.mockRestore();
  });
});

describe('start-up with a broken store', () => {
  it('resolves signed out when the boxes cannot be opened', async () => {
    const files = new MemoryFiles();
    files.injectFault({ op: 'open' });
    files.injectFault({ op: 'open' });
    files.injectFault({ op: 'open' });
    const world = run({ files });
    // Start-up resolves instead of rejecting, so the app can go on without its stored session; the
    // flag below must not stay up either, or the user would seem to be signing in forever.
    await expect(world.user.loadSavedData()).resolves.toBeUndefined();
    expect(world.user.isLoggedIn).toBe(false);
    expect(world.user.isInSilentLogin).toBe(false);
  });
});
