// One named box: a map from keys to values, backed by an append-only file.
import type { FileLock, Files, RandomAccessFile } from '../platform/files';
import { LockTimeoutError } from '../platform/files_contract';

import type { DecodedFrame, Key } from './frame';
import {
  SEAL_LENGTH,
  checkFrame,
  checkKey,
  crc32,
  decodeFrame,
  readSeal,
  sealFrame,
  storedCrc,
  writeFrame,
} from './frame';
import type { AdapterRegistry } from './values';
import { ValueReader, ValueWriter, plainValue } from './values';

export const COMPACTION_BUFFER_SIZE = 64000;
const COMPACT_MIN_SUPERSEDED = 60;
const COMPACT_RATIO = 0.15;

interface Entry {
  value: unknown;
  offset: number;
  length: number;
}

// A write that was asked for but is not yet on disk. Reads see it at once;
// if its write fails it is dropped and the earlier value shows again.
type PendingOp =
  { kind: 'write'; keys: Key[]; values: unknown[]; deleted: boolean } | { kind: 'clear' };

export interface BoxPaths {
  box: string;
  lock: string;
  /** The box file from before the last compaction, kept until the next. */
  compaction: string;
}

/** Another instance of the app (a second tab) holds the box. */
export class BoxInUseError extends Error {
  override name = 'BoxInUseError';
  constructor(readonly box: string) {
    super(`Box "${box}" is open in another instance of the app.`);
  }
}

/** Takes a box's lock, turning a wait that ran out into BoxInUseError. */
export async function lockBox(
  name: string,
  paths: BoxPaths,
  ctx: Pick<BoxContext, 'files' | 'lockTimeoutMs'>,
): Promise<FileLock> {
  try {
    return await ctx.files.lock(paths.lock, ctx.lockTimeoutMs);
  } catch (error) {
    throw error instanceof LockTimeoutError ? new BoxInUseError(name) : error;
  }
}

export interface BoxContext {
  files: Files;
  /** How long opening waits for another instance to let go of the box. */
  lockTimeoutMs: number;
  registry: AdapterRegistry;
  log: (line: string) => void;
  /** Called once the box is closed, so the store forgets it. */
  onClosed: (box: Box) => void;
}

