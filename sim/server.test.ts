/*
 * Starts real simulator instances and talks to them over HTTP, so each check sees what a client
 * would see: status, headers and body. The blocks go from the token grant and its expiry through
 * the request log, CORS and the loopback-only listener to the rules for admin routes, the movable
 * clock and shutdown. Most blocks share one simulator across their tests, so a test that changes
 * its state either clears what it needs first or undoes its change in a finally. Admin calls
 * prepare and inspect that state, and a few tests read it straight from the running app. Requests
 * that fetch would tidy up go through rawRequest instead.
 */
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';

import { parkingStatus } from './parking';
import type { RunningSim } from './server';
import { arrivalsAt } from './shuttle';
import type { RequestLogEntry } from './types';
import { admin, grantToken, manualClock, servedRoutes, startTestSim } from './testing';

const FORM = 'application/x-www-form-urlencoded';

/**
 * Headers and body go out as the caller gives them, with no key filled in, so a refusal case can
 * spoil one part of an otherwise good request.
 */
function tokenRequest(sim: RunningSim, headers: Record<string, string>, body: string) {
  return fetch(sim.env.NEW_TOKEN_ENDPOINT, { method: 'POST', headers, body });
}

/**
 * Without a token the Authorization header is left out altogether, which is a different case from
 * the empty bearer tested further down.
 */
function getEvents(sim: RunningSim, token?: string) {
  return fetch(sim.env.EVENTS_ENDPOINT, {
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
  });
}

describe('client-credentials grant', () => {
  let sim: RunningSim;
  beforeAll(async () => {
    sim = await startTestSim({ tokenLifetimeSeconds: 120 });
  });
  afterAll(() => sim.close());

  it('grants a bearer token with the configured lifetime for the exact key', async () => {
    const res = await tokenRequest(
      sim,
      { Authorization: sim.env.MOBILE_APP_PUBLIC_DATA_KEY, 'content-type': FORM },
      'grant_type=client_credentials',
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await res.json()) as Record<string, unknown>;
    // Comparing the sorted key list makes the answer's shape exact: an extra field fails here as
    // surely as an absent one, whatever order the server writes them in.
    expect(Object.keys(body).sort()).toEqual(['access_token', 'expires_in', 'token_type']);
    expect(body.token_type).toBe('Bearer');
    expect(body.expires_in).toBe(120);
    expect(typeof body.access_token).toBe('string');
    expect((body.access_token as string).length).toBeGreaterThanOrEqual(20);
    // A second grant is a different token.
    expect(await grantToken(sim)).not.toBe(body.access_token);
  });

  it('accepts a charset parameter on the form content type', async () => {
    const res = await tokenRequest(
      sim,
      {
        Authorization: sim.env.MOBILE_APP_PUBLIC_DATA_KEY,
        'content-type': `${FORM}; charset=utf-8`,
      },
      'grant_type=client_credentials',
    );
    expect(res.status).toBe(200);
  });

  // A function, because the table below is built while the describe body runs, before beforeAll
  // has assigned sim. Reading sim.env at that moment would throw. The headers in the table are
  // functions for the same reason and are first called inside the test.
  const key = () => sim.env.MOBILE_APP_PUBLIC_DATA_KEY;
  it.each([
    [
      'no Authorization',
      () => ({ 'content-type': FORM }),
      'grant_type=client_credentials',
      401,
      'invalid_client',
    ],
    [
      'lower-case scheme',
      () => ({ Authorization: key().replace('Basic', 'basic'), 'content-type': FORM }),
      'grant_type=client_credentials',
      401,
      'invalid_client',
    ],
    [
      'key without scheme',
      () => ({ Authorization: key().replace('Basic ', ''), 'content-type': FORM }),
      'grant_type=client_credentials',
      401,
      'invalid_client',
    ],
    [
      'doubled space after the scheme',
      () => ({ Authorization: key().replace(' ', '  '), 'content-type': FORM }),
      'grant_type=client_credentials',
      401,
      'invalid_client',
    ],
    [
      'other client',
      () => ({
        Authorization: 'Basic ' + Buffer.from('someone:else').toString('base64'),
        'content-type': FORM,
      }),
      'grant_type=client_credentials',
      401,
      'invalid_client',
    ],
    [
      'wrong grant type',
      () => ({ Authorization: key(), 'content-type': FORM }),
      'grant_type=password',
      400,
      'unsupported_grant_type',
    ],
    [
      'no grant type',
      () => ({ Authorization: key(), 'content-type': FORM }),
      '',
      400,
      'unsupported_grant_type',
    ],
    [
      'JSON body',
      () => ({ Authorization: key(), 'content-type': 'application/json' }),
      '{"grant_type":"client_credentials"}',
      400,
      'invalid_request',
    ],
  ])('%s', async (_name, headers, body, status, error) => {
    // The counter is compared with its value just before the request, not with zero, since earlier
    // tests in this block have already been granted tokens. It catches a request that is refused
    // but still issues one.
    const before = sim.app.sim.tokens.issued;
    const res = await tokenRequest(sim, headers(), body);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ error });
    expect(sim.app.sim.tokens.issued).toBe(before);
  });

  it('honours a public-data key given in the options', async () => {
    // A second simulator with its own key runs beside the shared one. The shared simulator's key
    // must then fail on it, which shows that the option replaces the default key and does not add
    // to it.
    const custom = await startTestSim({ publicDataKey: 'Basic Y3VzdG9tOmtleQ==' });
    try {
      expect(custom.env.MOBILE_APP_PUBLIC_DATA_KEY).toBe('Basic Y3VzdG9tOmtleQ==');
      await expect(grantToken(custom)).resolves.toEqual(expect.any(String));
      const res = await tokenRequest(
        custom,
        { Authorization: sim.env.MOBILE_APP_PUBLIC_DATA_KEY, 'content-type': FORM },
        'grant_type=client_credentials',
      );
      expect(res.status).toBe(401);
    } finally {
      await custom.close();
    }
  });
});

