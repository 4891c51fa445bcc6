/*
 * These tests check how the simulator bends its answers under a configured fault, using real HTTP
 * requests against one simulator started for the whole run. A test sets faults through the admin
 * routes, calls the events endpoint or another route, and compares what arrives with the undamaged
 * answer. The simulator and one granted token are shared, so tests stay independent only because
 * the faults are cleared after each one. The last groups call the request parser and the fault
 * table mostly directly, with no network between.
 */
import { FaultTable, parseFaultRequest } from './faults';
import type { RunningSim } from './server';
import { admin, grantToken, startTestSim } from './testing';
import { poll } from '../src/test/poll';

let sim: RunningSim;
let token: string;

beforeAll(async () => {
  sim = await startTestSim();
  token = await grantToken(sim);
});
afterAll(() => sim.close());
// Runs after a failed test too, so a leftover "*" fault cannot spoil the answers the next test
// expects.
afterEach(async () => {
  await admin(sim, 'DELETE', '/faults');
});

/**
 * Checks the status at once, so a refused fault fails here rather than later as a puzzling normal
 * answer.
 */
const setFault = async (fault: Record<string, unknown>) => {
  const res = await admin(sim, 'PUT', '/faults', fault);
  expect(res.status).toBe(200);
};
/**
 * The default header is built on each call, after beforeAll has filled in the token. Passing {}
 * replaces it and sends no token at all.
 */
const getEvents = (headers: Record<string, string> = { Authorization: `Bearer ${token}` }) =>
  fetch(sim.env.EVENTS_ENDPOINT, { headers });

/**
 * Call this before setting a fault on the route; otherwise the reference body would itself be
 * damaged.
 */
async function realEventsBody(): Promise<string> {
  const res = await getEvents();
  expect(res.status).toBe(200);
  return res.text();
}

