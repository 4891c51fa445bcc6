/*
 * Drives NetworkHelper over real HTTP against a server on the loopback address, and over an
 * injected fetch with a fake clock where waits of many seconds are checked. A test fills `routes`
 * with handlers, makes calls through a helper, then compares the results with `seen`, the log of
 * requests that reached the server. Server, routes and log are shared by the whole suite, so they
 * are emptied after each test, while helpers are built anew inside the tests. The server must be
 * listening before `base` is read, which is why addresses are put together inside test bodies and
 * not in the `test.each` tables.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { Configuration } from './config/env';
import { DialogService } from './core/utils/dialogs';
import {
  HelperException,
  HttpClientException,
  NetworkHelper,
  SignInUnreachableException,
  bearerHeaders,
  errorText,
} from './app_networking';

// A scripted HTTP server on 127.0.0.1: each test says how every path answers.
type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

/**
 * Both are set in `beforeAll`, after Jest has already collected the tests. Reading `base` directly
 * in a `describe` body or in a table row would give undefined.
 */
let server: http.Server;
let base: string;
/**
 * Keyed by the exact request URL, query string included. A path with no entry gets the 404 below,
 * and some tests count on that instead of adding a route.
 */
const routes = new Map<string, Handler>();
/**
 * A request is logged once its body has fully arrived and before its handler runs, so a request
 * that is never answered still counts. The indexes used in the tests follow that order.
 */
const seen: { method: string; path: string; headers: http.IncomingHttpHeaders; body: string }[] =
  [];