describe('public-data token rule', () => {
  // Months count from zero, so this is 7 April 2025, 09:00 local time. The tests of this block
  // share the clock and push it forward without putting it back, so each one works from a token it
  // has just been granted, not from a fixed hour.
  const clock = manualClock(new Date(2025, 3, 7, 9, 0));
  let sim: RunningSim;
  beforeAll(async () => {
    sim = await startTestSim({ now: clock.now, tokenLifetimeSeconds: 300 });
  });
  afterAll(() => sim.close());

  // The null row stands for the public-data key sent as the Authorization value. The key is known
  // only once the simulator runs, so the test fills it in through the ?? fallback. An empty object
  // is not null and therefore really sends no header.
  it.each([
    ['no header', {}],
    ['unknown token', { Authorization: 'Bearer not-a-token' }],
    ['the public-data key itself', null],
    ['empty bearer', { Authorization: 'Bearer ' }],
  ])('answers 401 with a JSON error: %s', async (_name, headers) => {
    const res = await fetch(sim.env.EVENTS_ENDPOINT, {
      headers: headers ?? { Authorization: sim.env.MOBILE_APP_PUBLIC_DATA_KEY },
    });
    expect(res.status).toBe(401);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toMatchObject({ error: 'invalid_token' });
  });

  it('expires a token on the clock', async () => {
    // The lifetime is 300 seconds and the end is exclusive: after 299 seconds the token still
    // works, and one second later, at exactly 300, it is refused.
    const token = await grantToken(sim);
    expect((await getEvents(sim, token)).status).toBe(200);
    clock.advanceSeconds(299);
    expect((await getEvents(sim, token)).status).toBe(200);
    clock.advanceSeconds(1);
    expect((await getEvents(sim, token)).status).toBe(401);
    // A new grant works again.
    expect((await getEvents(sim, await grantToken(sim))).status).toBe(200);
  });

  it('expires every token through the admin route', async () => {
    const a = await grantToken(sim);
    const b = await grantToken(sim);
    const expired = await admin(sim, 'POST', '/tokens/expire');
    expect(expired.status).toBe(200);
    // At least two, not exactly two, because a token granted by an earlier test can still be
    // within its lifetime on the shared clock and is then counted as well.
    expect((expired.body as { expired: number }).expired).toBeGreaterThanOrEqual(2);
    expect((await getEvents(sim, a)).status).toBe(401);
    expect((await getEvents(sim, b)).status).toBe(401);
    const state = (await admin(sim, 'GET', '/state')).body as { tokens: { active: number } };
    expect(state.tokens.active).toBe(0);
  });

  it('sets the lifetime of later tokens through the admin route', async () => {
    // Ten seconds is far below the block's 300, so the 401 after a ten-second advance can come
    // only from the new lifetime. A token still on the old one would have 290 seconds left.
    expect((await admin(sim, 'PUT', '/tokens/lifetime', { seconds: 10 })).status).toBe(200);
    const res = await tokenRequest(
      sim,
      {
        Authorization: sim.env.MOBILE_APP_PUBLIC_DATA_KEY,
        'content-type': 'application/x-www-form-urlencoded',
      },
      'grant_type=client_credentials',
    );
    const body = (await res.json()) as { access_token: string; expires_in: number };
    expect(body.expires_in).toBe(10);
    clock.advanceSeconds(10);
    expect((await getEvents(sim, body.access_token)).status).toBe(401);
    // Negative, fractional, textual and absent values are each refused, so the number must arrive
    // as a whole JSON number; the text "10" is not converted.
    for (const bad of [{ seconds: -1 }, { seconds: 1.5 }, { seconds: '10' }, {}]) {
      expect((await admin(sim, 'PUT', '/tokens/lifetime', bad)).status).toBe(400);
    }
    // Puts back the lifetime the block started with, because the simulator is shared and a later
    // test would otherwise get ten-second tokens.
    await admin(sim, 'PUT', '/tokens/lifetime', { seconds: 300 });
  });
});