describe('answers that replace the real one', () => {
  it('adds latency before answering', async () => {
    await setFault({ route: '/events', latencyMs: 200 });
    const started = Date.now();
    const res = await getEvents();
    expect(res.status).toBe(200);
    // The 10 ms of slack allows for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  // The failures close each cycle: 0.5 fails requests 2, 4 and 6, and 1/3 fails requests 3 and 6.
  // Without errorStatus the answer is 500.
  it.each([
    [0.5, undefined, [200, 500, 200, 500, 200, 500]],
    [1 / 3, 503, [200, 200, 503, 200, 200, 503]],
    [1, 502, [502, 502, 502]],
    [0, undefined, [200, 200, 200]],
  ])('errorRate %d gives a repeatable share of 5xx', async (errorRate, errorStatus, expected) => {
    await setFault({ route: '/events', errorRate, ...(errorStatus ? { errorStatus } : {}) });
    const statuses: number[] = [];
    // Each request is awaited before the next, because the expected list depends on the order of
    // arrival.
    for (let i = 0; i < expected.length; i++) statuses.push((await getEvents()).status);
    expect(statuses).toEqual(expected);
  });

  it('restarts the error sequence when the fault is set again', async () => {
    await setFault({ route: '/events', errorRate: 0.5 });
    expect((await getEvents()).status).toBe(200);
    // One request has already passed, so the old sequence would answer 500 next. A 200 followed by
    // a 500 shows that the count began again.
    await setFault({ route: '/events', errorRate: 0.5 });
    expect((await getEvents()).status).toBe(200);
    expect((await getEvents()).status).toBe(500);
  });

  it('storms 401 with a valid token while the token endpoint keeps granting', async () => {
    await setFault({ route: '*', unauthorizedStorm: true });
    const res = await getEvents();
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ error: 'invalid_token' });
    // A grant must succeed although the fault covers "*". The new token is then refused as well,
    // and accepted once the fault is gone, so the 401 comes from the storm and not from the token.
    const fresh = await grantToken(sim);
    expect((await getEvents({ Authorization: `Bearer ${fresh}` })).status).toBe(401);
    await admin(sim, 'DELETE', '/faults');
    expect((await getEvents({ Authorization: `Bearer ${fresh}` })).status).toBe(200);
  });

  it.each([
    [204, ''],
    [202, '{"status":202,"message":"Accepted"}'],
    [500, '{"status":500,"message":"Internal Server Error"}'],
  ])('answers a fixed status %i', async (status, body) => {
    await setFault({ route: '/events', status });
    const res = await getEvents();
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  it('answers an HTML page with 200', async () => {
    await setFault({ route: '/events', html: true });
    const res = await getEvents();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toMatch(/^<!DOCTYPE html>/);
  });

  it('answers an empty body with 200 and a JSON content type', async () => {
    await setFault({ route: '/events', empty: true });
    const res = await getEvents();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.text()).toBe('');
  });

  it('answers a body that is not JSON with 200 and a JSON content type', async () => {
    await setFault({ route: '/events', malformed: true });
    const res = await getEvents();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });

  it('applies the token rule before body faults', async () => {
    // A request without a token gets 401, not the 200 that a malformed body otherwise carries.
    await setFault({ route: '/events', malformed: true });
    expect((await getEvents({})).status).toBe(401);
  });
});

describe('answers that damage the real body', () => {
  it('cuts the body mid-way with 200', async () => {
    const full = await realEventsBody();
    await setFault({ route: '/events', truncated: true });
    const res = await getEvents();
    expect(res.status).toBe(200);
    // Compared as bytes, since the cut is made at half the byte length, rounded down, and could
    // fall inside a multi-byte character. A 1001-byte body would leave 500 bytes.
    const bytes = Buffer.from(await res.arrayBuffer());
    const fullBytes = Buffer.from(full);
    expect(bytes.length).toBe(Math.floor(fullBytes.length / 2));
    expect(fullBytes.subarray(0, bytes.length).equals(bytes)).toBe(true);
    expect(() => JSON.parse(bytes.toString())).toThrow(SyntaxError);
  });

  it('stalls after half the body until the fault is cleared', async () => {
    const full = await realEventsBody();
    await setFault({ route: '/events', stall: true });
    const res = await getEvents();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(full)));
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(first.value!.length).toBeLessThan(Buffer.byteLength(full));

    let finished = false;
    // Started but not awaited: the remaining bytes come only after the DELETE below, so waiting
    // here would hang the test.
    const rest = (async () => {
      // The first chunk has already been taken from the stream, so it must be put back in front
      // for the full comparison.
      const parts = [Buffer.from(first.value!)];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(Buffer.from(value));
      }
      finished = true;
      return Buffer.concat(parts).toString();
    })();
    // The simulator holds the rest back until the fault is cleared: it counts
    // the answer as stalled, and still does a round trip later.
    const stalled = async () =>
      ((await admin(sim, 'GET', '/state')).body as { stalled: number }).stalled;
    await poll(async () => (await stalled()) === 1, 'the simulator counts one stalled answer');
    expect(await stalled()).toBe(1);
    expect(finished).toBe(false);

    await admin(sim, 'DELETE', '/faults');
    expect(await rest).toBe(full);
  });

  it('keeps stalling when another route is cleared', async () => {
    await setFault({ route: '/events', stall: true });
    await setFault({ route: '/news', status: 500 });
    const res = await getEvents();
    const reader = res.body!.getReader();
    await reader.read();
    await admin(sim, 'DELETE', '/faults?route=%2Fnews');
    const state = (await admin(sim, 'GET', '/state')).body as { stalled: number; faults: object };
    expect(state.stalled).toBe(1);
    expect(Object.keys(state.faults)).toEqual(['/events']);
    // Drops the half-read answer, which would otherwise stay open.
    await reader.cancel();
  });

  it('drops the connection after half of the declared body', async () => {
    const full = await realEventsBody();
    await setFault({ route: '/events', disconnect: true });
    const res = await getEvents();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(full)));
    // The headers arrive intact, so fetch itself resolves. The failure shows only on reading the
    // body, which ends short of its declared length.
    await expect(res.text()).rejects.toThrow();
  });
});

