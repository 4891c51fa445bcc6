/*
 * Checks that code fetched ahead of need and the screen that later asks for it share one load, and
 * that a failed load does not block another try. The loads are promises the tests settle
 * themselves, so call counts can be read while a load is still pending.
 */
import {
  codeLoadedAhead,
  fetchedOnSignIn,
  prefetchScreens,
  prefetchSignedInCode,
  resetPrefetchForTests,
} from './screen_prefetch';

/** A load the test answers: each call waits for `answer`. */
function answered<T>() {
  // Holds one entry per call of `load`, in call order, so `answers[1]` settles the second fetch.
  const answers: { resolve(value: T): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () => new Promise<T>((resolve, reject) => answers.push({ resolve, reject })),
  );
  return { load, answers };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a rejection has been handled
 * by the time it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// Loads registered by one test would otherwise still be there for the next test's prefetch.
beforeEach(() => resetPrefetchForTests());

describe('code loaded ahead and kept', () => {
  test('is read only once it came; the idle fetch and the screen share one load', async () => {
    const { load, answers } = answered<{ Holder: string }>();
    const code = codeLoadedAhead(load, 'the test holder');
    expect(() => code.current).toThrow('the test holder is used before its code was loaded');

    const ahead = prefetchScreens();
    expect(load).toHaveBeenCalledTimes(1);
    const screen = code.load();
    expect(load).toHaveBeenCalledTimes(1);
    // Settled before either promise is awaited; awaiting first would hang, since nothing else
    // answers the load.
    answers[0]!.resolve({ Holder: 'class' });
    await expect(screen).resolves.toEqual({ Holder: 'class' });
    await ahead;
    expect(code.current).toEqual({ Holder: 'class' });
  });

  test('a load that failed keeps nothing, and the next one fetches again', async () => {
    const { load, answers } = answered<string>();
    const code = codeLoadedAhead(load, 'the test holder');
    const first = code.load();
    answers[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(() => code.current).toThrow('used before its code was loaded');

    const second = code.load();
    expect(load).toHaveBeenCalledTimes(2);
    answers[1]!.resolve('module');
    await expect(second).resolves.toBe('module');
    expect(code.current).toBe('module');
  });
});

test('a sign-in starts the signed-in screens’ loads, which their screens then reuse', async () => {
  const { load, answers } = answered<string>();
  const card = fetchedOnSignIn(load);
  expect(load).not.toHaveBeenCalled();

  prefetchSignedInCode();
  expect(load).toHaveBeenCalledTimes(1);
  // Asked for while the first load is still pending, so the count stays at one.
  const drawn = card();
  expect(load).toHaveBeenCalledTimes(1);
  answers[0]!.resolve('card');
  await expect(drawn).resolves.toBe('card');

  // A failure is left for the card's own load, which fetches again.
  const failing = answered<string>();
  const other = fetchedOnSignIn(failing.load);
  prefetchSignedInCode();
  failing.answers[0]!.reject(new Error('offline'));
  await tick();
  // Not awaited, because this second load is never answered; only the fact that it started is
  // counted.
  void other();
  expect(failing.load).toHaveBeenCalledTimes(2);
});
