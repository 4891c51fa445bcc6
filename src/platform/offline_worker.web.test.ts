import { WORKER_URL, registerOfflineWorker } from './offline_worker.web';

/** A service worker container that keeps its registrations, or refuses them all. */
class Container {
  readonly registrations = new Map<string, { scriptURL: string; updateViaCache?: string }>();
  constructor(private readonly refusal: Error | null = null) {}

  register(scriptURL: string | URL, options: RegistrationOptions = {}) {
    if (this.refusal) return Promise.reject(this.refusal);
    const scope = new URL(options.scope ?? './', new URL(String(scriptURL), 'http://app.test/'))
      .pathname;
    const registration = { scriptURL: String(scriptURL), updateViaCache: options.updateViaCache };
    this.registrations.set(scope, registration);
    return Promise.resolve(registration as unknown as ServiceWorkerRegistration);
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each([
  ['the development server', false, true],
  ['an export', true, false],
])('%s registers the worker: %s', (_name, registered, development) => {
  const container = new Container();
  registerOfflineWorker(container, development);
  expect([...container.registrations]).toEqual(
    registered ? [['/', { scriptURL: WORKER_URL, updateViaCache: 'none' }]] : [],
  );
});

test('a browser without workers, or one that refuses it, runs on without an error', async () => {
  expect(() => registerOfflineWorker(undefined, false)).not.toThrow();
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    registerOfflineWorker(new Container(new DOMException('denied', 'SecurityError')), false);
    await tick();
    await tick();
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
  expect(unhandled).toEqual([]);
});
