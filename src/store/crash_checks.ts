// The record store against crashes and damaged files: a large box of every
// kind of value cut at each byte and with each bit flipped, compaction killed
// at each of its steps (the power cut too, losing or tearing what was not
// flushed), and random runs of writes, crashes, power cuts and second
// instances against a plain map. Shared by the test suite (short runs) and
// scripts/check_store.ts (full runs).
import { isDeepStrictEqual } from 'node:util';

import type { AsyncCommand } from 'fast-check';
import * as fc from 'fast-check';

import { CrashError, CrashingFiles } from '../platform/files.crashing';
import type { Files } from '../platform/files_contract';
import type { PowerCut } from '../platform/files.memory';
import { MemoryFiles } from '../platform/files.memory';

import type { Box } from './box';
import type { Key } from './frame';
import { BoxInUseError, RecordStore } from './record_store';
import type { RecordAdapter } from './values';
import { TypedList, UtcDate, plainValue, textList } from './values';

/**
 * Builds a reference box file along with the content expected after each frame, then damages
 * copies of it, or kills the process behind an open box, and compares what a reopened box holds.
 * The fixture's bytes, frame ends and states feed the cut and flip sweeps, which reopen altered
 * bytes on a fresh disk and judge the outcome against the frames that stayed whole. The compaction
 * sweep first records the steps of one clean run, then repeats it with a crash at each of them.
 * The random runs change a model and a real box in parallel. The sweeps collect mismatches as text
 * and carry on.
 */
export class Badge {
  constructor(
    readonly holder: string,
    readonly issued: Date,
  ) {}
}

const badgeAdapter: RecordAdapter<Badge> = {
  typeId: 7,
  type: Badge,
  // Fields carry no names here, so they must be read in the order `write` puts them: holder, then
  // issued.
  read: (r) => new Badge(r.readValue() as string, r.readValue() as Date),
  write: (w, v) => {
    w.writeValue(v.holder);
    w.writeValue(v.issued);
  },
};

export const DIR = 'boxes';
export const NAME = 'crashbox';
export const BOX_PATH = `${DIR}/${NAME}.box`;
export const COMPACTION_PATH = `${DIR}/${NAME}.compact`;
/**
 * Compared as a whole line in `checkRecovered`, so it must match the box's log text exactly.
 */
const RECOVERING = 'Recovering corrupted box.';

export function openStore(files: Files, logs: string[] = [], lockTimeoutMs = 3000): RecordStore {
  const store = new RecordStore(files, DIR, { log: (l) => logs.push(l), lockTimeoutMs });
  // Registered before the store is handed out, so no box can be opened without the means to read a
  // `Badge`.
  store.registerAdapter(badgeAdapter);
  return store;
}

export function contentOf(box: Box): Map<Key, unknown> {
  return new Map(box.keys.map((k) => [k, box.get(k)]));
}

function describeMap(map: Map<Key, unknown>): string {
  return `${map.size} keys`;
}

