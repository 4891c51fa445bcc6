// Files held in memory, for tests of screens and of the record store. Open
// handles follow their file through renames and survive its removal, as on a
// POSIX file system. Faults can be injected to test failure paths. Stores
// that share one MemoryFiles share its locks, like two apps on one disk.
//
// Each file keeps what is on the disk apart from what was written since: a
// write is seen at once but reaches the disk only with a flush (or, where the
// system's flush does not, when `settle` says the system wrote it back). A
// power cut keeps of each file's unflushed writes only what its plan says.
// Creating, renaming and removing files reach the disk at once and in order,
// as a journalled file system's directory does; a renamed file takes its
// unflushed writes with it.
import type { FileLock, Files, RandomAccessFile } from './files_contract';
import { LockTable } from './lock_table';

type Unflushed = { offset: number; bytes: Uint8Array } | { truncate: number };

interface Bytes {
  bytes: Uint8Array;
  length: number;
}

interface Node extends Bytes {
  /** The bytes on the disk. */
  disk: Bytes;
  /** Writes and cuts since, in order. */
  unflushed: Unflushed[];
}

/**
 * What of one file's unflushed writes survives a power cut: the first `whole`
 * of them, then `torn` bytes of the next; the rest are lost, or with `rest:
 * 'zeros'` the file keeps their length but none of their bytes.
 */
export interface CutPlan {
  whole: number;
  torn?: number;
  rest?: 'lost' | 'zeros';
}

/** Plans a power cut per file, from the lengths of its unflushed writes (-1: a cut). */
export type PowerCut = (path: string, writes: number[]) => CutPlan;

export interface MemoryFilesOptions {
  /** Whether flush puts the bytes on the disk; false for a system that offers no such call. */
  flushReachesDisk?: boolean;
}

export type FaultOp = 'write' | 'flush' | 'truncate' | 'rename' | 'open';

export interface Fault {
  op: FaultOp;
  /** Only for `write`: how many bytes land before the write fails. */
  partialBytes?: number;
}

function grow(buf: Bytes, needed: number): void {
  if (needed <= buf.bytes.length) return;
  const next = new Uint8Array(Math.max(needed, buf.bytes.length * 2, 256));
  next.set(buf.bytes.subarray(0, buf.length));
  buf.bytes = next;
}

function written(buf: Bytes, bytes: Uint8Array, offset: number): void {
  grow(buf, offset + bytes.length);
  if (offset > buf.length) buf.bytes.fill(0, buf.length, offset);
  buf.bytes.set(bytes, offset);
  buf.length = Math.max(buf.length, offset + bytes.length);
}

function cut(buf: Bytes, length: number): void {
  if (length > buf.length) {
    grow(buf, length);
    buf.bytes.fill(0, buf.length, length);
  }
  buf.length = length;
}

function apply(buf: Bytes, op: Unflushed): void {
  if ('truncate' in op) cut(buf, op.truncate);
  else written(buf, op.bytes, op.offset);
}

function onDisk(bytes: Uint8Array): Node {
  return {
    bytes: bytes.slice(),
    length: bytes.length,
    disk: { bytes: bytes.slice(), length: bytes.length },
    unflushed: [],
  };
}

// Brings the disk up to the file, at the cost of the writes since the last time.
function settleNode(node: Node): void {
  for (const op of node.unflushed) apply(node.disk, op);
  node.unflushed = [];
}

// The file as the disk holds it after a power cut under `plan`.
function survivor(node: Node, plan: CutPlan): Node {
  const after = onDisk(node.disk.bytes.subarray(0, node.disk.length));
  node.unflushed.forEach((op, i) => {
    if (i < plan.whole) apply(after, op);
    else if ('truncate' in op) return;
    else if (i === plan.whole && plan.torn) {
      written(after, op.bytes.subarray(0, Math.min(plan.torn, op.bytes.length)), op.offset);
    }
    if (i >= plan.whole && plan.rest === 'zeros' && !('truncate' in op)) {
      if (op.offset + op.bytes.length > after.length) cut(after, op.offset + op.bytes.length);
    }
  });
  after.disk = { bytes: after.bytes.slice(0, after.length), length: after.length };
  return after;
}

export class MemoryFiles implements Files {
  private readonly nodes = new Map<string, Node>();
  private readonly dirs = new Set<string>(['']);
  private faults: Fault[] = [];
  private readonly locks = new LockTable();
  readonly flushReachesDisk: boolean;

  constructor(options: MemoryFilesOptions = {}) {
    this.flushReachesDisk = options.flushReachesDisk ?? true;
  }

  /** The power goes: each file keeps its disk bytes and what `plan` lets through. */
  powerCut(plan: PowerCut = () => ({ whole: 0 })): void {
    for (const [path, node] of this.nodes) {
      const writes = node.unflushed.map((op) => ('truncate' in op ? -1 : op.bytes.length));
      const after = survivor(node, plan(path, writes));
      // Handles still open see the same node, as a dead process would have.
      Object.assign(node, after);
    }
  }

  /** The system writes every file back, as it does a while after the writes. */
  settle(): void {
    for (const node of this.nodes.values()) settleNode(node);
  }

  /** A copy of a file's bytes on the disk, or null. */
  peekDisk(path: string): Uint8Array | null {
    const node = this.nodes.get(path);
    return node ? node.disk.bytes.slice(0, node.disk.length) : null;
  }

