// The message feeds, the push service and the free-food counts, over HTTP.
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { accessTokens } from './auth';
import { DEVICE_IDLE_MS, DEVICE_LIMIT } from './push';
import type { RunningSim } from './server';
import { admin, grantToken, manualClock, startTestSim } from './testing';

let sim: RunningSim;

beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());
// The hook stands at the top level, so it runs before each test of the file, also those that start
// a simulator of their own.
beforeEach(async () => {
  await admin(sim, 'POST', '/reset');
});

/**
 * A null "topics" marks a message sent to a user directly instead of to topics. A null "next"
 * marks the last page; otherwise it is the timestamp to pass as the next start.
 */
type Page = {
  messages: { messageId: string; timestamp: number; audience: { topics: string[] | null } }[];
  next: number | null;
};

/**
 * Gives back the status along with the body so that refusals can be checked too. The cast is
 * unchecked: for a refusal the body is not really a Page, and callers then look at the status
 * alone.
 */
async function page(url: string, token?: string): Promise<{ status: number; body: Page }> {
  const res = await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return { status: res.status, body: (await res.json()) as Page };
}

const publicFeed = (topics: string, start: number) =>
  page(`${sim.env.TOPICS_API_ENDPOINT}topics=${topics}&start=${start}`);

describe('feeds', () => {
  it('pages the public feed newest first in 20s, each "next" older than the last, to the end without repeats', async () => {
    const topics = 'campusAnnouncements,freeFood,eventsThisWeek,events-this-week';
    // A second ahead of the clock, so that messages stamped right up to now fall before the
    // cursor.
    let cursor = Date.now() + 1000;
    const seen = new Set<string>();
    let pages = 0;
    // The loop ends at a null "next". The check that each cursor is smaller than the last keeps a
    // feed that stands still from looping forever.
    for (;;) {
      const { status, body } = await publicFeed(topics, cursor);
      expect(status).toBe(200);
      expect(body.messages.length).toBeLessThanOrEqual(20);
      // Starts at 1 to compare neighbours, so a page of one message or none passes. The order must
      // be strict because the cursor is a timestamp: with two equal stamps across a page break,
      // one message could be repeated or skipped.
      for (let i = 1; i < body.messages.length; i++) {
        expect(body.messages[i - 1]!.timestamp).toBeGreaterThan(body.messages[i]!.timestamp);
      }
      for (const m of body.messages) {
        expect(seen.has(m.messageId)).toBe(false);
        seen.add(m.messageId);
        expect(m.audience.topics).not.toBeNull();
      }
      pages += 1;
      if (body.next === null) break;
      expect(body.next).toBeLessThan(cursor);
      cursor = body.next;
    }
    // Together with the bound of 20 a page, these two ask for a long feed: 21 full pages would
    // hold 420 messages.
    expect(pages).toBeGreaterThan(20);
    expect(seen.size).toBeGreaterThan(400);
  });

  it('the personal feed needs an access token and holds the user direct messages and topics', async () => {
    expect((await page(`${sim.env.MY_MESSAGES_API_ENDPOINT}${Date.now()}`)).status).toBe(401);
    // The token is issued straight from the running simulator's own store, which saves going
    // through a sign-in.
    const token = accessTokens(sim.app.sim).issue('asmith@marravel.edu').token;
    const { status, body } = await page(
      `${sim.env.MY_MESSAGES_API_ENDPOINT}${Date.now() + 1000}`,
      token,
    );
    expect(status).toBe(200);
    // Both kinds must be present, direct messages and topic messages, since this one feed merges
    // them.
    expect(body.messages.some((m) => m.audience.topics === null)).toBe(true);
    expect(body.messages.some((m) => m.audience.topics?.includes('freeFood'))).toBe(true);
  });

  it.each(['abc', '-5', ''])('a cursor %j is refused', async (start) => {
    // The cast lets text that is no number through to the URL. The empty string leaves "start="
    // with nothing after it.
    expect((await publicFeed('freeFood', start as unknown as number)).status).toBe(400);
  });
});

/**
 * Registers a new push device and returns its token, which the other helpers use to address it.
 */
async function device(): Promise<string> {
  const res = await fetch(`${sim.env.PUSH_SERVICE_URL}/devices`, { method: 'POST' });
  return ((await res.json()) as { token: string }).token;
}

/**
 * The token is encoded because it contains a colon, as the delivery test below asserts.
 */
const path = (token: string) => `${sim.env.PUSH_SERVICE_URL}/devices/${encodeURIComponent(token)}`;

