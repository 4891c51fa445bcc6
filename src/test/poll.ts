// Waiting on a condition instead of a fixed time, for unit and end-to-end
// tests alike: a slow machine only waits longer, a fast one not at all.

export interface PollOptions {
  /** 30 s unless told. */
  timeoutMs?: number;
  /** Between two asks; 50 ms unless told. */
  intervalMs?: number;
}

/**
 * Asks `probe` until it gives a truthy value and resolves with that value.
 * A probe that throws counts as not yet. Past the time-out it fails with
 * `what`, given the last value (or the last error) when it is a function.
 */
export async function poll<T>(
  probe: () => T | Promise<T>,
  what: string | ((last: T | undefined) => string),
  { timeoutMs = 30000, intervalMs = 50 }: PollOptions = {},
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  let error: unknown;
  for (;;) {
    try {
      last = await probe();
      error = undefined;
      if (last) return last as NonNullable<T>;
    } catch (thrown) {
      error = thrown;
    }
    if (Date.now() >= deadline) {
      const told = typeof what === 'string' ? what : what(last);
      const cause = error === undefined ? '' : ` (last try: ${String(error)})`;
      throw new Error(`${told}: not within ${timeoutMs} ms${cause}`);
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
