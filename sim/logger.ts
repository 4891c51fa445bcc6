// The app's logging endpoint: every finished Wi-Fi test ("?type=WIFI") and
// every issue report ("?type=WIFIREPORT") is kept, newest last, for tests and
// the admin route. The raw JSON text is kept too, so the order of keys shows.
import type { FastifyInstance } from 'fastify';

import { bearerUser } from './auth';
import { ADMIN_PREFIX } from './paths';
import type { SimState } from './types';

export const LOGGER_PATH = '/logger';
export const LOG_TYPES = ['WIFI', 'WIFIREPORT'] as const;
export const MAX_LOG_ENTRIES = 500;
const MAX_BODY_BYTES = 64 * 1024;

export interface LoggedEntry {
  type: (typeof LOG_TYPES)[number];
  /** "user" with a signed-in user's token, "public" with a public-data token. */
  sender: 'user' | 'public';
  payload: Record<string, unknown>;
  /** The key order the app sent. */
  keys: string[];
  receivedAt: string;
}

/**
 * Keyed by the simulator's state object, so each simulator has its own log, and a log can be
 * collected together with its state.
 */
const logs = new WeakMap<SimState, LoggedEntry[]>();

/**
 * Creates the list on first use and returns the live array, not a copy: the POST handler pushes
 * into it and the admin delete empties it.
 */
export function loggedEntries(state: SimState): LoggedEntry[] {
  let found = logs.get(state);
  if (!found) {
    found = [];
    logs.set(state, found);
  }
  return found;
}

function publicToken(state: SimState, header: string | undefined): boolean {
  // The scheme matches in upper or lower case and the token may hold no whitespace; a missing
  // header becomes empty text, which does not match.
  const match = /^Bearer ([^\s]+)$/i.exec(header ?? '');
  return match !== null && state.tokens.isValid(match[1]!);
}

export function registerLogger(app: FastifyInstance, state: SimState): void {
  // The plugin scope keeps the parser change below to this route; the app's other routes go on
  // parsing bodies as before.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    // Takes a body of whatever content type as plain text, so the handler parses the JSON and
    // chooses the error answer itself.
    scope.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: MAX_BODY_BYTES },
      (_req, body, done) => done(null, body),
    );
    scope.post<{ Querystring: { type?: string } }>(
      LOGGER_PATH,
      { bodyLimit: MAX_BODY_BYTES },
      async (request, reply) => {
        // A user token is tried before a public one. Token, type and body are checked in that
        // order, and an entry is added only after all three pass.
        const sender =
          bearerUser(state, request) !== null
            ? 'user'
            : publicToken(state, request.headers.authorization)
              ? 'public'
              : null;
        if (sender === null) return reply.code(401).send({ error: 'invalid_token' });
        const type = LOG_TYPES.find((t) => t === request.query.type);
        if (type === undefined)
          return reply.code(400).send({ error: 'type must be WIFI or WIFIREPORT' });
        let payload: unknown;
        try {
          payload = JSON.parse(typeof request.body === 'string' ? request.body : '');
        } catch {
          return reply.code(400).send({ error: 'body must be a JSON object' });
        }
        if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
          return reply.code(400).send({ error: 'body must be a JSON object' });
        }
        const entries = loggedEntries(state);
        entries.push({
          type,
          sender,
          payload: payload as Record<string, unknown>,
          keys: Object.keys(payload),
          receivedAt: state.now().toISOString(),
        });
        // Entries come in one at a time, so one removal is enough: the 501st push drops the oldest
        // and leaves 500.
        if (entries.length > MAX_LOG_ENTRIES) entries.shift();
        return reply.code(201).send({ ok: true });
      },
    );
  });

  app.get(`${ADMIN_PREFIX}/logger`, async () => ({ entries: loggedEntries(state) }));
  app.delete(`${ADMIN_PREFIX}/logger`, async () => {
    loggedEntries(state).length = 0;
    return { ok: true };
  });
}
