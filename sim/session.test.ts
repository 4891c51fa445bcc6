// The sign-in, profile and topic services of the simulator, spoken to with
// plain HTTP and Node's crypto as the client.
import { constants, publicEncrypt } from 'node:crypto';

import { demoAccounts } from './accounts';
import type { DemoAccount } from './accounts';
import { WRONG_CREDENTIALS_MESSAGE } from './auth';
import { parseProfileUpload } from './profile';
import type { RunningSim } from './server';
import { admin, manualClock, startTestSim } from './testing';

/**
 * One server serves the whole file; the reset before each test keeps the tests apart.
 */
let sim: RunningSim;
/**
 * Time stands under the tests' control. Moving this clock is not undone by the reset, which only
 * zeroes the simulator's own offset, so later tests may run at a later time.
 */
const clock = manualClock(new Date('2025-03-01T12:00:00Z'));

beforeAll(async () => {
  sim = await startTestSim({ now: clock.now });
});
// Frees both listening ports, which could otherwise keep the test process alive.
afterAll(() => sim.close());
beforeEach(async () => {
  await admin(sim, 'POST', '/reset');
});

/**
 * Takes the first account with the role. An unknown role gives undefined despite the type, and
 * fails at the first property read.
 */
const account = (role: string): DemoAccount => demoAccounts().find((a) => a.role === role)!;

/**
 * OAEP padding is random, so encrypting the same password twice gives different text. The padding
 * and hash have to match what the sign-in service decrypts with.
 */
function encrypt(password: string): string {
  return publicEncrypt(
    {
      key: sim.app.sim.keys.publicKeyPem,
      padding: constants.RSA_PKCS1_OAEP_PADDING,
      oaepHash: 'sha1',
    },
    Buffer.from(password, 'utf8'),
  ).toString('base64');
}

/**
 * Two layers of base64: the cipher is encoded first, then joined to the user name with a colon and
 * encoded again. No "Basic" word is put in front.
 */
function credential(username: string, password: string): string {
  return Buffer.from(`${username}:${encrypt(password)}`, 'utf8').toString('base64');
}

/**
 * The default key is read at call time, after beforeAll has started the server. Passing undefined
 * as the credential leaves the header out altogether.
 */
