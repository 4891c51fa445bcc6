// The leak check's simulator: marked passwords and tokens, the cipher texts
// it saw, and its request lines in a file.
import { constants, publicEncrypt } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { demoAccounts } from './accounts';
import { WRONG_CREDENTIALS_MESSAGE } from './auth';
import type { CanarySnapshot } from './canary';
import type { RunningSim } from './server';
import { admin, grantToken, startTestSim } from './testing';

/**
 * Sixteen letters and digits, within the 8 to 40 that CANARY_MARK allows. With no special
 * characters in it, the mark can go into the patterns below unescaped.
 */
const MARK = 'cnry0123abcd4567';

/**
 * Builds a sign-in by hand: the password is encrypted with this simulator's public key, then
 * "username:cipher" is encoded as base64. OAEP padding is random, so encrypting the same password
 * twice gives two different texts. That is why the cipher is returned along with the header: the
 * test could not work it out again later.
 */
function credential(sim: RunningSim, username: string, password: string) {
  const cipher = publicEncrypt(
    {
      key: sim.app.sim.keys.publicKeyPem,
      padding: constants.RSA_PKCS1_OAEP_PADDING,
      oaepHash: 'sha1',
    },
    Buffer.from(password, 'utf8'),
  ).toString('base64');
  return { cipher, header: Buffer.from(`${username}:${cipher}`, 'utf8').toString('base64') };
}

/**
 * Returns the body whatever the status, so a refused sign-in can be compared as a plain value too.
 */
async function login(sim: RunningSim, header: string): Promise<Record<string, unknown>> {
  const res = await fetch(sim.env.AUTH_SERVICE_API_ENDPOINT, {
    method: 'POST',
    headers: { 'x-api-key': sim.env.AUTH_SERVICE_API_KEY, Authorization: header },
  });
  return (await res.json()) as Record<string, unknown>;
}

describe('with a canary mark', () => {
  let sim: RunningSim;
  // Runs while the tests are being collected, before beforeAll, so the log file's path is known
  // when the simulator starts.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-canary-'));
  const logFile = path.join(dir, 'requests.log');

  beforeAll(async () => {
    sim = await startTestSim({ canary: MARK, logFile });
  });
  afterAll(async () => {
    // The simulator closes first, so the folder with its log goes away after the server has
    // stopped.
    await sim.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('takes only the marked password, issues marked tokens and keeps what it saw', async () => {
    const student = demoAccounts().find((a) => a.role === 'student')!;
    const listed = (await admin(sim, 'GET', '/accounts')).body as { password: string }[];
    expect(listed.every((a) => a.password.startsWith(MARK))).toBe(true);
    // The marked password is found by position: the admin list and demoAccounts() have to keep the
    // same order.
    const marked = listed[demoAccounts().indexOf(student)]!.password;

    const old = credential(sim, student.username, student.password);
    expect(await login(sim, old.header)).toEqual({ errorMessage: WRONG_CREDENTIALS_MESSAGE });
    const good = credential(sim, student.username, marked);
    const answer = await login(sim, good.header);
    // Twelve random bytes written as hex give the 24 digits. "A" and "D" after the mark tell
    // access tokens from public-data tokens.
    expect(answer.access_token).toMatch(new RegExp(`^${MARK}A[0-9a-f]{24}$`));
    const publicToken = await grantToken(sim);
    expect(publicToken).toMatch(new RegExp(`^${MARK}D[0-9a-f]{24}$`));

    // The token works like any other.
    const profile = await fetch(`${sim.env.USER_ENDPOINT}/profile`, {
      headers: { Authorization: `Bearer ${String(answer.access_token)}` },
    });
    expect(profile.status).toBe(200);

    const { status, body } = await admin(sim, 'GET', '/canary');
    expect(status).toBe(200);
    const seen = body as CanarySnapshot;
    expect(seen.mark).toBe(MARK);
    expect(seen.passwords).toEqual(listed.map((a) => a.password));
    // Two sign-ins were tried but one succeeded, so exactly one access token is kept.
    expect(seen.accessTokens).toEqual([answer.access_token]);
    expect(seen.publicTokens).toEqual([publicToken]);
    // The refused attempt's cipher is kept as well: a wrong password is a secret too.
    expect(seen.ciphers).toEqual([old.cipher, good.cipher]);
    expect(seen.credentials).toEqual([old.header, good.header]);
  });

  it('writes each request line to the file, without the query', async () => {
    await fetch(`${sim.baseUrl}/events?probe=${MARK}`);
    // Without trim, a closing line break would leave an empty last entry, and at(-1) would miss
    // the request just sent.
    const lines = fs.readFileSync(logFile, 'utf8').trim().split('\n');
    expect(lines.at(-1)).toMatch(/^GET \/events 401 \d+ms$/);
    expect(lines.join('\n')).not.toContain('probe');
  });
});

describe('without a mark', () => {
  let sim: RunningSim;
  beforeAll(async () => {
    sim = await startTestSim();
  });
  afterAll(() => sim.close());

  it('keeps the fixture passwords and has no canary route', async () => {
    const listed = (await admin(sim, 'GET', '/accounts')).body as { password: string }[];
    expect(listed.map((a) => a.password)).toEqual(demoAccounts().map((a) => a.password));
    expect((await admin(sim, 'GET', '/canary')).status).toBe(404);
    expect(await grantToken(sim)).not.toContain('cnry');
  });

  it('refuses a mark that is not plain letters and digits', async () => {
    // This mark breaks the pattern twice: it has a space, "&" and "=", and at seven characters it
    // is one short of the minimum.
    await expect(startTestSim({ canary: 'a b&c=d' })).rejects.toThrow(/letters or digits/);
  });
});
