// The browser's push client: token, topics, and a stream that reconnects
// with back-off from the last event it saw.
import { WebPushMessaging } from './push_messaging';

/**
 * Stands in for the browser's EventSource without a network. Every instance adds itself to `made`,
 * so `made[0]` is the first connection and `made[1]` the reconnect. It never opens or fails by
 * itself: a test calls the handlers by hand.
 */
class FakeEventSource {
  static made: FakeEventSource[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string; lastEventId: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }
  close() {
    this.closed = true;
  }
  /**
   * The id goes out as a string, as in a real event, so the client's own conversion to a number is
   * exercised.
   */
  send(id: number, data: unknown) {
    this.onmessage?.({ data: JSON.stringify(data), lastEventId: String(id) });
  }
}

const BASE = 'http://push.test';

/**
 * A small push service. `known` is its memory of devices: POST adds `sim:t1`, then `sim:t2`, and
 * any other request gets 200 for a known token or 404 for the rest. Clearing `known` therefore
 * plays a service that has forgotten its devices.
 */
function service() {
  const known = new Set<string>();
  const calls: string[] = [];
  let n = 0;
  const fetchFn = jest.fn(async (url: string, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    calls.push(`${method} ${url.replace(BASE, '')}`);
    if (method === 'POST') {
      const token = `sim:t${++n}`;
      known.add(token);
      return new Response(JSON.stringify({ token }), { status: 200 });
    }
    // From `/devices/sim%3At1/topics/freeFood` this takes `sim%3At1` and decodes it to `sim:t1`,
    // the form held in `known`.
    const token = decodeURIComponent(url.split('/devices/')[1]!.split('/')[0]!);
    return new Response('{}', { status: known.has(token) ? 200 : 404 });
  });
  return { known, calls, fetchFn };
}

beforeEach(() => {
  jest.useFakeTimers();
  FakeEventSource.made = [];
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
  // One map per test: clients made within a test share storage, as successive page loads do, and
  // nothing leaks into the next test.
  const items = new Map<string, string>();
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { EventSource?: unknown }).EventSource;
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

/**
 * Fake timers do not run promise callbacks, and a real timeout would never fire under them, so the
 * client's chain of awaits is moved on by plain microtask turns.
 */
async function flush() {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

it('subscribes topics asked for before the token, streams messages, and resumes after the last event seen', async () => {
  const { calls, fetchFn } = service();
  global.fetch = fetchFn as unknown as typeof fetch;
  const push = new WebPushMessaging();
  // Before `start` there is no client, so the topic is only remembered; the PUT checked below
  // shows it was sent once a token existed.
  await push.subscribeToTopic('freeFood');
  push.start(BASE);
  expect(await push.getToken()).toBe('sim:t1');
  await flush();
  expect(calls).toContain('PUT /devices/sim%3At1/topics/freeFood');

  const got: string[] = [];
  push.onMessage((m) => got.push(m.messageId));
  const first = FakeEventSource.made[0]!;
  expect(first.url).toBe(`${BASE}/devices/sim%3At1/stream?after=0`);
  first.send(7, { messageId: 'a', notification: { title: 't', body: 'b' } });
  // Without a message id the event reaches no listener, yet it still moves the position on, which
  // is why the reconnect below asks for events after 8 and not 7.
  first.send(8, { notification: { title: 'no id', body: '' } });
  expect(got).toEqual(['a']);

  first.onerror?.();
  expect(first.closed).toBe(true);
  jest.advanceTimersByTime(500);
  await flush();
  expect(FakeEventSource.made[1]!.url).toBe(`${BASE}/devices/sim%3At1/stream?after=8`);
});

it('a new start resumes after the last event this device saw, and a new device starts from the beginning', async () => {
  const { known, fetchFn } = service();
  global.fetch = fetchFn as unknown as typeof fetch;
  const first = new WebPushMessaging();
  first.start(BASE);
  await first.getToken();
  await flush();
  FakeEventSource.made[0]!.send(41, { messageId: 'old', notification: { title: 't', body: '' } });

  // A second client on the same storage acts as a reloaded page: it finds both the token and the
  // id 41 there.
  const again = new WebPushMessaging();
  const got: string[] = [];
  again.onMessage((m) => got.push(m.messageId));
  again.start(BASE);
  expect(await again.getToken()).toBe('sim:t1');
  await flush();
  expect(FakeEventSource.made[1]!.url).toBe(`${BASE}/devices/sim%3At1/stream?after=41`);
  expect(got).toEqual([]);

  // The service forgot the device: the new token's events count from its own start.
  known.clear();
  // The stored token now gets a 404, so a new device is made and the stored 41, which belonged to
  // the old one, is not carried over.
  const third = new WebPushMessaging();
  third.start(BASE);
  expect(await third.getToken()).toBe('sim:t2');
  await flush();
  expect(FakeEventSource.made[2]!.url).toBe(`${BASE}/devices/sim%3At2/stream?after=0`);
});

it('waits longer after each failure, and takes a new token when the service lost the old one', async () => {
  const { known, fetchFn } = service();
  global.fetch = fetchFn as unknown as typeof fetch;
  const push = new WebPushMessaging();
  const refreshed: string[] = [];
  push.onTokenRefresh((t) => refreshed.push(t));
  push.start(BASE);
  await push.getToken();
  await flush();

  known.clear();
  FakeEventSource.made[0]!.onerror?.();
  // The first wait is 500 ms: nothing may happen at 499, and the one further millisecond brings
  // the reconnect.
  jest.advanceTimersByTime(499);
  await flush();
  expect(FakeEventSource.made).toHaveLength(1);
  jest.advanceTimersByTime(1);
  await flush();
  // Only the replacement is announced; the first token, `sim:t1`, replaced nothing and raised no
  // refresh.
  expect(refreshed).toEqual(['sim:t2']);
  expect(FakeEventSource.made[1]!.url).toBe(`${BASE}/devices/sim%3At2/stream?after=0`);

  // `onopen` was never called, so this counts as the second failure in a row and the wait is 1000
  // ms: still two connections after 500, three after the other 500.
  FakeEventSource.made[1]!.onerror?.();
  jest.advanceTimersByTime(500);
  await flush();
  expect(FakeEventSource.made).toHaveLength(2);
  jest.advanceTimersByTime(500);
  await flush();
  expect(FakeEventSource.made).toHaveLength(3);
});
