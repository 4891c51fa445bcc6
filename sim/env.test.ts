/*
 * Checks the .env text, the endpoint values and the one-line form of the RSA public key that the
 * simulator hands to the app. One simulator is started for the whole file, and the tests read its
 * env, base URL and keys without changing them. Text is written by envToText and read back by a
 * small loader, endpoints are joined with the app's suffixes and parsed as URLs, and the public
 * key is rebuilt to encrypt a text that the simulator's private key must open.
 */
import { constants, createPublicKey, privateDecrypt, publicEncrypt } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CAMPUS_CENTRE_TEXT } from './campus';
import { ALL_ENV_KEYS, ENV_KEYS, buildEnv, envToText, pemToOneLine } from './env';
import { CREDENTIALS_KEY_FILE, loadCredentialsKeyPair } from './keys';
import type { RunningSim } from './server';
import { startTestSim } from './testing';

// Reads .env text the way the app's loader does: key=value, quotes removed, first wins.
function loadEnvText(text: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const line of text.split('\n')) {
    // Comments and blank lines fail this pattern and are skipped. The key cannot contain "=", so
    // the split falls at the first one: "B=x=y" gives the key B and the value "x=y".
    const m = /^([A-Za-z_][A-Za-z0-9_]*)=(.*)$/.exec(line);
    if (!m) continue;
    let value = m[2]!;
    // The back-reference asks for the same quote character at both ends, so a value with a quote
    // on one side only stays as it is.
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    if (!table.has(m[1]!)) table.set(m[1]!, value);
  }
  return table;
}

let sim: RunningSim;
beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());

describe('.env text', () => {
  it('defines every configuration key once, as key=value lines', () => {
    const text = envToText(sim.env);
    const lines = text.trimEnd().split('\n');
    const definitions = lines.filter((l) => !l.startsWith('#'));
    // No comment line may hold a "=", so none can be taken for a definition that was switched off.
    expect(lines.filter((l) => l.startsWith('#')).every((l) => !l.includes('='))).toBe(true);
    // Something must follow the "=" on each line. An empty value still passes, because envToText
    // writes it as a pair of double quotes.
    expect(definitions.every((l) => /^[A-Z_]+=\S/.test(l))).toBe(true);
    // Arrays are compared by position, so buildEnv has to return its properties in the order of
    // ALL_ENV_KEYS; envToText just follows the object's own order.
    expect(definitions.map((l) => l.split('=')[0])).toEqual([...ALL_ENV_KEYS]);
    // A service key added or removed in the app's list fails here until the number is changed with
    // it.
    expect(ENV_KEYS.length).toBe(32);
    expect(new Set(ENV_KEYS).size).toBe(ENV_KEYS.length);
    // The full round trip: quoting on the way out and stripping on the way in must cancel out for
    // each value, including those with spaces.
    expect(Object.fromEntries(loadEnvText(text))).toEqual(sim.env);
  });

  it('holds the settings the app reads as they are', () => {
    const env = sim.env;
    expect(env.DEFAULT_TIMEOUT).toBe('15000');
    expect(env.BUILD_ENV).toBe('SIM');
    const m = /^Basic ([A-Za-z0-9+/]+=*)$/.exec(env.MOBILE_APP_PUBLIC_DATA_KEY);
    expect(m).not.toBeNull();
    // The decoded text must be two non-empty parts around a single colon, the form of Basic
    // credentials.
    expect(Buffer.from(m![1]!, 'base64').toString()).toMatch(/^[^:]+:[^:]+$/);
    expect(env.AUTH_SERVICE_API_KEY).not.toBe('');
  });

  it('quotes values with spaces and refuses values that cannot sit on one line', () => {
    // A is quoted because of its space, while B stays bare: a second "=" does no harm to a loader
    // that splits at the first.
    expect(envToText({ A: 'Basic abc==', B: 'x=y' })).toContain('A="Basic abc=="\nB=x=y\n');
    // The expected text is the key's name, so the error has to say which value was refused.
    expect(() => envToText({ A: 'two\nlines' })).toThrow('A');
    expect(() => envToText({ A: 'say "hi"' })).toThrow('A');
  });
});

