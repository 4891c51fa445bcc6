/*
 * Simulates a set of campus web services in one Fastify app, with faults, token expiry and time
 * that can be steered while it runs. buildSim makes a single SimState and clock, installs the
 * hooks and passes that state to the route modules, so a change made through an admin route shows
 * in the next request. A service request is checked for size, given CORS headers and logged, then
 * meets latency, token rules and faults before its handler; onSend can still damage the finished
 * answer. startSim puts the app on one port, feeds a second push port into the same routing, and
 * returns the settings a client needs plus a close function.
 */
import Fastify from 'fastify';
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createServer, STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';

import { registerAcademic } from './academic';
import { demoAccounts, registerAccounts } from './accounts';
import { adminRefusal, isAdminRequest } from './admin_access';
import { CanarySecrets, registerCanary } from './canary';
import { registerAuth } from './auth';
import { registerAvailability } from './availability';
import { registerCards } from './cards';
import { registerDining } from './dining';
import { registerEmployeeId } from './employee_id';
import { buildEnv } from './env';
import type { DeploymentSettingKey, EnvKey } from './env';
import { loadEventFixtures, resolveEvents } from './events';
import { FaultTable, parseFaultRequest } from './faults';
import { withTexts } from './hostile_text';
import { eventPageHtml, eventSvg, parseImageFile } from './images';
import { loadCredentialsKeyPair } from './keys';
import { registerNews } from './news';
import { registerNotices } from './notices';
import { ADMIN_PREFIX, EVENT_IMAGES_PATH, EVENTS_PATH, PAGES_PATH, TOKEN_PATH } from './paths';
import {
  BODY_LIMIT_BYTES,
  DEFAULT_AUTH_API_KEY,
  DEFAULT_DATA_DIR,
  DEFAULT_PUBLIC_DATA_KEY,
  DEFAULT_TOKEN_LIFETIME_SECONDS,
  HOST,
  portFromEnv,
  pushPortFromEnv,
} from './settings';
import { registerMapSearch } from './map_search';
import { registerParking } from './parking';
import { registerProfile } from './profile';
import { registerShuttle } from './shuttle';
import { registerSpeedTest, resetSpeedTest } from './speed_test';
import { registerLogger, loggedEntries } from './logger';
import { TokenStore } from './tokens';
import { registerStudentId } from './student_id';
import { registerTelemetry, telemetrySnapshot } from './telemetry';
import { registerTopics } from './topics';
import { registerMessages } from './messages';
import { registerPush } from './push';
import { registerFreeFood } from './freefood';
import type { AuthorizationKind, RequestLogEntry, SimState } from './types';

// Route files written against server.ts keep compiling.
export type { AuthorizationKind, RequestLogEntry, SimState } from './types';

/**
 * Options left out fall back with `??`, so an explicit 0 or empty string is kept; canary and
 * logFile are tested for truth instead, so an empty string there turns the feature off.
 */
export interface SimOptions {
  /** 0 picks a free port; default SIM_PORT or 4010. */
  port?: number;
  /** The push service's port; default SIM_PUSH_PORT, else `port` + 1 (free when `port` is 0). */
  pushPort?: number;
  /**
   * The base time. The admin clock offset is added on top, so a fixed clock given here can still
   * be moved on.
   */
  now?: () => Date;
  /**
   * The starting lifetime; an admin route can change it, and the reset route returns to this
   * value.
   */
  tokenLifetimeSeconds?: number;
  publicDataKey?: string;
  authApiKey?: string;
  /**
   * Silences standard output only; a logFile still gets its lines.
   */
  quiet?: boolean;
  /** Where the credentials key pair is kept (default sim/.data). */
  dataDir?: string;
  eventsFile?: string;
  /** Marks every password and token for the leak check (letters and digits). */
  canary?: string;
  /** Request lines go to this file as well as to standard output. */
  logFile?: string;
}

