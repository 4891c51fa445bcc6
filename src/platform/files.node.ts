// Files on Node's file system, rooted at one directory. Used by tests, the
// dump tool and the benchmark; the app itself never loads this module.
import { randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import * as fs from 'node:fs/promises';
import { hostname } from 'node:os';
import * as nodePath from 'node:path';

import type { FileLock, Files, RandomAccessFile } from './files_contract';
import { LockTimeoutError } from './files_contract';

class NodeFile implements RandomAccessFile {
  constructor(private readonly handle: fs.FileHandle) {}

  async length(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let done = 0;
    // A single read may return less than asked for before the end of the file.
    while (done < length) {
      const { bytesRead } = await this.handle.read(buffer, done, length - done, offset + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === length ? buffer : buffer.subarray(0, done);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(
        bytes,
        done,
        bytes.length - done,
        offset + done,
      );
      done += bytesWritten;
    }
  }

  truncate(length: number): Promise<void> {
    return this.handle.truncate(length);
  }

  flush(): Promise<void> {
    return this.handle.datasync();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

// A lock is a lock file created exclusively, holding its holder's id:
// "pid host random". The ids of the locks this process holds:
const heldHere = new Set<string>();
const LOCK_POLL_MS = 20;

function errno(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException).code;
}

/** A holder that is gone: an ended process on this host, or an old lock of this one. */
function isStale(holder: string): boolean {
  const [pid, host] = holder.split(' ');
  if (host !== hostname() || !/^\d+$/.test(pid ?? '')) return false;
  if (Number(pid) === process.pid) return !heldHere.has(holder);
  try {
    process.kill(Number(pid), 0);
    return false;
  } catch (error) {
    return errno(error) === 'ESRCH';
  }
}

async function lockFile(full: string, path: string, timeoutMs: number): Promise<FileLock> {
  const id = `${process.pid} ${hostname()} ${randomUUID()}`;
  // Written whole first and then linked in, so nobody ever reads a half-written id.
  const draft = `${full}.${randomUUID()}~`;
  await fs.writeFile(draft, id);
  const deadline = Date.now() + timeoutMs;
  try {
    for (;;) {
      try {
        await fs.link(draft, full);
        heldHere.add(id);
        let released = false;
        return {
          async release() {
            if (released) return;
            released = true;
            // Still counted as held until the file is gone: a waiter here that
            // saw it as stale could otherwise take the lock between our read
            // and our remove, and we would remove the waiter's lock.
            try {
              const holder = await fs.readFile(full, 'utf8').catch(() => null);
              if (holder === id) await fs.rm(full, { force: true });
            } finally {
              heldHere.delete(id);
            }
          },
        };
      } catch (error) {
        if (errno(error) !== 'EEXIST') throw error;
      }
      const holder = await fs.readFile(full, 'utf8').catch(() => null);
      // Two processes breaking the same stale lock at once may both get in;
      // only a crash leaves a stale lock, so that is left to chance.
      if (holder !== null && isStale(holder)) {
        await fs.rm(full, { force: true });
        continue;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new LockTimeoutError(path, timeoutMs);
      await new Promise((resolve) => setTimeout(resolve, Math.min(LOCK_POLL_MS, left)));
    }
  } finally {
    await fs.rm(draft, { force: true });
  }
}

export function createNodeFiles(root: string): Files {
  const resolve = (path: string) => nodePath.join(root, ...path.split('/'));

  return {
    async open(path) {
      const full = resolve(path);
      let handle: fs.FileHandle;
      try {
        handle = await fs.open(full, constants.O_RDWR);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        handle = await fs.open(full, constants.O_RDWR | constants.O_CREAT);
      }
      return new NodeFile(handle);
    },

    async openExisting(path) {
      try {
        return new NodeFile(await fs.open(resolve(path), constants.O_RDWR));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },

    async exists(path) {
      try {
        return (await fs.stat(resolve(path))).isFile();
      } catch {
        return false;
      }
    },

    async readAll(path) {
      try {
        const data = await fs.readFile(resolve(path));
        return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },

    async writeAll(path, bytes) {
      const handle = await fs.open(resolve(path), 'w');
      try {
        await handle.writeFile(bytes);
        await handle.datasync();
      } finally {
        await handle.close();
      }
    },

    rename(from, to) {
      return fs.rename(resolve(from), resolve(to));
    },

    async remove(path) {
      await fs.rm(resolve(path), { force: true });
    },

    async mkdir(path) {
      await fs.mkdir(resolve(path), { recursive: true });
    },

    async list(path) {
      try {
        return await fs.readdir(resolve(path));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw error;
      }
    },

    lock(path, timeoutMs) {
      return lockFile(resolve(path), path, timeoutMs);
    },
  };
}
