// The typed record store: named boxes in one directory, record adapters by type id.
import type { Files } from '../platform/files';

import type { BoxPaths } from './box';
import { Box, BoxInUseError, lockBox } from './box';
import type { RecordAdapter } from './values';
import { AdapterRegistry } from './values';

export const BOX_SUFFIX = '.box';
export const LOCK_SUFFIX = '.lock';
export const COMPACTION_SUFFIX = '.compact';

/** How long opening a box waits for another instance (a second tab) to close it. */
export const DEFAULT_LOCK_TIMEOUT_MS = 3000;

export { BoxInUseError };

export interface RecordStoreOptions {
  /** Where the store's log lines go; the debug log by default. */
  log?: (line: string) => void;
  /** How long opening a box waits for another instance to let go of it. */
  lockTimeoutMs?: number;
}

export class RecordStore {
  readonly registry = new AdapterRegistry();
  private readonly boxes = new Map<string, Promise<Box>>();
  private readonly log: (line: string) => void;
  private readonly lockTimeoutMs: number;
  /**
   * Boxes another instance held when we asked. This instance never loaded
   * them, so whatever it would write there is stale: they stay shut.
   */
  private readonly refused = new Map<string, BoxInUseError>();
  private dirReady: Promise<void> | null = null;

  constructor(
    private readonly files: Files,
    private readonly directory: string,
    options: RecordStoreOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.log(line));
    this.lockTimeoutMs = options.lockTimeoutMs ?? DEFAULT_LOCK_TIMEOUT_MS;
  }

  registerAdapter<T>(adapter: RecordAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.has(typeId);
  }

  /** Box names are lower-cased, so names that differ only in case are one box. */
  static boxName(name: string): string {
    const lower = name.toLowerCase();
    if (lower.length === 0 || /[/\\]/.test(lower)) {
      throw new Error(`"${name}" cannot name a box.`);
    }
    return lower;
  }

  paths(name: string): BoxPaths {
    const base = this.directory === '' ? '' : `${this.directory.replace(/\/+$/, '')}/`;
    const stem = base + RecordStore.boxName(name);
    return {
      box: stem + BOX_SUFFIX,
      lock: stem + LOCK_SUFFIX,
      compaction: stem + COMPACTION_SUFFIX,
    };
  }

  /** Opens a box; opening an open box gives the same box. */
  openBox(name: string): Promise<Box> {
    let key: string;
    try {
      key = RecordStore.boxName(name);
    } catch (error) {
      return Promise.reject(error);
    }
    const existing = this.boxes.get(key);
    if (existing) return existing;
    const refused = this.refused.get(key);
    if (refused) return Promise.reject(refused);
    const opening = this.ensureDirectory().then(() =>
      Box.open(key, this.paths(key), {
        files: this.files,
        registry: this.registry,
        log: this.log,
        lockTimeoutMs: this.lockTimeoutMs,
        onClosed: () => {
          if (this.boxes.get(key) === opening) this.boxes.delete(key);
        },
      }),
    );
    this.boxes.set(key, opening);
    opening.catch((error: unknown) => {
      if (this.boxes.get(key) === opening) this.boxes.delete(key);
      if (error instanceof BoxInUseError) {
        this.refused.set(key, error);
        this.log(error.message);
      }
    });
    return opening;
  }

  private ensureDirectory(): Promise<void> {
    this.dirReady ??= this.files.mkdir(this.directory).catch((error: unknown) => {
      this.dirReady = null;
      throw error;
    });
    return this.dirReady;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(RecordStore.boxName(name));
  }

  async boxExists(name: string): Promise<boolean> {
    const paths = this.paths(name);
    return (await this.files.exists(paths.box)) || (await this.files.exists(paths.compaction));
  }

  /** Deletes a box's files, closing it first when open; works on a box that cannot be read. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const key = RecordStore.boxName(name);
    const open = this.boxes.get(key);
    if (open) {
      const box = await open.catch(() => null);
      if (box) {
        await box.deleteFromDisk();
        return;
      }
    }
    const refused = this.refused.get(key);
    if (refused) throw refused;
    const paths = this.paths(key);
    const lock = await lockBox(key, paths, {
      files: this.files,
      lockTimeoutMs: this.lockTimeoutMs,
    });
    try {
      await this.files.remove(paths.box);
      await this.files.remove(paths.compaction);
    } finally {
      await lock.release();
    }
  }

  async close(): Promise<void> {
    const boxes = await Promise.all([...this.boxes.values()].map((b) => b.catch(() => null)));
    await Promise.all(boxes.map((b) => b?.close()));
  }
}
