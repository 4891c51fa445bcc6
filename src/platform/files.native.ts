// Files under the app's documents directory on iOS and Android, through
// expo-file-system's File handles.
import { Directory as ExpoDirectory, File as ExpoFile, FileMode, Paths } from 'expo-file-system';
import type { FileHandle } from 'expo-file-system';

import type { Files, RandomAccessFile } from './files_contract';
import { LockTable } from './lock_table';

export type { FileLock, Files, RandomAccessFile } from './files_contract';

// The members we use, spelled out: the web type check of this file sees the
// module's web stubs, which lack them.
interface FsFile {
  readonly exists: boolean;
  create(): void;
  open(mode: FileMode): FileHandle;
  write(bytes: Uint8Array): void;
  bytes(): Promise<Uint8Array>;
  moveSync(to: FsFile, options: { overwrite: boolean }): void;
  delete(): void;
}
interface FsDirectory {
  readonly uri: string;
  readonly exists: boolean;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  list(): { name: string }[];
}
const File = ExpoFile as unknown as new (...parts: (string | FsDirectory)[]) => FsFile;
const Directory = ExpoDirectory as unknown as new (
  ...parts: (string | FsDirectory)[]
) => FsDirectory;

// Sibling that holds a shortened copy while a file is being cut; see truncate.
const CUT_SUFFIX = '.cut~';

function fileAt(base: FsDirectory, path: string): FsFile {
  return new File(base, ...path.split('/'));
}

// A cut is copy-then-move; on iOS the move is remove-then-move, so a crash in
// between leaves only the copy. Put it back before anyone looks.
function settle(base: FsDirectory, path: string): void {
  const file = fileAt(base, path);
  if (file.exists) return;
  const cut = fileAt(base, path + CUT_SUFFIX);
  if (cut.exists) cut.moveSync(file, { overwrite: true });
}

class NativeFile implements RandomAccessFile {
  private handle: FileHandle | null;

  constructor(
    private readonly base: FsDirectory,
    private readonly path: string,
    private readonly file: FsFile,
  ) {
    this.handle = file.open(FileMode.ReadWrite);
  }

  private open(): FileHandle {
    if (!this.handle) throw new Error('File is closed');
    return this.handle;
  }

  async length(): Promise<number> {
    return this.open().size ?? 0;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const handle = this.open();
    handle.offset = offset;
    return handle.readBytes(length);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    const handle = this.open();
    handle.offset = offset;
    handle.writeBytes(bytes);
  }

  async truncate(length: number): Promise<void> {
    const handle = this.open();
    const size = handle.size ?? 0;
    if (length === size) return;
    if (length > size) {
      handle.offset = size;
      handle.writeBytes(new Uint8Array(length - size));
      return;
    }
    // The handle cannot shorten a file: only opening in truncate mode can.
    const keep = length > 0 ? ((handle.offset = 0), handle.readBytes(length)) : null;
    handle.close();
    this.handle = null;
    if (keep) {
      const cut = fileAt(this.base, this.path + CUT_SUFFIX);
      cut.write(keep);
      cut.moveSync(this.file, { overwrite: true });
    } else {
      this.file.open(FileMode.Truncate).close();
    }
    this.handle = fileAt(this.base, this.path).open(FileMode.ReadWrite);
  }

  async flush(): Promise<void> {
    // writeBytes is synchronous and unbuffered: when it returns, the bytes are
    // with the operating system. The module offers no fsync (its handles,
    // writes and moves never wait for the disk), so the store does not count
    // on a flush surviving a power cut; see the compaction in box.ts.
    this.open();
  }

  async close(): Promise<void> {
    this.handle?.close();
    this.handle = null;
  }
}

// The system runs one process of the app, so the holders of a lock all live in
// this realm; a table here is the whole lock, and none outlives a crash.
const locks = new LockTable();

export function createDocumentFiles(
  base: FsDirectory = Paths.document as unknown as FsDirectory,
): Files {
  return {
    async open(path) {
      settle(base, path);
      const file = fileAt(base, path);
      if (!file.exists) file.create();
      return new NativeFile(base, path, file);
    },

    async openExisting(path) {
      settle(base, path);
      const file = fileAt(base, path);
      return file.exists ? new NativeFile(base, path, file) : null;
    },

    async exists(path) {
      settle(base, path);
      return fileAt(base, path).exists;
    },

    async readAll(path) {
      settle(base, path);
      const file = fileAt(base, path);
      return file.exists ? file.bytes() : null;
    },

    async writeAll(path, bytes) {
      fileAt(base, path).write(bytes);
    },

    async rename(from, to) {
      fileAt(base, from).moveSync(fileAt(base, to), { overwrite: true });
    },

    async remove(path) {
      const file = fileAt(base, path);
      if (file.exists) file.delete();
    },

    async mkdir(path) {
      if (path === '') return;
      new Directory(base, ...path.split('/')).create({ intermediates: true, idempotent: true });
    },

    async list(path) {
      const dir = path === '' ? base : new Directory(base, ...path.split('/'));
      return dir.exists ? dir.list().map((entry) => entry.name) : [];
    },

    async lock(path, timeoutMs) {
      const lock = await locks.acquire(`${base.uri}|${path}`, timeoutMs);
      try {
        const file = fileAt(base, path);
        if (!file.exists) file.create();
      } catch (error) {
        await lock.release();
        throw error;
      }
      return lock;
    },
  };
}