/**
 * The caller owns the running servers and must await close(), which shuts both the push port and
 * the main one.
 */
export interface RunningSim {
  baseUrl: string;
  env: Record<EnvKey | DeploymentSettingKey, string>;
  close(): Promise<void>;
  app: FastifyInstance;
}

/**
 * Bounds the entry log only. The per-route counts go on rising after old entries are dropped.
 */
const REQUEST_LOG_LIMIT = 1000;

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'Authorization, accept, content-type, x-api-key',
  'access-control-max-age': '600',
};

/**
 * Reduces the header to its scheme, so the request log can show how a call was authorized without
 * holding the credential.
 */
function authorizationKind(header: string | undefined): AuthorizationKind {
  if (header === undefined) return 'none';
  if (/^bearer\s/i.test(header)) return 'bearer';
  if (/^basic\s/i.test(header)) return 'basic';
  return 'other';
}

/**
 * Gives the registered pattern, so requests for different files under one `:file` route share one
 * count. A request that matched no route falls back to its path without the query.
 */
function routeKey(request: FastifyRequest): string {
  return request.routeOptions.url ?? request.url.split('?')[0]!;
}

/**
 * Offers both names for a fault lookup: a fault can be set on the pattern, ending in `/:file`, or
 * on one concrete path. A route without parameters gives a single key, as the two are equal.
 */
function routeKeys(request: FastifyRequest): string[] {
  const path = request.url.split('?')[0]!;
  const pattern = request.routeOptions.url;
  return pattern !== undefined && pattern !== path ? [pattern, path] : [path];
}

/**
 * Built from the host the client used, so links made from it point back to the address that client
 * can reach.
 */
function requestBase(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Drops parameters and case: "Application/JSON; charset=utf-8" becomes "application/json". A
 * missing header gives an empty string, which equals no media type.
 */
function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0]!.trim().toLowerCase();
}

function tooLarge(reply: FastifyReply, limit: number): FastifyReply {
  // The rest of the body is not read; the connection closes after the answer.
  return reply
    .code(413)
    .header('connection', 'close')
    .send({ error: 'payload_too_large', message: `the request body is over ${limit} bytes` });
}

function unauthorized(reply: FastifyReply, description: string): FastifyReply {
  return reply
    .code(401)
    .header('www-authenticate', 'Bearer error="invalid_token"')
    .send({ error: 'invalid_token', error_description: description });
}

/** The shared public-data rule: a current "Bearer" token from the grant. */
function checkPublicToken(state: SimState, request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return 'missing bearer token';
  // Stricter than authorizationKind: exactly one space and no whitespace in the token. "Bearer
  // abc" with two spaces is logged as bearer but refused here.
  const match = /^Bearer ([^\s]+)$/i.exec(header);
  if (!match) return 'authorization is not a bearer token';
  if (!state.tokens.isValid(match[1]!)) return 'token unknown or expired';
  return null;
}

/**
 * The simulator's clock: the given one, moved on by what the admin route adds,
 * so a test can let time pass without waiting for it.
 */
export interface SimClock {
  now(): Date;
  /**
   * Whole seconds added to the base time; the admin routes write it directly.
   */
  offsetSeconds: number;
}

/**
 * now() reads the offset on each call through the closure, not through `this`, so it can be passed
 * around as a plain function and still follow later changes. With a base of 12:00:00 and an offset
 * of 90 it returns 12:01:30.
 */
function simClock(base: () => Date): SimClock {
  const clock: SimClock = {
    now: () => new Date(base().getTime() + clock.offsetSeconds * 1000),
    offsetSeconds: 0,
  };
  return clock;
}

/**
 * Wires the app without opening a port, so a caller can use it directly or through startSim. It
 * does touch the disk: the key pair, the event fixtures and the optional log file are loaded or
 * opened here, and an exception from one of these steps leaves no app.
 */
