// The push service and the notification service's device registry. A device
// gets a push token, subscribes topics, and receives messages over a
// Server-Sent Events stream; the notification service knows which user each
// registered token belongs to. The admin route sends a message: it is stored
// in the message service and pushed to every device on its topic or of its user.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';

import { bearerUser } from './auth';
import { freeFoodCounts } from './freefood';
import { messageStore } from './messages';
import type { SimMessage } from './messages';
import { ADMIN_PREFIX, NOTIFICATIONS_PATH, PUSH_PATH } from './paths';
import type { SimState } from './types';

/** Events a device's stream can replay after a reconnect. */
export const REPLAY_LIMIT = 200;

/**
 * Devices nobody has used for this long are forgotten, as a push service drops
 * stale tokens; a device whose stream is open is never idle. The app asks
 * whether its token is still known at every start and takes a new one if not.
 */
export const DEVICE_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** Past this many devices the least recently used idle ones go first. */
export const DEVICE_LIMIT = 2000;

/**
 * What a device reads from its stream, as JSON. The id counts per device, so one message can carry
 * different ids on two devices; messageId is the same on both.
 */
export interface PushEvent {
  id: number;
  messageId: string;
  notification: { title: string; body: string } | null;
  data: Record<string, unknown>;
}

interface Device {
  token: string;
  topics: Set<string>;
  events: PushEvent[];
  nextId: number;
  streams: Set<FastifyReply>;
  /** When the device last asked anything, on the simulator's clock. */
  seenAt: number;
}

/**
 * The two maps are filled independently. Registering a token doesn't check that a device has it,
 * and a device can exist without a registration; it then receives topic messages only.
 */
interface PushState {
  /** Least recently seen first: a device moves to the end whenever it is used. */
  devices: Map<string, Device>;
  /** Push token to the user it is registered for. */
  registrations: Map<string, { user: string; deviceId: string }>;
}

const pushByState = new WeakMap<SimState, PushState>();

/**
 * Creates the state on first use and returns the same object from then on, so the routes and
 * sendMessage work on the same devices.
 */
export function pushState(state: SimState): PushState {
  let push = pushByState.get(state);
  if (!push) {
    push = { devices: new Map(), registrations: new Map() };
    pushByState.set(state, push);
  }
  return push;
}

function newToken(): string {
  // Real push tokens hold ":", which the app must encode in a path.
  return `sim:${randomBytes(18).toString('base64url')}`;
}

/**
 * Records the event first and then writes it to the open streams. A device with no stream still
 * gets an id and a stored event, which it can fetch by replay when it connects.
 */
function deliver(device: Device, message: SimMessage, withNotification: boolean): void {
  const event: PushEvent = {
    id: device.nextId++,
    messageId: message.messageId,
    notification: withNotification
      ? { title: message.message.title, body: message.message.message }
      : null,
    data: { topics: message.audience.topics },
  };
  device.events.push(event);
  // Drops the oldest event: after number 201 the list holds ids 2 to 201, and a replay from 0
  // starts at 2.
  if (device.events.length > REPLAY_LIMIT) device.events.shift();
  for (const stream of device.streams) writeEvent(stream, event);
}

function writeEvent(reply: FastifyReply, event: PushEvent): void {
  // The blank line ends the event. JSON.stringify escapes line breaks inside texts, so the data
  // stays on one line. A client can send the id back as Last-Event-ID to resume after it.
  reply.raw.write(`id: ${event.id}\ndata: ${JSON.stringify(event)}\n\n`);
}

export interface SendRequest {
  topic?: string;
  user?: string;
  title?: string;
  message?: string;
  /** For a free-food message: the starting count and the limit. */
  count?: number;
  maxCount?: number;
  /** Push without a notification part, as a data-only message. */
  dataOnly?: boolean;
}

/**
 * Gives the request, or a text saying what is wrong; callers tell them apart by typeof, as a valid
 * request is an object.
 */
