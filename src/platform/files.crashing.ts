// One process of the app on a disk held by MemoryFiles, for crash tests. Every
// file operation that changes something is a numbered step; the process can
// be made to die at any step, a write at that step landing only in part. A
// dead process does nothing more, and the locks it held are let go, as the
// system does when an app dies. A new CrashingFiles on the same disk is the
// app started again; MemoryFiles.powerCut after the crash makes it the
// machine too.
import type { FileLock, Files, RandomAccessFile } from './files_contract';
import type { MemoryFiles } from './files.memory';

export class CrashError extends Error {
  override name = 'CrashError';
  constructor() {
    super('The process died');
  }
}

export interface CrashPlan {
  /** The step (counted from 1) at which the process dies before doing it. */
  at: number;
  /** For a write at that step: how many of its bytes reach the disk. */
  tornBytes?: (length: number) => number;
}

export type StepKind =
  | 'open'
  | 'write'
  | 'truncate'
  | 'flush'
  | 'close'
  | 'writeAll'
  | 'rename'
  | 'remove'
  | 'mkdir'
  | 'lock'
  | 'release';

export class CrashingFiles implements Files {
  /** Steps taken so far, by kind, in order. */
  readonly steps: StepKind[] = [];
  private dead = false;
  private readonly held = new Set<FileLock>();

  constructor(
    readonly disk: MemoryFiles,
    private plan: CrashPlan | null = null,
    private readonly options: { splitRename?: boolean } = {},
  ) {}

  get isDead(): boolean {
    return this.dead;
  }

  /** Makes the process die `after` steps from now (0: at the next step). */
  crashAfter(after: number, tornBytes?: (length: number) => number): void {
    this.plan = { at: this.steps.length + after + 1, tornBytes };
  }

  /** Kills the process now. */
  crash(): void {
    if (this.dead) return;
    this.dead = true;
    const held = [...this.held];
    this.held.clear();
    for (const lock of held) void lock.release();
  }

  private alive(): void {
    if (this.dead) throw new CrashError();
  }

  /** Counts one step; false when the process dies at it. */
  private step(kind: StepKind): boolean {
    this.alive();
    this.steps.push(kind);
    if (this.plan && this.steps.length >= this.plan.at) {
      this.crash();
      return false;
    }
    return true;
  }

  /** @internal for the handles */
  guard(kind: StepKind): void {
    if (!this.step(kind)) throw new CrashError();
  }

  /** @internal for the handles: the part of a write that lands before a crash at it. */
  tear(bytes: Uint8Array): Uint8Array | null {
    this.alive();
    this.steps.push('write');
    if (!this.plan || this.steps.length < this.plan.at) return null;
    const count = Math.max(0, Math.min(bytes.length, this.plan.tornBytes?.(bytes.length) ?? 0));
    this.crash();
    return bytes.subarray(0, count);
  }

  /** @internal */
  checkAlive(): void {
    this.alive();
  }

  async open(path: string): Promise<RandomAccessFile> {
    this.guard('open');
    return new CrashingFile(await this.disk.open(path), this);
  }

  async openExisting(path: string): Promise<RandomAccessFile | null> {
    this.guard('open');
    const file = await this.disk.openExisting(path);
    return file ? new CrashingFile(file, this) : null;
  }

  async exists(path: string): Promise<boolean> {
    this.alive();
    return this.disk.exists(path);
  }

  async readAll(path: string): Promise<Uint8Array | null> {
    this.alive();
    return this.disk.readAll(path);
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    this.guard('writeAll');
    return this.disk.writeAll(path, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    // Where the system cannot move over a file, the target goes first.
    if (this.options.splitRename) {
      this.guard('remove');
      if (!(await this.disk.exists(from))) throw new Error(`No such file: ${from}`);
      await this.disk.remove(to);
    }
    this.guard('rename');
    return this.disk.rename(from, to);
  }

  async remove(path: string): Promise<void> {
    this.guard('remove');
    return this.disk.remove(path);
  }

  async mkdir(path: string): Promise<void> {
    this.guard('mkdir');
    return this.disk.mkdir(path);
  }

  async list(path: string): Promise<string[]> {
    this.alive();
    return this.disk.list(path);
  }

  async lock(path: string, timeoutMs: number): Promise<FileLock> {
    this.guard('lock');
    const inner = await this.disk.lock(path, timeoutMs);
    // Died while waiting: the system lets go of what the process was granted.
    if (this.dead) {
      await inner.release();
      throw new CrashError();
    }
    this.held.add(inner);
    return {
      release: async () => {
        this.guard('release');
        this.held.delete(inner);
        await inner.release();
      },
    };
  }
}

class CrashingFile implements RandomAccessFile {
  constructor(
    private readonly inner: RandomAccessFile,
    private readonly owner: CrashingFiles,
  ) {}

  async length(): Promise<number> {
    this.owner.checkAlive();
    return this.inner.length();
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.owner.checkAlive();
    return this.inner.read(offset, length);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    const landed = this.owner.tear(bytes);
    if (landed === null) return this.inner.write(offset, bytes);
    if (landed.length > 0) await this.inner.write(offset, landed);
    throw new CrashError();
  }

  async truncate(length: number): Promise<void> {
    this.owner.guard('truncate');
    return this.inner.truncate(length);
  }

  async flush(): Promise<void> {
    this.owner.guard('flush');
    return this.inner.flush();
  }

  async close(): Promise<void> {
    this.owner.guard('close');
    return this.inner.close();
  }
}