// Small deterministic generator, so a failure names an offset that stays put.
function bytesOf(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  // A state of zero would stay zero through the shifts and XORs below, so seed 0 is replaced by 1.
  // Seed 1 gives 33 as its first byte.
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

// Non-ASCII texts are escaped: the web font subsets hold every character the sources do.

/** One of every kind of value the store writes, each with its read-back form. */
export function valueKinds(i: number): [unknown, unknown][] {
  const when = new Date(Date.UTC(2026, 8, 14, 9, 30, 0, i % 1000));
  // Each pair is the value put, then the value expected after a reopen. They differ where the type
  // is not kept: an empty `TypedList` comes back as a plain array, an object as a `Map`. The deep
  // strict comparison also looks at prototypes, so a `UtcDate` read back as a plain `Date` would
  // fail.
  return [
    [null, null],
    [i, i],
    [-(2 ** 53) + i, -(2 ** 53) + i],
    [i + 0.5, i + 0.5],
    [Number.NaN, Number.NaN],
    [-Infinity, -Infinity],
    [i % 2 === 0, i % 2 === 0],
    ['', ''],
    [`Orrin Hall ${i}`, `Orrin Hall ${i}`],
    [
      'Gr\u00fc\u00dfe aus Tamsin Commons \u2713 \u5b66\u751f \u{1f68c}',
      'Gr\u00fc\u00dfe aus Tamsin Commons \u2713 \u5b66\u751f \u{1f68c}',
    ],
    ['x'.repeat(300 + (i % 700)), 'x'.repeat(300 + (i % 700))],
    [bytesOf(i % 50, i), bytesOf(i % 50, i)],
    [bytesOf(1500, i + 7), bytesOf(1500, i + 7)],
    [
      [1, 2, i],
      [1, 2, i],
    ],
    [new TypedList('int', []), []],
    [
      [0.25, -1.5],
      [0.25, -1.5],
    ],
    [
      [true, false, true],
      [true, false, true],
    ],
    [textList(['MV-N1', 'Larkspur Lot', '']), ['MV-N1', 'Larkspur Lot', '']],
    [
      ['a', null, 3],
      ['a', null, 3],
    ],
    [[], []],
    [
      [[1], ['x', [false]]],
      [[1], ['x', [false]]],
    ],
    [
      new Map<unknown, unknown>([
        ['x', 1],
        [2, [true]],
        [null, 'n'],
      ]),
      new Map<unknown, unknown>([
        ['x', 1],
        [2, [true]],
        [null, 'n'],
      ]),
    ],
    [
      { lot: 'MV-N2', free: 12 },
      new Map<unknown, unknown>([
        ['lot', 'MV-N2'],
        ['free', 12],
      ]),
    ],
    [new Date(when.getTime()), new Date(when.getTime())],
    [new UtcDate(when.getTime()), new UtcDate(when.getTime())],
    [new Date(-86400001), new Date(-86400001)],
    [
      new Badge(`holder ${i}`, new UtcDate(when.getTime())),
      new Badge(`holder ${i}`, new UtcDate(when.getTime())),
    ],
  ];
}

/**
 * Includes the limits of `checkKey`: the largest integer key, a text of exactly 255 bytes, and 63
 * characters of four bytes each, 252 in all, where one more would make 256.
 */
const KEYS: Key[] = [
  0,
  1,
  4294967295,
  'a',
  'cardOrder',
  '\u00ff-\u043a\u043b\u044e\u0447',
  'k'.repeat(255),
  '\u{1f68c}'.repeat(63),
];

/**
 * `states` is one longer than `ends`: `states[n]` belongs to a file that stops at `ends[n - 1]`,
 * and `states[0]` to an empty one.
 */
export interface Fixture {
  bytes: Uint8Array;
  /** Where each frame ends. */
  ends: number[];
  /** The content after the first n frames, n from 0. */
  states: Map<Key, unknown>[];
}

/**
 * Puts and deletions through the store, one frame each, until the box file
 * passes `minBytes`; overwrites and deletions stay few enough that the box is
 * never compacted, so each frame stays where it was written.
 */
export async function buildFixture(minBytes: number): Promise<Fixture> {
  const disk = new MemoryFiles();
  const box = await openStore(disk).openBox(NAME);
  const ends: number[] = [];
  const states: Map<Key, unknown>[] = [new Map()];
  // Counts the frames a compaction could drop. An overwrite adds 1; deleting a present key adds 2,
  // its old frame and the deletion itself; deleting an absent key adds 1.
  let superseded = 0;
  let file: Uint8Array = new Uint8Array(0);
  for (let i = 0; file.length < minBytes; i++) {
    const kinds = valueKinds(i);
    const [put, readBack] = kinds[i % kinds.length]!;
    // A copy, so the states already pushed stay as they were.
    const state = new Map(states.at(-1));
    // Once 50 is reached, later turns only put keys not used before. The last turn that passes may
    // add 2, so the count ends at 51 at most.
    const reuse = superseded < 50;
    if (reuse && i % 11 === 10) {
      // At `i` = 10 this picks `KEYS[5]`, which has not been put by then, so the count rises by 1.
      const key = KEYS[(i >> 1) % KEYS.length]!;
      superseded += state.has(key) ? 2 : 1;
      await box.delete(key);
      state.delete(key);
    } else {
      const key = reuse && i % 5 === 4 ? KEYS[i % KEYS.length]! : i % 3 === 0 ? i : `entry ${i}`;
      if (state.has(key)) superseded++;
      await box.put(key, put);
      state.set(key, readBack);
    }
    const next = disk.peek(BOX_PATH)!;
    // What was written so far must still be the start of the file. A rewrite would move frames and
    // make the recorded `ends` wrong.
    if (!sameBytes(next.subarray(0, file.length), file)) {
      throw new Error('The fixture box was rewritten.');
    }
    file = next;
    ends.push(file.length);
    states.push(state);
  }
  await box.close();
  return { bytes: file, ends, states };
}

/**
 * `content` is null when opening failed. `file` is taken after the attempt, so it shows what
 * recovery left on the disk.
 */
interface Reopened {
  content: Map<Key, unknown> | null;
  error: unknown;
  logs: string[];
  file: Uint8Array | null;
}

/**
 * A fresh, empty disk for each reopened file: in memory by default, or any
 * other Files implementation (a phone's, over a real folder).
 */
export type NewDisk = () => Promise<Files>;

const memoryDisk: NewDisk = async () => new MemoryFiles();

async function reopen(bytes: Uint8Array, newDisk: NewDisk): Promise<Reopened> {
  const disk = await newDisk();
  await disk.mkdir(DIR);
  await disk.writeAll(BOX_PATH, bytes);
  const logs: string[] = [];
  let box: Box | null = null;
  try {
    box = await openStore(disk, logs).openBox(NAME);
    return { content: contentOf(box), error: null, logs, file: await disk.readAll(BOX_PATH) };
  } catch (error) {
    return { content: null, error, logs, file: await disk.readAll(BOX_PATH) };
  } finally {
    // Leaves no open handle or lock behind on a disk that outlives the run.
    await box?.close();
  }
}

function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  // The offset and length matter because a subarray shares its parent's buffer; without them the
  // whole buffer would be compared. A missing file equals nothing, not even an empty array.
  return a !== null && Buffer.from(a.buffer, a.byteOffset, a.length).equals(b);
}

