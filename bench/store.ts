// Record store throughput beside a raw baseline over the same bytes:
// appending the same frames with the same flush, and reading the file back
// with a CRC check of every frame.
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';

import { createNodeFiles } from '../src/platform/files.node';
import { RecordStore } from '../src/store';
import { checkFrame, encodeFrame } from '../src/store/frame';

const PUTS = Number(process.env.BENCH_PUTS ?? 2000);
const OPEN_FRAMES = 10_000;
const ROUNDS = 5;

const valueFor = (i: number) => ({ id: i, name: `item ${i}`, tags: ['a', 'b'], on: i % 2 === 0 });

/**
 * The subtraction happens on bigints and only the difference becomes a Number, so precision is
 * kept; 2,500,000 ns comes back as 2.5 ms.
 */
async function time(fn: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

// Best of several rounds, so one slow disk flush does not decide the figure.
async function best(fn: () => Promise<void>): Promise<number> {
  let min = Infinity;
  for (let i = 0; i < ROUNDS; i++) min = Math.min(min, await time(fn));
  return min;
}

async function main(): Promise<void> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'store-bench-'));
  const files = createNodeFiles(dir);
  const store = new RecordStore(files, '', { log: () => {} });
  try {
    let round = 0;
    // Puts: each put is one write and one flush.
    const storePutMs = await best(async () => {
      // The counter gives each round a name of its own, so no round writes into an earlier one's
      // box. The raw rounds share it: puts0 to puts4 are followed by raw5 to raw9.
      const box = await store.openBox(`puts${round++}`);
      for (let i = 0; i < PUTS; i++) await box.put(`k${i}`, valueFor(i));
      await box.close();
    });
    // Encoded ahead of the timed section, so the baseline pays for writes and flushes but not for
    // encoding.
    const frames = Array.from({ length: PUTS }, (_, i) =>
      encodeFrame(store.registry, `k${i}`, valueFor(i)),
    );
    const rawPutMs = await best(async () => {
      const handle = await fs.open(path.join(dir, `raw${round++}`), 'w');
      let offset = 0;
      for (const frame of frames) {
        await handle.write(frame, 0, frame.length, offset);
        // One flush per frame matches the store's one flush per put; flushing once at the end
        // would make the baseline incomparable.
        await handle.datasync();
        offset += frame.length;
      }
      await handle.close();
    });

    // A box of 10,000 frames, opened and read.
    const big = await store.openBox('big');
    await big.putAll(
      Array.from({ length: OPEN_FRAMES }, (_, i) => [`k${i}`, valueFor(i)] as const),
    );
    // Closed before the timed rounds, which reopen the box by name and read its file directly.
    await big.close();
    const file = path.join(dir, 'big.box');

    // Summed over all rounds, so a full run ends at 10,000 × 5 = 50,000.
    let reads = 0;
    const storeOpenMs = await best(async () => {
      const box = await store.openBox('big');
      await box.close();
    });
    // Opening and closing are timed along with the gets, as the baseline's time includes loading
    // the file.
    const storeReadMs = await best(async () => {
      const box = await store.openBox('big');
      for (let i = 0; i < OPEN_FRAMES; i++) if (box.get(`k${i}`) !== undefined) reads++;
      await box.close();
    });
    const rawOpenMs = await best(async () => {
      const bytes = new Uint8Array(await fs.readFile(file));
      let offset = 0;
      while (offset < bytes.length) {
        const check = checkFrame(bytes, offset);
        if (!check.ok) throw new Error('Bad frame in benchmark file');
        // Frames lie end to end, so each checked length leads to the next frame until the offset
        // reaches the file's end.
        offset += check.length;
      }
    });
    if (reads !== OPEN_FRAMES * ROUNDS) throw new Error('Not every value read back');

    // Milliseconds become seconds first: 2000 puts in 500 ms give 4000 per second.
    const storePuts = PUTS / (storePutMs / 1000);
    const rawPuts = PUTS / (rawPutMs / 1000);
    const storeReads = OPEN_FRAMES / (storeReadMs / 1000);
    const rawReads = OPEN_FRAMES / (rawOpenMs / 1000);
    const row = (name: string, ours: string, raw: string, ratio: number) =>
      console.log(
        `${name.padEnd(28)}${ours.padStart(14)}${raw.padStart(14)}${ratio.toFixed(2).padStart(8)}`,
      );
    console.log(
      `${''.padEnd(28)}${'store'.padStart(14)}${'baseline'.padStart(14)}${'ratio'.padStart(8)}`,
    );
    row('puts per second (flushed)', storePuts.toFixed(0), rawPuts.toFixed(0), storePuts / rawPuts);
    row('reads per second', storeReads.toFixed(0), rawReads.toFixed(0), storeReads / rawReads);
    // The ratio is inverted for times, so above 1 still means the store is faster: 20 ms against a
    // raw 10 ms gives 0.50.
    row(
      `open ${OPEN_FRAMES} frames (ms)`,
      storeOpenMs.toFixed(1),
      rawOpenMs.toFixed(1),
      rawOpenMs / storeOpenMs,
    );
    console.log('Ratios: store / baseline for rates, baseline / store for times; 1.00 is parity.');
  } finally {
    // Runs after a failed round too, and closes the store before its directory is removed.
    await store.close();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
