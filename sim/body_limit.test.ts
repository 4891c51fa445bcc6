/*
 * Checks how the simulated server treats request bodies around the size limit, over a real HTTP
 * connection to one server started for the whole file. Two helpers build the test requests, one
 * with a declared length and no body, one streamed in chunks, and both go through send, which
 * hands back the answer as soon as the response has ended, even if the request is still open. The
 * route list comes from the running app, so a newly served route is checked without touching the
 * tests.
 */
import http from 'node:http';

import type { RunningSim } from './server';
import { BODY_LIMIT_BYTES } from './settings';
import { grantToken, servedRoutes, startTestSim } from './testing';
import type { Route } from './testing';

let sim: RunningSim;
beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());

interface Answer {
  status: number;
  body: string;
  cors: string | undefined;
}

/** Declares `length` bytes and sends none of them: the answer must not wait for the body. */
function declareOnly(route: Route, length: number): Promise<Answer> {
  return send(route, { 'content-length': String(length), 'content-type': 'application/json' });
}

/** Streams a JSON text of `length` bytes without declaring its length, as a chunked body. */
function streamed(route: Route, length: number): Promise<Answer> {
  // Node frames a DELETE's body only when told to.
  return send(
    route,
    { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
    length,
  );
}

function send(
  route: Route,
  headers: Record<string, string>,
  streamBytes?: number,
): Promise<Answer> {
  const { port } = new URL(sim.baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: route.method, path: route.path, headers },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body,
            cors: res.headers['access-control-allow-origin'] as string | undefined,
          }),
        );
      },
    );
    req.on('error', reject);
    // Node holds the headers back until the first write or end. Without this flush a request that
    // sends no body would never reach the server, and the promise would stay pending.
    req.flushHeaders();
    if (streamBytes === undefined) return; // Headers only; the request stays open.
    const piece = Buffer.alloc(64 * 1024, 'a');
    // The two quotes count towards the total: for 65,536 bytes, 65,534 letters go between them.
    let left = streamBytes - 2;
    req.write('"');
    // Writes until the request's buffer is full, then waits for 'drain' and goes on with what
    // `left` still holds. If the last piece fills the buffer, the drain call finds `left` at 0,
    // skips the loop and just writes the closing quote.
    const pump = () => {
      while (left > 0) {
        const part = piece.subarray(0, Math.min(left, piece.length));
        left -= part.length;
        if (!req.write(part)) return void req.once('drain', pump);
      }
      req.end('"');
    };
    // The server may answer and close before all is written; that is the point.
    req.on('error', () => undefined);
    pump();
  });
}

/** The logger takes small reports only. */
const limitOf = (route: Route) => (route.path === '/logger' ? 64 * 1024 : BODY_LIMIT_BYTES);

const tooLarge = (route: Route) => ({
  error: 'payload_too_large',
  message: `the request body is over ${limitOf(route)} bytes`,
});

describe('request bodies over the limit', () => {
  // A function, because describe bodies run before beforeAll has set `sim`.
  const all = () => servedRoutes(sim.app).filter((r) => r.method !== 'OPTIONS');
  const UPLOAD = '/speedtest/files/upload';

  // The tests below loop over this list, and a loop over an empty list would pass without checking
  // anything.
  it('finds the routes it checks', () => {
    const routes = all();
    expect(routes.length).toBeGreaterThan(50);
    expect(routes).toEqual(
      expect.arrayContaining([
        { method: 'POST', path: '/oauth2/token' },
        { method: 'PUT', path: '/freefood/events/x' },
        { method: 'PUT', path: '/__admin/faults' },
        { method: 'GET', path: '/shuttle/stops/x/arrivals' },
      ]),
    );
  });

  it('are refused with 413 on every route when the declared length is too large', async () => {
    for (const route of all().filter((r) => r.path !== UPLOAD)) {
      const answer = await declareOnly(route, BODY_LIMIT_BYTES + 1);
      // The route stands on both sides so that a failure shows which one it was.
      expect({ route, status: answer.status }).toEqual({ route, status: 413 });
      // An answer to HEAD carries no body, and JSON.parse would throw on the empty text.
      if (route.method !== 'HEAD') expect(JSON.parse(answer.body)).toEqual(tooLarge(route));
      // A page of the app can read why; a page elsewhere learns nothing of admin routes.
      const cors = route.path.startsWith('/__admin/') ? undefined : '*';
      expect({ route, cors: answer.cors }).toEqual({ route, cors });
    }
  });

  it('are refused with 413 while streaming, on every route that reads a body', async () => {
    const reading = all().filter(
      (r) => ['POST', 'PUT', 'DELETE'].includes(r.method) && r.path !== UPLOAD,
    );
    expect(reading.length).toBeGreaterThan(20);
    for (const route of reading) {
      const answer = await streamed(route, BODY_LIMIT_BYTES + 64 * 1024);
      expect({ route, status: answer.status }).toEqual({ route, status: 413 });
      expect(JSON.parse(answer.body)).toEqual(tooLarge(route));
    }
  });

  it('are taken up to the limit', async () => {
    const route = { method: 'POST', path: '/telemetry' };
    // Read to the end and judged on its content, not its size.
    const answer = await streamed(route, BODY_LIMIT_BYTES);
    expect(answer.status).toBe(400);
    expect(answer.body).not.toContain('payload_too_large');
  });

  it('leave the speed-test upload its own, larger limit', async () => {
    const token = await grantToken(sim);
    const signed = await fetch(sim.env.SPEED_TEST_UPLOAD_ENDPOINT, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { signed_url: url } = (await signed.json()) as { signed_url: string };
    const form = new FormData();
    // Twice the general limit, which would refuse it. The `received` count covers the file alone,
    // without the multipart framing around it.
    const bytes = BODY_LIMIT_BYTES * 2;
    form.append('file', new Blob([new Uint8Array(bytes)]), 'temp.html');
    const upload = await fetch(url, { method: 'PUT', body: form });
    expect(upload.status).toBe(200);
    expect(await upload.json()).toEqual({ received: bytes });
  });
});