/** How many whole frames lie before `offset`. */
function framesBefore(ends: number[], offset: number): number {
  // Binary search for the first end beyond `offset`. With ends 10, 25 and 40, offset 24 gives 1
  // and offset 25 gives 2, since a frame ending right at the offset is whole.
  let lo = 0;
  let hi = ends.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ends[mid]! <= offset) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Returns the first mismatch found, or null when the content, the file and the log are all as
 * expected. `whole` is the number of leading frames that must survive.
 */
function checkRecovered(
  got: Reopened,
  fixture: Fixture,
  whole: number,
  expectLog: boolean,
): string | null {
  if (got.error) return `open failed: ${(got.error as Error).message}`;
  if (!isDeepStrictEqual(got.content, fixture.states[whole])) {
    return `content ${describeMap(got.content!)} is not that of the first ${whole} frames`;
  }
  // With no whole frame the file must still exist, but be empty.
  const end = whole === 0 ? 0 : fixture.ends[whole - 1]!;
  if (!sameBytes(got.file, fixture.bytes.subarray(0, end))) {
    return `file not cut back to the ${whole} good frames (${end} bytes)`;
  }
  // The full list is compared, so a second recovery line fails as much as a missing one.
  const logs = expectLog ? [RECOVERING] : [];
  if (!isDeepStrictEqual(got.logs, logs)) return `log ${JSON.stringify(got.logs)}`;
  return null;
}