export function parseSendRequest(body: unknown): SendRequest | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'body must be an object';
  const b = body as Record<string, unknown>;
  // A missing field passes, but an explicit null doesn't, since only undefined counts as missing.
  const text = (k: string) => b[k] === undefined || typeof b[k] === 'string';
  if (!text('topic') || !text('user') || !text('title') || !text('message')) {
    return 'topic, user, title and message must be texts';
  }
  // Equal answers mean both are missing or both are given, and either case is refused.
  if ((b.topic === undefined) === (b.user === undefined))
    return 'give exactly one of topic and user';
  for (const k of ['count', 'maxCount']) {
    const n = b[k];
    if (n !== undefined && !(typeof n === 'number' && Number.isInteger(n) && n >= 0)) {
      return `${k} must be a whole number`;
    }
  }
  return b as SendRequest;
}

/** Stores the message and pushes it; gives the message and how many devices got it. */
export function sendMessage(
  state: SimState,
  req: SendRequest,
): { message: SimMessage; delivered: number; deliveredTo: string[] } {
  const push = pushState(state);
  // Comes before any delivery, because the message ID made here is needed for the free-food count
  // and in every pushed event.
  const message = messageStore(state).send({
    sender: req.topic ? 'Marravel University' : 'Office of the Registrar',
    message: { title: req.title ?? '', message: req.message ?? '', data: {} },
    audience: { topics: req.topic ? [req.topic] : null },
    ...(req.user ? { to: req.user } : {}),
  });
  // The count is set before the push, so a device that reacts at once finds it. Without numbers in
  // the request it starts at 0 of 20.
  if (req.topic === 'freeFood') {
    freeFoodCounts(state).set(message.messageId, {
      count: req.count ?? 0,
      maxCount: req.maxCount ?? 20,
    });
  }
  const deliveredTo: string[] = [];
  for (const device of push.devices.values()) {
    // The check for undefined matters: on a topic message req.user is undefined, and so is the
    // user of an unregistered token, so the comparison alone would match every unregistered
    // device.
    const forUser =
      req.user !== undefined && push.registrations.get(device.token)?.user === req.user;
    const onTopic = req.topic !== undefined && device.topics.has(req.topic);
    if (!forUser && !onTopic) continue;
    deliver(device, message, !req.dataOnly);
    // Counts devices that had the event recorded, whether or not a stream was open to carry it.
    deliveredTo.push(device.token);
  }
  return { message, delivered: deliveredTo.length, deliveredTo };
}

function seen(push: PushState, device: Device, now: number): void {
  if (push.devices.get(device.token) !== device) return;
  device.seenAt = now;
  push.devices.delete(device.token);
  push.devices.set(device.token, device);
}

/** Drops idle devices past the age or the count bound, oldest first. */
function forgetIdle(push: PushState, now: number): void {
  let over = push.devices.size - DEVICE_LIMIT;
  for (const d of push.devices.values()) {
    if (d.streams.size > 0) continue;
    if (over <= 0 && now - d.seenAt < DEVICE_IDLE_MS) break;
    push.devices.delete(d.token);
    push.registrations.delete(d.token);
    over -= 1;
  }
}

