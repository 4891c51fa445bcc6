// Files on Node's file system, rooted at one directory. Used by tests, the
// dump tool and the benchmark; the app itself never loads this module.
import { constants } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';

import type { Files, RandomAccessFile } from './files_contract';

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
  };
}
