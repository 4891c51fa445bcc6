/*
 * Runs the fetch-based transfers against the simulated speed test server, whose file size, rate
 * and stall point each test sets through admin calls. Stubbed fetch functions cover the cases that
 * need no server. The options helper collects each progress call as a pair of bytes and total, so
 * the tests judge a transfer by its reports, its error and the files left in memory.
 */
import { admin } from '../../sim/testing';
import { MemoryFiles } from './files.memory';
import { TransferCancelled, TransferFailed, TransferTimedOut } from './transfers';
import { speedTestSim } from '../test/speed_test_sim';
import { createFetchTransfers } from './transfers.fetch';

const speed = speedTestSim();
const { signed, options } = speed;

describe('download', () => {
  it('reports bytes as they arrive and keeps the whole file', async () => {
    await admin(speed.sim, 'PUT', '/speedtest', { fileBytes: 500_000 });
    const files = new MemoryFiles();
    const { reports, options: o } = options();
    await createFetchTransfers(files).download(
      await signed(speed.sim.env.SPEED_TEST_DOWNLOAD_ENDPOINT),
      '/temp.html',
      o,
    );
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.at(-1)).toEqual([500_000, 500_000]);
    // Byte counts must never fall. The list is copied before sorting because sort works in place,
    // and the comparator makes the order numeric rather than textual.
    expect(reports.map(([b]) => b)).toEqual([...reports.map(([b]) => b)].sort((a, b) => a - b));
    expect((await files.readAll('/temp.html'))?.length).toBe(500_000);
  });

  it('ends a stalled body at the idle time-out and leaves no file', async () => {
    // The body stops at 50,000 of 200,000 bytes, so the last report stays there until 300 ms pass
    // without movement.
    await admin(speed.sim, 'PUT', '/speedtest', { fileBytes: 200_000, stallAfterBytes: 50_000 });
    const files = new MemoryFiles();
    const { reports, options: o } = options({ idleTimeoutMs: 300 });
    await expect(
      createFetchTransfers(files).download(
        await signed(speed.sim.env.SPEED_TEST_DOWNLOAD_ENDPOINT),
        '/temp.html',
        o,
      ),
    ).rejects.toBeInstanceOf(TransferTimedOut);
    expect(reports.at(-1)).toEqual([50_000, 200_000]);
    // streamDownload removes the old file first and writes only a complete body, so a transfer
    // that ends early has nothing to leave behind.
    expect(await files.exists('/temp.html')).toBe(false);
  });

  it('stops when cancelled', async () => {
    await admin(speed.sim, 'PUT', '/speedtest', { mbps: 1, fileBytes: 1_000_000 });
    const controller = new AbortController();
    const { options: o } = options({ signal: controller.signal });
    const running = createFetchTransfers(new MemoryFiles()).download(
      await signed(speed.sim.env.SPEED_TEST_DOWNLOAD_ENDPOINT),
      '/temp.html',
      o,
    );
    // The address is already signed when this timer starts, so the 100 ms run from the start of
    // the download and not from the signing.
    setTimeout(() => controller.abort(), 100);
    await expect(running).rejects.toBeInstanceOf(TransferCancelled);
  });

  // The first two parse as addresses but have another protocol; the third makes the URL
  // constructor throw. checkTransferUrl turns both cases into TransferFailed.
  it.each(['ftp://127.0.0.1/file', 'javascript:alert(1)', 'not an address'])(
    'refuses %s without a request',
    async (url) => {
      const fetchFn = jest.fn();
      const { options: o } = options();
      await expect(
        createFetchTransfers(new MemoryFiles(), fetchFn).download(url, '/temp.html', o),
      ).rejects.toBeInstanceOf(TransferFailed);
      expect(fetchFn).not.toHaveBeenCalled();
    },
  );

  // A Response built from a stream carries no content-length, so the total is null while bytes
  // arrive. A closing report then gives the received count as both numbers.
  it('reaches the whole when no length is announced', async () => {
    const body = new Blob([new Uint8Array(1000)]).stream();
    const fetchFn = async () => new Response(body, { status: 200 });
    const { reports, options: o } = options();
    await createFetchTransfers(new MemoryFiles(), fetchFn).download('http://x/', '/t', o);
    expect(reports.at(-1)).toEqual([1000, 1000]);
  });
});

describe('upload', () => {
  it('puts the file as the form field and reports the whole at the end', async () => {
    const files = new MemoryFiles();
    await files.writeAll('/temp.html', new Uint8Array(300_000));
    const { reports, options: o } = options();
    await createFetchTransfers(files).upload(
      await signed(speed.sim.env.SPEED_TEST_UPLOAD_ENDPOINT),
      '/temp.html',
      o,
    );
    expect(reports.at(-1)).toEqual([300_000, 300_000]);
    const { body } = await admin(speed.sim, 'GET', '/speedtest');
    expect((body as { uploads: { bytes: number }[] }).uploads.at(-1)?.bytes).toBe(300_000);
  });

  it('fails on a refused signature and on a missing file', async () => {
    const files = new MemoryFiles();
    await files.writeAll('/temp.html', new Uint8Array(10));
    const url = new URL(await signed(speed.sim.env.SPEED_TEST_UPLOAD_ENDPOINT));
    url.searchParams.set('signature', '0'.repeat(64));
    const { reports, options: o } = options();
    const transfers = createFetchTransfers(files);
    await expect(transfers.upload(url.href, '/temp.html', o)).rejects.toThrow('answered 403');
    await expect(transfers.upload(url.href, '/other.html', o)).rejects.toBeInstanceOf(
      TransferFailed,
    );
    // Progress is reported only after an accepted answer, so neither the 403 nor the missing file
    // leaves a report.
    expect(reports).toEqual([]);
  });
});
