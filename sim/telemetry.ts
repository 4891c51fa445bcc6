// The crash-report and analytics receiver: the app posts batches of both; the
// newest are kept in memory and listed on the admin routes, so a test can see
// what the app reported.
import type { FastifyInstance } from 'fastify';

import { ADMIN_PREFIX, TELEMETRY_PATH } from './paths';
import type { SimState } from './types';

/**
 * Both caps count items in one simulator's inbox and are applied after a batch is added, so a
 * single large batch is trimmed too.
 */
export const MAX_REPORTS = 500;
export const MAX_EVENTS = 1000;
/**
 * Counted in string length for each text on its own; a longer text gets the batch refused, not
 * shortened.
 */
const MAX_TEXT = 20_000;

export interface ReceivedReport {
  kind: 'error' | 'ui' | 'log';
  message: string;
  stack?: string;
  reason?: string;
  fatal: boolean;
  /**
   * The sender's own time in milliseconds, while receivedAt is an ISO string from the simulator's
   * clock.
   */
  at: number;
  receivedAt: string;
}

export interface ReceivedEvent {
  name: string;
  params?: Record<string, string | number | boolean>;
  at: number;
  receivedAt: string;
}

interface Inbox {
  reports: ReceivedReport[];
  events: ReceivedEvent[];
}

/**
 * Keyed by the state object, so simulators in one process keep separate inboxes, and an inbox can
 * be freed along with its state.
 */
const inboxes = new WeakMap<SimState, Inbox>();

/**
 * Creates the inbox on first use, so a snapshot works before any report arrives. Later calls must
 * return the same object, because the routes hold on to it.
 */
function inbox(state: SimState): Inbox {
  let found = inboxes.get(state);
  if (!found) {
    found = { reports: [], events: [] };
    inboxes.set(state, found);
  }
  return found;
}

/** What the admin routes list: the kept reports and events, oldest first. */
export function telemetrySnapshot(state: SimState): {
  reports: ReceivedReport[];
  events: ReceivedEvent[];
} {
  const { reports, events } = inbox(state);
  // The lists are copied, so later posts or a clear don't change a snapshot already taken.
  return { reports: [...reports], events: [...events] };
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.length <= MAX_TEXT;
/**
 * Infinity has to be ruled out even in JSON input, since a literal such as 1e999 parses to it.
 */
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Returns the report, or a string saying why it is refused; callers tell the two apart by typeof.
 * The index in the message counts from 0. Only known fields are copied, so extra ones sent by the
 * app are dropped.
 */
function parseReport(item: unknown, i: number): Omit<ReceivedReport, 'receivedAt'> | string {
  if (typeof item !== 'object' || item === null) return `report ${i} is not an object`;
  const r = item as Record<string, unknown>;
  if (r.kind !== 'error' && r.kind !== 'ui' && r.kind !== 'log') {
    return `report ${i}: kind must be "error", "ui" or "log"`;
  }
  if (!isText(r.message)) return `report ${i}: message must be text`;
  if (typeof r.fatal !== 'boolean') return `report ${i}: fatal must be true or false`;
  if (!isTime(r.at)) return `report ${i}: at must be a time in milliseconds`;
  // Both fields may be left out, but null is refused because it is neither undefined nor text.
  for (const key of ['stack', 'reason'] as const) {
    if (r[key] !== undefined && !isText(r[key])) return `report ${i}: ${key} must be text`;
  }
  const report: Omit<ReceivedReport, 'receivedAt'> = {
    kind: r.kind,
    message: r.message,
    fatal: r.fatal,
    at: r.at,
  };
  // Set only when present, so a report without a stack has no stack key at all.
  if (typeof r.stack === 'string') report.stack = r.stack;
  if (typeof r.reason === 'string') report.reason = r.reason;
  return report;
}

/**
 * Same contract as parseReport: the event, or the reason for refusal as a string.
 */
function parseEvent(item: unknown, i: number): Omit<ReceivedEvent, 'receivedAt'> | string {
  if (typeof item !== 'object' || item === null) return `event ${i} is not an object`;
  const e = item as Record<string, unknown>;
  if (!isText(e.name) || e.name === '') return `event ${i}: name must be text`;
  if (!isTime(e.at)) return `event ${i}: at must be a time in milliseconds`;
  const event: Omit<ReceivedEvent, 'receivedAt'> = { name: e.name, at: e.at };
  if (e.params !== undefined) {
    // typeof gives "object" for null and for arrays, so both need their own test.
    if (typeof e.params !== 'object' || e.params === null || Array.isArray(e.params)) {
      return `event ${i}: params must be an object`;
    }
    const params: Record<string, string | number | boolean> = {};
    for (const [key, value] of Object.entries(e.params)) {
      // Parameters are flat: { a: { b: 1 } } is refused, and so is a null value or a text over the
      // limit.
      const ok =
        isText(value) ||
        typeof value === 'boolean' ||
        (typeof value === 'number' && Number.isFinite(value));
      if (!ok) {
        return `event ${i}: param "${key}" must be text, a number or true/false`;
      }
      params[key] = value as string | number | boolean;
    }
    event.params = params;
  }
  return event;
}

/** The batch's reports and events, or why it is refused; nothing is kept from a refused batch. */
export function parseTelemetryBatch(
  body: unknown,
):
  | { reports: Omit<ReceivedReport, 'receivedAt'>[]; events: Omit<ReceivedEvent, 'receivedAt'>[] }
  | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'body must be a JSON object with "reports" and "events"';
  }
  const b = body as Record<string, unknown>;
  // A missing or null list counts as empty, so {} is a valid batch with nothing in it.
  const reports = b.reports ?? [];
  const events = b.events ?? [];
  if (!Array.isArray(reports)) return '"reports" must be a list';
  if (!Array.isArray(events)) return '"events" must be a list';
  const parsedReports = [];
  // The first bad item ends the parse, and reports are checked before events, so the answer names
  // one fault even when there are several.
  for (const [i, item] of reports.entries()) {
    const parsed = parseReport(item, i);
    if (typeof parsed === 'string') return parsed;
    parsedReports.push(parsed);
  }
  const parsedEvents = [];
  for (const [i, item] of events.entries()) {
    const parsed = parseEvent(item, i);
    if (typeof parsed === 'string') return parsed;
    parsedEvents.push(parsed);
  }
  return { reports: parsedReports, events: parsedEvents };
}