export class Box {
  private readonly entries = new Map<Key, Entry>();
  private pending: PendingOp[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private writeOffset = 0;
  private superseded = 0;
  private closed = false;
  // Bytes of a failed write may lie past writeOffset: putting the file back failed.
  private tailDirty = false;

  private constructor(
    readonly name: string,
    private readonly paths: BoxPaths,
    private readonly ctx: BoxContext,
    private file: RandomAccessFile | null,
    private lock: FileLock | null,
    // Whether a file lies at paths.compaction.
    private kept: boolean,
  ) {}

  // The box's own file lies at paths.compaction: a failed compaction could
  // not move it back. Another compaction first tries again.
  private movedAside = false;

  /** Opens (creating, restoring or repairing) the box files; used by the store. */
  static async open(name: string, paths: BoxPaths, ctx: BoxContext): Promise<Box> {
    const { files, log } = ctx;
    // Locked before anything is touched: the compaction file may be another
    // instance's, still being written.
    const lock = await lockBox(name, paths, ctx);
    let file: RandomAccessFile | null = null;
    let box: Box | null = null;
    try {
      // Both looked for at once, the box file opened by the same look: each
      // look waits its turn at the storage, and every start opens every box.
      // A removal is a durable write, so it is made only when there is
      // something to remove.
      const [opened, looked] = await Promise.allSettled([
        files.openExisting(paths.box),
        files.exists(paths.compaction),
      ]);
      // Kept before either failure is thrown, so the catch below closes it.
      if (opened.status === 'fulfilled') file = opened.value;
      if (opened.status === 'rejected') throw opened.reason;
      if (looked.status === 'rejected') throw looked.reason;
      const compactionThere = looked.value;
      if (!file && compactionThere) {
        // Crashed after a compaction moved the box file aside, before the new
        // one was begun, or (where a move over a file is two steps) while
        // putting one back; from earlier versions, before the compacted file
        // was moved in.
        await files.rename(paths.compaction, paths.box);
        log('Restoring the box file a compaction set aside.');
      }
      const kept = file !== null && compactionThere;
      file ??= await files.open(paths.box);
      box = new Box(name, paths, ctx, file, lock, kept);
      await box.load();
      return box;
    } catch (error) {
      // Loading may have put another handle in the first one's place.
      await (box ? box.file : file)?.close().catch(() => {});
      await lock.release().catch(() => {});
      throw error;
    }
  }

  private async load(): Promise<void> {
    let read = await this.readFrames();
    if (this.kept && read.seal !== 'whole') {
      this.kept = false;
      if (read.seal === 'none' && read.end > 0) {
        // Not a compaction's file, so the other is what a compaction left
        // before its move (this store kept no copy then): the box file is whole.
        await this.ctx.files.remove(this.paths.compaction);
      } else {
        // A compacted file that did not reach the disk whole: the one it replaced did.
        const file = this.file!;
        this.file = null;
        await file.close();
        await this.ctx.files.rename(this.paths.compaction, this.paths.box);
        this.ctx.log('Restoring the box file from before its compaction.');
        this.file = await this.ctx.files.open(this.paths.box);
        read = await this.readFrames();
      }
    }
    if (read.end < read.length) {
      this.ctx.log('Recovering corrupted box.');
      await this.file!.truncate(read.end);
      await this.file!.flush();
    }
    this.writeOffset = read.end;
  }

  /** Loads the whole frames of the box file; `end` is where they stop. */
  private async readFrames(): Promise<{
    end: number;
    length: number;
    seal: 'none' | 'whole' | 'broken';
  }> {
    this.entries.clear();
    this.superseded = 0;
    const file = this.file!;
    const bytes = await file.read(0, await file.length());
    const reader = new ValueReader(this.ctx.registry, bytes);
    const seal = readSeal(bytes);
    let offset = seal ? SEAL_LENGTH : 0;
    let crcs = 0;
    let whole = seal !== null && seal.end === offset && seal.frameCrcs === crcs;
    while (offset < bytes.length) {
      const check = checkFrame(bytes, offset);
      if (!check.ok) break;
      const frame = decodeFrame(this.ctx.registry, bytes, offset, check.length, reader);
      this.apply(frame, offset, check.length);
      offset += check.length;
      if (seal && offset <= seal.end) {
        crcs = crc32(bytes.subarray(offset - 4, offset), crcs);
        whole = offset === seal.end && crcs === seal.frameCrcs;
      }
    }
    return { end: offset, length: bytes.length, seal: !seal ? 'none' : whole ? 'whole' : 'broken' };
  }

  private apply(frame: DecodedFrame, offset: number, length: number): void {
    const existed = this.entries.delete(frame.key);
    if (existed) this.superseded++;
    if (frame.deleted) {
      this.superseded++;
    } else {
      this.entries.set(frame.key, { value: frame.value, offset, length });
    }
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`Box "${this.name}" is closed.`);
  }

  /** The value under `key`, or `defaultValue` when there is none. */
  get<T = unknown>(key: Key, defaultValue?: T): T | undefined {
    this.checkOpen();
    for (let i = this.pending.length - 1; i >= 0; i--) {
      const op = this.pending[i]!;
      if (op.kind === 'clear') return defaultValue;
      const at = op.keys.lastIndexOf(key);
      if (at >= 0) return op.deleted ? defaultValue : (op.values[at] as T);
    }
    const entry = this.entries.get(key);
    return entry ? (entry.value as T) : defaultValue;
  }

  containsKey(key: Key): boolean {
    return this.view().has(key);
  }

  get keys(): Key[] {
    return [...this.view().keys()];
  }

  get values(): unknown[] {
    return [...this.view().values()];
  }

  get length(): number {
    return this.view().size;
  }