describe('request log', () => {
  let sim: RunningSim;
  beforeAll(async () => {
    sim = await startTestSim();
  });
  afterAll(() => sim.close());

  it('records whether a request carried a token, never the value', async () => {
    // Emptying the log first lets the test compare the whole list and the counts exactly, in
    // request order.
    await admin(sim, 'DELETE', '/requests');
    expect((await getEvents(sim)).status).toBe(401);
    const token = await grantToken(sim);
    expect((await getEvents(sim, token)).status).toBe(200);
    await fetch(`${sim.baseUrl}/no-such-service`);

    const { body } = await admin(sim, 'GET', '/state');
    const state = body as { requests: { counts: Record<string, number>; log: RequestLogEntry[] } };
    // The authorization column holds the kind of credential only: none, basic or bearer. A refused
    // request and an unknown path are logged too, the latter under the path that was asked for.
    expect(state.requests.log.map((e) => [e.method, e.route, e.authorization, e.status])).toEqual([
      ['GET', '/events', 'none', 401],
      ['POST', '/oauth2/token', 'basic', 200],
      ['GET', '/events', 'bearer', 200],
      ['GET', '/no-such-service', 'none', 404],
    ]);
    expect(state.requests.counts).toEqual({
      '/events': 2,
      '/oauth2/token': 1,
      '/no-such-service': 1,
    });
    const text = JSON.stringify(body);
    expect(text).not.toContain(token);
    // Only the part after the scheme is searched for. Looking for the whole key would pass if the
    // log had kept the credential but dropped the word before it.
    expect(text).not.toContain(sim.env.MOBILE_APP_PUBLIC_DATA_KEY.split(' ')[1]);
  });

  it('prints method, route, status and duration only', async () => {
    // The spy goes in before the simulator starts, so anything printed at start-up would also be
    // caught and break the exact two-line expectation. It replaces stdout for the whole process,
    // hence the restore in finally.
    const write = jest.spyOn(process.stdout, 'write').mockImplementation(() => true);
    const loud = await startTestSim({ quiet: false });
    try {
      const token = await grantToken(loud);
      // The query string is there to be left out: the anchored pattern below allows nothing
      // between /events and the status.
      await fetch(`${loud.env.EVENTS_ENDPOINT}?q=1`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const lines = write.mock.calls.map((c) => String(c[0]));
      expect(lines).toEqual([
        expect.stringMatching(/^POST \/oauth2\/token 200 \d+ms\n$/),
        expect.stringMatching(/^GET \/events 200 \d+ms\n$/),
      ]);
      expect(lines.join('')).not.toContain(token);
    } finally {
      write.mockRestore();
      await loud.close();
    }
  });
});

describe('CORS', () => {
  let sim: RunningSim;
  beforeAll(async () => {
    sim = await startTestSim();
  });
  afterAll(() => sim.close());

  it.each([
    ['token endpoint', () => sim.env.NEW_TOKEN_ENDPOINT, 'POST'],
    ['events', () => sim.env.EVENTS_ENDPOINT, 'GET'],
    ['a service not built yet', () => sim.env.NEWS_ENDPOINT, 'GET'],
  ])('answers the preflight of the %s', async (_name, url, method) => {
    // A browser sends its preflight without the token, so these must be answered with 204 even
    // where the real request would get a 401. Otherwise the browser would not go on to send that
    // request.
    const res = await fetch(url(), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'authorization,accept,content-type,x-api-key',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain(method);
    // Header names are case-insensitive and may be listed in any order, so they are lowered, split
    // and checked as a subset. The server may allow further names without failing the test.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '')
      .toLowerCase()
      .split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'accept', 'content-type', 'x-api-key']),
    );
    // Browsers reject a wildcard origin together with credentials, so the two headers must not
    // appear side by side. The token travels in a header the caller sets and does not need
    // credentials mode.
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('marks every answer, errors included, as readable from any origin', async () => {
    // The four answers end in different ways: a token refusal, a success, an unknown route and an
    // image. A browser hides an answer without the CORS header from the page, so an error lacking
    // it would look like a network failure, not a 401 or 404.
    const token = await grantToken(sim);
    const answers = await Promise.all([
      fetch(sim.env.EVENTS_ENDPOINT, { headers: { Origin: FOREIGN_ORIGIN } }),
      getEvents(sim, token),
      fetch(`${sim.baseUrl}/nowhere`),
      fetch(`${sim.baseUrl}/images/events/jazz-thumb.svg`),
    ]);
    expect(answers.map((r) => r.status)).toEqual([401, 200, 404, 200]);
    for (const res of answers) expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('keeps preflights out of the request log', async () => {
    await admin(sim, 'DELETE', '/requests');
    await fetch(sim.env.EVENTS_ENDPOINT, { method: 'OPTIONS' });
    const { body } = await admin(sim, 'GET', '/state');
    expect((body as { requests: { log: unknown[] } }).requests.log).toEqual([]);
  });
});

/**
 * The CORS tests above may use this constant because their callbacks run after the module has
 * loaded. The it.each tables below read it while the module is still loading, so it has to stay
 * above them.
 */
const FOREIGN_ORIGIN = 'https://pages.example';

/** A request exactly as written: fetch would normalise the path and set Host itself. */
function rawRequest(
  sim: RunningSim,
  method: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const { port } = new URL(sim.baseUrl);
  return new Promise((resolve, reject) => {
    // Node adds its own Host header only when the caller gives none, which lets a test claim any
    // host name while the connection still goes to 127.0.0.1. The path is passed on as it is, with
    // its dots, doubled slashes and percent codes.
    const req = http.request(
      { host: '127.0.0.1', port, method, path, headers, setHost: !('Host' in headers) },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        // Resolves once the body is complete, for every status, so a 403 is an ordinary result.
        // Only a failed connection rejects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('listening', () => {
  it('takes connections on the loopback address only', async () => {
    const sim = await startTestSim();
    try {
      const { address, port } = sim.app.server.address() as net.AddressInfo;
      expect(address).toBe('127.0.0.1');
      // The machine's other addresses, where a neighbour on the network would knock.
      const others = Object.values(os.networkInterfaces())
        .flat()
        .filter((i) => i !== undefined && !i.internal && i.family === 'IPv4')
        .map((i) => i!.address);
      // On a machine without another IPv4 address this loop does nothing, and the address check
      // above is the whole test.
      for (const host of others) {
        // Success and failure both resolve to a word, so the promise does not reject and the
        // comparison below can name the host together with its outcome. A connection that does
        // open is destroyed at once, so it cannot linger while the simulator closes.
        const outcome = await new Promise<string>((resolve) => {
          const socket = net.connect({ host, port }, () => {
            socket.destroy();
            resolve('connected');
          });
          socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
        });
        expect({ host, outcome }).toEqual({ host, outcome: 'ECONNREFUSED' });
      }
    } finally {
      await sim.close();
    }
  });
});

describe('admin routes from outside this machine', () => {
  let sim: RunningSim;
  let port: string;
  beforeAll(async () => {
    sim = await startTestSim();
    port = new URL(sim.baseUrl).port;
  });
  afterAll(() => sim.close());

  // PORT is a placeholder, since the real port is known only after beforeAll. The rows vary one
  // thing at a time: who asks (Origin, Host or Sec-Fetch-Site) and how the path is spelled. Every
  // spelling must reach the same refusal, the host must match as a whole and not by its beginning,
  // and the case of the Sec-Fetch-Site value must not matter.
  it.each([
    ['a foreign page', '/__admin/accounts', { Origin: FOREIGN_ORIGIN }],
    ['a foreign host name', '/__admin/accounts', { Host: 'campus-sim.example:PORT' }],
    ['both', '/__admin/accounts', { Origin: FOREIGN_ORIGIN, Host: 'campus-sim.example' }],
    ['an encoded path from a foreign page', '/%5F%5Fadmin/accounts', { Origin: FOREIGN_ORIGIN }],
    ['an encoded path for a foreign host', '/%5f%5Fadmin/accounts', { Host: 'pages.example' }],
    [
      'a dotted path from a foreign page',
      '/events/../__admin/accounts',
      { Origin: FOREIGN_ORIGIN },
    ],
    ['a doubled slash for a foreign host', '//__admin/accounts', { Host: 'pages.example' }],
    [
      'a host that only starts like a loopback name',
      '/__admin/accounts',
      { Host: 'localhost.example' },
    ],
    // An <img> or a link on a foreign page sends no Origin with its GET.
    ["a foreign page's picture", '/__admin/accounts', { 'Sec-Fetch-Site': 'cross-site' }],
    ["a foreign page's link", '/__admin/state', { 'Sec-Fetch-Site': 'Cross-Site' }],
  ])('refuses %s, with no CORS headers and no accounts', async (_name, path, headers) => {
    const sent = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', port)]),
    );
    const res = await rawRequest(sim, 'GET', path, sent);
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.body).not.toContain('password');
  });

  it('guards every admin route, whatever its method', async () => {
    // The routes are read from the running app, so a newly added admin route is tested without
    // touching this list. The minimum count keeps the loops below from passing on an empty list,
    // for example after a change of prefix.
    const adminRoutes = servedRoutes(sim.app).filter((r) => r.path.startsWith('/__admin/'));
    expect(adminRoutes.length).toBeGreaterThan(25);
    // Each header set carries a single foreign mark, so each mark has to be enough for a refusal
    // by itself.
    const foreign: Record<string, string>[] = [
      { Origin: FOREIGN_ORIGIN },
      { Host: 'campus-sim.example' },
      { 'Sec-Fetch-Site': 'cross-site' },
    ];
    for (const route of adminRoutes) {
      for (const headers of foreign) {
        const res = await rawRequest(sim, route.method, route.path, headers);
        // Route and headers sit in both objects so that a failure tells which combination got
        // through.
        expect({ route, headers, status: res.status }).toEqual({ route, headers, status: 403 });
        expect(res.headers['access-control-allow-origin']).toBeUndefined();
      }
    }
  });

  it('refuses a preflight, so a foreign page cannot switch faults', async () => {
    const res = await rawRequest(sim, 'OPTIONS', '/__admin/faults', {
      Origin: FOREIGN_ORIGIN,
      'Access-Control-Request-Method': 'PUT',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(res.status).toBe(403);
    // Status alone is not enough: the answer must carry no access-control header of any kind, so
    // the browser finds no permission in it and does not send the PUT.
    expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it("refuses a foreign page's simple POST, which needs no preflight, and changes nothing", async () => {
    // This fault is a witness. A reset clears faults, so finding it still set after the refused
    // POST proves that the handler did not run. The check matters because a text/plain POST is
    // sent without asking first; withholding CORS headers would hide the answer but not stop the
    // effect.
    await admin(sim, 'PUT', '/faults', { route: '/events', status: 500 });
    try {
      const res = await rawRequest(sim, 'POST', '/__admin/reset', {
        Origin: FOREIGN_ORIGIN,
        'content-type': 'text/plain',
      });
      expect(res.status).toBe(403);
      const { body } = await admin(sim, 'GET', '/state');
      expect(body).toMatchObject({ faults: { '/events': { status: 500 } } });
    } finally {
      await admin(sim, 'DELETE', '/faults');
    }
  });

  // The accepted side of the same rule: the loopback names with the port, a name in capitals
  // without a port, and the values a browser sends for a typed address (none) or for the
  // simulator's own page (same-origin).
  it.each([
    ['127.0.0.1:PORT', {}],
    ['localhost:PORT', {}],
    ['[::1]:PORT', {}],
    ['LOCALHOST', {}],
    ['127.0.0.1:PORT', { 'Sec-Fetch-Site': 'none' }],
    ['127.0.0.1:PORT', { 'Sec-Fetch-Site': 'same-origin' }],
    // The simulator's own page, as the browser names it.
    ['127.0.0.1:PORT', { Origin: 'http://127.0.0.1:PORT', 'Sec-Fetch-Site': 'same-origin' }],
    ['localhost:PORT', { Origin: 'http://localhost:PORT' }],
  ])('answers Host %s on this machine, still without CORS headers', async (host, extra) => {
    const sent = Object.fromEntries(
      Object.entries(extra).map(([k, v]) => [k, v.replace('PORT', port)]),
    );
    const res = await rawRequest(sim, 'GET', '/__admin/accounts', {
      Host: host.replace('PORT', port),
      ...sent,
    });
    expect(res.status).toBe(200);
    expect(Array.isArray(JSON.parse(res.body))).toBe(true);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('takes the encoded path as the admin route it names, not as a route without checks', async () => {
    const res = await rawRequest(sim, 'GET', '/%5F%5Fadmin/state', {
      Host: `127.0.0.1:${port}`,
    });
    // A 200 shows that the encoded path reaches the handler. The header check below shows that it
    // is treated as an admin route, since app routes answer with a wildcard origin.
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('keeps CORS for the app routes, whatever the origin', async () => {
    const res = await rawRequest(sim, 'OPTIONS', '/events', {
      Origin: FOREIGN_ORIGIN,
      'Access-Control-Request-Method': 'GET',
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('admin routes from a page on another local port', () => {
  let sim: RunningSim;
  let port: string;
  // One above the simulator's port, so 50000 gives 50001; 65535 is the highest port there is, so
  // that case falls back to 1024. The number appears only inside Origin headers and is never
  // connected to.
  let otherPort: string;
  beforeAll(async () => {
    sim = await startTestSim();
    port = new URL(sim.baseUrl).port;
    // A port the simulator does not answer on: the web app's, or any local page's.
    otherPort = String(Number(port) === 65535 ? 1024 : Number(port) + 1);
  });
  afterAll(() => sim.close());

  // What a browser sends for a local page's fetch (no-cors or not), form post,
  // picture or link, across ports (cross-site for another loopback name,
  // same-site for the same name on another port).
  const pages: [string, Record<string, string>][] = [
    ['fetch, cross-site', { Origin: 'http://localhost:OTHER', 'Sec-Fetch-Site': 'cross-site' }],
    ['fetch, same-site', { Origin: 'http://127.0.0.1:OTHER', 'Sec-Fetch-Site': 'same-site' }],
    ['fetch, no Sec-Fetch-Site', { Origin: 'http://127.0.0.1:OTHER' }],
    [
      'fetch, a claimed same-origin',
      { Origin: 'http://localhost:OTHER', 'Sec-Fetch-Site': 'same-origin' },
    ],
    ['form post, no Origin, same-site', { 'Sec-Fetch-Site': 'same-site' }],
    ['form post, no Origin, cross-site', { 'Sec-Fetch-Site': 'cross-site' }],
    ['the right port on another scheme', { Origin: 'https://127.0.0.1:PORT' }],
    ['a sandboxed frame', { Origin: 'null' }],
    [
      'the own origin, but sent from another site',
      { Origin: 'http://127.0.0.1:PORT', 'Sec-Fetch-Site': 'cross-site' },
    ],
  ];
  // The first four are called with POST and /faults with DELETE. Each would alter something if it
  // ran.
  const changing = ['/reset', '/tokens/expire', '/auth/expire', '/push/drop', '/faults'];

  it.each(pages)(
    'refuses %s on every state-changing route and changes nothing',
    async (_n, headers) => {
      const sent = Object.fromEntries(
        Object.entries(headers).map(([k, v]) => [
          k,
          v.replace('OTHER', otherPort).replace('PORT', port),
        ]),
      );
      // The fault and the token are both witnesses: a reset or a cleared fault list would remove
      // the first, and an expiry would end the second.
      await admin(sim, 'PUT', '/faults', { route: '/events', status: 500 });
      const token = await grantToken(sim);
      try {
        for (const route of changing) {
          const method = route === '/faults' ? 'DELETE' : 'POST';
          // Host is the correct loopback address here, so the refusal has to come from Origin or
          // Sec-Fetch-Site.
          const res = await rawRequest(sim, method, `/__admin${route}`, {
            Host: `127.0.0.1:${port}`,
            'content-type': 'text/plain',
            ...sent,
          });
          expect({ route, status: res.status }).toEqual({ route, status: 403 });
          expect(res.headers['access-control-allow-origin']).toBeUndefined();
        }
        const { body } = await admin(sim, 'GET', '/state');
        expect(body).toMatchObject({ faults: { '/events': { status: 500 } } });
        // The token is checked in the app's own store because /events has been set to answer 500
        // and could not show whether the token still holds.
        expect(sim.app.sim.tokens.isValid(token)).toBe(true);
      } finally {
        await admin(sim, 'DELETE', '/faults');
      }
    },
  );

  it('refuses the same page on the push host, which serves the admin routes too', async () => {
    const push = new URL(sim.env.PUSH_SERVICE_URL);
    const res = await new Promise<number>((resolve, reject) => {
      // Built by hand because rawRequest aims at the main address, while the push service has its
      // own URL and port.
      const req = http.request(
        {
          host: '127.0.0.1',
          port: push.port,
          method: 'POST',
          path: '/__admin/reset',
          headers: { Origin: `http://localhost:${otherPort}`, 'Sec-Fetch-Site': 'cross-site' },
        },
        (answer) => {
          // Only the status matters, but the body still has to be drained for the connection to
          // finish.
          answer.resume();
          resolve(answer.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(res).toBe(403);
  });
});

describe('admin routes', () => {
  it('reset clears faults, tokens, lifetime and the log', async () => {
    // Uses a simulator of its own, started with a lifetime of 60. The test sets it to 5, so
    // reading 60 afterwards shows that reset returns to the configured value.
    const sim = await startTestSim({ tokenLifetimeSeconds: 60 });
    try {
      const token = await grantToken(sim);
      await admin(sim, 'PUT', '/faults', { route: '/events', status: 500 });
      await admin(sim, 'PUT', '/tokens/lifetime', { seconds: 5 });
      expect((await admin(sim, 'POST', '/reset')).status).toBe(200);
      const { body } = await admin(sim, 'GET', '/state');
      expect(body).toMatchObject({
        faults: {},
        tokens: { active: 0, lifetimeSeconds: 60 },
        requests: { counts: {}, log: [] },
      });
      // Comes after the state check because this request would itself add an entry to the log. A
      // 401 here also shows that the fault is gone, as it would have answered 500.
      expect((await getEvents(sim, token)).status).toBe(401);
    } finally {
      await sim.close();
    }
  });
});

describe('admin clock', () => {
  // 15 October 2025, noon local time. The clock built from it is not advanced by hand, so time
  // moves only through the admin route, and answers can be compared exactly with what the
  // services' own functions give for a known moment.
  const start = new Date(2025, 9, 15, 12, 0);
  const later = (seconds: number) => new Date(start.getTime() + seconds * 1000);
  let sim: RunningSim;
  // A fresh simulator for each test, because every test here depends on the clock offset starting
  // at zero.
  beforeEach(async () => {
    sim = await startTestSim({ now: manualClock(start).now, tokenLifetimeSeconds: 60 });
  });
  afterEach(() => sim.close());

  async function served(path: string, token: string): Promise<unknown> {
    const res = await fetch(`${sim.baseUrl}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    return res.json();
  }

  it('moves the services on by the seconds added, tokens with them, until it is put back', async () => {
    const token = await grantToken(sim);
    expect(await served('/shuttle/stops/3101/arrivals', token)).toEqual(arrivalsAt(3101, start));
    // Advances add up: 50 and then 40 seconds give an offset of 90, not 40.
    expect((await admin(sim, 'POST', '/clock/advance', { seconds: 50 })).body).toEqual({
      offsetSeconds: 50,
    });
    expect(await admin(sim, 'POST', '/clock/advance', { seconds: 40 })).toEqual({
      status: 200,
      body: { offsetSeconds: 90 },
    });
    // A minute's token is spent after ninety seconds.
    expect((await getEvents(sim, token)).status).toBe(401);
    const fresh = await grantToken(sim);
    expect(await served('/shuttle/stops/3101/arrivals', fresh)).toEqual(
      arrivalsAt(3101, later(90)),
    );
    expect(await served('/parking/status', fresh)).toEqual(parkingStatus(later(90)));
    expect((await admin(sim, 'GET', '/state')).body).toMatchObject({
      clock: { offsetSeconds: 90 },
    });

    expect((await admin(sim, 'DELETE', '/clock')).body).toEqual({ offsetSeconds: 0 });
    // The fresh token was granted at offset 90 with 60 seconds to live, so it runs until offset
    // 150 and still holds once the clock is back at zero.
    expect(await served('/shuttle/stops/3101/arrivals', fresh)).toEqual(arrivalsAt(3101, start));
  });

  it('is put back by reset', async () => {
    await admin(sim, 'POST', '/clock/advance', { seconds: 600 });
    await admin(sim, 'POST', '/reset');
    expect((await admin(sim, 'GET', '/state')).body).toMatchObject({ clock: { offsetSeconds: 0 } });
    const token = await grantToken(sim);
    expect(await served('/shuttle/stops/3101/arrivals', token)).toEqual(arrivalsAt(3101, start));
  });

  it.each([
    ['no body', undefined],
    ['no seconds', {}],
    ['seconds as text', { seconds: '60' }],
    ['a fraction', { seconds: 1.5 }],
    ['going back', { seconds: -60 }],
  ])('refuses %s and leaves the clock alone', async (_name, body) => {
    // Starting from 30 and not zero exposes a refused call that clears the offset as well as one
    // that changes it.
    await admin(sim, 'POST', '/clock/advance', { seconds: 30 });
    expect((await admin(sim, 'POST', '/clock/advance', body)).status).toBe(400);
    expect((await admin(sim, 'GET', '/state')).body).toMatchObject({
      clock: { offsetSeconds: 30 },
    });
  });

  it("refuses a foreign page's simple POST", async () => {
    const res = await rawRequest(sim, 'POST', '/__admin/clock/advance', {
      Origin: FOREIGN_ORIGIN,
      'content-type': 'text/plain',
    });
    expect(res.status).toBe(403);
    expect((await admin(sim, 'GET', '/state')).body).toMatchObject({ clock: { offsetSeconds: 0 } });
  });
});

describe('close', () => {
  it('finishes while a stalled answer and a slow answer are pending', async () => {
    const sim = await startTestSim();
    const token = await grantToken(sim);
    await admin(sim, 'PUT', '/faults', { route: '/events', stall: true });
    await admin(sim, 'PUT', '/faults', { route: '/news', latencyMs: 60_000 });
    const stalled = await getEvents(sim, token);
    const reader = stalled.body!.getReader();
    // A first chunk arrives before the answer stalls, so the headers and part of the body are out
    // and the connection is held open in the middle of the body.
    expect((await reader.read()).done).toBe(false);
    // Turns either ending into a word and attaches both handlers at once, so a request cut off
    // during close does not surface as an unhandled rejection.
    const outcome = (p: Promise<unknown>) =>
      p.then(
        () => 'answered',
        () => 'failed',
      );
    const rest = outcome(reader.read());
    const slow = outcome(fetch(`${sim.baseUrl}/news`));
    // Waits until the server has logged the slow request, while its answer is still being held
    // back. Closing earlier might come before the request arrived, and the test would then not
    // cover a pending one.
    while (!sim.app.sim.requestLog.some((e) => e.route === '/news')) {
      await new Promise((r) => setTimeout(r, 5));
    }

    const started = Date.now();
    await sim.close();
    // Two seconds is far below the 60-second delay, so close cannot have waited for the slow
    // answer. Both requests must then end as failed: they are cut off, not completed early.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await rest).toBe('failed');
    expect(await slow).toBe('failed');
  });
});
