/*
 * Tests the telemetry receiver over HTTP: batches are posted to the address in the simulator's env
 * and read back through the admin routes. One simulator serves the whole file, so its inbox is
 * shared state and is emptied before each test. The cases cover a full round trip, refused
 * batches, the cap on kept reports, the reset and the browser's preflight request.
 */
import type { RunningSim } from './server';
import { MAX_REPORTS } from './telemetry';
import { admin, startTestSim } from './testing';

let sim: RunningSim;
beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());
// The promise is returned, so jest waits for the inbox to be empty before the test starts.
beforeEach(() => admin(sim, 'DELETE', '/reports'));

/**
 * JSON.stringify leaves out keys whose value is undefined, which is how the "no time" case below
 * arrives without its at field.
 */
function post(body: unknown) {
  return fetch(sim.env.TELEMETRY_ENDPOINT, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const cardReport = {
  kind: 'error',
  message: 'TypeError: boom',
  reason: 'EVENTS card: Failed to build card content.',
  fatal: false,
  at: 1766231000000,
};

describe('the report receiver', () => {
  it('is the address the .env names, and lists what it received on the admin routes', async () => {
    expect(sim.env.TELEMETRY_ENDPOINT).toBe(`${sim.baseUrl}/telemetry`);
    const res = await post({
      reports: [cardReport],
      events: [{ name: 'screen_view', params: { screen_name: 'HOME' }, at: 2 }],
    });
    expect(res.status).toBe(200);
    const listed = (await admin(sim, 'GET', '/reports')).body;
    // receivedAt is stamped by the simulator, so only its type is compared; the other fields must
    // come back unchanged.
    expect(listed).toEqual({
      reports: [{ ...cardReport, receivedAt: expect.any(String) }],
      events: [
        {
          name: 'screen_view',
          params: { screen_name: 'HOME' },
          at: 2,
          receivedAt: expect.any(String),
        },
      ],
    });
    const state = (await admin(sim, 'GET', '/state')).body as { telemetry: unknown };
    expect(state.telemetry).toEqual(listed);
  });

  // Object bodies are spread over a batch holding one good report. A row with its own reports
  // replaces that list, so the good report stays beside the bad item only in the event rows and
  // where the row includes it. The array row is sent as it is, since spreading it would make it an
  // object.
  it.each([
    ['not an object', [cardReport]],
    ['reports not a list', { reports: cardReport }],
    ['a bad report after a good one', { reports: [cardReport, { ...cardReport, fatal: 'no' }] }],
    ['an unknown kind', { reports: [{ ...cardReport, kind: 'panic' }] }],
    ['a message that is not text', { reports: [{ ...cardReport, message: 42 }] }],
    ['no time', { reports: [{ ...cardReport, at: undefined }] }],
    ['an event without a name', { events: [{ at: 1 }] }],
    ['a nested parameter', { events: [{ name: 'x', at: 1, params: { a: { b: 1 } } }] }],
  ])('refuses a batch with %s and keeps nothing of it', async (_name, body) => {
    // A good report beside the bad item is not kept either.
    const batch = Array.isArray(body) ? body : { reports: [cardReport], ...body };
    expect((await post(batch)).status).toBe(400);
    expect((await admin(sim, 'GET', '/reports')).body).toEqual({ reports: [], events: [] });
  });

  // With a cap of 500, 503 reports numbered 0 to 502 are sent; 0, 1 and 2 drop out, so the list
  // starts at "Error: 3".
  it('keeps the newest reports only', async () => {
    const reports = Array.from({ length: MAX_REPORTS + 3 }, (_, i) => ({
      ...cardReport,
      message: `Error: ${i}`,
    }));
    expect((await post({ reports })).status).toBe(200);
    const listed = (await admin(sim, 'GET', '/reports')).body as { reports: { message: string }[] };
    expect(listed.reports).toHaveLength(MAX_REPORTS);
    expect(listed.reports[0]?.message).toBe('Error: 3');
  });

  it('is emptied by the reset', async () => {
    await post({ reports: [cardReport] });
    await admin(sim, 'POST', '/reset');
    expect((await admin(sim, 'GET', '/reports')).body).toEqual({ reports: [], events: [] });
  });

  it('takes posts from the web build (CORS), unlike the admin list', async () => {
    // A browser sends this OPTIONS request before a cross-origin JSON post, and posts only if the
    // answer allows it.
    const preflight = await fetch(sim.env.TELEMETRY_ENDPOINT, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  });
});