export function buildSim(options: SimOptions = {}): FastifyInstance {
  const clock = simClock(options.now ?? (() => new Date()));
  const now = clock.now;
  const canary = options.canary ? new CanarySecrets(options.canary) : null;
  const state: SimState = {
    now,
    publicDataKey: options.publicDataKey ?? DEFAULT_PUBLIC_DATA_KEY,
    authApiKey: options.authApiKey ?? DEFAULT_AUTH_API_KEY,
    keys: loadCredentialsKeyPair(options.dataDir ?? DEFAULT_DATA_DIR),
    tokens: new TokenStore(
      now,
      options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
      canary ? () => canary.publicToken() : undefined,
    ),
    faults: new FaultTable(),
    requestLog: [],
    requestCounts: new Map(),
    canary,
  };
  // Taken before an admin route can change the lifetime, so reset has the original value to
  // restore.
  const initialLifetime = state.tokens.lifetimeSeconds;
  const eventFixtures = loadEventFixtures(options.eventsFile);

  // Stalled bodies must not keep close() waiting, so open sockets are destroyed.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT_BYTES,
  });
  app.decorate('sim', state);
  // The three request fields start as null, and the hooks read null as "not logged", "no body
  // fault" and "no text fault".
  app.decorateRequest('simLog', null);
  app.decorateRequest('simBodyFault', null);
  app.decorateRequest('simText', null);

  // Requests now held by a latency fault. Keeping the timer and the resolver together lets
  // shutdown end the wait early.
  const sleeping = new Set<{ timer: NodeJS.Timeout; wake: () => void }>();
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          sleeping.delete(entry);
          resolve();
        }, ms),
        wake: resolve,
      };
      sleeping.add(entry);
    });

  let closing = false;
  app.addHook('preClose', async () => {
    // Set before the sleepers are woken: the preHandler checks it after its sleep to tell shutdown
    // from a latency that simply ran out.
    closing = true;
    for (const s of sleeping) {
      clearTimeout(s.timer);
      s.wake();
    }
    sleeping.clear();
    state.faults.destroyStalled();
  });

  // A declared length over the limit is refused before any of it is read, on
  // every route: a GET's body is never read at all, so its parser cannot.
  app.addHook('onRequest', async (request, reply) => {
    // A missing header counts as 0 and passes, and a length equal to the limit is allowed. This
    // hook runs before the logging one, so a request refused here appears in neither the request
    // log nor the counts.
    const declared = Number(request.headers['content-length'] ?? 0);
    const limit = request.routeOptions.bodyLimit ?? BODY_LIMIT_BYTES;
    if (declared <= limit) return;
    // The app's pages must be able to read the answer; admin routes get no CORS.
    if (!isAdminRequest(request)) reply.headers(CORS_HEADERS);
    return tooLarge(reply, limit);
  });

  // Covers bodies whose size was not declared, such as chunked ones, where the limit is only hit
  // while reading. Other errors are rethrown to Fastify's default handling.
  app.setErrorHandler(async (error: { statusCode?: number }, request, reply) => {
    if (error.statusCode === 413) {
      return tooLarge(reply, request.routeOptions.bodyLimit ?? BODY_LIMIT_BYTES);
    }
    throw error;
  });

  app.addHook('onRequest', async (request, reply) => {
    // Admin routes are for this machine's tools and get no CORS headers at all.
    if (isAdminRequest(request)) {
      const refusal = adminRefusal(request);
      if (refusal !== null) return reply.code(403).send({ error: 'forbidden', reason: refusal });
      return;
    }
    reply.headers(CORS_HEADERS);
    // Preflights get the CORS headers but no log entry. With simLog still null, the preHandler
    // skips them too, so faults cannot break a preflight.
    if (request.method === 'OPTIONS') return;
    const route = routeKey(request);
    // The status stays null until onSend fills it in, so an entry with null in the admin state is
    // a request not answered yet or dropped.
    const entry: RequestLogEntry = {
      method: request.method,
      route,
      url: request.url,
      authorization: authorizationKind(request.headers.authorization),
      status: null,
      at: now().toISOString(),
    };
    request.simLog = entry;
    // The log and the request hold the same object, which is how the status written later reaches
    // the log.
    state.requestLog.push(entry);
    // Entry 1001 pushes out the oldest one, keeping the newest 1000.
    if (state.requestLog.length > REQUEST_LOG_LIMIT) state.requestLog.shift();
    state.requestCounts.set(route, (state.requestCounts.get(route) ?? 0) + 1);
  });

  // Order: latency, 401 storm, the token rule, then answers that replace the
  // real one; body faults that need the real answer happen in onSend.
  app.addHook('preHandler', async (request, reply) => {
    // Admin requests and preflights have no log entry and skip faults, so a fault cannot lock a
    // test out of the route that clears it.
    if (request.simLog === null) return;
    const match = state.faults.lookup(routeKeys(request));
    const fault = match?.entry.fault;
    if (fault?.latencyMs) {
      await sleep(fault.latencyMs);
      // Woken by close(): drop the connection instead of answering late.
      if (closing) {
        request.raw.destroy();
        // Tells Fastify that no reply will come from it; the socket is already destroyed.
        return reply.hijack();
      }
    }
    // The token route is exempt, so a client can still fetch a fresh token and then see that one
    // rejected as well.
    if (fault?.unauthorizedStorm && request.routeOptions.url !== TOKEN_PATH) {
      return unauthorized(reply, 'token rejected');
    }
    // Applies with or without a fault, and comes before the status faults: a bad token on a route
    // set to answer 503 still gets 401.
    if (request.routeOptions.config.publicData) {
      const problem = checkPublicToken(state, request);
      if (problem !== null) return unauthorized(reply, problem);
    }
    if (!match || !fault) return;
    // A request not picked as an error falls through to the fault's remaining fields, so an error
    // rate can be combined with, say, a truncated body.
    if (fault.errorRate !== undefined && state.faults.nextIsError(match.entry)) {
      const code = fault.errorStatus ?? 500;
      return reply.code(code).send({ error: STATUS_CODES[code] ?? 'Server Error' });
    }
    if (fault.status !== undefined) {
      const code = fault.status;
      // HTTP allows no content in these answers, so they go out without the JSON body used for
      // other codes.
      if (code === 204 || code === 205 || code === 304) return reply.code(code).send();
      return reply.code(code).send({ status: code, message: STATUS_CODES[code] ?? '' });
    }
    // A success status with a web page where the app expects its data: a client that checks only
    // the status will take it for an answer.
    if (fault.html) {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send(
          '<!DOCTYPE html><html><head><title>Service Unavailable</title></head>' +
            '<body><h1>Service temporarily unavailable</h1><p>Please try again later.</p></body></html>',
        );
    }
    if (fault.empty) {
      return reply.code(200).type('application/json; charset=utf-8').send('');
    }
    // The string is deliberately invalid JSON, sent as it stands under a JSON content type so that
    // the client's parser fails.
    if (fault.malformed) {
      return reply.code(200).type('application/json; charset=utf-8').send('{"status": ok,, [}');
    }
    // Reads only: what a POST answers is the app's own data or a credential.
    if (fault.text !== undefined && request.method === 'GET') request.simText = fault.text;
    // Only noted here, because the real body does not exist yet; onSend applies it. The earlier
    // replacements return first, so a fault that sets both `html` and `stall` sends the page
    // undamaged.
    if (fault.truncated || fault.stall || fault.disconnect) {
      request.simBodyFault = { route: match.route, fault };
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.simLog) request.simLog.status = reply.statusCode;
    // Body faults change successful answers only. Other statuses, and payloads that are streams or
    // null, pass through untouched.
    if (reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    let answer: string | Buffer = payload;
    if (request.simText !== null) {
      const type = String(reply.getHeader('content-type') ?? '');
      // The text change comes before the body fault, so a request with both gets the altered text
      // cut or stalled. When withTexts gives nothing back, the answer stays as it was.
      answer = withTexts(answer.toString(), type, request.simText) ?? answer;
    }
    const bodyFault = request.simBodyFault;
    if (bodyFault === null) return answer;
    // Lengths and cuts must be in bytes: a character such as "é" is one in a string but two in
    // UTF-8, so a string length would declare too little.
    const body = Buffer.from(answer);
    const { fault, route } = bodyFault;
    if (fault.stall) {
      // Declares the full length, so the client goes on expecting the rest of the body.
      reply.header('content-length', body.length);
      return state.faults.stall(body, route);
    }
    if (fault.disconnect) {
      reply.header('content-length', body.length);
      // The data is pushed by hand, so read() has nothing to do. The stream's end is never
      // signalled; with a 100-byte answer the client is promised 100, gets 50, and then loses the
      // connection.
      const stream = new Readable({ read() {} });
      stream.push(body.subarray(0, Math.floor(body.length / 2)));
      // Let the first half go out, then fail the body so the socket is dropped.
      setTimeout(() => stream.destroy(new Error('simulated disconnect')), 20);
      return stream;
    }
    // The truncated case. No length is set here, so it follows from the halved body: a 201-byte
    // answer arrives as a complete 100-byte response, and only parsing the content reveals the
    // cut.
    return body.subarray(0, Math.floor(body.length / 2));
  });

  // Opened for appending, so lines from earlier runs stay. The descriptor belongs to this app and
  // is closed with it.
  const logFile = options.logFile ? fs.openSync(options.logFile, 'a') : null;
  if (logFile !== null) app.addHook('onClose', async () => fs.closeSync(logFile));
  // Runs for admin requests too, unlike the request log. Using the route pattern keeps concrete
  // parameter values out of the line for matched routes.
  app.addHook('onResponse', async (request, reply) => {
    // Method, route, status and duration only: never headers, bodies or queries.
    const line = `${request.method} ${routeKey(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms\n`;
    if (!options.quiet) process.stdout.write(line);
    if (logFile !== null) fs.writeSync(logFile, line);
  });

  // Answers preflights for any path; the CORS headers were already added by the onRequest hook.
  app.options('*', async (_request, reply) => reply.code(204).send());

  app.setNotFoundHandler(async (request, reply) =>
    reply.code(404).send({
      error: 'not_found',
      message: `no simulated service at ${request.method} ${request.url.split('?')[0]}`,
    }),
  );

  // Registered as a plugin of its own because content type parsers are scoped: removing them here
  // leaves JSON parsing intact for the other routes.
  app.register(async (scope) => {
    // The grant checks the body type itself, so every type reaches the handler as text.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    scope.post(TOKEN_PATH, async (request, reply) => {
      // Compares the whole header, scheme included, so the configured key must be written exactly
      // as the client sends it.
      if (request.headers.authorization !== state.publicDataKey) {
        return reply.code(401).send({ error: 'invalid_client' });
      }
      if (mediaType(request.headers['content-type']) !== 'application/x-www-form-urlencoded') {
        return reply.code(400).send({
          error: 'invalid_request',
          error_description: 'body must be application/x-www-form-urlencoded',
        });
      }
      // A request without a body gives empty parameters and so ends in unsupported_grant_type, not
      // in an exception.
      const params = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
      if (params.get('grant_type') !== 'client_credentials') {
        return reply.code(400).send({ error: 'unsupported_grant_type' });
      }
      const { token, expiresIn } = state.tokens.issue();
      return reply
        .header('cache-control', 'no-store')
        .send({ access_token: token, token_type: 'Bearer', expires_in: expiresIn });
    });
  });

  // The publicData flag is what makes the preHandler demand a bearer token. The fixtures were
  // loaded once at build, while the time and base address are taken per request.
  app.get(EVENTS_PATH, { config: { publicData: true } }, async (request) =>
    resolveEvents(eventFixtures, now(), requestBase(request)),
  );

  app.get<{ Params: { file: string } }>(`${EVENT_IMAGES_PATH}/:file`, async (request, reply) => {
    const image = parseImageFile(request.params.file);
    if (!image) return reply.code(404).send({ error: 'not_found' });
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(eventSvg(image.name, image.size));
  });

  // Event links and meeting links open here in the browser instead of leaving the machine.
  app.get<{ Params: { '*': string } }>(`${PAGES_PATH}/*`, async (request, reply) => {
    // Empty segments are dropped: "a//b/" becomes "a / b", and a bare trailing slash gives
    // "Campus".
    const name = request.params['*'].split('/').filter(Boolean).join(' / ') || 'Campus';
    return reply.type('text/html; charset=utf-8').send(eventPageHtml(name));
  });

  registerAccounts(app, state);
  registerAuth(app, state);
  registerProfile(app, state);
  registerTopics(app, state);
  // The user names are collected once, while the app is built.
  registerMessages(
    app,
    state,
    demoAccounts().map((a) => a.username),
  );
  registerPush(app, state);
  registerFreeFood(app, state);
  registerCards(app, state);
  registerMapSearch(app);
  registerNews(app, state);
  registerNotices(app, state);
  registerAcademic(app, state);
  registerStudentId(app, state);
  registerEmployeeId(app, state);
  registerTelemetry(app, state);
  registerParking(app, state);
  registerShuttle(app, state);
  registerDining(app, state);
  registerAvailability(app, state);
  registerSpeedTest(app, state);
  registerLogger(app, state);
  // Takes a function, not a number, so the accounts can be counted when the value is needed.
  registerCanary(app, state.canary, () => demoAccounts().length);
  registerAdmin(app, state, clock, initialLifetime);
  return app;
}