export interface SweepResult {
  tried: number;
  failures: string[];
}

/** Which offsets of the box file a sweep takes; all by default. */
export type Select = (offset: number) => boolean;

/** Cuts the box file at each selected offset from 0 to its length. */
export async function cutSweep(
  fixture: Fixture,
  select: Select = () => true,
  newDisk: NewDisk = memoryDisk,
): Promise<SweepResult> {
  const failures: string[] = [];
  let tried = 0;
  for (let cut = 0; cut <= fixture.bytes.length; cut++) {
    if (!select(cut)) continue;
    tried++;
    const whole = framesBefore(fixture.ends, cut);
    const end = whole === 0 ? 0 : fixture.ends[whole - 1]!;
    const failure = checkRecovered(
      await reopen(fixture.bytes.subarray(0, cut), newDisk),
      fixture,
      whole,
      cut !== end,
    );
    if (failure) failures.push(`cut at ${cut}: ${failure}`);
  }
  return { tried, failures };
}

/** Flips each bit of each selected byte. */
export async function flipSweep(
  fixture: Fixture,
  select: Select = () => true,
  newDisk: NewDisk = memoryDisk,
): Promise<SweepResult> {
  const failures: string[] = [];
  let tried = 0;
  const damaged = fixture.bytes.slice();
  for (let byte = 0; byte < damaged.length; byte++) {
    if (!select(byte)) continue;
    const intact = framesBefore(fixture.ends, byte);
    for (let bit = 0; bit < 8; bit++) {
      tried++;
      damaged[byte]! ^= 1 << bit;
      const failure = checkRecovered(await reopen(damaged, newDisk), fixture, intact, true);
      damaged[byte]! ^= 1 << bit;
      if (failure) failures.push(`bit ${bit} of byte ${byte}: ${failure}`);
    }
  }
  return { tried, failures };
}

function cloneDisk(from: MemoryFiles, paths: string[]): MemoryFiles {
  const disk = new MemoryFiles({ flushReachesDisk: from.flushReachesDisk });
  for (const path of paths) {
    const bytes = from.peekDisk(path);
    if (bytes) disk.poke(path, bytes);
  }
  return disk;
}

/**
 * Each function turns the length of the interrupted write into the number of bytes that still
 * land. For 5 bytes they give 0, 1, 2 and 4.
 */
const TEARS: [string, (length: number) => number][] = [
  ['nothing', () => 0],
  ['one byte', () => 1],
  ['half', (n) => n >> 1],
  ['all but one byte', (n) => n - 1],
];

/**
 * How a crash ends the process. `process`: the app dies, and what it handed
 * to the system stays. `power`: the power goes where flush reaches the disk
 * (the browser, Node); what was not flushed is lost or torn. `phone`: the
 * same where flush does not reach the disk, the box file written back by the
 * system before the compaction began.
 */
export type CrashKind = 'process' | 'power' | 'phone';

// Of each file's unflushed writes (lengths, -1 for a cut), what reaches the disk.
export const POWER_CUTS: [string, PowerCut][] = [
  ['none of the unflushed writes', () => ({ whole: 0 })],
  ['their lengths without their bytes', () => ({ whole: 0, rest: 'zeros' })],
  ['the first, then half of the next', (_p, w) => ({ whole: 1, torn: (w[1] ?? 0) >> 1 })],
  [
    'all but the last, torn to half, the rest zeros',
    (_p, w) => ({ whole: w.length - 1, torn: (w.at(-1) ?? 0) >> 1, rest: 'zeros' }),
  ],
  ['every unflushed write', (_p, w) => ({ whole: w.length })],
];

export interface CompactionResult {
  /** Crash points: each step of a compaction, and just after its last. */
  points: number;
  /** Of those, runs whose crash tore a write. */
  tornWrites: number;
  /** Runs, each a crash point with one way of tearing and cutting the power. */
  runs: number;
  failures: string[];
}