/**
 * Cuts from the front, where the oldest items are, and in place, because the caller's inbox holds
 * this very array. With 503 items and a cap of 500, the first 3 go.
 */
function keepNewest<T>(list: T[], max: number): void {
  if (list.length > max) list.splice(0, list.length - max);
}

export function registerTelemetry(app: FastifyInstance, state: SimState): void {
  const kept = inbox(state);
  const clear = () => {
    kept.reports.length = 0;
    kept.events.length = 0;
  };

  // Empties the inbox on an admin reset without the reset route having to know about telemetry. It
  // compares the matched route pattern, so a query string makes no difference, and it runs before
  // that route's handler.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.routeOptions.url === `${ADMIN_PREFIX}/reset`) clear();
  });

  app.post(TELEMETRY_PATH, async (request, reply) => {
    const parsed = parseTelemetryBatch(request.body);
    if (typeof parsed === 'string') return reply.code(400).send({ error: parsed });
    // Read once, so all items of a batch carry the same time.
    const receivedAt = state.now().toISOString();
    // Nothing is pushed until the whole batch has parsed, which is what keeps a refused batch out
    // entirely.
    kept.reports.push(...parsed.reports.map((r) => ({ ...r, receivedAt })));
    kept.events.push(...parsed.events.map((e) => ({ ...e, receivedAt })));
    keepNewest(kept.reports, MAX_REPORTS);
    keepNewest(kept.events, MAX_EVENTS);
    // Counts what was accepted, not what remains: a batch of 503 reports answers 503 although 500
    // are kept.
    return { accepted: { reports: parsed.reports.length, events: parsed.events.length } };
  });

  app.get(`${ADMIN_PREFIX}/reports`, async () => telemetrySnapshot(state));

  app.delete(`${ADMIN_PREFIX}/reports`, async () => {
    clear();
    return { ok: true };
  });
}
