/*
 * Checks when `SharedDownload` sends a new request and when it hands out one already begun. The
 * call count of a mock download stands for requests sent, and `gate` lets a test decide when each
 * download ends and with what answer.
 */
import { SharedDownload } from './shared_download';

function gate() {
  const pending: ((ok: boolean) => void)[] = [];
  const download = jest.fn(() => new Promise<boolean>((resolve) => pending.push(resolve)));
  return {
    shared: new SharedDownload(download),
    download,
    // Ends the oldest download still open; with none open, `shift` gives undefined and the call
    // throws.
    finish: (ok = true) => pending.shift()!(ok),
  };
}

test('the first fetch takes over the download begun at construction, running or done', async () => {
  const running = gate();
  running.shared.begin();
  const first = running.shared.fetch();
  running.finish();
  await expect(first).resolves.toBe(true);
  expect(running.download).toHaveBeenCalledTimes(1);

  const done = gate();
  done.shared.begin();
  done.finish(false);
  // Gives the finished download a turn to clear its running state, so the fetch below is answered
  // by the unclaimed promise alone.
  await Promise.resolve();
  await expect(done.shared.fetch()).resolves.toBe(false);
  expect(done.download).toHaveBeenCalledTimes(1);
});

test('fetches while a download runs share it; the next one after it downloads anew', async () => {
  const { shared, download, finish } = gate();
  const a = shared.fetch();
  const b = shared.fetch();
  expect(download).toHaveBeenCalledTimes(1);
  finish();
  await expect(Promise.all([a, b])).resolves.toEqual([true, true]);
  const c = shared.fetch();
  expect(download).toHaveBeenCalledTimes(2);
  finish(false);
  await expect(c).resolves.toBe(false);
});

test('a download that throws does not stay shared', async () => {
  const download = jest
    .fn<Promise<boolean>, []>()
    .mockRejectedValueOnce(new Error('boom'))
    .mockResolvedValueOnce(true);
  const shared = new SharedDownload(download);
  // The rejection reaches the caller, but the running slot is cleared all the same, so the second
  // fetch calls the download again.
  await expect(shared.fetch()).rejects.toThrow('boom');
  await expect(shared.fetch()).resolves.toBe(true);
  expect(download).toHaveBeenCalledTimes(2);
});
