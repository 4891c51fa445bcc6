// The message service: every message sent to a topic or to one user, and the
// two feeds over them, newest first in pages of 20. The cursor is a time in
// milliseconds: a page holds the messages older than it, and "next" is the
// time of the page's last message while older ones remain.
import type { FastifyInstance } from 'fastify';

import { bearerUser } from './auth';
import { BUILDINGS, DINING_PLACES, GROUNDS } from './campus';
import { loadTopics } from './topics';
import { ADMIN_PREFIX, MY_MESSAGES_PATH, TOPIC_MESSAGES_PATH } from './paths';
import { profiles } from './profile';
import type { SimState } from './types';

export const PAGE_SIZE = 20;

export interface SimMessage {
  sender: string;
  message: { message: string; title: string; data: Record<string, unknown> };
  messageId: string;
  audience: { topics: string[] | null };
  timestamp: number;
  /** The user a direct message is for. */
  to?: string;
}

export interface FeedPage {
  messages: Omit<SimMessage, 'to'>[];
  next: number | null;
}

/** Free-food messages of the fixture feed with their counts: under, at and over the limit. */
export const SEEDED_FREE_FOOD = [
  { messageId: 'freefood-lantern-plaza', count: 3, maxCount: 25 },
  { messageId: 'freefood-calder-cafe', count: 10, maxCount: 10 },
  { messageId: 'freefood-tamsin-hall', count: 41, maxCount: 30 },
] as const;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * One array holds topic and direct messages together. send() puts a message at the front, seed()
 * accepts any time and sorts again, and page() relies on the order, both for stopping early and
 * for its cursor.
 */
export class MessageStore {
  /** Newest first. */
  private readonly _messages: SimMessage[] = [];
  private _sent = 0;

  constructor(private readonly _now: () => Date) {}

  get size(): number {
    return this._messages.length;
  }

  /** A new message at the current time, always newer than every other. */
  send(fields: Omit<SimMessage, 'timestamp' | 'messageId'> & { messageId?: string }): SimMessage {
    const newest = this._messages[0]?.timestamp ?? 0;
    // The timestamp moves past the newest message even when the clock stands still or lies behind.
    // With the newest at 1000 and the clock at 1000, the new one gets 1001, so the order stays
    // intact and no two sent messages share a cursor value.
    const timestamp = Math.max(this._now().getTime(), newest + 1);
    this._sent += 1;
    const message: SimMessage = {
      ...fields,
      messageId: fields.messageId ?? `sent-${timestamp}-${this._sent}`,
      timestamp,
    };
    this._messages.unshift(message);
    return message;
  }

  /** Seeds a message at a given time; used for the fixture feed. */
  seed(...messages: SimMessage[]): void {
    this._messages.push(...messages);
    this._messages.sort((a, b) => b.timestamp - a.timestamp);
  }

  byId(id: string): SimMessage | undefined {
    return this._messages.find((m) => m.messageId === id);
  }

  /**
   * Fills a page with the newest messages older than start that pass include. With 45 matches, the
   * first page holds numbers 1 to 20 and next is the time of number 20; the second holds 21 to 40;
   * the third holds the last five, with next null.
   */
  page(start: number, include: (m: SimMessage) => boolean): FeedPage {
    const out: SimMessage[] = [];
    let more = false;
    for (const m of this._messages) {
      // The comparison is strict because the message at the cursor was already on the page before.
      if (m.timestamp >= start || !include(m)) continue;
      // Tested before adding, so "more" is set only by a 21st match; exactly 20 matches end with
      // next null.
      if (out.length === PAGE_SIZE) {
        more = true;
        break;
      }
      out.push(m);
    }
    return {
      messages: out.map(({ to: _to, ...rest }) => rest),
      next: more ? out[out.length - 1]!.timestamp : null,
    };
  }
}

function topicNames(): string[] {
  const names: string[] = [];
  for (const audience of loadTopics() as { topics?: { topicId?: string }[] }[]) {
    for (const topic of audience.topics ?? []) if (topic.topicId) names.push(topic.topicId);
  }
  return names;
}

const FOOD = ['pizza', 'sandwiches', 'burritos', 'cookies', 'fruit trays', 'bagels', 'dumplings'];

function place(i: number): string {
  const all = [...BUILDINGS.map((b) => b.name), ...GROUNDS.map((g) => g.name)];
  return all[i % all.length]!;
}