/** Reads `count` events from a device's stream. */
async function events(token: string, count: number, after = 0) {
  // The event stream stays open after the wanted events have come, so the reader has to break it
  // off itself.
  const controller = new AbortController();
  const res = await fetch(`${path(token)}/stream?after=${after}`, { signal: controller.signal });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const out: { id: number; messageId: string; notification: unknown }[] = [];
  // Waits until enough events have arrived or the stream ends. In the second case fewer than
  // "count" are returned, and the caller's look at the missing one fails.
  while (out.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    text += decoder.decode(value);
    let at: number;
    // A chunk may hold several events or just part of one. Each complete block, ended by a blank
    // line, is cut off the front, and the remainder waits for the next chunk.
    while ((at = text.indexOf('\n\n')) >= 0) {
      const block = text.slice(0, at);
      text = text.slice(at + 2);
      // A block without a data line carries no event and is passed over. The slice below drops the
      // six characters of "data: ".
      const data = block.split('\n').find((l) => l.startsWith('data: '));
      if (data) out.push(JSON.parse(data.slice(6)));
    }
  }
  controller.abort();
  return out;
}

describe('push', () => {
  it('answers on a host of its own, and closing the simulator ends its open streams', async () => {
    // Uses its own simulator because the test closes it, which would break the shared one for the
    // tests that follow.
    const own = await startTestSim();
    const push = new URL(own.env.PUSH_SERVICE_URL);
    expect(push.hostname).toBe(new URL(own.baseUrl).hostname);
    expect(push.port).not.toBe(new URL(own.baseUrl).port);
    const res = await fetch(`${own.env.PUSH_SERVICE_URL}/devices`, { method: 'POST' });
    const { token } = (await res.json()) as { token: string };
    const stream = await fetch(`${own.env.PUSH_SERVICE_URL}/devices/${token}/stream`);
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    const reader = stream.body!.getReader();
    // Waiting for the first bytes makes sure that the stream is running before the simulator is
    // closed.
    await reader.read();
    await own.close();
    // The stream ends instead of holding the closed simulator open.
    await expect(
      (async () => {
        // A clean end and a broken connection both count as ended. A stream left open would leave
        // the read waiting until the test times out.
        for (;;) if ((await reader.read()).done) return 'ended';
      })().catch(() => 'ended'),
    ).resolves.toBe('ended');
  });

  it('listens on the push port asked for, and says so when that port is taken', async () => {
    // A plain TCP server holds a port chosen by the system, so the simulator is certain to find it
    // taken.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', () => resolve()));
    const busy = (taken.address() as AddressInfo).port;
    try {
      await expect(startTestSim({ pushPort: busy })).rejects.toThrow(
        `cannot listen on 127.0.0.1:${busy}`,
      );
    } finally {
      // The close must be complete before the next start, or the port could still be in use.
      await new Promise((resolve) => taken.close(resolve));
    }
    // The port is free now: the simulator takes it.
    const own = await startTestSim({ pushPort: busy });
    // The finally block closes this simulator even when a check fails, so that it does not keep
    // the port and the process busy.
    try {
      expect(new URL(own.env.PUSH_SERVICE_URL).port).toBe(String(busy));
      const res = await fetch(`${own.env.PUSH_SERVICE_URL}/devices`, { method: 'POST' });
      expect(res.status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('delivers a topic message to subscribed devices only, stores it in the feed, and replays it after a reconnect', async () => {
    const on = await device();
    const off = await device();
    expect(on).toContain(':');
    await fetch(`${path(on)}/topics/freeFood`, { method: 'PUT' });
    // The count is above its maximum on purpose: 12 of 10 is accepted and comes back unchanged
    // from the RSVP request at the end.
    const sent = await admin(sim, 'POST', '/push', {
      topic: 'freeFood',
      title: 'Bagels at Orrin Hall',
      message: 'Second floor lounge.',
      count: 12,
      maxCount: 10,
    });
    // Two devices exist and one is subscribed, so the delivery count is 1.
    expect(sent.body).toMatchObject({ delivered: 1 });
    const id = (sent.body as { messageId: string }).messageId;
    // The stream is opened only after the push, so the event has to come from what was kept for
    // the device.
    const got = await events(on, 1);
    expect(got[0]).toMatchObject({
      messageId: id,
      notification: { title: 'Bagels at Orrin Hall', body: 'Second floor lounge.' },
    });
    // A stream opened after the last seen event gets nothing old.
    await admin(sim, 'POST', '/push', { topic: 'freeFood', title: 'Second', message: 'x' });
    // Passing the id of the first event skips it, so the first event read is already the second
    // message.
    const replay = await events(on, 1, got[0]!.id);
    expect(replay[0]!.notification).toMatchObject({ title: 'Second' });

    const feed = await publicFeed('freeFood', Date.now() + 1000);
    // The feed is newest first, so the second push stands at the top, under the same id that the
    // device received.
    expect(feed.body.messages[0]!.messageId).toBe(replay[0]!.messageId);
    const devices = (await admin(sim, 'GET', '/push/devices')).body as {
      token: string;
      topics: string[];
    }[];
    expect(devices.find((d) => d.token === off)!.topics).toEqual([]);

    const token = await grantToken(sim);
    const rsvp = await fetch(`${sim.env.NOTIFICATIONS_GOING_ENDPOINT}events/${id}/rsvpCount`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await rsvp.json()).toEqual({ statusCode: 200, body: { count: 12, maxCount: 10 } });
  });

  it('a user message reaches the devices registered for that user; registration needs the access token', async () => {
    const mine = await device();
    const access = accessTokens(sim.app.sim).issue('jdoe@marravel.edu').token;
    // The authorization is a parameter so that the same request can be made with a wrong token and
    // then with the right one.
    const register = (auth: string) =>
      fetch(`${sim.env.NOTIFICATIONS_ENDPOINT}/register`, {
        method: 'POST',
        headers: { Authorization: auth, 'content-type': 'application/json' },
        body: JSON.stringify({ deviceId: 'TEST.BUILD.1', token: mine }),
      });
    // A push token identifies a device, not a user, so it is refused as a bearer token.
    expect((await register(`Bearer ${mine}`)).status).toBe(401);
    const ok = await register(`Bearer ${access}`);
    expect(await ok.text()).toBe('Success');
    await admin(sim, 'POST', '/push', {
      user: 'jdoe@marravel.edu',
      title: 'Hold on account',
      message: 'See the registrar.',
    });
    expect((await events(mine, 1))[0]!.notification).toMatchObject({ title: 'Hold on account' });

    const del = await fetch(`${sim.env.NOTIFICATIONS_ENDPOINT}/token/${encodeURIComponent(mine)}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${access}` },
    });
    expect(await del.text()).toBe('Success');
    const after = await admin(sim, 'POST', '/push', {
      user: 'jdoe@marravel.edu',
      title: 'x',
      message: 'y',
    });
    // Once the registration is gone the message is still accepted, but it reaches no device.
    expect(after.body).toMatchObject({ delivered: 0 });
  });

  // The first row names neither a topic nor a user, the second names both, and the third has a
  // negative count.
  it.each([
    [{ title: 'no audience' }],
    [{ topic: 'a', user: 'b' }],
    [{ topic: 'freeFood', count: -1 }],
  ])('refuses the send request %j', async (body) => {
    expect((await admin(sim, 'POST', '/push', body)).status).toBe(400);
  });
});

describe('forgetting idle push devices', () => {
  // Months count from zero in this constructor, so this is 2 March 2026 at 9:00 local time.
  const start = new Date(2026, 2, 2, 9, 0);
  let own: RunningSim;
  let clock: ReturnType<typeof manualClock>;
  // The clock is handed over at the start, so each test needs a fresh simulator. Idle time then
  // passes by moving the clock, without waiting.
  beforeEach(async () => {
    clock = manualClock(start);
    own = await startTestSim({ now: clock.now });
  });
  afterEach(() => own.close());

  const base = () => `${own.env.PUSH_SERVICE_URL}/devices`;
  const create = async () => {
    const res = await fetch(base(), { method: 'POST' });
    return ((await res.json()) as { token: string }).token;
  };
  // Asking for a device counts as using it and makes it the most recent, so this is unfit for
  // checks that must not prolong its life.
  const known = async (token: string) =>
    (await fetch(`${base()}/${encodeURIComponent(token)}`)).status === 200;
  const listed = async () =>
    (await admin(own, 'GET', '/push/devices')).body as { token: string; streams: number }[];
  /** Whether the device is still listed, without using it (which would keep it). */
  const kept = async (token: string) => (await listed()).some((d) => d.token === token);
  /** An open stream, as the app keeps while it runs; the function ends it. */
  async function streaming(token: string): Promise<() => Promise<void>> {
    const controller = new AbortController();
    const res = await fetch(`${base()}/${encodeURIComponent(token)}/stream`, {
      signal: controller.signal,
    });
    // The first bytes show that the stream is open on the simulator's side before the test goes
    // on.
    await res.body!.getReader().read();
    return async () => {
      controller.abort();
      // The simulator hears the close a moment later.
      while ((await listed()).find((d) => d.token === token)?.streams !== 0) {
        // Polls until the stream count is 0. The device must still be listed at this point: for a
        // missing one the count is undefined and the wait would not end.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
  }
  // Issues a new access token on each call, so moving the clock between two calls cannot leave an
  // expired one in use.
  const register = (token: string) =>
    fetch(`${own.env.NOTIFICATIONS_ENDPOINT}/register`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${accessTokens(own.app.sim).issue('jdoe@marravel.edu').token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ deviceId: 'TEST.BUILD.1', token }),
    });

  it('keeps the count bounded, dropping the least recently used idle devices first', async () => {
    const live = await create();
    const stop = await streaming(live);
    const touched = await create();
    const first = await create();
    // Half the limit leaves room for all devices so far, so nothing is dropped yet and the later
    // use of "touched" finds it present.
    for (let i = 0; i < DEVICE_LIMIT / 2; i++) await create();
    // Used again half-way: it is then newer than everything made before.
    expect(await known(touched)).toBe(true);
    // Enough to push out the first half, not the device used since.
    for (let i = 0; i < DEVICE_LIMIT - 10; i++) await create();
    // The list is read before the single devices are asked for, since those requests count as use.
    // In order of last use, "first" and most of the first half are the oldest. The newest limit
    // minus 10, together with "touched" and "live", come to limit minus 8, so both stay, with room
    // for eight more.
    expect((await listed()).length).toBe(DEVICE_LIMIT);
    expect(await known(first)).toBe(false);
    expect(await known(touched)).toBe(true);
    expect(await known(live)).toBe(true);
    await stop();
  });

  it('forgets a device idle past the age bound, but not one with its stream open or registered again', async () => {
    const idle = await create();
    const live = await create();
    const stop = await streaming(live);
    const reregistered = await create();
    expect((await register(reregistered)).status).toBe(200);
    // Two steps of 0.6 make 1.2 times the bound. The idle device is then past it, while the one
    // registered again between the steps has been idle for just 0.6.
    clock.advanceSeconds((DEVICE_IDLE_MS / 1000) * 0.6);
    expect((await register(reregistered)).status).toBe(200);
    clock.advanceSeconds((DEVICE_IDLE_MS / 1000) * 0.6);
    // Creating a device gives the push service a request at the new time before the list is read.
    // The same is done before each later check.
    await create();
    expect(await kept(idle)).toBe(false);
    expect(await kept(live)).toBe(true);
    expect(await kept(reregistered)).toBe(true);

    // Once its stream ends it is idle from then on, and goes after the bound.
    await stop();
    // Counted from the end of the stream, this is one minute short of the bound, so the device
    // must still be there.
    clock.advanceSeconds(DEVICE_IDLE_MS / 1000 - 60);
    await create();
    expect(await kept(live)).toBe(true);
    // A further full bound and a minute, so the device is past its time even if the previous step
    // had counted as use.
    clock.advanceSeconds(DEVICE_IDLE_MS / 1000 + 60);
    await create();
    expect(await kept(live)).toBe(false);
  });
});

describe('free food', () => {
  it('counts under, at and over the limit are seeded, and the PUT changes the count on the server', async () => {
    const token = await grantToken(sim);
    const auth = { Authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const read = async (id: string) =>
      (await (
        await fetch(`${sim.env.NOTIFICATIONS_GOING_ENDPOINT}events/${id}/rsvpLimit`, {
          headers: auth,
        })
      ).json()) as {
        body: { count: number; maxCount: number };
      };
    const seeded = await Promise.all(
      ['freefood-lantern-plaza', 'freefood-calder-cafe', 'freefood-tamsin-hall'].map(read),
    );
    // The sign of count minus maximum reduces each seed to under (-1), at (0) or over (1), in the
    // order in which the ids are listed.
    expect(seeded.map((s) => Math.sign(s.body.count - s.body.maxCount))).toEqual([-1, 0, 1]);

    const put = (body: unknown) =>
      fetch(`${sim.env.NOTIFICATIONS_GOING_ENDPOINT}events/freefood-calder-cafe`, {
        method: 'PUT',
        headers: auth,
        body: JSON.stringify(body),
      });
    // The change is sent as a string step, not as a new total; the plain number 1 is refused
    // below.
    expect((await put({ count: '+1' })).status).toBe(200);
    // This event was seeded exactly at its limit, and the step from 10 to 11 takes it over, so the
    // limit does not block the count.
    expect((await read('freefood-calder-cafe')).body.count).toBe(11);
    expect((await put({ count: 1 })).status).toBe(400);
    const noToken = await fetch(
      `${sim.env.NOTIFICATIONS_GOING_ENDPOINT}events/freefood-calder-cafe/rsvpCount`,
    );
    expect(noToken.status).toBe(401);
  });
});
