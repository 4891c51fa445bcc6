// The byte-file contract every platform implements. It lives apart from
// files.ts because files.native.ts and files.web.ts take that module's place
// on their platforms and must re-export these types.
//
// Byte files under the app's private documents directory. Paths are relative
// to that directory and use "/" on every platform, so a box file written on
// one platform is the same file on every other.

export interface RandomAccessFile {
  /** Current length in bytes. */
  length(): Promise<number>;
  /** Reads up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes `bytes` at `offset`, growing the file when needed. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes. */
  truncate(length: number): Promise<void>;
  /**
   * Resolves once every earlier write to the file is on the disk, where the
   * platform can wait for that (the browser, Node); on the phones, once it is
   * with the system, which outlives the app but not a power cut.
   */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock taken with `Files.lock`; it lasts until released. */
export interface FileLock {
  release(): Promise<void>;
}

/** Another holder kept the lock for the whole wait. */
export class LockTimeoutError extends Error {
  override name = 'LockTimeoutError';
  constructor(
    readonly path: string,
    timeoutMs: number,
  ) {
    super(`${path} stayed locked by another holder for ${timeoutMs} ms`);
  }
}

export interface Files {
  /** Opens a file for reading and writing, creating an empty one when missing. */
  open(path: string): Promise<RandomAccessFile>;
  /** Opens a file that exists; null, creating nothing, when there is none. One look, not two. */
  openExisting(path: string): Promise<RandomAccessFile | null>;
  exists(path: string): Promise<boolean>;
  /** The whole file, or null when there is none. */
  readAll(path: string): Promise<Uint8Array | null>;
  /** Replaces the file with `bytes`, flushed before it resolves. */
  writeAll(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves `from` over `to`, replacing it; atomic where the platform allows. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Creates a directory and its parents; an existing one is not an error. */
  mkdir(path: string): Promise<void>;
  /** Names (not paths) of the entries of a directory; empty when missing. */
  list(path: string): Promise<string[]>;
  /**
   * Takes the exclusive lock on the file at `path`, which exists while it is
   * held. Every call is its own holder, whether in this store, another store,
   * another browser tab or another process; while another holds the lock this
   * waits, and after `timeoutMs` it fails with LockTimeoutError.
   */
  lock(path: string, timeoutMs: number): Promise<FileLock>;
}
