/*
 * Checks when the browser build registers its offline worker, using a fake worker container and a
 * fake network passed in place of the browser's own. A test sets both up, calls
 * registerOfflineWorker, lets pending promises settle with tick, then compares the container's
 * registrations with the expected entry. The wait is needed because registration follows an
 * asynchronous look at the connection and the function returns nothing to await.
 */
import type { ConnectionState, Connectivity } from './connectivity';
import { WORKER_URL, registerOfflineWorker } from './offline_worker.web';

/** A service worker container that keeps its registrations, or refuses them all. */
class Container {
  readonly registrations = new Map<string, { scriptURL: string; updateViaCache?: string }>();
  constructor(private readonly refusal: Error | null = null) {}

  register(scriptURL: string | URL, options: RegistrationOptions = {}) {
    if (this.refusal) return Promise.reject(this.refusal);
    // Resolved as browsers do, against the script's own address: '/sw.js' with scope '/' is stored
    // under '/', and a second registration for that scope would replace the first.
    const scope = new URL(options.scope ?? './', new URL(String(scriptURL), 'http://app.test/'))
      .pathname;
    const registration = { scriptURL: String(scriptURL), updateViaCache: options.updateViaCache };
    this.registrations.set(scope, registration);
    return Promise.resolve(registration as unknown as ServiceWorkerRegistration);
  }
}

/** The browser's online state, changed by the test, with its listeners. */
class Network implements Connectivity {
  private readonly listeners = new Set<(state: ConnectionState) => void>();
  constructor(private online: boolean) {}

  async current(): Promise<ConnectionState> {
    return { connected: this.online, type: this.online ? 'unknown' : 'none' };
  }

  subscribe(listener: (state: ConnectionState) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  set(online: boolean) {
    this.online = online;
    // Goes over a copy, since a listener may unsubscribe itself while it is being called.
    for (const listener of [...this.listeners]) {
      listener({ connected: online, type: online ? 'unknown' : 'none' });
    }
  }

  get listening() {
    return this.listeners.size;
  }
}

/**
 * A zero timer runs after the promise callbacks already queued, so a registration waiting on
 * current() has happened by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const registered = [['/', { scriptURL: WORKER_URL, updateViaCache: 'none' }]];

test.each([
  ['the development server', false, true],
  ['an export', true, false],
])('%s registers the worker: %s', async (_name, wanted, development) => {
  const container = new Container();
  registerOfflineWorker(container, development, new Network(true));
  await tick();
  expect([...container.registrations]).toEqual(wanted ? registered : []);
});

test('offline, the worker is registered on the first connection after, once', async () => {
  const container = new Container();
  const network = new Network(false);
  registerOfflineWorker(container, false, network);
  await tick();
  expect(container.registrations.size).toBe(0);
  // A change that still reports no connection must neither register the worker nor end the wait.
  network.set(false);
  expect(container.registrations.size).toBe(0);
  network.set(true);
  await tick();
  expect([...container.registrations]).toEqual(registered);
  // The subscription is gone after the first connection, so later changes cannot register again.
  expect(network.listening).toBe(0);
});

test('a browser without workers, or one that refuses it, runs on without an error', async () => {
  expect(() => registerOfflineWorker(undefined, false, new Network(true))).not.toThrow();
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    const refusing = new Container(new DOMException('denied', 'SecurityError'));
    registerOfflineWorker(refusing, false, new Network(true));
    await tick();
    // Node reports an unhandled rejection only after the promise queue has drained; the second
    // turn leaves room for that.
    await tick();
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
  expect(unhandled).toEqual([]);
});