/**
 * Open connections, kept so they can be cut at the end. Several tests leave a response unfinished
 * on purpose, and such a connection would not close by itself.
 */
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // Handlers run after the body is complete, so they can judge it as a whole; the token handler
    // compares it with the expected grant text.
    req.on('end', () => {
      const path = req.url ?? '/';
      seen.push({ method: req.method ?? '', path, headers: req.headers, body });
      const handler = routes.get(path);
      if (handler) handler(req, res, body);
      else res.writeHead(404).end('not here');
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // `base` has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// `seen` is a constant that closures hold on to, so it is emptied in place and not replaced. Going
// back to real timers matters because the sign-in tests install fake ones, under which the real
// server tests would wait forever.
afterEach(() => {
  routes.clear();
  seen.length = 0;
  jest.useRealTimers();
});

afterAll(async () => {
  // `server.close` calls back only when every connection has ended, so the connections left
  // hanging by the time-out tests are destroyed first; otherwise this hook would not finish.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Reads `base` at call time, so it may be called from a test but not while tests are being
 * collected. The key given here must equal the Authorization value that `tokenServer` checks.
 */
function env(extra = ''): Configuration {
  const config = new Configuration();
  config.load(
    `DEFAULT_TIMEOUT=1500\nNEW_TOKEN_ENDPOINT=${base}/token\nMOBILE_APP_PUBLIC_DATA_KEY=Basic c2ltOmtleQ==\n${extra}`,
  );
  return config;
}

/**
 * Default arguments are evaluated on each call, so two calls give two helpers with separate
 * configuration and dialogs. Tests about joined requests or shared tokens must therefore keep one
 * helper in a variable.
 */
function helper(config = env(), dialogs = new DialogService()): NetworkHelper {
  return new NetworkHelper({ config, dialogs });
}

/**
 * Builds a handler that ignores the request and sends the same answer however often it is asked,
 * so one route can serve repeats. `type` matters: the helper decodes JSON for POST, PUT and DELETE
 * by the content type.
 */
function answer(status: number, body: string, type = 'text/plain'): Handler {
  return (_req, res) => res.writeHead(status, { 'content-type': type }).end(body);
}

/**
 * Turns an expected rejection into its text. The final throw stands outside the `try`, so a
 * promise that resolves by mistake fails the test and is not caught and returned as if it were the
 * request's own error.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return errorText(error);
  }
  throw new Error('expected the request to fail');
}

describe('GET operations', () => {
  test.each([
    ['fetchData', (n: NetworkHelper, url: string) => n.fetchData(url)],
    [
      'authorizedFetch',
      (n: NetworkHelper, url: string) => n.authorizedFetch(url, { accept: 'application/json' }),
    ],
  ])('%s yields the body of a 200 as text, even when it is JSON', async (_name, call) => {
    routes.set('/a', answer(200, '[{"x":1}]', 'application/json'));
    await expect(call(helper(), `${base}/a`)).resolves.toBe('[{"x":1}]');
  });

  // Both codes are in the 2xx range, yet a GET accepts neither. The body is appended as it came:
  // 203 with "partial" ends in "data: partial", while 204 carries no body and the text ends after
  // the colon and space.
  test.each([
    [204, ''],
    [203, 'partial'],
  ])('a %i is raised as "Failed to fetch data: " and the body', async (status, body) => {
    routes.set('/a', answer(status, body));
    expect(await failure(helper().fetchData(`${base}/a`))).toBe(
      `Exception: Failed to fetch data: ${body}`,
    );
  });

  test('fetchData sends no headers of its own; authorizedFetch sends exactly the caller map', async () => {
    routes.set('/a', answer(200, 'ok'));
    const n = helper();
    await n.fetchData(`${base}/a`);
    await n.authorizedFetch(`${base}/a`, {
      accept: 'application/json',
      Authorization: 'Bearer t1',
    });
    // The two calls were awaited in turn, so entry 0 belongs to `fetchData` and entry 1 to
    // `authorizedFetch`.
    expect(seen[0]!.headers.authorization).toBeUndefined();
    expect(seen[0]!.headers.cookie).toBeUndefined();
    expect(seen[1]!.headers.authorization).toBe('Bearer t1');
    expect(seen[1]!.headers.accept).toBe('application/json');
  });

  test.each([401, 404, 500, 503])(
    'status %i raises a client error holding "Exception" and the code',
    async (status) => {
      routes.set('/a', answer(status, '<html>oops</html>', 'text/html'));
      // Keeps the error object, where `failure` would give just its text, because the class and
      // `statusCode` are checked too. If the call resolved, the body string would land here and
      // fail the `instanceof` check.
      const error = await helper()
        .authorizedFetch(`${base}/a`, {})
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpClientException);
      expect((error as HttpClientException).statusCode).toBe(status);
      expect(errorText(error)).toContain('Exception');
      expect(errorText(error)).toContain(String(status));
    },
  );

  test('an HTML page with 200 is handed over as text for the caller to reject', async () => {
    routes.set('/a', answer(200, '<!doctype html><p>maintenance</p>', 'text/html'));
    await expect(helper().fetchData(`${base}/a`)).resolves.toContain('maintenance');
  });
});

describe('POST, PUT and DELETE', () => {
  test('a JSON map is sent as JSON and a JSON answer is decoded', async () => {
    // Covers two things at once: 201 counts as success for a POST, and the charset parameter after
    // the media type does not stop the answer from being decoded.
    routes.set('/p', answer(201, '{"ok":true}', 'application/json; charset=utf-8'));
    const result = await helper().authorizedPost(
      `${base}/p`,
      { Authorization: 'Bearer u' },
      { a: 1 },
    );
    expect(result).toEqual({ ok: true });
    expect(seen[0]!.headers['content-type']).toBe('application/json');
    expect(seen[0]!.body).toBe('{"a":1}');
  });

  test('text bodies and text answers pass unchanged; no body sends nothing', async () => {
    routes.set('/p', answer(200, 'Success'));
    const n = helper();
    await expect(n.authorizedPost(`${base}/p`, {}, 'x=1')).resolves.toBe('Success');
    await expect(n.authorizedPost(`${base}/p`, {})).resolves.toBe('Success');
    // The empty second entry shows that leaving out the body argument sends zero bytes, not
    // "undefined" or "{}".
    expect(seen.map((s) => s.body)).toEqual(['x=1', '']);
  });

  // 202 is refused although it is a 2xx code, and the text ends in a fixed "unknown error"
  // whatever the body says, unlike the GET operations. `as const` keeps the names literal so that
  // `helper()[op]` type-checks.
  test.each([
    ['authorizedPost', 'Exception: Failed to upload data: unknown error'],
    ['authorizedPut', 'Exception: Failed to update data: unknown error'],
  ] as const)('%s raises on a 202', async (op, text) => {
    routes.set('/p', answer(202, '{}', 'application/json'));
    expect(await failure(helper()[op](`${base}/p`, {}, {}))).toBe(text);
  });

  test('authorizedPut sends its map with PUT and yields the decoded answer', async () => {
    routes.set('/p', answer(200, '{"count":3}', 'application/json'));
    await expect(helper().authorizedPut(`${base}/p`, {}, { going: true })).resolves.toEqual({
      count: 3,
    });
    expect(seen[0]).toMatchObject({ method: 'PUT', body: '{"going":true}' });
  });

  test('a JSON answer that does not parse is an error, not a half value', async () => {
    // The content type promises JSON but the text stops inside a literal, so parsing throws. The
    // caller must get a rejection, never the raw text or a partly filled object.
    routes.set('/p', answer(200, '{"ok":tr', 'application/json'));
    expect(await failure(helper().authorizedPost(`${base}/p`, {}))).toContain('Exception');
  });

  // Only the 200 row yields a value. Even 201, which a POST accepts, gives undefined here, so a
  // caller cannot tell a refusal from a success without content by the result of a delete.
  test.each([
    ['200 with a body', answer(200, '{"deleted":1}', 'application/json'), { deleted: 1 }],
    ['404', answer(404, 'missing'), undefined],
    ['500', answer(500, 'down'), undefined],
    ['201', answer(201, 'made'), undefined],
  ])('authorizedDelete answered %s never raises', async (_label, handler, expected) => {
    routes.set('/d', handler);
    await expect(helper().authorizedDelete(`${base}/d`, {})).resolves.toEqual(expected);
  });

  test('authorizedDelete swallows transport failures and bad time-outs too', async () => {
    // No server is expected on port 1, so the connection itself fails. Such a failure, like the
    // unusable time-out below, ends as undefined where the other operations would reject.
    await expect(helper().authorizedDelete('http://127.0.0.1:1/none', {})).resolves.toBeUndefined();
    const bad = new Configuration();
    bad.load('DEFAULT_TIMEOUT=abc');
    await expect(helper(bad).authorizedDelete(`${base}/d`, {})).resolves.toBeUndefined();
  });
});

describe('time-outs', () => {
  test('a server that never answers fails with a connection time-out', async () => {
    // The handler never touches the response, so not even the headers arrive. That is the phase
    // reported as a connection time-out, although the TCP connection was made.
    routes.set('/slow', () => undefined);
    const config = new Configuration();
    config.load(`DEFAULT_TIMEOUT=200`);
    const started = Date.now();
    const text = await failure(helper(config).fetchData(`${base}/slow`));
    expect(text).toContain('Exception');
    expect(text).toContain('connection timeout');
    // The bound is far above the configured 200 ms to allow for a slow machine, yet low enough to
    // show that the configured value was the one applied.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  test('a body that stalls half way fails with a receive time-out', async () => {
    routes.set('/stall', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Headers and a first piece of the body go out, then nothing, and the response is never
      // ended. The wait has moved on from the headers to the body, so the text must name the other
      // time-out.
      res.write('[{"title":');
    });
    const config = new Configuration();
    config.load('DEFAULT_TIMEOUT=200');
    const text = await failure(helper(config).authorizedFetch(`${base}/stall`, {}));
    expect(text).toContain('receive timeout');
  });

  test('a slow but steady body is not cut: the receive time-out counts idle time', async () => {
    routes.set('/drip', (_req, res) => {
      res.writeHead(200);
      let n = 0;
      // Six digits leave 80 ms apart, about 480 ms in total. That is longer than the 250 ms limit,
      // but no single gap reaches it. A limit on the whole body would cut this answer around the
      // third digit.
      const tick = setInterval(() => {
        res.write(String(n));
        if (++n === 6) {
          clearInterval(tick);
          res.end();
        }
      }, 80);
    });
    const config = new Configuration();
    config.load('DEFAULT_TIMEOUT=250');
    await expect(helper(config).fetchData(`${base}/drip`)).resolves.toBe('012345');
  });

  test('a body cut short by the server is a client error', async () => {
    routes.set('/cut', (_req, res) => {
      // 100 bytes are announced and 5 are sent. The short delay lets them leave before the
      // connection is destroyed, so the failure happens while the body is being read and not
      // before the headers.
      res.writeHead(200, { 'content-length': '100', 'content-type': 'application/json' });
      res.write('[{"a"');
      setTimeout(() => res.destroy(), 20);
    });
    expect(await failure(helper().fetchData(`${base}/cut`))).toContain('Exception');
  });

  test.each(['abc', '-5', '', '1.5'])(
    'DEFAULT_TIMEOUT "%s" fails every request until it is mended',
    async (value) => {
      routes.set('/a', answer(200, 'ok'));
      // The configuration is a live view of this map, so the value can change after the helper is
      // built. The last lines depend on that: the same helper works once the map holds 15000,
      // which shows the time-out is read for each request and not kept from construction.
      const values = new Map([['DEFAULT_TIMEOUT', value]]);
      const config = { get: (key: string) => values.get(key) ?? '' };
      const n = new NetworkHelper({ config, dialogs: new DialogService() });
      const text = await failure(n.fetchData(`${base}/a`));
      expect(text).toBe('Exception: DEFAULT_TIMEOUT must be a whole number of milliseconds');
      // An empty log proves the value is checked before anything is sent.
      expect(seen).toHaveLength(0);
      values.set('DEFAULT_TIMEOUT', '15000');
      await expect(n.fetchData(`${base}/a`)).resolves.toBe('ok');
      expect(n.timeoutMs).toBe(15000);
    },
  );

  test('a missing DEFAULT_TIMEOUT fails with the key named', async () => {
    const config = new Configuration();
    config.load('OTHER=1');
    expect(await failure(helper(config).fetchData(`${base}/a`))).toContain('DEFAULT_TIMEOUT');
  });

  test('connect and receive time-outs both use the configured value', async () => {
    // The spy still calls the real `setTimeout` and merely records the delays. At least two timers
    // of 15000 ms are expected, one for the headers and one for the body; a lower bound is used
    // because the idle timer may be started again as data comes in.
    const setTimeoutSpy = jest.spyOn(globalThis, 'setTimeout');
    routes.set('/a', answer(200, 'ok'));
    const config = new Configuration();
    config.load('DEFAULT_TIMEOUT=15000');
    await helper(config).fetchData(`${base}/a`);
    // The delays are copied out before the spy is restored, since restoring also clears its
    // recorded calls.
    const delays = setTimeoutSpy.mock.calls.map((call) => call[1]);
    setTimeoutSpy.mockRestore();
    expect(delays.filter((d) => d === 15000).length).toBeGreaterThanOrEqual(2);
  });
});

describe('the bytes at an address an answer named', () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

  test('come back whole, asked for with no headers of the app', async () => {
    routes.set('/photo.png', (_req, res) =>
      res.writeHead(200, { 'content-type': 'image/png' }).end(PNG),
    );
    const bytes = await helper().fetchBytes(`${base}/photo.png`, 100);
    // The result is wrapped in a Buffer so that the comparison is byte by byte. Reading the body
    // as text on the way would change bytes that are not valid UTF-8.
    expect(Buffer.from(bytes)).toEqual(PNG);
    expect(seen[0]!.headers.authorization).toBeUndefined();
  });

  test.each([
    ['an announced length', true],
    ['a body without a length', false],
  ])('past the cap are refused, with %s', async (_name, announced) => {
    // With a length the 64 bytes can be refused from the header alone. Without one, the first 40
    // bytes are within the cap of 50 and the second 40 bring the total to 80, so the cap must also
    // be counted while reading.
    routes.set('/big', (_req, res) => {
      if (announced) res.writeHead(200, { 'content-length': '64' }).end(Buffer.alloc(64));
      else {
        res.writeHead(200);
        res.write(Buffer.alloc(40));
        setTimeout(() => res.end(Buffer.alloc(40)), 20);
      }
    });
    expect(await failure(helper().fetchBytes(`${base}/big`, 50))).toMatch(/more than 50 bytes/);
  });

  // "/gone" has no route and so gets the server's own 404. The last row is a full URL, not a path,
  // and is passed on as it stands; the scheme has to be turned down before any request is made.
  test.each([
    ['a refusal', '/gone', /answered 404/],
    ['a server that never answers', '/never', /connection timeout/],
    ['a body that stalls', '/stall', /receive timeout/],
    ['no web address', 'file:///etc/hosts', /not a web address/],
  ])('fail on %s', async (_name, path, text) => {
    routes.set('/never', () => undefined);
    routes.set('/stall', (_req, res) => {
      res.writeHead(200);
      res.write(Buffer.alloc(4));
    });
    const config = new Configuration();
    config.load('DEFAULT_TIMEOUT=200');
    const url = path.startsWith('/') ? `${base}${path}` : path;
    expect(await failure(helper(config).fetchBytes(url, 100))).toMatch(text);
  });
});

describe('personal request headers', () => {
  // A null or undefined token still gives an Authorization entry, "Bearer " with its trailing
  // space, and not a missing key or the word "null".
  test.each([
    ['a token', 'abc', { Authorization: 'Bearer abc' }],
    ['no token yet', null, { Authorization: 'Bearer ' }],
    ['no user', undefined, { Authorization: 'Bearer ' }],
  ])('%s', (_, token, expected) => {
    expect(bearerHeaders(token)).toEqual(expected);
  });

  // Renewing a token writes into the caller's map. If `bearerHeaders` handed out one shared
  // object, a token renewed for one service would show up in the headers of another.
  test('each call gets its own map: a token renewed into one does not reach another', () => {
    const first = bearerHeaders('abc');
    first.Authorization = 'Bearer renewed';
    expect(bearerHeaders('abc')).toEqual({ Authorization: 'Bearer abc' });
  });
});

describe('public-data token', () => {
  // Hands out the given tokens in order, taking them off the caller's array, and "spare" once they
  // run out. A request whose key, content type or body differs in any way gets 401, so every test
  // that obtains a token also checks the form of the grant request.
  function tokenServer(tokens: string[]) {
    routes.set('/token', (req, res, body) => {
      if (
        req.headers.authorization !== 'Basic c2ltOmtleQ==' ||
        req.headers['content-type'] !== 'application/x-www-form-urlencoded' ||
        body !== 'grant_type=client_credentials'
      ) {
        res.writeHead(401).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ access_token: tokens.shift() ?? 'spare', expires_in: 60 }));
    });
  }

  test('getNewToken sends the grant and sets "Bearer " + token in the caller map', async () => {
    tokenServer(['abc']);
    const headers: Record<string, string> = { accept: 'application/json' };
    await expect(helper().getNewToken(headers)).resolves.toBe(true);
    expect(headers).toEqual({ accept: 'application/json', Authorization: 'Bearer abc' });
  });

  // In each row the answer holds no usable token: wrong key, wrong type, wrong shape, refusal or
  // broken JSON. The method reports this as false and does not reject, so its caller can go on to
  // raise its own error.
  test.each([
    ['an object without access_token', answer(200, '{"token":"x"}', 'application/json')],
    ['a non-text access_token', answer(200, '{"access_token":5}', 'application/json')],
    ['an array', answer(200, '[]', 'application/json')],
    ['a text answer', answer(200, 'access_token=x')],
    ['a 401', answer(401, '')],
    ['a truncated body', answer(200, '{"access_tok', 'application/json')],
  ])(
    'getNewToken answered with %s yields false and leaves the map alone',
    async (_label, handler) => {
      routes.set('/token', handler);
      // Starts with an old token in the map, so that a failed renewal which blanked or removed it
      // would be noticed.
      const headers = { accept: 'application/json', Authorization: 'Bearer old' };
      await expect(helper().getNewToken(headers)).resolves.toBe(false);
      expect(headers).toEqual({ accept: 'application/json', Authorization: 'Bearer old' });
    },
  );

  test('withPublicDataToken: first try without a token, then refresh on 401 and repeat', async () => {
    tokenServer(['t1']);
    routes.set('/data', (req, res) =>
      req.headers.authorization === 'Bearer t1'
        ? answer(200, 'fine')(req, res, '')
        : answer(401, '')(req, res, ''),
    );
    const n = helper();
    const headers: Record<string, string> = { accept: 'application/json' };
    // The closure passes the same `headers` object on every try. `getNewToken` changes that object
    // in place, which is how the repeat comes to send the new token; a closure that copied the map
    // beforehand would go on sending the old headers.
    await expect(
      n.withPublicDataToken(headers, () => n.authorizedFetch(`${base}/data`, headers)),
    ).resolves.toBe('fine');
    expect(seen.map((s) => [s.path, s.headers.authorization])).toEqual([
      ['/data', undefined],
      ['/token', 'Basic c2ltOmtleQ=='],
      ['/data', 'Bearer t1'],
    ]);
  });

  // The server gives a token each time but `/data` refuses them all. One first try plus a repeat
  // after each of three refreshes makes 4 requests to `/data` and 3 to `/token`, and then the last
  // 401 is raised.
  test('a 401 storm stops after three refreshes in a row with the 401 error', async () => {
    tokenServer([]);
    routes.set('/data', answer(401, ''));
    const n = helper();
    const headers: Record<string, string> = {};
    const text = await failure(
      n.withPublicDataToken(headers, () => n.authorizedFetch(`${base}/data`, headers)),
    );
    expect(text).toContain('401');
    expect(seen.filter((s) => s.path === '/data')).toHaveLength(4);
    expect(seen.filter((s) => s.path === '/token')).toHaveLength(3);
  });

  test('a failed refresh ends at once with the original error; other errors are not retried', async () => {
    routes.set('/token', answer(500, ''));
    routes.set('/data', answer(401, ''));
    routes.set('/down', answer(503, ''));
    const n = helper();
    const headers: Record<string, string> = {};
    expect(
      await failure(
        n.withPublicDataToken(headers, () => n.authorizedFetch(`${base}/data`, headers)),
      ),
    ).toContain('401');
    expect(
      await failure(
        n.withPublicDataToken(headers, () => n.authorizedFetch(`${base}/down`, headers)),
      ),
    ).toContain('503');
    // The single token request comes from the 401 case. After it failed `/data` was not tried
    // again, and the 503 case never asked for a token.
    expect(seen.filter((s) => s.path === '/token')).toHaveLength(1);
    expect(headers).toEqual({});
  });

  // The time-out in milliseconds is part of a time-out's text; "401" in it is no status.
  test.each([
    ['no answer at all', () => undefined],
    [
      'a body that stalls',
      (_req: http.IncomingMessage, res: http.ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('[');
      },
    ],
  ])(
    'DEFAULT_TIMEOUT=401 and %s: the time-out is the failure, no token is fetched',
    async (_label, handler) => {
      // A working token server is set up on purpose: if the loop took the "401" in the time-out
      // text for a status, it would get a token and repeat, and the counts below would show it.
      tokenServer(['t1']);
      routes.set('/data', handler);
      const config = new Configuration();
      config.load(
        `DEFAULT_TIMEOUT=401\nNEW_TOKEN_ENDPOINT=${base}/token\nMOBILE_APP_PUBLIC_DATA_KEY=Basic c2ltOmtleQ==`,
      );
      const n = helper(config);
      const headers: Record<string, string> = {};
      const text = await failure(
        n.withPublicDataToken(headers, () => n.authorizedFetch(`${base}/data`, headers)),
      );
      expect(text).toContain('401 ms');
      expect(text).toContain('timeout');
      expect(seen.filter((s) => s.path === '/token')).toHaveLength(0);
      expect(seen.filter((s) => s.path === '/data')).toHaveLength(1);
      expect(headers).toEqual({});
    },
  );

  // One helper, two header maps, renewed one after the other. Each map ends up with the token of
  // its own request, so the helper must not write a renewed token into maps it has seen earlier.
  test('two services keep their tokens apart', async () => {
    tokenServer(['first', 'second']);
    const n = helper();
    const a: Record<string, string> = {};
    const b: Record<string, string> = {};
    await n.getNewToken(a);
    await n.getNewToken(b);
    expect([a.Authorization, b.Authorization]).toEqual(['Bearer first', 'Bearer second']);
  });

  // A second token request would be given "spare", which `/data` refuses, so the final header and
  // the count both show that the three operations waited for the same renewal. What ties them
  // together is the one `headers` object.
  test('operations on one header map answered 401 together share one token request', async () => {
    tokenServer(['shared', 'spare']);
    routes.set('/data', (req, res) =>
      req.headers.authorization === 'Bearer shared'
        ? answer(200, 'fine')(req, res, '')
        : answer(401, '')(req, res, ''),
    );
    const n = helper();
    const headers: Record<string, string> = {};
    const run = () =>
      n.withPublicDataToken(headers, () => n.authorizedFetch(`${base}/data`, headers));
    await expect(Promise.all([run(), run(), run()])).resolves.toEqual(['fine', 'fine', 'fine']);
    expect(headers.Authorization).toBe('Bearer shared');
    expect(seen.filter((s) => s.path === '/token')).toHaveLength(1);
  });
});

describe('sign-in retry', () => {
  test('four refused attempts after 5, 15 and 45 seconds, then the dialog, then "Silent login failed"', async () => {
    // The fake clock also drives `Date.now`, so the recorded attempt times are exact. `nextTick`
    // and `setImmediate` stay real so that Node's own stream and promise work still proceeds while
    // the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const attempts: number[] = [];
    const started = Date.now();
    // Builds a new Response on each call, since the body of a Response can be read only once.
    const fakeFetch = jest.fn(async () => {
      attempts.push(Date.now() - started);
      return new Response('{"error":"forbidden"}', { status: 403 });
    });
    const dialogs = new DialogService();
    const config = new Configuration();
    config.load('DEFAULT_TIMEOUT=1000');
    const n = new NetworkHelper({ config, dialogs, fetch: fakeFetch });

    let settled: string | undefined;
    // Not awaited, because the promise stays pending until the dialog is closed. The catch handler
    // notes the outcome in `settled`, which lets the test see that nothing has happened yet.
    n.authorizedPublicPost('http://auth.invalid/login', { 'x-api-key': 'k' }).catch(
      (e: unknown) => {
        settled = errorText(e);
      },
    );

    // Gives pending promise chains a few turns without moving the clock, so steps that need no
    // timer can finish before the next check.
    const flush = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    await flush();
    expect(attempts).toEqual([0]);
    // Stops 1 ms short and then takes that last step, which fixes the first pause at exactly 5
    // seconds. The pauses add up: 5000, then 15000 more is 20000, then 45000 more is 65000.
    await jest.advanceTimersByTimeAsync(4999);
    expect(attempts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(attempts).toEqual([0, 5000]);
    await jest.advanceTimersByTimeAsync(15000);
    expect(attempts).toEqual([0, 5000, 20000]);
    expect(dialogs.current).toBeUndefined();
    await jest.advanceTimersByTimeAsync(45000);
    expect(attempts).toEqual([0, 5000, 20000, 65000]);

    await flush();
    expect(dialogs.current).toMatchObject({
      title: "Oops! You're not logged in.",
      message: 'The system has logged you out (probably by mistake). Go to Profile to log back in.',
      buttons: [{ label: 'OK' }],
    });
    // Another minute passes with the dialog still open. The call neither gives up nor tries again;
    // only closing the dialog lets the rejection through.
    await jest.advanceTimersByTimeAsync(60000);
    expect(settled).toBeUndefined();
    dialogs.current!.close(dialogs.current!.buttons[0]);
    await flush();
    expect(settled).toBe('Exception: Silent login failed');
    expect(fakeFetch).toHaveBeenCalledTimes(4);
  });

  // In the test above, a 403 on the last attempt opens the dialog. These outcomes go through the
  // same four attempts but end in a different exception class and no dialog, so a caller can tell
  // "refused" from "could not be reached", while the text still contains "Silent login failed".
  test.each([
    ['no connection', async () => Promise.reject(new TypeError('fetch failed'))],
    ['a server error', async () => new Response('', { status: 502 })],
    ['too many requests', async () => new Response('', { status: 429 })],
  ])(
    '%s on the last attempt fails as unreachable, with no dialog',
    async (_case, answer: () => Promise<Response>) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      const fakeFetch = jest.fn(answer);
      const dialogs = new DialogService();
      const config = new Configuration();
      config.load('DEFAULT_TIMEOUT=1000');
      const n = new NetworkHelper({ config, dialogs, fetch: fakeFetch });
      const result = n.authorizedPublicPost('http://auth.invalid/login', {});
      // The handler is attached before the clock moves. Otherwise the rejection would come up
      // during the advance with nobody listening, and Node would report it as unhandled.
      const outcome = result.catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(65000);
      const error = await outcome;
      expect(error).toBeInstanceOf(SignInUnreachableException);
      expect(errorText(error)).toContain('Silent login failed');
      expect(dialogs.current).toBeUndefined();
      expect(fakeFetch).toHaveBeenCalledTimes(4);
    },
  );

  test('a later attempt that succeeds yields its answer and shows nothing', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    let calls = 0;
    const fakeFetch = jest.fn(async () => {
      // The attempts at 0 and 5 seconds fail and the third, at 20 seconds, succeeds. That is why
      // the clock is moved by exactly 20000 ms below.
      if (++calls < 3) return new Response('', { status: 503 });
      return new Response('{"access_token":"a"}', {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    });
    const dialogs = new DialogService();
    const config = new Configuration();
    config.load('DEFAULT_TIMEOUT=1000');
    const n = new NetworkHelper({ config, dialogs, fetch: fakeFetch });
    const result = n.authorizedPublicPost('http://auth.invalid/login', {});
    await jest.advanceTimersByTimeAsync(20000);
    await expect(result).resolves.toEqual({ access_token: 'a' });
    expect(dialogs.current).toBeUndefined();
  });
});

// `errorText` has three forms: the helper's own exceptions are prefixed with "Exception: ", other
// errors with their own name, and a thrown value that is not an error is given as plain text.
test('helper errors are text the services store unchanged', () => {
  expect(errorText(new HelperException('Failed to fetch data: x'))).toBe(
    'Exception: Failed to fetch data: x',
  );
  expect(errorText(new SyntaxError('Unexpected end'))).toBe('SyntaxError: Unexpected end');
  expect(errorText('plain')).toBe('plain');
});

describe('a request asked again while it is out', () => {
  /** Holds every request to `path` until the test lets it answer. */
  function held(path: string) {
    const waiting: http.ServerResponse[] = [];
    const closed: boolean[] = [];
    routes.set(path, (req, res) => {
      waiting.push(res);
      // `push` returns the new length, so one less is this request's place. `closed` is never
      // shortened, unlike `waiting`, so its indexes keep counting requests from the start of the
      // test.
      const index = closed.push(false) - 1;
      // Also fires after a normal answer, so the flag becomes true only if the connection went
      // away before the response was fully sent, which means the client cut the request.
      res.on('close', () => (closed[index] = !res.writableFinished));
    });
    return {
      waiting,
      closed,
      answerAll: (body: string, status = 200) => {
        // `splice(0)` empties the list while answering. A later wait for `waiting.length === 1`
        // therefore sees a newly arrived request and not one already answered.
        for (const res of waiting.splice(0)) res.writeHead(status).end(body);
      },
    };
  }

  function tokenFor(token: string) {
    routes.set('/token', answer(200, JSON.stringify({ access_token: token }), 'application/json'));
  }

  // Polls for about a second, 200 turns of 5 ms, and then throws, so a condition that never holds
  // gives a clear error. It needs real timers.
  async function until(check: () => boolean): Promise<void> {
    for (let turn = 0; turn < 200 && !check(); turn++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    if (!check()) throw new Error('the condition never held');
  }

  type Ask = (n: NetworkHelper, url: string) => Promise<unknown>;
  // When `join` is left out the options object is empty, so the rows without it check the helper's
  // default behaviour and not an explicit setting.
  const getWith =
    (headers: Record<string, string>, join?: boolean): Ask =>
    (n, url) =>
      n.authorizedFetch(url, headers, join === undefined ? {} : { join });
  const post =
    (body: string): Ask =>
    (n, url) =>
      n.authorizedPost(url, { 'content-type': 'text/plain' }, body);

  // The number in each row is how many requests must reach the server for the two asks. Joining
  // needs the same GET, URL and headers, in whatever order the headers were given; a POST is never
  // joined, even with an identical body, because repeating it may have an effect of its own.
  test.each<[string, Ask, Ask, number]>([
    ['the same GET twice goes out once', getWith({ a: '1' }), getWith({ a: '1' }), 1],
    [
      'the same headers in another order',
      getWith({ a: '1', b: '2' }),
      getWith({ b: '2', a: '1' }),
      1,
    ],
    ['fetchData and authorizedFetch with no headers', (n, u) => n.fetchData(u), getWith({}), 1],
    ['another header value', getWith({ a: '1' }), getWith({ a: '2' }), 2],
    ['one more header', getWith({ a: '1' }), getWith({ a: '1', b: '2' }), 2],
    ['a GET and a POST', getWith({}), post('x'), 2],
    ['the same POST twice', post('x'), post('x'), 2],
    ['two POSTs with other bodies', post('x'), post('y'), 2],
    ['a GET that opts out', getWith({ a: '1' }), getWith({ a: '1' }, false), 2],
  ])('%s', async (_name, first, second, requests) => {
    const server = held('/same');
    const n = helper();
    const both = Promise.all([first(n, `${base}/same`), second(n, `${base}/same`)]);
    await until(() => server.waiting.length >= 1);
    // Once the first request has arrived, this pause gives a second one time to show up. Without
    // it a row expecting 1 would pass before the second request could reach the server.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.waiting).toHaveLength(requests);
    server.answerAll('answer');
    await expect(both).resolves.toEqual(['answer', 'answer']);
  });

  // The two asks made together share answer "1". The one made in `then` must already find the
  // finished request gone and so gets "2"; if the entry were cleared a moment too late, it would
  // be handed the old answer.
  test('an ask after the answer came sends a new request, also from a joiner resuming', async () => {
    let count = 0;
    routes.set('/count', (_req, res) => res.writeHead(200).end(String(++count)));
    const n = helper();
    const again = n.fetchData(`${base}/count`).then(() => n.fetchData(`${base}/count`));
    await expect(Promise.all([n.fetchData(`${base}/count`), again])).resolves.toEqual(['1', '2']);
    await expect(n.fetchData(`${base}/count`)).resolves.toBe('3');
  });

  test('a fetch that throws at once is not kept as the request out', async () => {
    let calls = 0;
    const fetch = (async () => new Response('fine')) as unknown as typeof globalThis.fetch;
    const n = new NetworkHelper({
      config: env(),
      dialogs: new DialogService(),
      // Throws directly instead of returning a rejected promise, because this wrapper is not
      // async. The failed ask must still leave nothing behind, or the second call would join it
      // and fail as well.
      fetch: (input, init) => {
        if (++calls === 1) throw new TypeError('no network');
        return fetch(input, init);
      },
    });
    expect(await failure(n.fetchData(`${base}/x`))).toContain('no network');
    await expect(n.fetchData(`${base}/x`)).resolves.toBe('fine');
  });

  test('a refusal reaches every caller that joined, from one request', async () => {
    const server = held('/refused');
    const n = helper();
    const asks = [n.fetchData(`${base}/refused`), n.fetchData(`${base}/refused`)];
    await until(() => server.waiting.length === 1);
    server.answerAll('no', 503);
    const texts = await Promise.all(asks.map(failure));
    expect(texts).toEqual([expect.stringContaining('503'), expect.stringContaining('503')]);
    expect(seen.filter((s) => s.path === '/refused')).toHaveLength(1);
  });

  test('a 401 shared by joiners brings one token, and the retries join again', async () => {
    tokenFor('renewed');
    const server = held('/guarded');
    const n = helper();
    const headers: Record<string, string> = {};
    const run = () =>
      n.withPublicDataToken(headers, () => n.authorizedFetch(`${base}/guarded`, headers));
    const runs = Promise.all([run(), run()]);
    await until(() => server.waiting.length === 1);
    server.answerAll('', 401);
    // The first answer emptied `waiting`, so one entry here is the repeat after the renewal. Had
    // the two repeats not joined, the log below would hold a third "/guarded".
    await until(() => server.waiting.length === 1);
    server.answerAll('fine');
    await expect(runs).resolves.toEqual(['fine', 'fine']);
    expect(seen.map((s) => s.path)).toEqual(['/guarded', '/token', '/guarded']);
    expect(seen[2]?.headers.authorization).toBe('Bearer renewed');
  });

  // The limit is 300 ms and the second caller joins 150 ms after the request arrived, so the first
  // gives up while the second has about half its time left. The connection must stay open until
  // then. In the second half both give up, nobody is left waiting, and the request is cut.
  test("one caller's time-out leaves the request to the others; the last one's cuts it", async () => {
    const server = held('/late');
    const config = new Configuration();
    config.load('DEFAULT_TIMEOUT=300');
    const n = helper(config);
    const early = failure(n.fetchData(`${base}/late`));
    await until(() => server.waiting.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 150));
    const late = n.fetchData(`${base}/late`);
    expect(await early).toContain('connection timeout');
    expect(server.closed[0]).toBe(false);
    server.answerAll('in time for the second');
    await expect(late).resolves.toBe('in time for the second');

    const both = [failure(n.fetchData(`${base}/late`)), failure(n.fetchData(`${base}/late`))];
    expect(await Promise.all(both)).toEqual([
      expect.stringContaining('connection timeout'),
      expect.stringContaining('connection timeout'),
    ]);
    await until(() => server.closed[1] === true);
    expect(seen.filter((s) => s.path === '/late')).toHaveLength(2);
  });
});

describe('service status', () => {
  // Helpers made by `tracked` read `now` from this object whenever they need the time, so a test
  // can move the clock between two requests. The object outlives the test, so one that moves it
  // sets it back.
  const clock = { now: new Date('2027-01-04T10:42:00') };

  // Two student endpoints are configured on purpose: both belong to "ID cards", which must still
  // be listed once. The news address lies beneath the events address, so a simple prefix match
  // would fit both.
  function tracked(timeout = 300) {
    const config = new Configuration();
    config.load(
      [
        `DEFAULT_TIMEOUT=${timeout}`,
        `NEW_TOKEN_ENDPOINT=${base}/token`,
        'MOBILE_APP_PUBLIC_DATA_KEY=Basic c2ltOmtleQ==',
        `EVENTS_ENDPOINT=${base}/events`,
        `NEWS_ENDPOINT=${base}/events/news`,
        `MY_STUDENT_PROFILE_API_ENDPOINT=${base}/student`,
        `MY_STUDENT_CONTACT_API_ENDPOINT=${base}/student/contact`,
        'NOTICES_ENDPOINT=',
      ].join('\n'),
    );
    return new NetworkHelper({ config, dialogs: new DialogService(), now: () => clock.now });
  }

  const statusOf = (n: NetworkHelper, name: string) =>
    n.serviceStatus.statuses().find((s) => s.name === name);

  // For calls whose outcome is read from the service status: a rejection is expected there and
  // must not end the test.
  async function settle(promise: Promise<unknown>): Promise<void> {
    await promise.catch(() => undefined);
  }

  async function until(check: () => boolean): Promise<void> {
    for (let turn = 0; turn < 200 && !check(); turn++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    if (!check()) throw new Error('the condition never held');
  }

  test('lists the services of the configured endpoints, once each, in the order of the keys', () => {
    expect(tracked().serviceStatus.statuses()).toEqual([
      { name: 'Sign-in', lastGood: null, lastFailure: null },
      { name: 'Events', lastGood: null, lastFailure: null },
      { name: 'News', lastGood: null, lastFailure: null },
      { name: 'ID cards', lastGood: null, lastFailure: null },
    ]);
  });

  test('a good answer is noted with its time; an address of no service is not noted', async () => {
    routes.set('/student/contact/photo', answer(200, 'ok'));
    routes.set('/elsewhere', answer(500, ''));
    const n = tracked();
    // This address begins with both student endpoints, and either way it counts for "ID cards".
    // `/elsewhere` begins with none, so even its 500 leaves no trace.
    await n.authorizedFetch(`${base}/student/contact/photo`, {});
    await settle(n.fetchData(`${base}/elsewhere`));
    expect(statusOf(n, 'ID cards')).toEqual({
      name: 'ID cards',
      lastGood: clock.now,
      lastFailure: null,
    });
    expect(n.serviceStatus.statuses().map((s) => s.name)).not.toContain('elsewhere');
    expect(n.serviceStatus.statuses().filter((s) => s.lastFailure !== null)).toEqual([]);
  });

  test('the longest endpoint an address starts with names its service', async () => {
    routes.set('/events/news', answer(503, ''));
    const n = tracked();
    await settle(n.fetchData(`${base}/events/news`));
    expect(statusOf(n, 'News')?.lastFailure?.text).toBe('Server error 503');
    expect(statusOf(n, 'Events')?.lastFailure).toBeNull();
  });

  type Ask = (n: NetworkHelper, url: string) => Promise<unknown>;
  const get: Ask = (n, url) => n.fetchData(url);
  const postJson: Ask = (n, url) => n.authorizedPost(url, {}, { a: 1 });
  // The noted words depend on the kind of failure, not on the error text: 5xx is a server error,
  // 4xx a refusal, and both time-outs read the same. A 204 to a GET is a success for HTTP but not
  // for the helper, so it has wording of its own.
  test.each<[string, Handler, Ask, string]>([
    ['a 503', answer(503, 'down'), get, 'Server error 503'],
    ['a 500 to a POST', answer(500, ''), postJson, 'Server error 500'],
    ['a 404', answer(404, 'no'), get, 'Refused 404'],
    ['a dropped connection', (req) => req.socket.destroy(), get, 'No connection'],
    ['no answer', () => undefined, get, 'Timed out'],
    ['a body that stalls', (_req, res) => res.writeHead(200).write('{"half'), get, 'Timed out'],
    [
      'JSON that does not parse',
      answer(200, '{"a":', 'application/json'),
      postJson,
      'Unreadable answer',
    ],
    ['a 204 to a GET', (_req, res) => res.writeHead(204).end(), get, 'Unexpected answer'],
  ])('%s is noted in its words, with its time', async (_label, handler, ask, text) => {
    routes.set('/events', handler);
    const n = tracked();
    await settle(ask(n, `${base}/events`));
    expect(statusOf(n, 'Events')).toEqual({
      name: 'Events',
      lastGood: null,
      lastFailure: { at: clock.now, text },
    });
  });

  test('a connection refused by a host that is down is "No connection"', async () => {
    const down = http.createServer();
    // Listens briefly to be given a free port and then closes it, which leaves an address where a
    // connection is refused at once and does not run into the time-out.
    await new Promise<void>((resolve) => down.listen(0, '127.0.0.1', resolve));
    const port = (down.address() as AddressInfo).port;
    await new Promise((resolve) => down.close(resolve));
    const config = new Configuration();
    config.load(`DEFAULT_TIMEOUT=1000\nEVENTS_ENDPOINT=http://127.0.0.1:${port}/events`);
    const n = new NetworkHelper({ config, dialogs: new DialogService(), now: () => clock.now });
    await settle(n.fetchData(`http://127.0.0.1:${port}/events`));
    expect(statusOf(n, 'Events')?.lastFailure?.text).toBe('No connection');
  });

  describe('a 401 inside the public-data token loop', () => {
    // The first try is answered 401, the token is fetched and the repeat succeeds. The 401 must
    // not be noted while the loop may still recover from it, so Events shows just the good answer,
    // and the token request counts as a success of Sign-in.
    test('renewed by a fresh token it is no failure', async () => {
      routes.set('/token', answer(200, '{"access_token":"t1"}', 'application/json'));
      routes.set('/events', (req, res) =>
        answer(req.headers.authorization === 'Bearer t1' ? 200 : 401, 'fine')(req, res, ''),
      );
      const n = tracked();
      const headers: Record<string, string> = {};
      await n.withPublicDataToken(headers, () => n.authorizedFetch(`${base}/events`, headers));
      expect(statusOf(n, 'Events')).toEqual({
        name: 'Events',
        lastGood: clock.now,
        lastFailure: null,
      });
      expect(statusOf(n, 'Sign-in')?.lastGood).toEqual(clock.now);
    });

    // The last column is the failure expected for Sign-in. In the first row tokens are given but
    // refused by Events, so Sign-in itself has no failure; in the second the token request fails,
    // and both services show one.
    test.each([
      ['every token refused too', answer(200, '{"access_token":"t"}', 'application/json'), null],
      ['no token to be had', answer(503, ''), 'Server error 503'],
    ])('with %s it is a failure', async (_label, token, signIn) => {
      routes.set('/token', token);
      routes.set('/events', answer(401, ''));
      const n = tracked();
      const headers: Record<string, string> = {};
      await settle(
        n.withPublicDataToken(headers, () => n.authorizedFetch(`${base}/events`, headers)),
      );
      expect(statusOf(n, 'Events')?.lastFailure?.text).toBe('Refused 401');
      expect(statusOf(n, 'Sign-in')?.lastFailure?.text ?? null).toBe(signIn);
    });

    test('given up on, it keeps the time it came, not the time the loop gave up', async () => {
      routes.set('/token', answer(503, ''));
      routes.set('/events', answer(401, ''));
      let tick = 0;
      const config = new Configuration();
      config.load(
        `DEFAULT_TIMEOUT=1000\nNEW_TOKEN_ENDPOINT=${base}/token\nMOBILE_APP_PUBLIC_DATA_KEY=Basic a2V5\nEVENTS_ENDPOINT=${base}/events`,
      );
      const n = new NetworkHelper({
        config,
        dialogs: new DialogService(),
        // Each reading of the clock is one second later than the one before, so no two are equal.
        // The 401 comes before the token failure, and its noted time must be earlier too, even
        // though it is entered only after the renewal has failed.
        now: () => new Date(Date.UTC(2027, 0, 4, 10, 0, ++tick)),
      });
      const headers: Record<string, string> = {};
      await settle(
        n.withPublicDataToken(headers, () => n.authorizedFetch(`${base}/events`, headers)),
      );
      const refused = statusOf(n, 'Events')!.lastFailure!.at;
      const tokenFailed = statusOf(n, 'Sign-in')!.lastFailure!.at;
      expect(refused.getTime()).toBeLessThan(tokenFailed.getTime());
    });

    test('outside the loop a 401 is a failure at once', async () => {
      routes.set('/student/profile', answer(401, ''));
      const n = tracked();
      await settle(n.authorizedFetch(`${base}/student/profile`, bearerHeaders('expired')));
      expect(statusOf(n, 'ID cards')?.lastFailure?.text).toBe('Refused 401');
    });
  });

  test.each([
    ['a failure', 503, { lastGood: 'newer', lastFailure: null }],
    ['a good answer', 200, { lastGood: null, lastFailure: 'Server error 500' }],
  ])(
    'the late outcome of an older request (%s) leaves the newer one noted',
    async (_label, lateStatus, want) => {
      const waiting: http.ServerResponse[] = [];
      routes.set('/events/old', (_req, res) => waiting.push(res));
      // The newer request gets the opposite outcome of the late one, so each row shows whether the
      // late answer overwrote it.
      routes.set('/events/new', answer(lateStatus === 200 ? 500 : 200, 'new'));
      // The time-out is raised to 2000 ms so that the held request does not run out while the
      // newer one is made and answered.
      const n = tracked(2000);
      const older = settle(n.fetchData(`${base}/events/old`));
      await until(() => waiting.length === 1);
      clock.now = new Date('2027-01-04T10:43:00');
      await settle(n.fetchData(`${base}/events/new`));
      const newer = clock.now;
      clock.now = new Date('2027-01-04T10:44:00');
      // The older request finishes last, at 10:44 against 10:43 for the newer one. Going by the
      // time of arrival would let it win; it must lose because it was sent first.
      waiting[0]!.writeHead(lateStatus).end('old');
      await older;
      const events = statusOf(n, 'Events')!;
      // "newer" in the table is just a marker for "not null"; the value compared is the time of
      // the newer request, which was not known when the table was built.
      expect(events.lastGood).toEqual(want.lastGood === null ? null : newer);
      expect(events.lastFailure).toEqual(
        want.lastFailure === null ? null : { at: newer, text: want.lastFailure },
      );
      clock.now = new Date('2027-01-04T10:42:00');
    },
  );

  test('listeners hear each noted outcome until they leave', async () => {
    routes.set('/events', answer(200, 'ok'));
    const n = tracked();
    let heard = 0;
    const leave = n.serviceStatus.subscribe(() => heard++);
    const before = n.serviceStatus.version;
    await n.fetchData(`${base}/events`);
    await settle(n.fetchData(`${base}/student/x`));
    // `/student/x` has no route, so its 404 is noted as a failure. Listeners hear good and bad
    // outcomes alike, and `version` rises by one for each.
    expect(heard).toBe(2);
    expect(n.serviceStatus.version).toBe(before + 2);
    leave();
    await n.fetchData(`${base}/events`);
    expect(heard).toBe(2);
  });
});