export function registerPush(app: FastifyInstance, state: SimState): void {
  const push = pushState(state);
  const now = () => state.now().getTime();
  const device = (token: string) => {
    const d = push.devices.get(token);
    if (d) seen(push, d, now());
    return d;
  };

  app.post(`${PUSH_PATH}/devices`, async () => {
    const token = newToken();
    push.devices.set(token, {
      token,
      topics: new Set(),
      events: [],
      nextId: 1,
      streams: new Set(),
      seenAt: now(),
    });
    forgetIdle(push, now());
    return { token };
  });

  app.get<{ Params: { token: string } }>(`${PUSH_PATH}/devices/:token`, async (request, reply) => {
    const d = device(request.params.token);
    if (!d) return reply.code(404).send({ error: 'unknown push token' });
    return { topics: [...d.topics] };
  });

  app.put<{ Params: { token: string; topic: string } }>(
    `${PUSH_PATH}/devices/:token/topics/:topic`,
    async (request, reply) => {
      const d = device(request.params.token);
      if (!d) return reply.code(404).send({ error: 'unknown push token' });
      d.topics.add(request.params.topic);
      return { topics: [...d.topics] };
    },
  );

  app.delete<{ Params: { token: string; topic: string } }>(
    `${PUSH_PATH}/devices/:token/topics/:topic`,
    async (request, reply) => {
      const d = device(request.params.token);
      if (!d) return reply.code(404).send({ error: 'unknown push token' });
      d.topics.delete(request.params.topic);
      return { topics: [...d.topics] };
    },
  );

  // The stream replays what the device missed after the event id it names.
  app.get<{ Params: { token: string }; Querystring: { after?: string } }>(
    `${PUSH_PATH}/devices/:token/stream`,
    async (request, reply) => {
      const d = device(request.params.token);
      if (!d) return reply.code(404).send({ error: 'unknown push token' });
      const header = request.headers['last-event-id'];
      const after = Number(request.query.after ?? (typeof header === 'string' ? header : 0));
      reply.hijack();
      reply.raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'access-control-allow-origin': '*',
      });
      reply.raw.write(': connected\n\n');
      for (const event of d.events)
        if (Number.isFinite(after) && event.id > after) writeEvent(reply, event);
      d.streams.add(reply);
      request.raw.on('close', () => {
        d.streams.delete(reply);
        // Idle from the moment its stream ended, not from when it opened.
        seen(push, d, now());
      });
    },
  );

  app.post(`${NOTIFICATIONS_PATH}/register`, async (request, reply) => {
    const user = bearerUser(state, request);
    if (user === null) return reply.code(401).send({ error: 'invalid_token' });
    const body = request.body as { deviceId?: unknown; token?: unknown } | null;
    if (typeof body?.deviceId !== 'string' || typeof body.token !== 'string' || body.token === '') {
      return reply.code(400).send({ error: 'body must be {"deviceId": text, "token": text}' });
    }
    push.registrations.set(body.token, { user, deviceId: body.deviceId });
    // Registering again at each start keeps the device known.
    const registered = push.devices.get(body.token);
    if (registered) seen(push, registered, now());
    return reply.type('text/plain; charset=utf-8').send('Success');
  });

  app.delete<{ Params: { token: string } }>(
    `${NOTIFICATIONS_PATH}/token/:token`,
    async (request, reply) => {
      const user = bearerUser(state, request);
      if (user === null) return reply.code(401).send({ error: 'invalid_token' });
      const registration = push.registrations.get(request.params.token);
      if (!registration || registration.user !== user) {
        return reply.code(404).send({ error: 'token not registered for this user' });
      }
      push.registrations.delete(request.params.token);
      return reply.type('text/plain; charset=utf-8').send('Success');
    },
  );

  app.post(`${ADMIN_PREFIX}/push`, async (request, reply) => {
    const parsed = parseSendRequest(request.body);
    if (typeof parsed === 'string') return reply.code(400).send({ error: parsed });
    const { message, delivered, deliveredTo } = sendMessage(state, parsed);
    return { messageId: message.messageId, timestamp: message.timestamp, delivered, deliveredTo };
  });

  // Ends every open stream, as a restarting proxy would; devices reconnect.
  app.post(`${ADMIN_PREFIX}/push/drop`, async () => {
    let dropped = 0;
    for (const d of push.devices.values()) {
      for (const stream of d.streams) {
        stream.raw.end();
        dropped += 1;
      }
      d.streams.clear();
    }
    return { dropped };
  });

  app.get(`${ADMIN_PREFIX}/push/devices`, async () =>
    [...push.devices.values()].map((d) => ({
      token: d.token,
      topics: [...d.topics].sort(),
      user: push.registrations.get(d.token)?.user ?? null,
      streams: d.streams.size,
    })),
  );

  app.addHook('preClose', async () => {
    for (const d of push.devices.values()) for (const s of d.streams) s.raw.end();
  });
}
