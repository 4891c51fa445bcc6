/*
 * Checks that a gate's promise stays pending until the gate is opened by hand, by the end of the
 * work it waits for, or by the longest hold running out. The tests look at the promise through
 * `settled`, which gives false for a pending one where a plain await would hang. The timed cases
 * run on fake timers, so the hold passes without real waiting.
 */
import { StartGate, LONGEST_HOLD_MS } from './start_gate';

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Two turns are needed: after the work ends, the first runs the gate's own callback, which
  // releases the promise, and the second runs the one above.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

afterEach(() => jest.useRealTimers());

test('held until opened; opened lets a write go at once', async () => {
  const held = StartGate.held();
  expect([held.isOpen, await settled(held.whenOpen())]).toEqual([false, false]);
  held.open();
  expect([held.isOpen, await settled(held.whenOpen())]).toEqual([true, true]);
  expect(StartGate.opened().isOpen).toBe(true);
});

test.each([
  ['succeeds', (work: { resolve: () => void; reject: () => void }) => work.resolve()],
  ['fails', (work: { resolve: () => void; reject: () => void }) => work.reject()],
])('opens once the work it waits for %s', async (_, finish) => {
  jest.useFakeTimers();
  const writes = StartGate.held();
  let work!: { resolve: () => void; reject: () => void };
  writes.openAfter(
    new Promise<void>(
      (resolve, reject) => (work = { resolve, reject: () => reject(new Error('x')) }),
    ),
  );
  jest.advanceTimersByTime(LONGEST_HOLD_MS - 1);
  expect(await settled(writes.whenOpen())).toBe(false);
  finish(work);
  expect(await settled(writes.whenOpen())).toBe(true);
  // Work that ends first must also clear the hold's timer, or one would still be counted here.
  expect(jest.getTimerCount()).toBe(0);
});

test('opens after the longest hold when the work never ends (a dead network)', async () => {
  jest.useFakeTimers();
  const writes = StartGate.held();
  writes.openAfter(new Promise(() => undefined));
  jest.advanceTimersByTime(LONGEST_HOLD_MS - 1);
  expect(writes.isOpen).toBe(false);
  jest.advanceTimersByTime(1);
  expect(await settled(writes.whenOpen())).toBe(true);
});