/**
 * Adds the control routes. They change the shared state and clock in place, and need no access
 * check of their own because the onRequest hook refuses unwelcome admin requests first.
 */
function registerAdmin(
  app: FastifyInstance,
  state: SimState,
  clock: SimClock,
  initialLifetime: number,
): void {
  app.put(`${ADMIN_PREFIX}/faults`, async (request, reply) => {
    // A string result is the error text; anything else is a parsed route and fault.
    const parsed = parseFaultRequest(request.body);
    if (typeof parsed === 'string') return reply.code(400).send({ error: parsed });
    state.faults.set(parsed.route, parsed.fault);
    return { faults: state.faults.snapshot() };
  });

  app.delete<{ Querystring: { route?: string } }>(`${ADMIN_PREFIX}/faults`, async (request) => {
    // Without a `route` query this passes undefined, the same as the bare clear() in reset.
    state.faults.clear(request.query.route);
    return { faults: state.faults.snapshot() };
  });

  app.post(`${ADMIN_PREFIX}/tokens/expire`, async () => ({ expired: state.tokens.expireAll() }));

  app.put(`${ADMIN_PREFIX}/tokens/lifetime`, async (request, reply) => {
    // A missing body may be null or undefined; either way `seconds` ends up undefined and the
    // check below answers 400.
    const seconds = (request.body as { seconds?: unknown } | null)?.seconds;
    // 0 is accepted, while "60", 2.5 and -1 are refused.
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0) {
      return reply.code(400).send({ error: 'seconds must be a whole number, 0 or more' });
    }
    state.tokens.lifetimeSeconds = seconds;
    return { seconds };
  });

  app.post(`${ADMIN_PREFIX}/clock/advance`, async (request, reply) => {
    const seconds = (request.body as { seconds?: unknown } | null)?.seconds;
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0) {
      return reply.code(400).send({ error: 'seconds must be a whole number, 0 or more' });
    }
    // Advances add up: 60 and then 30 leaves the clock 90 seconds ahead. Negative steps are
    // refused, so going back is possible only by clearing the offset.
    clock.offsetSeconds += seconds;
    return { offsetSeconds: clock.offsetSeconds };
  });

  app.delete(`${ADMIN_PREFIX}/clock`, async () => {
    clock.offsetSeconds = 0;
    return { offsetSeconds: 0 };
  });

  app.delete(`${ADMIN_PREFIX}/requests`, async () => {
    // Empties the array in place. A request still in flight keeps its own entry, but its status no
    // longer shows in the log.
    state.requestLog.length = 0;
    state.requestCounts.clear();
    return { ok: true };
  });

  // Returns the state listed here to its starting point without a restart, so tests can share one
  // simulator. A module that keeps further state across requests needs its own line here if reset
  // is to cover it.
  app.post(`${ADMIN_PREFIX}/reset`, async () => {
    state.faults.clear();
    state.tokens.expireAll();
    state.tokens.lifetimeSeconds = initialLifetime;
    state.requestLog.length = 0;
    state.requestCounts.clear();
    resetSpeedTest(state);
    loggedEntries(state).length = 0;
    clock.offsetSeconds = 0;
    return { ok: true };
  });

  // The counts are turned into a plain object because a Map serializes to `{}` in JSON. Reading
  // this route does not alter the log or counts, as admin requests are not recorded.
  app.get(`${ADMIN_PREFIX}/state`, async () => ({
    clock: { offsetSeconds: clock.offsetSeconds },
    faults: state.faults.snapshot(),
    stalled: state.faults.stalledCount,
    tokens: {
      issued: state.tokens.issued,
      active: state.tokens.activeCount(),
      lifetimeSeconds: state.tokens.lifetimeSeconds,
    },
    requests: {
      counts: Object.fromEntries(state.requestCounts),
      log: state.requestLog,
    },
    telemetry: telemetrySnapshot(state),
  }));
}