describe('fault selection', () => {
  it('prefers the route fault over "*" and leaves other routes alone', async () => {
    await setFault({ route: '*', status: 503 });
    await setFault({ route: '/events', status: 202 });
    expect((await getEvents()).status).toBe(202);
    expect((await fetch(`${sim.baseUrl}/images/events/jazz-hq.svg`)).status).toBe(503);
    await admin(sim, 'DELETE', '/faults?route=*');
    expect((await fetch(`${sim.baseUrl}/images/events/jazz-hq.svg`)).status).toBe(200);
  });

  it('also reaches routes of services not built yet', async () => {
    await setFault({ route: '/no-such-service', latencyMs: 0, status: 500 });
    expect((await fetch(`${sim.baseUrl}/no-such-service`)).status).toBe(500);
    expect((await fetch(`${sim.baseUrl}/another-missing-service`)).status).toBe(404);
  });

  it('never touches the admin routes', async () => {
    // If "*" reached the admin routes, the clean-up after each test could not remove the fault
    // either.
    await setFault({ route: '*', status: 500, unauthorizedStorm: true });
    expect((await admin(sim, 'GET', '/state')).status).toBe(200);
  });

  it('shows the current faults in the state', async () => {
    await setFault({ route: '/events', latencyMs: 5, truncated: true, stall: false });
    const { body } = await admin(sim, 'GET', '/state');
    expect((body as { faults: unknown }).faults).toEqual({
      '/events': { latencyMs: 5, truncated: true },
    });
  });
});

describe('fault requests', () => {
  // The parser returns a string for a refusal and an object for a valid request; each row gives a
  // part of the expected message.
  it.each([
    [null, 'body must be an object'],
    [{}, 'route must be'],
    [{ route: 'events' }, 'route must be'],
    [{ route: '/events', latencyMs: -1 }, 'latencyMs'],
    [{ route: '/events', latencyMs: 1.5 }, 'latencyMs'],
    [{ route: '/events', errorRate: 1.2 }, 'errorRate'],
    [{ route: '/events', errorRate: '0.5' }, 'errorRate'],
    [{ route: '/events', errorStatus: 404 }, 'errorStatus'],
    [{ route: '/events', status: 99 }, 'status'],
    [{ route: '/events', stall: 'yes' }, 'stall'],
    [{ route: '/events', slow: true }, 'unknown fault "slow"'],
  ])('refuses %j', (body, message) => {
    const parsed = parseFaultRequest(body);
    expect(typeof parsed).toBe('string');
    expect(parsed).toContain(message);
  });

  it('answers 400 over the admin route and sets nothing', async () => {
    // The 1 is truthy but not a boolean, so it is refused rather than read as true.
    const res = await admin(sim, 'PUT', '/faults', { route: '/events', html: 1 });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: 'html must be true or false' });
    expect(((await admin(sim, 'GET', '/state')).body as { faults: object }).faults).toEqual({});
  });

  it('keeps only the switches that are on', () => {
    // A switch set to false is dropped, but an errorRate of 0 is a number and stays.
    expect(parseFaultRequest({ route: '*', html: false, stall: true, errorRate: 0 })).toEqual({
      route: '*',
      fault: { stall: true, errorRate: 0 },
    });
  });
});

describe('error sequence', () => {
  // Adding 0.1 a hundred times in floating point gives slightly less than 10, so a plain running
  // sum could yield 9 errors where exactly 10 are expected.
  it.each([0.1, 0.25, 0.3, 0.7, 0.9])('fails exactly a share of %d over 100 requests', (rate) => {
    const table = new FaultTable();
    table.set('/x', { errorRate: rate });
    // Looked up once and passed to every call, so all 100 draws belong to one sequence.
    const entry = table.lookup(['/x'])!.entry;
    let errors = 0;
    for (let i = 0; i < 100; i++) if (table.nextIsError(entry)) errors++;
    expect(errors).toBe(Math.round(rate * 100));
  });
});