/** The fixture feed: recent messages at the times the list names, then 2,100 older ones. */
export function seedMessages(store: MessageStore, now: number): void {
  // The older messages leave out freeFood, so that topic's seeded feed holds just the three
  // messages in the list below.
  const topics = topicNames().filter((t) => t !== 'freeFood');
  const on = (topic: string) => ({ topics: [topic] });
  // These are all less than four days old and the loop below starts beyond four days, so they come
  // first in the feed. The three free-food ids are the ones in SEEDED_FREE_FOOD and have to change
  // together with it.
  const recent: SimMessage[] = [
    {
      sender: 'Campus Communications',
      messageId: 'welcome-week',
      audience: on('campusAnnouncements'),
      timestamp: now - 20_000,
      message: {
        title: 'Welcome Week starts today',
        message:
          'Pick up your schedule at Brightwater Student Union or read it at https://events.marravel.edu/welcome. Questions: welcome@marravel.edu.',
        data: {},
      },
    },
    {
      sender: 'Dining Services',
      messageId: 'freefood-lantern-plaza',
      audience: { topics: ['freeFood', 'campusAnnouncements'] },
      timestamp: now - 5 * MINUTE - 10_000,
      message: {
        title: 'Free pizza at Lantern Plaza',
        message: 'Leftover pizza from the club fair, on the tables by the fountain.',
        data: {},
      },
    },
    {
      sender: 'Calder Library',
      messageId: 'freefood-calder-cafe',
      audience: on('freeFood'),
      timestamp: now - 2 * HOUR - 60_000,
      message: {
        title: 'Coffee and pastries at Calder Cafe',
        message: 'The study-night catering is open to everyone until it runs out.',
        data: {},
      },
    },
    {
      sender: 'Dining Services',
      messageId: 'freefood-tamsin-hall',
      audience: on('freeFood'),
      timestamp: now - 3 * DAY - HOUR,
      message: {
        title: `Free dinner at ${DINING_PLACES[0]!.name}`,
        message: 'Dinner from the chefs’ tasting night, first come first served.',
        data: {},
      },
    },
  ];
  for (const m of recent) store.seed(m);
  let t = now - 4 * DAY;
  // The remainder lies between 0 and 179, so the gaps run from 20 to 199 minutes: i = 0 gives 20,
  // i = 1 gives 199, i = 2 gives 198. No randomness is involved, so each seeding has the same
  // spacing back from now.
  for (let i = 0; i < 2100; i++) {
    // Spacing from 20 minutes to a few hours, so pages span minutes, days and weeks.
    t -= 20 * MINUTE + ((i * 7919) % 180) * MINUTE;
    // The topics take turns, so the list must hold at least one topic besides freeFood.
    const topic = topics[i % topics.length]!;
    const where = place(i);
    store.seed({
      sender: 'Marravel University',
      messageId: `topic-${topic}-${i}`,
      audience: on(topic),
      timestamp: t,
      message: {
        title: i % 11 === 0 ? `${FOOD[i % FOOD.length]} at ${where}` : `Update ${i} for ${topic}`,
        message: `Notice ${i}: details at ${where}. More at https://news.marravel.edu/notice/${i}.`,
        data: {},
      },
    });
  }
}

/** Direct messages for one user, a few per week back from now. */
export function seedDirectMessages(store: MessageStore, user: string, now: number): void {
  // Thirty messages two days apart: the first is half an hour old, the last about 58 days.
  for (let i = 0; i < 30; i++) {
    store.seed({
      sender: 'Office of the Registrar',
      messageId: `dm-${user}-${i}`,
      audience: { topics: null },
      to: user,
      timestamp: now - 30 * MINUTE - i * 2 * DAY - 1234,
      message: {
        title: i === 0 ? 'Your registration window opens soon' : `Account notice ${i}`,
        message:
          i === 0
            ? 'Your window opens next Monday at 8am. See https://registrar.marravel.edu/windows.'
            : `A reminder about item ${i} on your student account.`,
        data: {},
      },
    });
  }
}

const storesByState = new WeakMap<SimState, MessageStore>();