/**
 * A box of live entries past the copy buffer, one larger than it, and
 * superseded frames; compacted with the process killed before each step.
 * `splitRename`: the rename is a removal and a move, as where the system
 * cannot move over an existing file.
 */
export async function compactionSweep(
  splitRename: boolean,
  crash: CrashKind = 'process',
): Promise<CompactionResult> {
  const seed = new MemoryFiles({ flushReachesDisk: crash !== 'phone' });
  const box = await openStore(seed).openBox(NAME);
  const expected = new Map<Key, unknown>();
  for (let i = 0; i < 40; i++) {
    const value = bytesOf(2000 + i * 13, i + 1);
    await box.put(`room ${i}`, value);
    expected.set(`room ${i}`, value);
  }
  const big = '\u00d6'.repeat(40000);
  await box.put('big', big);
  expected.set('big', big);
  for (let i = 0; i < 30; i++) {
    await box.put(i % 10, `version ${i}`);
    expected.set(i % 10, `version ${i}`);
  }
  for (let i = 0; i < 5; i++) {
    await box.delete(`room ${i * 7}`);
    expected.delete(`room ${i * 7}`);
  }
  await box.close();
  seed.settle();
  const paths = [BOX_PATH, `${DIR}/${NAME}.lock`];
  const oldFile = seed.peek(BOX_PATH)!;

  const run = async (crashAt: number | null, tear?: (n: number) => number) => {
    const disk = cloneDisk(seed, paths);
    const proc = new CrashingFiles(disk, null, { splitRename });
    const opened = await openStore(proc).openBox(NAME);
    const before = proc.steps.length;
    let crashed = false;
    if (crashAt !== null) proc.crashAfter(crashAt, tear);
    try {
      await opened.compact();
    } catch (error) {
      if (!(error instanceof CrashError)) throw error;
      crashed = true;
    }
    const steps = proc.steps.slice(before);
    proc.crash();
    return { disk, steps, crashed };
  };

  const clean = await run(null);
  const newFile = clean.disk.peek(BOX_PATH)!;
  const failures: string[] = [];
  if (newFile.length >= oldFile.length) failures.push('compaction did not shrink the box');
  const cuts: [string, PowerCut | null][] = crash === 'process' ? [['', null]] : POWER_CUTS;
  let points = 0;
  let tornWrites = 0;
  let runs = 0;
  for (let at = 0; at <= clean.steps.length; at++) {
    const kind = clean.steps[at];
    const finished = at === clean.steps.length;
    const tears: [string, ((n: number) => number) | undefined][] =
      kind === 'write' ? TEARS : [['', undefined]];
    points++;
    for (const [tearName, tear] of tears) {
      if (tear) tornWrites++;
      for (const [cutName, cut] of cuts) {
        runs++;
        const where =
          `before step ${at + 1} (${kind ?? 'after the last'})` +
          (tearName ? `, ${tearName} of it written` : '') +
          (cutName ? `, then a power cut keeping ${cutName}` : '');
        const { disk, crashed } = await run(at, tear);
        if (crashed === finished) {
          failures.push(`${where}: compaction ${crashed ? 'died' : 'finished'} unexpectedly`);
          continue;
        }
        if (cut) disk.powerCut(cut);
        const failure = await checkCompacted(disk, expected, oldFile, newFile);
        if (failure) failures.push(`${where}: ${failure}`);
        // A compaction that resolved stays done where flush reaches the disk.
        else if (finished && crash !== 'phone' && !sameBytes(disk.peek(BOX_PATH), newFile)) {
          failures.push(`${where}: the finished compaction was undone`);
        }
      }
    }
  }
  return { points, tornWrites, runs, failures };
}

