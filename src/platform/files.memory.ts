// Files held in memory, for tests of screens and of the record store. Open
// handles follow their file through renames and survive its removal, as on a
// POSIX file system. Faults can be injected to test failure paths. Stores
// that share one MemoryFiles share its locks, like two apps on one disk.
import type { FileLock, Files, RandomAccessFile } from './files_contract';
import { LockTable } from './lock_table';

/**
 * Only the first `length` bytes are content; the buffer may be larger and hold stale bytes behind
 * them. Handles keep the Node and not the path, which is how they follow a rename or outlive a
 * removal.
 */
interface Node {
  bytes: Uint8Array;
  length: number;
}

export type FaultOp = 'write' | 'flush' | 'truncate' | 'rename' | 'open';

export interface Fault {
  op: FaultOp;
  /** Only for `write`: how many bytes land before the write fails. */
  partialBytes?: number;
}

/**
 * At least doubles the buffer, so repeated appends do not copy each time: needing 300 bytes with a
 * buffer of 256 gives 512. The file's length is left for the caller to set.
 */
function grow(node: Node, needed: number): void {
  if (needed <= node.bytes.length) return;
  const next = new Uint8Array(Math.max(needed, node.bytes.length * 2, 256));
  next.set(node.bytes.subarray(0, node.length));
  node.bytes = next;
}

export class MemoryFiles implements Files {
  private readonly nodes = new Map<string, Node>();
  private readonly dirs = new Set<string>(['']);
  private faults: Fault[] = [];
  private readonly locks = new LockTable();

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

  /** Replaces a file's bytes without going through a handle. */
  poke(path: string, bytes: Uint8Array): void {
    const node = this.nodes.get(path);
    const copy = bytes.slice();
    // An existing Node is changed in place, so open handles see the new bytes.
    if (node) {
      node.bytes = copy;
      node.length = copy.length;
    } else {
      this.nodes.set(path, { bytes: copy, length: copy.length });
    }
  }

  async open(path: string): Promise<RandomAccessFile> {
    if (this.takeFault('open')) throw new Error('Injected open failure');
    let node = this.nodes.get(path);
    if (!node) {
      node = { bytes: new Uint8Array(0), length: 0 };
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
    // Fails before anything changes; partialBytes plays no part here.
    if (this.takeFault('write')) throw new Error('Injected write failure');
    // Installs a new Node, unlike poke, so handles opened earlier keep the old contents.
    this.nodes.set(path, { bytes: bytes.slice(), length: bytes.length });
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
    // The lock comes first, so a failed acquire leaves no file behind. The lock file is an
    // ordinary entry that exists and list will report.
    const lock = await this.locks.acquire(path, timeoutMs);
    if (!this.nodes.has(path)) this.nodes.set(path, { bytes: new Uint8Array(0), length: 0 });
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
    // A faulty write still lands its first partialBytes, none by default, and throws only
    // afterwards: with partialBytes 2, a write of 5 bytes stores 2.
    const count = fault ? Math.min(fault.partialBytes ?? 0, bytes.length) : bytes.length;
    if (count > 0) {
      grow(this.node, offset + count);
      // A gap must read as zeros, but the buffer may still hold bytes from before a truncate.
      // After cutting 10 bytes to 2, a write at 5 clears positions 2 to 4.
      if (offset > this.node.length) this.node.bytes.fill(0, this.node.length, offset);
      this.node.bytes.set(bytes.subarray(0, count), offset);
      this.node.length = Math.max(this.node.length, offset + count);
    }
    if (fault) throw new Error('Injected write failure');
  }

  async truncate(length: number): Promise<void> {
    this.check();
    if (this.owner.fault('truncate')) throw new Error('Injected truncate failure');
    if (length > this.node.length) {
      grow(this.node, length);
      this.node.bytes.fill(0, this.node.length, length);
    }
    // Shrinking only moves the end and leaves the old bytes in the buffer, which is why growing
    // fills with zeros first.
    this.node.length = length;
  }

  async flush(): Promise<void> {
    this.check();
    if (this.owner.fault('flush')) throw new Error('Injected flush failure');
  }

  async close(): Promise<void> {
    // Closing twice is harmless, while the other methods throw once this is set.
    this.closed = true;
  }
}
