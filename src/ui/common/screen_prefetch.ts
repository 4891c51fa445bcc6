// The code of screens that load on first use, fetched ahead once the first
// screen has settled, while the page is idle: a screen opened later (or
// offline) then needs no network for its code.

type Load = () => Promise<unknown>;

const loads = new Set<Load>();
let started = false;

/** Adds a screen's load; it must be safe to call more than once. */
export function registerPrefetch(load: Load): void {
  loads.add(load);
}

/** Runs every registered load once per process; failures are left for the screen's own load to report. */
export async function prefetchScreens(): Promise<void> {
  if (started) return;
  started = true;
  await Promise.all([...loads].map((load) => load().catch(() => undefined)));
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
}