async function checkCompacted(
  disk: MemoryFiles,
  expected: Map<Key, unknown>,
  oldFile: Uint8Array,
  newFile: Uint8Array,
): Promise<string | null> {
  try {
    const again = await openStore(new CrashingFiles(disk)).openBox(NAME);
    const file = disk.peek(BOX_PATH);
    const kept = disk.peek(COMPACTION_PATH);
    if (!isDeepStrictEqual(contentOf(again), expected)) {
      return `content ${describeMap(contentOf(again))} differs`;
    }
    if (!sameBytes(file, oldFile) && !sameBytes(file, newFile)) {
      return 'box file is neither the old nor the compacted one';
    }
    // The old file stays beside the compacted one, and only there.
    if (kept && !(sameBytes(file, newFile) && sameBytes(kept, oldFile))) {
      return 'a compaction file other than the old box file beside the compacted one';
    }
    return null;
  } catch (error) {
    return `reopening failed: ${(error as Error).message}`;
  }
}

// ---- random runs against a plain map

// Until a restart a box gives back the very value put; after one, what was stored.
type Entry = readonly [live: unknown, stored: unknown];
type ModelMap = Map<Key, Entry>;

/**
 * Wraps the map because commands replace it after a reopen, not just change it in place.
 */
interface Model {
  map: ModelMap;
}

const liveOf = (map: ModelMap) => new Map([...map].map(([k, [live]]) => [k, live]));
const storedOf = (map: ModelMap) => new Map([...map].map(([k, [, stored]]) => [k, stored]));
/**
 * To be applied after each reopen: the box no longer has the value put, so both sides become the
 * stored form. An object put before is a `Map` from then on.
 */
const settled = (map: ModelMap): ModelMap =>
  new Map([...map].map(([k, [, stored]]) => [k, [stored, stored] as const]));

/**
 * `disk` lasts for the whole run, while `proc` and `box` are replaced whenever another instance
 * takes over.
 */
interface Real {
  disk: MemoryFiles;
  proc: CrashingFiles;
  box: Box;
}

/**
 * So few keys that random steps often overwrite or delete one that is present.
 */
const modelKey: fc.Arbitrary<Key> = fc.oneof(
  fc.constantFrom<Key>('a', 'b', 'Zo\u00eb', '\u{1f68c}', 'k'.repeat(255)),
  fc.constantFrom<Key>(0, 1, 4294967295),
);

const modelValue: fc.Arbitrary<[unknown, unknown]> = fc
  .tuple(fc.nat({ max: 1000 }), fc.nat({ max: valueKinds(0).length - 1 }))
  .map(([i, kind]) => valueKinds(i)[kind]!);

/**
 * The message lists keys only; two identical lists mean that a value differs. The order of the
 * keys does not count in the comparison.
 */
function expectSame(actual: Map<Key, unknown>, model: Map<Key, unknown>, what: string): void {
  if (!isDeepStrictEqual(actual, model)) {
    throw new Error(
      `${what}: store has ${[...actual.keys()].join(', ')}; model has ${[...model.keys()].join(', ')}`,
    );
  }
}

/**
 * The former instance must have been closed or crashed first, or it still holds the box and the
 * opening is refused.
 */
async function restart(real: Real): Promise<void> {
  real.proc = new CrashingFiles(real.disk);
  real.box = await openStore(real.proc).openBox(NAME);
}

type Write = (box: Box) => Promise<void>;

/** What a write does to the model, and the write itself. */
interface Step {
  apply(map: ModelMap): void;
  write: Write;
  label: string;
}

function putStep(key: Key, [put, readBack]: [unknown, unknown]): Step {
  return {
    apply: (map) => void map.set(key, [plainValue(put), readBack]),
    write: (box) => box.put(key, put),
    label: `put ${String(key).slice(0, 8)}`,
  };
}

function deleteStep(key: Key): Step {
  return {
    apply: (map) => void map.delete(key),
    write: (box) => box.delete(key),
    label: `delete ${String(key).slice(0, 8)}`,
  };
}

function compactStep(): Step {
  // The model stays as it is, since compaction must not change what the box returns.
  return { apply: () => {}, write: (box) => box.compact(), label: 'compact' };
}