async function login(authorization: string | undefined, apiKey = sim.env.AUTH_SERVICE_API_KEY) {
  const headers: Record<string, string> = { 'x-api-key': apiKey };
  if (authorization !== undefined) headers.Authorization = authorization;
  const res = await fetch(sim.env.AUTH_SERVICE_API_ENDPOINT, { method: 'POST', headers });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * A refused sign-in also answers 200, so the status would not reveal it; the result would then be
 * undefined in spite of the cast.
 */
async function signedIn(role: string): Promise<string> {
  const a = account(role);
  const { body } = await login(credential(a.username, a.password));
  return body.access_token as string;
}

/**
 * The body decides the method: undefined sends a GET, while anything else, even an empty array, is
 * posted as JSON.
 */
function profileRequest(token: string | undefined, body?: unknown) {
  return fetch(`${sim.env.USER_ENDPOINT}/profile`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('demo accounts', () => {
  it('lists role, user name and password for each, covering the required roles', async () => {
    const { status, body } = await admin(sim, 'GET', '/accounts');
    expect(status).toBe(200);
    const list = body as { role: string; username: string; password: string }[];
    // Comparing the sorted key names exactly means that other account fields, such as pid, must
    // not appear in the list.
    expect(list.every((a) => Object.keys(a).sort().join() === 'password,role,username')).toBe(true);
    const codes = new Map(demoAccounts().map((a) => [a.role, a.velnaffiliation]));
    // The student and graduate checks allow further letters in the code, while the staff and
    // student-employee codes must match in full.
    expect(codes.get('student')).toContain('U');
    expect(codes.get('graduate')).toContain('G');
    expect(codes.get('staff')).toBe('E');
    expect(codes.get('student-employee')).toBe('UE');
    expect(demoAccounts().some((a) => a.rejected)).toBe(true);
  });
});

describe('sign-in service', () => {
  it('answers the four keys with the settable lifetime for a good password', async () => {
    // This lifetime belongs to sign-in tokens and is separate from the public-data token lifetime.
    await admin(sim, 'PUT', '/auth/lifetime', { seconds: 90 });
    const a = account('staff');
    const { status, body } = await login(credential(a.username, a.password));
    expect(status).toBe(200);
    // The exact key list also rules out an errorMessage beside the token.
    expect(Object.keys(body).sort()).toEqual([
      'access_token',
      'expiration',
      'pid',
      'velnaffiliation',
    ]);
    expect(body).toMatchObject({ pid: a.pid, velnaffiliation: 'E', expiration: 90 });
  });

  // The credentials are wrapped in functions because the table is built before beforeAll runs,
  // when there is no server key to encrypt with yet.
  it.each([
    [
      'wrong password',
      () => credential(account('student').username, 'not-it'),
      WRONG_CREDENTIALS_MESSAGE,
    ],
    ['unknown user', () => credential('nobody@marravel.edu', 'x'), WRONG_CREDENTIALS_MESSAGE],
    [
      'cipher under another key',
      () =>
        Buffer.from(
          `${account('student').username}:${Buffer.alloc(256, 7).toString('base64')}`,
        ).toString('base64'),
      WRONG_CREDENTIALS_MESSAGE,
    ],
    [
      'rejected account',
      () => credential(account('rejected').username, account('rejected').password),
      account('rejected').rejected,
    ],
  ])('%s: 200 with an errorMessage and no token', async (_name, header, message) => {
    const { status, body } = await login(header());
    expect(status).toBe(200);
    // Strict equality on the whole body shows that no token or pid comes with the refusal. A wrong
    // password and an unknown user share one message, so the answer does not tell which it was.
    expect(body).toEqual({ errorMessage: message });
  });

  it('refuses a missing or wrong API key with 401, and a malformed credential with 400', async () => {
    const a = account('student');
    // The credential itself is good here, so the 401 can only come from the API key.
    expect((await login(credential(a.username, a.password), 'wrong')).status).toBe(401);
    expect((await login(undefined)).status).toBe(400);
    expect((await login('Basic abc')).status).toBe(400);
    // Valid base64 whose decoded text has no colon, so it cannot be split into user name and
    // cipher.
    expect((await login(Buffer.from('no-colon').toString('base64'))).status).toBe(400);
  });

  it('issues tokens that expire on the simulator clock', async () => {
    await admin(sim, 'PUT', '/auth/lifetime', { seconds: 60 });
    const token = await signedIn('student');
    expect((await profileRequest(token)).status).toBe(200);
    // One second past the 60-second lifetime, so the same token that just worked is now refused.
    clock.advanceSeconds(61);
    expect((await profileRequest(token)).status).toBe(401);
  });

  it('keeps the password and cipher out of the request log', async () => {
    const a = account('student');
    // Kept in a variable because a second call would encrypt differently, and the search below
    // needs the exact text that was sent.
    const header = credential(a.username, a.password);
    await login(header);
    const log = JSON.stringify((await admin(sim, 'GET', '/state')).body);
    // Proves that the sign-in was logged at all; without it the two negative checks would pass on
    // an empty log.
    expect(log).toContain('/auth/login');
    expect(log).not.toContain(a.password);
    expect(log).not.toContain(header);
  });
});

describe('profile service', () => {
  it('needs a current access token', async () => {
    expect((await profileRequest(undefined)).status).toBe(401);
    expect((await profileRequest('made-up')).status).toBe(401);
    // The empty array makes this a POST, so uploads are covered by the token rule as well as
    // reads.
    expect((await profileRequest('made-up', [])).status).toBe(401);
  });

  it('has no profile for a first-time user, then stores the uploaded array per user', async () => {
    const token = await signedIn('student');
    expect(await (await profileRequest(token)).json()).toEqual({});
    const upload = [
      { attribute: 'velnaffiliation', value: 'U' },
      { attribute: 'subscribedTopics', value: ['campusAnnouncements'] },
    ];
    const res = await profileRequest(token, upload);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('Success');
    // The uploaded attribute and value pairs come back as one object keyed by attribute name.
    expect(await (await profileRequest(token)).json()).toEqual({
      velnaffiliation: 'U',
      subscribedTopics: ['campusAnnouncements'],
    });
    // Another user's profile is untouched.
    expect(await (await profileRequest(await signedIn('staff'))).json()).toEqual({});
  });

  it('serves the seeded profile of a returning user and restores it on reset', async () => {
    const token = await signedIn('graduate');
    const seeded = (await (await profileRequest(token)).json()) as Record<string, unknown>;
    expect(seeded.velnaffiliation).toBe('G');
    // An upload between the two reads makes the final comparison a check on the reset, not just on
    // reading twice.
    await profileRequest(token, [{ attribute: 'velnaffiliation', value: 'G' }]);
    await admin(sim, 'POST', '/reset');
    // Signs in again so that the check does not depend on a token issued before the reset.
    const again = await signedIn('graduate');
    expect(await (await profileRequest(again)).json()).toEqual(seeded);
  });

  // Each row breaks one rule: not an array, an element that is no object, a missing attribute, a
  // missing value. The messages count elements from 0.
  it.each([
    [{ attribute: 'pid', value: 'x' }, 'body must be a JSON array'],
    [[1], 'element 0 is not an object'],
    [[{ value: 1 }], 'element 0 has no "attribute" text'],
    [[{ attribute: 'pid' }], 'element 0 has no "value"'],
  ])('rejects the upload %j with 400 and a clear message', async (body, message) => {
    const token = await signedIn('student');
    const res = await profileRequest(token, body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(message);
    // Calls the parser directly too, so the HTTP error and the function's returned text are held
    // to the same message.
    expect(parseProfileUpload(body)).toContain(message);
  });
});

describe('topic list', () => {
  it('lists several topics for each of the three audiences without a token', async () => {
    const res = await fetch(sim.env.NOTIFICATIONS_TOPICS_ENDPOINT);
    expect(res.status).toBe(200);
    const list = (await res.json()) as {
      audienceId: string;
      topics: { topicId: string; topicMetadata: { name: string } }[];
    }[];
    // The order matters as well as the names, since the arrays are compared element by element.
    expect(list.map((a) => a.audienceId)).toEqual(['all', 'student', 'staff']);
    for (const audience of list) {
      expect(audience.topics.length).toBeGreaterThanOrEqual(2);
      for (const t of audience.topics) {
        // Topic ids may hold only letters and hyphens, so a digit, space or underscore fails here.
        expect(t.topicId).toMatch(/^[A-Za-z-]+$/);
        expect(t.topicMetadata.name).not.toBe('');
      }
    }
  });
});
