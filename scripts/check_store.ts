// The record store's crash checks in full: npm run check:store [-- --runs N --seed S]
// The byte sweeps are split over three child processes (the machine is shared).
import { spawn } from 'node:child_process';

import type { CompactionResult, CrashKind } from '../src/store/crash_checks';
import {
  buildFixture,
  compactionSweep,
  cutSweep,
  flipSweep,
  modelRuns,
} from '../src/store/crash_checks';

const BOX_BYTES = 64 * 1024;
const SHARDS = 3;
/**
 * The report finds compaction results by position, so results for the crash at index i must sit at
 * 2i and 2i + 1.
 */
const CRASHES: CrashKind[] = ['process', 'power', 'phone'];
const CRASH_NAMES: Record<CrashKind, string> = {
  process: 'with the app killed',
  power: 'with the power cut where flush reaches the disk',
  phone: 'with the power cut where it does not',
};

/**
 * Returns the argument after the flag, unchecked. A missing flag, or one that ends the command
 * line, gives undefined, so the caller's default applies.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? undefined : process.argv[at + 1];
}

interface ShardResult {
  offsets: number;
  bits: number;
  failures: string[];
}

async function runShard(shard: number): Promise<void> {
  const fixture = await buildFixture(BOX_BYTES);
  // The remainder gives each offset to exactly one child: with three shards, shard 1 takes 1, 4, 7
  // and so on. Both sweeps share the filter.
  const mine = (offset: number) => offset % SHARDS === shard;
  const cuts = await cutSweep(fixture, mine);
  const flips = await flipSweep(fixture, mine);
  const result: ShardResult = {
    offsets: cuts.tried,
    bits: flips.tried,
    failures: [...cuts.failures, ...flips.failures],
  };
  // JSON.stringify escapes line breaks inside failure texts, so the result stays on one line, and
  // the parent reads the last line of output.
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

function spawnShard(shard: number): Promise<ShardResult> {
  return new Promise((resolve, reject) => {
    // Runs this same script under the same Node flags; --shard sends the child into main's early
    // return, so it spawns no children of its own.
    const child = spawn(
      process.execPath,
      [...process.execArgv, process.argv[1]!, '--shard', String(shard)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    // 'close' comes after stdout has ended, so the output is complete here; 'exit' could come
    // sooner. A child killed by a signal has a null code and is rejected too.
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`byte sweep ${shard} stopped with ${code}`));
      else resolve(JSON.parse(out.trim().split('\n').at(-1)!) as ShardResult);
    });
  });
}

async function main(): Promise<number> {
  const shard = option('shard');
  if (shard !== undefined) {
    await runShard(Number(shard));
    return 0;
  }
  const runs = Number(option('runs') ?? 1000);
  // Falls back to the clock, kept below 2 ** 31. The report prints the seed so that a run can be
  // repeated with --seed.
  const seed = Number(option('seed') ?? Date.now() % 2 ** 31);
  const started = Date.now();
  const fixture = await buildFixture(BOX_BYTES);
  // Started but not awaited yet: the children sweep while this process does the compactions and
  // model runs.
  const sweeps = Promise.all(Array.from({ length: SHARDS }, (_, i) => spawnShard(i)));
  const compactions: CompactionResult[] = [];
  for (const crash of CRASHES) {
    // False comes first, so even positions hold the plain move and odd ones the removal first, as
    // the report's labels expect.
    for (const splitRename of [false, true]) {
      compactions.push(await compactionSweep(splitRename, crash));
    }
  }
  const model = await modelRuns(runs, seed);
  const shards = await sweeps;

  const failures = [
    ...shards.flatMap((s) => s.failures),
    ...compactions.flatMap((c) => c.failures),
    ...model.failures,
  ];
  const sum = (pick: (s: ShardResult) => number) => shards.reduce((n, s) => n + pick(s), 0);
  const lines = [
    `box: ${fixture.bytes.length} bytes, ${fixture.ends.length} frames`,
    `offsets tried (cut): ${sum((s) => s.offsets)}`,
    `bits flipped: ${sum((s) => s.bits)}`,
    `compaction crash points: ${compactions[0]!.points} (moving over the box file), ` +
      `${compactions[1]!.points} (removing it first); runs: ` +
      CRASHES.map(
        (crash, i) =>
          `${compactions[2 * i]!.runs + compactions[2 * i + 1]!.runs} ${CRASH_NAMES[crash]}`,
      ).join(', ') +
      ` (${compactions.reduce((n, c) => n + c.tornWrites, 0)} with a torn write)`,
    `model runs: ${model.runs} (seed ${seed})`,
    `failures: ${failures.length}`,
    `time: ${Math.round((Date.now() - started) / 1000)} s`,
  ];
  for (const line of lines) console.log(line);
  // Shows at most 20 failures; the count above covers them all.
  for (const failure of failures.slice(0, 20)) console.log(`  ${failure}`);
  return failures.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