/** The message store of one simulator, seeded on first use. */
export function messageStore(state: SimState, users: readonly string[] = []): MessageStore {
  let store = storesByState.get(state);
  // The users count only on the call that builds the store; later callers may leave them out and
  // get the store as it is.
  if (!store) {
    store = new MessageStore(state.now);
    const now = state.now().getTime();
    seedMessages(store, now);
    for (const user of users) seedDirectMessages(store, user, now);
    storesByState.set(state, store);
  }
  return store;
}

/**
 * Builds the new store at once, because the handlers call messageStore() without users and would
 * otherwise seed one that lacks the direct messages.
 */
function resetStore(state: SimState, users: readonly string[]): void {
  storesByState.delete(state);
  messageStore(state, users);
}

/** The cursor of a request: a whole number of milliseconds, or null when it is not one. */
export function parseCursor(text: unknown): number | null {
  // Takes 1 to 16 digits and nothing else: signs, decimals, blanks and a parameter given twice,
  // which arrives as an array, all give null.
  if (typeof text !== 'string' || !/^[0-9]{1,16}$/.test(text)) return null;
  return Number(text);
}

function subscribedTopicsOf(state: SimState, user: string): string[] {
  // A missing profile or a value that is not a list counts as no subscriptions, which leaves the
  // user only direct messages.
  const topics = profiles(state).get(user)?.subscribedTopics;
  return Array.isArray(topics) ? topics.filter((t): t is string => typeof t === 'string') : [];
}

export function registerMessages(
  app: FastifyInstance,
  state: SimState,
  users: readonly string[],
): void {
  messageStore(state, users);
  // The hook runs ahead of the route's own handler, so that handler already finds the fresh store;
  // routeOptions.url is the route's pattern and carries no query string.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.routeOptions.url === `${ADMIN_PREFIX}/reset`) {
      resetStore(state, users);
    }
  });

  app.get<{ Querystring: { start?: string } }>(MY_MESSAGES_PATH, async (request, reply) => {
    const user = bearerUser(state, request);
    if (user === null) return reply.code(401).send({ error: 'invalid_token' });
    const start = parseCursor(request.query.start);
    if (start === null) return reply.code(400).send({ error: 'start must be a time in ms' });
    const topics = new Set(subscribedTopicsOf(state, user));
    // A message with a recipient is shown to that user alone, whatever topics it also names; the
    // others need one subscribed topic in common.
    return messageStore(state).page(start, (m) =>
      m.to !== undefined ? m.to === user : (m.audience.topics ?? []).some((t) => topics.has(t)),
    );
  });

  app.get<{ Querystring: { topics?: string; start?: string } }>(
    TOPIC_MESSAGES_PATH,
    async (request, reply) => {
      const start = parseCursor(request.query.start);
      if (start === null) return reply.code(400).send({ error: 'start must be a time in ms' });
      // Splitting an empty text yields one empty name, so empty names are dropped; without topics
      // the page is empty.
      const topics = new Set((request.query.topics ?? '').split(',').filter((t) => t !== ''));
      // This feed asks for no token, so direct messages are left out by their "to" field.
      return messageStore(state).page(
        start,
        (m) => m.to === undefined && (m.audience.topics ?? []).some((t) => topics.has(t)),
      );
    },
  );

  // Seeds many older messages on one topic, for the long-list benchmark.
  app.post(`${ADMIN_PREFIX}/messages/bulk`, async (request, reply) => {
    const body = request.body as { topic?: unknown; count?: unknown } | null;
    const topic = body?.topic;
    const count = body?.count;
    if (
      typeof topic !== 'string' ||
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 1 ||
      count > 20000
    ) {
      return reply.code(400).send({ error: 'topic must be a text and count 1 to 20000' });
    }
    const store = messageStore(state);
    // The newest bulk message is just over a minute old and each next one is 37 seconds older;
    // 20000 of them reach back about 8.6 days, so they mix with the fixture messages.
    const start = state.now().getTime() - 60_000;
    const bulk: SimMessage[] = [];
    for (let i = 0; i < count; i++) {
      bulk.push({
        sender: 'Marravel University',
        messageId: `bulk-${topic}-${i}`,
        audience: { topics: [topic] },
        timestamp: start - i * 37_000 - 7,
        message: { title: `Bulletin ${i}`, message: `Bulletin ${i} at ${place(i)}.`, data: {} },
      });
    }
    // Adding the whole batch in one call sorts the store once instead of once per message.
    store.seed(...bulk);
    return { size: store.size };
  });
}