export async function startSim(options: SimOptions = {}): Promise<RunningSim> {
  const app = buildSim(options);
  const simPort = options.port ?? portFromEnv();
  // Worked out from the requested port, before the main server is listening, so a requested 0 is
  // passed on as 0 and not as the port finally bound.
  const pushPort = options.pushPort ?? pushPortFromEnv(simPort);
  await app.listen({ host: HOST, port: simPort });
  // Read back from the server because with port 0 the real number is known only after listening.
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://${HOST}:${port}`;
  // A deployment's push service is a host of its own: its open stream and
  // topic calls do not take the browser's connections to the campus services.
  const pushServer = createServer((req, res) => app.routing(req, res));
  try {
    await new Promise<void>((resolve, reject) => {
      // Attached before listen, since a port already in use is reported as an event and not
      // thrown; without it the promise would never settle.
      pushServer.once('error', reject);
      pushServer.listen(pushPort, HOST, () => resolve());
    });
  } catch (error) {
    // The main server is already listening at this point; left open, it would hold its port and
    // keep the process alive after the failure.
    await app.close();
    throw new Error(
      `the push service cannot listen on ${HOST}:${pushPort} (${(error as Error).message}); set SIM_PUSH_PORT`,
    );
  }
  const pushBaseUrl = `http://${HOST}:${(pushServer.address() as AddressInfo).port}`;
  // Takes the keys from the app's state, not from the options, so defaults are included.
  const env = buildEnv(baseUrl, {
    publicDataKey: app.sim.publicDataKey,
    authApiKey: app.sim.authApiKey,
    credentialsPublicKeyPem: app.sim.keys.publicKeyPem,
    pushBaseUrl,
  });
  const close = async () => {
    // Comes first because an open push stream would otherwise keep the server's close callback
    // from firing, and this function would hang. The app closes last, and its preClose hook
    // releases delayed and stalled answers.
    pushServer.closeAllConnections();
    await new Promise<void>((resolve) => pushServer.close(() => resolve()));
    await app.close();
  };
  return { baseUrl, env, app, close };
}