// Enough overwrites of one key to pass the thresholds of the automatic compaction.
function burstSteps(key: Key, count: number): Step[] {
  return Array.from({ length: count }, (_, i) => putStep(key, [`burst ${i}`, `burst ${i}`]));
}

class WriteCommand implements AsyncCommand<Model, Real> {
  constructor(private readonly steps: Step[]) {}
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    // The writes are started without waiting for one another, while the model applies them in list
    // order. The check thus also shows that overlapping writes take effect in the order of the
    // calls.
    await Promise.all(this.steps.map((s) => s.write(real.box)));
    for (const s of this.steps) s.apply(model.map);
    expectSame(contentOf(real.box), liveOf(model.map), this.toString());
  }
  toString = () => this.steps.map((s) => s.label).join('; ');
}

/**
 * The writes started together, the process killed `after` steps in; then a
 * restart, or (`waiting`) a second instance that was waiting for the box.
 * With `power`, the power goes too (no second instance then): what was not
 * flushed reaches the disk only as that cut plans.
 */
class CrashCommand implements AsyncCommand<Model, Real> {
  constructor(
    private readonly steps: Step[],
    private readonly after: number,
    private readonly tear: number,
    private readonly waiting: boolean,
    private readonly power: number | null,
  ) {}
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    const next = this.waiting ? new CrashingFiles(real.disk) : null;
    const opening = next ? openStore(next).openBox(NAME) : null;
    real.proc.crashAfter(this.after, (n) => Math.floor(n * this.tear));
    const outcomes = await Promise.allSettled(this.steps.map((s) => s.write(real.box)));
    for (const o of outcomes) {
      if (o.status === 'rejected' && !(o.reason instanceof CrashError)) throw o.reason;
    }
    real.proc.crash();
    // Without a power cut the system writes back what the dead process left,
    // before any later one: the restart reads it as stored.
    if (this.power === null || this.waiting) real.disk.settle();
    else real.disk.powerCut(POWER_CUTS[this.power]![1]);
    // Writes land in order; those that resolved are committed, the next may or may not be.
    const resolved = outcomes.findIndex((o) => o.status === 'rejected');
    const committed = resolved < 0 ? this.steps.length : resolved;
    const candidates: ModelMap[] = [];
    const map = new Map(model.map);
    this.steps.slice(0, committed).forEach((s) => s.apply(map));
    candidates.push(new Map(map));
    if (committed < this.steps.length) {
      this.steps[committed]!.apply(map);
      candidates.push(new Map(map));
    }
    if (next && opening) {
      real.proc = next;
      real.box = await opening;
    } else {
      await restart(real);
    }
    const actual = contentOf(real.box);
    const match = candidates.find((c) => isDeepStrictEqual(actual, storedOf(c)));
    if (!match) expectSame(actual, storedOf(candidates[0]!), `after ${this.toString()}`);
    model.map = settled(match!);
  }
  toString = () =>
    `crash ${this.after} steps into [${this.steps.map((s) => s.label).join('; ')}], tear ${this.tear}` +
    (this.waiting ? ', a second instance waiting' : '') +
    (this.power !== null && !this.waiting
      ? `, power cut keeping ${POWER_CUTS[this.power]![0]}`
      : '');
}

class ReopenCommand implements AsyncCommand<Model, Real> {
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    await real.box.close();
    await restart(real);
    // Compared in stored form, because the reopened box has read its values from the file.
    expectSame(contentOf(real.box), storedOf(model.map), 'reopen');
    model.map = settled(model.map);
  }
  toString = () => 'reopen';
}