  private view(): Map<Key, unknown> {
    this.checkOpen();
    let view = new Map<Key, unknown>();
    let start = 0;
    for (let i = this.pending.length - 1; i >= 0; i--) {
      if (this.pending[i]!.kind === 'clear') {
        start = i + 1;
        break;
      }
    }
    if (start === 0) for (const [k, e] of this.entries) view.set(k, e.value);
    for (const op of this.pending.slice(start)) {
      if (op.kind === 'clear') {
        view = new Map();
        continue;
      }
      op.keys.forEach((k, i) => (op.deleted ? view.delete(k) : view.set(k, op.values[i])));
    }
    return view;
  }

  put(key: Key, value: unknown): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Writes all entries in one write. */
  putAll(entries: Iterable<readonly [Key, unknown]>): Promise<void> {
    const list = [...entries];
    return this.write(
      list.map(([k]) => k),
      list.map(([, v]) => v),
      false,
    );
  }

  delete(key: Key): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<Key>): Promise<void> {
    const list = [...keys];
    return this.write(
      list,
      list.map(() => undefined),
      true,
    );
  }

  private write(keys: Key[], putValues: unknown[], deleted: boolean): Promise<void> {
    const values = putValues.map(plainValue);
    let frames: Uint8Array;
    let lengths: number[];
    try {
      this.checkOpen();
      // Encoded now, so the bytes are those of the value at the time of the call
      // and an unwritable value fails before anything is queued.
      const writer = new ValueWriter(this.ctx.registry);
      lengths = keys.map((key, i) => {
        checkKey(key);
        const before = writer.length;
        writeFrame(writer, key, putValues[i], deleted);
        return writer.length - before;
      });
      frames = writer.bytes();
    } catch (error) {
      return Promise.reject(error);
    }
    if (keys.length === 0) return Promise.resolve();
    const op: PendingOp = { kind: 'write', keys, values, deleted };
    this.pending.push(op);
    return this.enqueue(async () => {
      try {
        const start = await this.append(frames);
        let offset = start;
        keys.forEach((key, i) => {
          const length = lengths[i]!;
          this.apply({ key, deleted, value: values[i] }, offset, length);
          offset += length;
        });
      } finally {
        this.dropPending(op);
      }
      await this.compactIfNeeded();
    });
  }

  private dropPending(op: PendingOp): void {
    this.pending = this.pending.filter((p) => p !== op);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => {});
    return run;
  }

  /** One write at the end of the file, flushed; on failure the file is put back. */
  private async append(bytes: Uint8Array): Promise<number> {
    const file = await this.openFile();
    const start = this.writeOffset;
    // A shorter write over them would leave the rest to be read as frames.
    if (this.tailDirty) {
      await file.truncate(start);
      this.tailDirty = false;
    }
    try {
      await file.write(start, bytes);
      await file.flush();
    } catch (error) {
      // Whatever part of the write landed must not be taken for frames later.
      await file.truncate(start).catch(() => {
        this.tailDirty = true;
      });
      throw error;
    }
    this.writeOffset = start + bytes.length;
    return start;
  }

  private async openFile(): Promise<RandomAccessFile> {
    if (this.file) return this.file;
    if (this.closed) throw new Error(`Box "${this.name}" is closed.`);
    // Lost when reopening after a compaction failed; the box file itself is whole.
    this.file = await this.ctx.files.open(this.paths.box);
    return this.file;
  }

  private async compactIfNeeded(): Promise<void> {
    if (
      this.superseded > COMPACT_MIN_SUPERSEDED &&
      this.superseded > COMPACT_RATIO * this.entries.size
    ) {
      try {
        await this.runCompaction();
      } catch (error) {
        // The box file is still the old, complete one; the put itself landed.
        this.ctx.log(`Compaction of box "${this.name}" failed: ${(error as Error).message}`);
      }
    }
  }

  /** Rewrites the box file with only the live entries. */
  compact(): Promise<void> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(() => this.runCompaction());
  }

  // The old box file is moved aside, not replaced: the system may write the
  // new one back late, in any order, or (on the phones, which offer no call
  // that waits for the disk) lose it in a power cut. The old file stays until
  // the next compaction, and opening goes back to it while the seal at the
  // start of the new one does not match what follows.
  private async runCompaction(): Promise<void> {
    if (this.superseded === 0) return;
    const { files } = this.ctx;
    if (this.movedAside) {
      await files.rename(this.paths.compaction, this.paths.box);
      this.movedAside = false;
      this.kept = false;
    }
    const old = await this.openFile();
    const live = [...this.entries.entries()].sort((a, b) => a[1].offset - b[1].offset);
    const moved = new Map<Key, number>();
    // The copy from the compaction before goes: the box file has been flushed
    // since (on the phones: has had the time to be written back).
    if (this.kept) await files.remove(this.paths.compaction);
    this.kept = false;
    await files.rename(this.paths.box, this.paths.compaction);
    this.kept = true;
    let out: RandomAccessFile | null = null;
    let outPos = SEAL_LENGTH;
    try {
      out = await files.open(this.paths.box);
      const target = out;
      const buffer = new Uint8Array(COMPACTION_BUFFER_SIZE);
      let used = 0;
      let crc = 0;
      const drain = async () => {
        if (used === 0) return;
        await target.write(outPos - used, buffer.subarray(0, used));
        used = 0;
      };
      let window: Uint8Array = new Uint8Array(0);
      let windowStart = 0;
      for (const [key, entry] of live) {
        if (
          entry.offset < windowStart ||
          entry.offset + entry.length > windowStart + window.length
        ) {
          windowStart = entry.offset;
          window = await old.read(entry.offset, Math.max(COMPACTION_BUFFER_SIZE, entry.length));
          if (window.length < entry.length) {
            throw new Error('Could not compact box: Unexpected EOF.');
          }
        }
        const frame = window.subarray(
          entry.offset - windowStart,
          entry.offset - windowStart + entry.length,
        );
        crc = crc32(storedCrc(frame), crc);
        if (frame.length > buffer.length) {
          await drain();
          await target.write(outPos, frame);
        } else {
          if (used + frame.length > buffer.length) await drain();
          buffer.set(frame, used);
          used += frame.length;
        }
        moved.set(key, outPos);
        outPos += frame.length;
      }
      await drain();
      await target.write(0, sealFrame(outPos - SEAL_LENGTH, crc));
      // Where the system can wait for the disk, a compaction that resolved
      // stays done: the old file is not needed after a power cut.
      await target.flush();
    } catch (error) {
      await out?.close().catch(() => {});
      // The old file back in place, still open as this box's file.
      this.movedAside = true;
      await files.rename(this.paths.compaction, this.paths.box);
      this.movedAside = false;
      this.kept = false;
      throw error;
    }
    // From here the box file is the compacted one, whether or not the old one closes.
    for (const [key, offset] of moved) this.entries.get(key)!.offset = offset;
    this.writeOffset = outPos;
    this.superseded = 0;
    this.tailDirty = false;
    this.file = out;
    await old.close();
  }

  /** Removes every entry; the box file is cut to zero length. Gives the count removed. */
  clear(): Promise<number> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    const op: PendingOp = { kind: 'clear' };
    this.pending.push(op);
    return this.enqueue(async () => {
      try {
        const file = await this.openFile();
        // An empty box file beside a kept one reads as a compaction that was lost.
        if (this.kept) await this.ctx.files.remove(this.paths.compaction);
        this.kept = false;
        await file.truncate(0);
        await file.flush();
        const count = this.entries.size;
        this.entries.clear();
        this.writeOffset = 0;
        this.superseded = 0;
        this.tailDirty = false;
        return count;
      } finally {
        this.dropPending(op);
      }
    });
  }

  /** Waits for queued writes, then releases the files. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    this.pending = [];
    const file = this.file;
    const lock = this.lock;
    this.file = null;
    this.lock = null;
    try {
      await file?.close();
    } finally {
      await lock?.release();
      this.ctx.onClosed(this);
    }
  }

  /** Closes the box and deletes its box file under the box's lock; the lock file stays. */
  async deleteFromDisk(): Promise<void> {
    // Kept past the close, so no other instance opens the box between close and delete.
    let lock = this.lock;
    this.lock = null;
    try {
      await this.close();
      lock ??= await lockBox(this.name, this.paths, this.ctx);
      await this.ctx.files.remove(this.paths.box);
      await this.ctx.files.remove(this.paths.compaction);
    } finally {
      await lock?.release();
    }
  }
}
