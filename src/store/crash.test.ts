// Short runs of the crash checks; `npm run check:store` runs them in full.
import type { Fixture } from './crash_checks';
import {
  POWER_CUTS,
  buildFixture,
  compactionSweep,
  cutSweep,
  flipSweep,
  modelRuns,
} from './crash_checks';

let fixture: Fixture;
// Built once and shared by both sweeps, which leave it intact: flipSweep damages its own copy of
// the bytes.
beforeAll(async () => {
  fixture = await buildFixture(64 * 1024);
});

// Every offset of the first two frames and of the file's last bytes, where the
// counts and boundaries are easiest to get wrong, and a spread through the rest.
const sample = (every: number) => (offset: number) =>
  offset < fixture.ends[1]! || offset >= fixture.bytes.length - 24 || offset % every === 0;

describe('a box of every kind of value, over 64 KB', () => {
  it('keeps the whole frames before a cut and shortens the file to them', async () => {
    expect(fixture.bytes.length).toBeGreaterThanOrEqual(64 * 1024);
    // Offset 0 and the full length are cuts too; a cut exactly at a frame's end must reopen
    // without the recovery log line.
    const { tried, failures } = await cutSweep(fixture, sample(1009));
    expect(failures).toEqual([]);
    expect(tried).toBeGreaterThan(100);
  });

  it('drops a frame with a flipped bit and all after it, never reading wrong data', async () => {
    const { tried, failures } = await flipSweep(fixture, sample(4001));
    expect(failures).toEqual([]);
    // Counts bits, not bytes: each selected byte gives eight runs, so passing 500 takes at least
    // 63 bytes.
    expect(tried).toBeGreaterThan(500);
  });
});

describe('compaction killed at each of its steps', () => {
  it.each([
    ['moving over the box file', false, 'process'],
    ['removing the box file before the move', true, 'process'],
    ['moving over the box file, then the power cut', false, 'power'],
    ['removing the box file first, then the power cut', true, 'power'],
    ['moving over the box file, then the power cut on a phone', false, 'phone'],
    ['removing the box file first, then the power cut on a phone', true, 'phone'],
  ] as const)('leaves the old or the compacted file, %s', async (_name, splitRename, crash) => {
    const { points, tornWrites, runs, failures } = await compactionSweep(splitRename, crash);
    expect(failures).toEqual([]);
    // One more than the steps of an undisturbed compaction, since a crash after the last step
    // counts too.
    expect(points).toBeGreaterThanOrEqual(10);
    expect(tornWrites).toBeGreaterThan(0);
    // Only a lower bound, because a write step is repeated for each tear: four tears with five
    // power cuts make 20 runs at one point.
    expect(runs).toBeGreaterThanOrEqual(points * (crash === 'process' ? 1 : POWER_CUTS.length));
  });
});

it('random writes, crashes, restarts and second instances agree with a plain map', async () => {
  // No seed is passed, so each call draws new command sequences; a failure's message carries the
  // seed to replay it.
  const { runs, failures } = await modelRuns(100);
  expect(failures).toEqual([]);
  expect(runs).toBe(100);
}, 60000);
