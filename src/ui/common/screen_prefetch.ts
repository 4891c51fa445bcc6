// The code of screens that load on first use, fetched ahead once the first
// screen has settled, while the page is idle: a screen opened later (or
// offline) then needs no network for its code.

import { lazy } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';

type Load = () => Promise<unknown>;

export const SCREENS_FETCHED_AHEAD = 'screens-fetched-ahead';

const loads = new Set<Load>();
let started = false;
let fetchedAhead = later();

function later(): { promise: Promise<void>; resolve(): void } {
  let resolve = () => {};
  const promise = new Promise<void>((settle) => (resolve = settle));
  return { promise, resolve };
}

/** Settles once every screen's code is in; work that waits for a settled, idle page follows it. */
export function screensFetchedAhead(): Promise<void> {
  return fetchedAhead.promise;
}

/** Adds a screen's load; it must be safe to call more than once. */
export function registerPrefetch(load: Load): void {
  loads.add(load);
}

/**
 * `load` as one fetch shared by the idle fetch ahead and the first use; a
 * failed fetch is tried again by the next call.
 */
export function loadOnceAhead<T>(load: () => Promise<T>): () => Promise<T> {
  // A route's load comes wrapped from the route table already.
  if (sharedLoads.has(load)) return load;
  let loading: Promise<T> | undefined;
  const once = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  registerPrefetch(once);
  sharedLoads.add(once);
  return once;
}

const sharedLoads = new WeakSet<() => Promise<unknown>>();

/**
 * Code fetched once, ahead like any screen, and kept once it came: `current`
 * is for synchronous callers (a holder's creation), which only the screens
 * that awaited `load` reach.
 */
export function codeLoadedAhead<T>(
  load: () => Promise<T>,
  name: string,
): { load: () => Promise<T>; readonly current: T } {
  let loaded: { value: T } | undefined;
  const once = loadOnceAhead(() =>
    load().then((value) => {
      loaded = { value };
      return value;
    }),
  );
  return {
    load: once,
    get current() {
      if (!loaded) throw new Error(`${name} is used before its code was loaded`);
      return loaded.value;
    },
  };
}

const signInLoads = new Set<Load>();

/**
 * A load of code only a signed-in user's screens need: it is fetched as a
 * sign-in starts too, so the cards the sign-in brings do not wait for it.
 */
export function fetchedOnSignIn<T>(load: () => Promise<T>): () => Promise<T> {
  const once = loadOnceAhead(load);
  signInLoads.add(once);
  return once;
}

/** Starts the signed-in screens' loads; a failure is left for the screen's own load to report. */
export function prefetchSignedInCode(): void {
  for (const load of signInLoads) void load().catch(() => undefined);
}

/**
 * A lazily loaded component, fetched ahead like any screen. React keeps a
 * failed load for good: `renew` gives a fresh one after a failure, so a later
 * draw or TRY AGAIN fetches again.
 */
export function lazyFetchedAhead<P>(load: () => Promise<ComponentType<P>>): {
  readonly Component: LazyExoticComponent<ComponentType<P>>;
  renew(): void;
} {
  const loadOnce = loadOnceAhead(load);
  let failed = false;
  const make = () =>
    lazy(() =>
      loadOnce().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
  let current = make();
  return {
    get Component() {
      return current;
    },
    renew() {
      if (!failed) return;
      failed = false;
      current = make();
    },
  };
}

/** Runs every registered load once per process; failures are left for the screen's own load to report. */
export async function prefetchScreens(): Promise<void> {
  if (started) return;
  started = true;
  // A load may bring code that registers more (the navigator's pages): those run too.
  const done = new Set<Load>();
  for (let round = [...loads]; round.length > 0; round = [...loads].filter((l) => !done.has(l))) {
    for (const load of round) done.add(load);
    await Promise.all(round.map((load) => load().catch(() => undefined)));
  }
  // A mark for the start-up bench and the offline checks: from here no screen needs the network for its code.
  const perf = (globalThis as { performance?: Partial<Performance> }).performance;
  if (typeof perf?.mark === 'function') perf.mark(SCREENS_FETCHED_AHEAD);
  fetchedAhead.resolve();
}

type IdleScheduler = (callback: () => void) => void;

const whenIdle: IdleScheduler = (callback) => {
  const idle = (
    globalThis as {
      requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => unknown;
    }
  ).requestIdleCallback;
  if (idle) idle(callback, { timeout: 5000 });
  else setTimeout(callback, 1000);
};

export function prefetchScreensWhenIdle(schedule: IdleScheduler = whenIdle): void {
  if (started) return;
  schedule(() => void prefetchScreens());
}

/** Tests start each case from a fresh process's state. */
export function resetPrefetchForTests(): void {
  started = false;
  loads.clear();
  fetchedAhead = later();
}