describe('endpoints', () => {
  // What the app appends to each endpoint, and where the request must land.
  it.each([
    ['NEW_TOKEN_ENDPOINT', '', '/oauth2/token', {}],
    ['EVENTS_ENDPOINT', '', '/events', {}],
    ['USER_ENDPOINT', '/profile', '/user/profile', {}],
    ['CARD_LIST_ENDPOINT', '', '/cards', { affiliation: '' }],
    ['CARD_LIST_ENDPOINT', 'student', '/cards', { affiliation: 'student' }],
    ['DINING_BASE_ENDPOINT', '/locations', '/dining/locations', {}],
    ['PARKING_SERVICE_API_ENDPOINT', '/status', '/parking/status', {}],
    ['SHUTTLE_API_ENDPOINT', '/3101/arrivals', '/shuttle/stops/3101/arrivals', {}],
    [
      'MY_ACADEMIC_HISTORY_API_ENDPOINT',
      '?academic_level=UN&term_code=FA25',
      '/academic/history',
      { academic_level: 'UN', term_code: 'FA25' },
    ],
    ['MY_STUDENT_PROFILE_API_ENDPOINT', '/profile', '/student/profile', {}],
    ['MY_STUDENT_CONTACT_API_ENDPOINT', '/display_name', '/student/contact/display_name', {}],
    ['MOBILE_APP_LOGGER', '?type=WIFIREPORT', '/logger', { type: 'WIFIREPORT' }],
    ['NOTIFICATIONS_ENDPOINT', '/register', '/notifications/register', {}],
    ['NOTIFICATIONS_ENDPOINT', '/token/a%3Ab', '/notifications/token/a%3Ab', {}],
    [
      'TOPICS_API_ENDPOINT',
      'topics=freeFood,campusInfo&start=0',
      '/messages/topics',
      { topics: 'freeFood,campusInfo', start: '0' },
    ],
    ['MY_MESSAGES_API_ENDPOINT', '20', '/messages/mine', { start: '20' }],
    ['NOTIFICATIONS_GOING_ENDPOINT', 'events/e1/rsvpCount', '/freefood/events/e1/rsvpCount', {}],
    ['MAP_BASE_ENDPOINT', '?query=ATM&region=0', '/map/search', { query: 'ATM', region: '0' }],
  ] as const)('%s + "%s" reaches %s', (key, suffix, pathname, query) => {
    // Plain concatenation, as in the app, so a missing or doubled "/", "?" or "=" shows up in the
    // parsed parts. For example "/cards?affiliation=" plus "student" gives the path /cards and the
    // query affiliation=student. The path keeps its percent-encoding, so "a%3Ab" must come back
    // unchanged.
    const url = new URL(sim.env[key] + suffix);
    expect(url.origin).toBe(sim.baseUrl);
    expect(url.pathname).toBe(pathname);
    expect(Object.fromEntries(url.searchParams)).toEqual(query);
  });

  it('point at this simulator, except the map app', () => {
    const secrets = [
      'MOBILE_APP_PUBLIC_DATA_KEY',
      'AUTH_SERVICE_API_KEY',
      'USER_CREDENTIALS_PUBLIC_KEY',
    ];
    const settings = ['DEFAULT_TIMEOUT', 'BUILD_ENV', 'GOOGLE_MAPS_APP_URL'];
    for (const key of ENV_KEYS) {
      // Keys outside both lists must start with the base URL, so a new key that is not a service
      // address has to be added to one of them.
      if (secrets.includes(key) || settings.includes(key)) continue;
      // The key is part of the compared pair so that a failure names it.
      expect([key, sim.env[key].startsWith(`${sim.baseUrl}/`)]).toEqual([key, true]);
    }
    const maps = new URL(
      `${sim.env.GOOGLE_MAPS_APP_URL}${CAMPUS_CENTRE_TEXT}&directionsmode=walking`,
    );
    expect(maps.protocol).toBe('https:');
    expect(maps.searchParams.get('daddr')).toBe(CAMPUS_CENTRE_TEXT);
    expect(maps.searchParams.get('directionsmode')).toBe('walking');
  });

  it('answer 404 with JSON for services that do not exist yet', async () => {
    const pending = [sim.env.AUTH_SERVICE_API_ENDPOINT, `${sim.baseUrl}/no-such-service`];
    for (const url of pending) {
      const res = await fetch(url);
      expect([url, res.status]).toEqual([url, 404]);
      expect(await res.json()).toMatchObject({ error: 'not_found' });
    }
  });

  it('end at the base URL without a doubled slash when the base has one', () => {
    // Nothing is contacted here, since buildEnv only joins strings. The PEM still has to be a real
    // block, because pemToOneLine throws on other text.
    const env = buildEnv('http://127.0.0.1:9/', {
      publicDataKey: 'k',
      authApiKey: 'a',
      credentialsPublicKeyPem: sim.app.sim.keys.publicKeyPem,
    });
    expect(env.EVENTS_ENDPOINT).toBe('http://127.0.0.1:9/events');
  });
});

