/*
 * Runs `poll` with real timers and millisecond intervals, covering both ways it can end: a truthy
 * answer, or a time-out whose message carries the last value or error.
 */
import { poll } from './poll';

describe('poll', () => {
  test('resolves with the first truthy answer, asking again after falsy ones and throws', async () => {
    const answers: (() => number | null)[] = [
      () => null,
      () => {
        throw new Error('not ready');
      },
      () => 0,
      () => 7,
    ];
    let asked = 0;
    // `asked++` moves on before the answer runs, so the throwing one is not repeated: null, throw,
    // 0, then 7 makes four asks.
    const value = await poll(() => answers[asked++]!(), 'the answer', { intervalMs: 1 });
    expect(value).toBe(7);
    expect(asked).toBe(4);
  });

  test('fails past its time-out with the last value, or the last error', async () => {
    await expect(
      poll(
        () => 3 > 4,
        (last) => `three is still ${String(last)}`,
        {
          timeoutMs: 30,
          intervalMs: 5,
        },
      ),
    ).rejects.toThrow(/^three is still false: not within 30 ms$/);
    // A fixed string cannot show the last value, so the thrown error is appended in brackets.
    await expect(
      poll(
        () => {
          throw new Error('down');
        },
        'the server',
        { timeoutMs: 30, intervalMs: 5 },
      ),
    ).rejects.toThrow('the server: not within 30 ms (last try: Error: down)');
  });
});
