// The phone's download and upload tasks against the simulator's speed-test
// files over real HTTP, writing into the documents folder.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { Paths } from '../../test/native/expo_file_system';

import { admin } from '../../../sim/testing';
import { createDocumentFiles } from '../files.native';
import { TransferCancelled, TransferFailed, TransferTimedOut } from '../transfers';
import { speedTestSim } from '../../test/speed_test_sim';
import { createTransfers } from './transfers';

const speed = speedTestSim();
const { signed, options } = speed;

/**
 * The transfers name a file with a leading slash and the disk checks without one: '/temp.html'
 * there and onDisk('temp.html') here are the same file.
 */
const onDisk = (name: string) => path.join(Paths.document.path, name);
const transfers = () => createTransfers(createDocumentFiles());

describe('download', () => {
  it('reports bytes as they are written and keeps the whole file', async () => {
    await admin(speed.sim, 'PUT', '/speedtest', { fileBytes: 500_000 });
    // The older file holds 12 bytes. The exact size checked below shows that the download replaced
    // it: appending would leave 500,012 bytes.
    fs.writeFileSync(onDisk('temp.html'), 'an older run');
    const { reports, options: o } = options();
    const t = transfers();
    await t.download(await signed(speed.sim.env.SPEED_TEST_DOWNLOAD_ENDPOINT), '/temp.html', o);
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.at(-1)).toEqual([500_000, 500_000]);
    // The sort works on a copy and compares as numbers, so this holds only when the byte counts
    // never go down; equal neighbours pass.
    expect(reports.map(([b]) => b)).toEqual([...reports.map(([b]) => b)].sort((a, b) => a - b));
    expect(fs.statSync(onDisk('temp.html')).size).toBe(500_000);
    expect(await t.exists('/temp.html')).toBe(true);
    await t.remove('/temp.html');
    expect(fs.existsSync(onDisk('temp.html'))).toBe(false);
  });

  it('ends a stalled body at the idle time-out and leaves no file', async () => {
    // The body stops after a quarter of its bytes, so the 300 ms without data pass while the
    // transfer is under way, not before its first byte.
    await admin(speed.sim, 'PUT', '/speedtest', { fileBytes: 200_000, stallAfterBytes: 50_000 });
    const { reports, options: o } = options({ idleTimeoutMs: 300 });
    await expect(
      transfers().download(
        await signed(speed.sim.env.SPEED_TEST_DOWNLOAD_ENDPOINT),
        '/temp.html',
        o,
      ),
    ).rejects.toBeInstanceOf(TransferTimedOut);
    expect(reports.at(-1)).toEqual([50_000, 200_000]);
    expect(fs.existsSync(onDisk('temp.html'))).toBe(false);
  });

  it('stops when cancelled, before or during the transfer', async () => {
    // At one megabit a second a million bytes take about eight seconds, so the abort after 100 ms
    // comes long before the end.
    await admin(speed.sim, 'PUT', '/speedtest', { mbps: 1, fileBytes: 1_000_000 });
    const url = await signed(speed.sim.env.SPEED_TEST_DOWNLOAD_ENDPOINT);
    const controller = new AbortController();
    // Not awaited here: the promise must still be pending when the timer below aborts it.
    const running = transfers().download(
      url,
      '/temp.html',
      options({ signal: controller.signal }).options,
    );
    setTimeout(() => controller.abort(), 100);
    await expect(running).rejects.toBeInstanceOf(TransferCancelled);
    expect(fs.existsSync(onDisk('temp.html'))).toBe(false);
    // A signal stays aborted once its controller has fired, so reusing it covers the download that
    // is cancelled before it starts.
    await expect(
      transfers().download(url, '/temp.html', options({ signal: controller.signal }).options),
    ).rejects.toBeInstanceOf(TransferCancelled);
  });

  it('fails on a refused signature and keeps no error page as the file', async () => {
    const url = new URL(await signed(speed.sim.env.SPEED_TEST_DOWNLOAD_ENDPOINT));
    // Only the signature changes and the rest of the address stays as it was issued, so the 403
    // comes from the signature check.
    url.searchParams.set('signature', '0'.repeat(64));
    await expect(transfers().download(url.href, '/temp.html', options().options)).rejects.toThrow(
      'answered 403',
    );
    expect(fs.existsSync(onDisk('temp.html'))).toBe(false);
  });

  // The first two parse as addresses but are not HTTP, and the third does not parse at all. Each
  // must reject the promise; a synchronous throw would fail the test before `rejects` could look
  // at it.
  it.each(['ftp://127.0.0.1/file', 'javascript:alert(1)', 'not an address'])(
    'refuses %s',
    async (url) => {
      await expect(
        transfers().download(url, '/temp.html', options().options),
      ).rejects.toBeInstanceOf(TransferFailed);
    },
  );
});

describe('upload', () => {
  it('puts the file as the form field and reports the whole at the end', async () => {
    fs.writeFileSync(onDisk('temp.html'), new Uint8Array(300_000));
    const { reports, options: o } = options();
    await transfers().upload(
      await signed(speed.sim.env.SPEED_TEST_UPLOAD_ENDPOINT),
      '/temp.html',
      o,
    );
    // The form's own bytes are counted with the file's.
    const [sent, total] = reports.at(-1)!;
    expect(sent).toBe(total);
    expect(total).toBeGreaterThan(300_000);
    // More than two reports mean that progress was told on the way, not just at the start and the
    // end.
    expect(reports.length).toBeGreaterThan(2);
    const { body } = await admin(speed.sim, 'GET', '/speedtest');
    // The simulator's count is of the file alone, so it is exactly 300,000 although the reported
    // total is larger.
    expect((body as { uploads: { bytes: number }[] }).uploads.at(-1)?.bytes).toBe(300_000);
  });

  it('fails on a refused signature, on a missing file and when cancelled', async () => {
    fs.writeFileSync(onDisk('temp.html'), new Uint8Array(10));
    const good = await signed(speed.sim.env.SPEED_TEST_UPLOAD_ENDPOINT);
    const url = new URL(good);
    url.searchParams.set('signature', '0'.repeat(64));
    const { reports, options: o } = options();
    await expect(transfers().upload(url.href, '/temp.html', o)).rejects.toThrow('answered 403');
    // The address is the valid one here, so the failure can only come from the file, which this
    // test never writes.
    await expect(transfers().upload(good, '/other.html', o)).rejects.toBeInstanceOf(TransferFailed);
    const controller = new AbortController();
    controller.abort();
    await expect(
      transfers().upload(good, '/temp.html', options({ signal: controller.signal }).options),
    ).rejects.toBeInstanceOf(TransferCancelled);
    // These reports come from the two failed uploads; the cancelled one has its own options. A
    // refused upload may still have sent its body, so reports are allowed up to the 10 file bytes
    // plus 1,000 for the form around them.
    expect(reports.filter(([b]) => b > 10 + 1000)).toEqual([]);
  });
});