/** A second instance asks while the box is open: refused, the file untouched. */
class SecondInstanceCommand implements AsyncCommand<Model, Real> {
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    const before = real.disk.peek(BOX_PATH);
    // A wait of 5 ms is enough, since the first instance does not let go during this command.
    const other = openStore(new CrashingFiles(real.disk), [], 5);
    // Turns a rejection into a value. If the box opened after all, that box lands here and fails
    // the check below as well.
    const error = await other.openBox(NAME).catch((e: unknown) => e);
    if (!(error instanceof BoxInUseError)) throw new Error(`second instance got ${String(error)}`);
    if (!sameBytes(real.disk.peek(BOX_PATH), before ?? new Uint8Array())) {
      throw new Error('the refused instance changed the box file');
    }
    expectSame(contentOf(real.box), liveOf(model.map), 'beside a second instance');
  }
  toString = () => 'second instance refused';
}

/** A second instance waits; the first writes, closes, and the second carries on. */
class HandoverCommand implements AsyncCommand<Model, Real> {
  constructor(private readonly last: Step) {}
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    const next = new CrashingFiles(real.disk);
    // Asked for before the last write, so an instance that loaded the file too early would lack
    // that write and fail the comparison.
    const opening = openStore(next, [], 3000).openBox(NAME);
    await this.last.write(real.box);
    this.last.apply(model.map);
    await real.box.close();
    real.proc = next;
    real.box = await opening;
    expectSame(contentOf(real.box), storedOf(model.map), 'after the handover');
    model.map = settled(model.map);
  }
  toString = () => `handover after ${this.last.label}`;
}

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 5, arbitrary: fc.tuple(modelKey, modelValue).map(([k, v]) => putStep(k, v)) },
  { weight: 2, arbitrary: modelKey.map(deleteStep) },
  { weight: 1, arbitrary: fc.constant(compactStep()) },
);

/**
 * Four lists in five have one to four mixed steps; the fifth overwrites a single key 60 to 90
 * times.
 */
const steps: fc.Arbitrary<Step[]> = fc.oneof(
  { weight: 4, arbitrary: fc.array(step, { minLength: 1, maxLength: 4 }) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(modelKey, fc.integer({ min: 60, max: 90 }))
      .map(([k, n]) => burstSteps(k, n)),
  },
);

const commands = [
  steps.map((s) => new WriteCommand(s)),
  fc
    .tuple(
      steps,
      fc.oneof(fc.nat({ max: 10 }), fc.nat({ max: 200 })),
      fc.constantFrom(0, 0.01, 0.5, 0.99),
      fc.boolean(),
      fc.option(fc.nat({ max: POWER_CUTS.length - 1 })),
    )
    .map(([s, after, tear, waiting, power]) => new CrashCommand(s, after, tear, waiting, power)),
  fc.constant(new ReopenCommand()),
  fc.constant(new SecondInstanceCommand()),
  step.map((s) => new HandoverCommand(s)),
];

export interface ModelResult {
  runs: number;
  failures: string[];
}

export async function modelRuns(numRuns: number, seed?: number): Promise<ModelResult> {
  let runs = 0;
  try {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 25 }), async (cmds) => {
        // Counts the replays made while shrinking a failure too, so it can exceed `numRuns`.
        runs++;
        const disk = new MemoryFiles();
        const proc = new CrashingFiles(disk);
        const box = await openStore(proc).openBox(NAME);
        const real: Real = { disk, proc, box };
        const model: Model = { map: new Map() };
        // The same two objects are used after the commands, so `real.box` and `model.map` are then
        // the latest ones.
        await fc.asyncModelRun(() => ({ model, real }), cmds);
        // However the run ended, a later start reads what the model holds.
        await real.box.close();
        const again = await openStore(new CrashingFiles(disk)).openBox(NAME);
        expectSame(contentOf(again), storedOf(model.map), 'at the end');
      }),
      { numRuns, seed },
    );
    return { runs, failures: [] };
  } catch (error) {
    const cause = (error as Error).cause;
    // `fc.assert` throws once, for the shrunk case, so there is at most one entry.
    return {
      runs,
      failures: [
        `${(error as Error).message}${cause ? `\n${(cause as Error).stack ?? String(cause)}` : ''}`,
      ],
    };
  }
}