  /** How many writes and cuts of a file have not reached the disk. */
  unflushedCount(path: string): number {
    return this.nodes.get(path)?.unflushed.length ?? 0;
  }

  /** Makes the next operation of `fault.op` fail once. */
  injectFault(fault: Fault): void {
    this.faults.push(fault);
  }

  private takeFault(op: FaultOp): Fault | undefined {
    // Takes the oldest fault queued for this operation and removes it, so it fires once; faults
    // for other operations stay queued.
    const index = this.faults.findIndex((f) => f.op === op);
    if (index < 0) return undefined;
    return this.faults.splice(index, 1)[0];
  }

  /** A copy of a file's bytes, or null. */
  peek(path: string): Uint8Array | null {
    const node = this.nodes.get(path);
    return node ? node.bytes.slice(0, node.length) : null;
  }

  /** Replaces a file's bytes, on the disk, without going through a handle. */
  poke(path: string, bytes: Uint8Array): void {
    const node = this.nodes.get(path);
    if (node) Object.assign(node, onDisk(bytes));
    else this.nodes.set(path, onDisk(bytes));
  }

  async open(path: string): Promise<RandomAccessFile> {
    if (this.takeFault('open')) throw new Error('Injected open failure');
    let node = this.nodes.get(path);
    if (!node) {
      node = onDisk(new Uint8Array(0));
      this.nodes.set(path, node);
    }
    return new MemoryFile(node, this);
  }

  async openExisting(path: string): Promise<RandomAccessFile | null> {
    // Going through open means an injected 'open' fault is used up only when the file exists.
    return this.nodes.has(path) ? this.open(path) : null;
  }

  async exists(path: string): Promise<boolean> {
    return this.nodes.has(path);
  }

  async readAll(path: string): Promise<Uint8Array | null> {
    return this.peek(path);
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    if (this.takeFault('write')) throw new Error('Injected write failure');
    const node = onDisk(new Uint8Array(0));
    const copy = bytes.slice();
    written(node, copy, 0);
    node.unflushed.push({ offset: 0, bytes: copy });
    if (this.flushReachesDisk) settleNode(node);
    this.nodes.set(path, node);
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.takeFault('rename')) throw new Error('Injected rename failure');
    const node = this.nodes.get(from);
    if (!node) throw new Error(`No such file: ${from}`);
    // Deleting before setting keeps the file when both paths are equal. A Node replaced at the
    // target leaves the map but still serves its open handles.
    this.nodes.delete(from);
    this.nodes.set(to, node);
  }

  async remove(path: string): Promise<void> {
    this.nodes.delete(path);
  }

  async mkdir(path: string): Promise<void> {
    const parts = path.split('/').filter((p) => p.length > 0);
    // Adds the parents too: 'a/b/c' records 'a', 'a/b' and 'a/b/c'.
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }

  async list(path: string): Promise<string[]> {
    const prefix = path === '' ? '' : `${path.replace(/\/+$/, '')}/`;
    const names = new Set<string>();
    // Keeps the first path segment after the prefix, and the Set merges repeats: with files
    // 'a/b/x', 'a/b/y' and 'a/c', listing 'a' gives 'b' and 'c'. An unknown directory gives an
    // empty list.
    for (const name of [...this.nodes.keys(), ...this.dirs]) {
      if (name.length > prefix.length && name.startsWith(prefix)) {
        names.add(name.slice(prefix.length).split('/')[0]!);
      }
    }
    return [...names];
  }

  async lock(path: string, timeoutMs: number): Promise<FileLock> {
    const lock = await this.locks.acquire(path, timeoutMs);
    if (!this.nodes.has(path)) this.nodes.set(path, onDisk(new Uint8Array(0)));
    return lock;
  }

  /** Whether a lock on `path` is held. */
  isLocked(path: string): boolean {
    return this.locks.isHeld(path);
  }

  /** @internal used by the handles */
  fault(op: FaultOp): Fault | undefined {
    return this.takeFault(op);
  }
}

class MemoryFile implements RandomAccessFile {
  private closed = false;

  constructor(
    private readonly node: Node,
    private readonly owner: MemoryFiles,
  ) {}

  private check(): void {
    if (this.closed) throw new Error('File is closed');
  }

  async length(): Promise<number> {
    this.check();
    return this.node.length;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.check();
    // Reads stop at the end of the file: with 4 bytes, read(2, 10) returns 2. slice copies, so
    // callers cannot alter the file through the result.
    const end = Math.min(this.node.length, offset + length);
    return end <= offset ? new Uint8Array(0) : this.node.bytes.slice(offset, end);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    this.check();
    const fault = this.owner.fault('write');
    const count = fault ? Math.min(fault.partialBytes ?? 0, bytes.length) : bytes.length;
    if (count > 0) {
      const landed = bytes.slice(0, count);
      written(this.node, landed, offset);
      this.node.unflushed.push({ offset, bytes: landed });
    }
    if (fault) throw new Error('Injected write failure');
  }

  async truncate(length: number): Promise<void> {
    this.check();
    if (this.owner.fault('truncate')) throw new Error('Injected truncate failure');
    cut(this.node, length);
    this.node.unflushed.push({ truncate: length });
  }

  async flush(): Promise<void> {
    this.check();
    if (this.owner.fault('flush')) throw new Error('Injected flush failure');
    if (this.owner.flushReachesDisk) settleNode(this.node);
  }

  async close(): Promise<void> {
    // Closing twice is harmless, while the other methods throw once this is set.
    this.closed = true;
  }
}