describe('credentials public key', () => {
  it('is one line that turns back into the key the simulator can decrypt with', () => {
    const line = sim.env.USER_CREDENTIALS_PUBLIC_KEY;
    expect(line).toMatch(/^-----BEGIN PUBLIC KEY----- [A-Za-z0-9+/]+=* -----END PUBLIC KEY-----$/);
    // What the app does: put the line breaks back.
    const [, header, body, footer] =
      /^(-----BEGIN [A-Z ]+-----) (\S+) (-----END [A-Z ]+-----)$/.exec(line)!;
    const pem = `${header}\n${body}\n${footer}\n`;
    const key = createPublicKey(pem);
    expect(key.asymmetricKeyDetails?.modulusLength).toBe(2048);
    const secret = Buffer.from('correct horse battery staple');
    // Padding and OAEP hash must be the same here and in the decryption below; with a different
    // hash the private key could not open the text.
    const encrypted = publicEncrypt(
      { key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
      secret,
    );
    const decrypted = privateDecrypt(
      {
        key: sim.app.sim.keys.privateKeyPem,
        padding: constants.RSA_PKCS1_OAEP_PADDING,
        oaepHash: 'sha1',
      },
      encrypted,
    );
    expect(decrypted.equals(secret)).toBe(true);
  });

  it('is created once and kept across starts', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-keys-'));
    try {
      const first = loadCredentialsKeyPair(dir);
      // Two freshly generated pairs would differ, so equality shows that the second call reused
      // what the first one stored.
      const again = loadCredentialsKeyPair(dir);
      expect(again).toEqual(first);
      const file = path.join(dir, CREDENTIALS_KEY_FILE);
      // The mask drops the file-type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(fs.readdirSync(dir)).toEqual([CREDENTIALS_KEY_FILE]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The second text has its header and footer but no body, so it falls short of the three lines
  // that pemToOneLine needs.
  it.each([
    ['', 'not a PEM block'],
    ['-----BEGIN PUBLIC KEY-----\n-----END PUBLIC KEY-----\n', 'not a PEM block'],
    ['MIIB\nAAAA\n', 'not a PEM block'],
  ])('refuses text that is not a PEM block (%j)', (text, message) => {
    expect(() => pemToOneLine(text)).toThrow(message);
  });

  it('joins a wrapped body and CRLF line ends', () => {
    expect(pemToOneLine('-----BEGIN X-----\r\nAAAA\r\nBBBB\r\n-----END X-----\r\n')).toBe(
      '-----BEGIN X----- AAAABBBB -----END X-----',
    );
  });
});
