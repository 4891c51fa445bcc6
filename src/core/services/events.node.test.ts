// The events service against a running simulator: real token rules, real
// HTTP, and the simulator's fault switches.
import { admin, manualClock, startTestSim } from '../../../sim/testing';
import type { RunningSim } from '../../../sim/server';
import { NetworkHelper } from '../../app_networking';
import { Configuration } from '../../config/env';
import type { ConfigKey } from '../../config/env';
import { DialogService } from '../utils/dialogs';
import { EventsService } from './events';

let sim: RunningSim;
let config: Configuration;
/**
 * Shared with the simulator, so a test can let a token expire without waiting.
 */
const clock = manualClock(new Date());

beforeAll(async () => {
  sim = await startTestSim({ now: clock.now, tokenLifetimeSeconds: 120 });
  config = new Configuration();
  config.load(
    Object.entries(sim.env)
      .map(([k, v]) => `${k}="${v}"`)
      .join('\n'),
  );
});

afterAll(() => sim.close());

// Faults set by one test would otherwise still apply in the next.
beforeEach(async () => {
  await admin(sim, 'POST', '/reset');
});

/**
 * Without an argument the service runs on the shared configuration; with one, only the time-out
 * differs.
 */
function service(timeout?: string) {
  const cfg = timeout ? withTimeout(timeout) : config;
  return new EventsService(new NetworkHelper({ config: cfg, dialogs: new DialogService() }), cfg);
}

/**
 * Every key but DEFAULT_TIMEOUT is still looked up in the shared configuration. The cast is needed
 * because the object has no member besides get.
 */
function withTimeout(ms: string) {
  return {
    get: (key: ConfigKey) => (key === 'DEFAULT_TIMEOUT' ? ms : config.get(key)),
  } as Configuration;
}

/**
 * Gives one line per request, such as "events bearer 200": kind, sort of authorization, status.
 * Admin calls are dropped, since the tests' own resets and fault switches would otherwise be
 * counted. A URL without "token" in it is labelled events.
 */
async function eventsLog() {
  const state = (await admin(sim, 'GET', '/state')).body as {
    requests: { log: { route: string; url: string; authorization: string; status: number }[] };
  };
  return state.requests.log
    .filter((r) => !r.url.includes('__admin'))
    .map((r) => `${r.url.includes('token') ? 'token' : 'events'} ${r.authorization} ${r.status}`);
}

test('first request without a token, 401, token grant, repeat with the bearer token', async () => {
  const events = service();
  await expect(events.fetchData()).resolves.toBe(true);
  expect(events.error).toBeNull();
  expect(events.headers.Authorization).toMatch(/^Bearer \S+$/);
  expect(events.data.length).toBeGreaterThanOrEqual(30);
  expect(await eventsLog()).toEqual(['events none 401', 'token basic 200', 'events bearer 200']);

  // With the token in hand the next fetch goes straight through.
  await expect(events.fetchData()).resolves.toBe(true);
  // The first fetch left three entries, so slice(3) leaves just the requests of the second.
  expect((await eventsLog()).slice(3)).toEqual(['events bearer 200']);
});

test('after the simulator expires the token the service refreshes once and succeeds', async () => {
  const events = service();
  await events.fetchData();
  const firstToken = events.headers.Authorization;
  // One second past the 120-second lifetime given to the simulator, so the held token is refused.
  clock.advanceSeconds(121);
  // Empties the log, so the list below covers the second fetch alone.
  await admin(sim, 'DELETE', '/requests');
  await expect(events.fetchData()).resolves.toBe(true);
  expect(events.headers.Authorization).not.toBe(firstToken);
  expect(await eventsLog()).toEqual(['events bearer 401', 'token basic 200', 'events bearer 200']);
});

test('under a 401 storm the service stops after three refreshes with the error', async () => {
  await admin(sim, 'PUT', '/faults', { route: '/events', unauthorizedStorm: true });
  const events = service();
  await expect(events.fetchData()).resolves.toBe(false);
  expect(events.error).toContain('401');
  const log = await eventsLog();
  // Four event requests are the first try plus one repeat after each of the three token refreshes.
  expect(log.filter((l) => l.startsWith('events'))).toHaveLength(4);
  expect(log.filter((l) => l.startsWith('token'))).toHaveLength(3);
});

test.each([
  ['malformed JSON', { malformed: true }, /Exception|SyntaxError|FormatException/],
  ['a truncated body', { truncated: true }, /Exception/],
  ['an HTML page', { html: true }, /FormatException/],
  ['a 500', { status: 500 }, /Exception.*500/],
  ['a 204', { status: 204 }, /^Exception: Failed to fetch data: $/],
])('%s ends in an error text and a false result', async (_label, fault, pattern) => {
  const events = service();
  // This fetch obtains the token before the fault is set, so the next one meets the fault with a
  // bearer token in hand.
  await events.fetchData();
  await admin(sim, 'PUT', '/faults', { route: '/events', ...fault });
  await expect(events.fetchData()).resolves.toBe(false);
  // The patterns accept the error text in part, except for the 204, whose anchors demand the whole
  // message with nothing after the colon and space.
  expect(events.error).toMatch(pattern);
});

test('a stalled body ends in a receive time-out instead of a hang', async () => {
  // A short limit makes the stalled request give up quickly; the fetch before the fault must still
  // finish within it.
  const events = service('400');
  await events.fetchData();
  await admin(sim, 'PUT', '/faults', { route: '/events', stall: true });
  await expect(events.fetchData()).resolves.toBe(false);
  expect(events.error).toContain('timeout');
});
