// The same behaviour from every Files implementation that can run under Node.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';

import type { Files } from './files_contract';
import { LockTimeoutError } from './files_contract';
import { MemoryFiles } from './files.memory';
import { createNodeFiles } from './files.node';
import type { ByteTable, WebLocks } from './files.web';
import { createTableFiles } from './files.web';

// Stands in for IndexedDB: same operations, kept in a Map.
function mapTable(): ByteTable & { data: Map<string, Uint8Array> } {
  // Tests read this map directly to see what has really been persisted, past the in-memory copies
  // a store keeps for its open files.
  const data = new Map<string, Uint8Array>();
  return {
    data,
    // Bytes are copied on the way out and on the way in. A store edits the array it loaded in
    // place, so with a shared array a write of 9 at offset 0 would change the stored record before
    // any flush.
    get: async (p) => data.get(p)?.slice(),
    put: async (p, b) => void data.set(p, b.slice()),
    delete: async (p) => void data.delete(p),
    // Both steps run with no await between them, so no other call can see the bytes under both
    // names or under neither.
    move: async (from, to, b) => {
      data.set(to, b.slice());
      data.delete(from);
    },
    keys: async () => [...data.keys()],
  };
}

/**
 * Filled by the Node factory and by the lock tests below; everything in it is deleted once, after
 * the last test.
 */
const dirs: string[] = [];
afterAll(async () => {
  await Promise.all(dirs.map((d) => fs.rm(d, { recursive: true, force: true })));
});

/**
 * Each entry is a factory, run before every test, so no test sees another's files. The web entry
 * passes no Web Locks, which sends its locks through the per-table fallback.
 */
const implementations: [string, () => Promise<Files>][] = [
  [
    'node',
    async () => {
      const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'files-'));
      dirs.push(dir);
      return createNodeFiles(dir);
    },
  ],
  ['memory', async () => new MemoryFiles()],
  ['web (table)', async () => createTableFiles(mapTable())],
];

const bytes = (...values: number[]) => new Uint8Array(values);

describe.each(implementations)('%s files', (_name, make) => {
  let files: Files;
  beforeEach(async () => {
    files = await make();
    // Opening a file on Node does not create its parent directory, so `d` has to exist first; on
    // the web table this call does nothing.
    await files.mkdir('d');
  });

  it('creates a missing file on open and reports existence', async () => {
    expect(await files.exists('d/a')).toBe(false);
    expect(await files.readAll('d/a')).toBeNull();
    const f = await files.open('d/a');
    expect(await f.length()).toBe(0);
    await f.close();
    expect(await files.exists('d/a')).toBe(true);
    // Nothing was written or flushed here: opening alone must leave an empty file behind, which
    // reads as zero bytes and not as null.
    expect(await files.readAll('d/a')).toEqual(bytes());
  });

  it('opens only a file that exists when asked for an existing one', async () => {
    expect(await files.openExisting('d/a')).toBeNull();
    expect(await files.exists('d/a')).toBe(false);
    await files.writeAll('d/a', bytes(1, 2));
    const f = (await files.openExisting('d/a'))!;
    expect(await f.read(0, 8)).toEqual(bytes(1, 2));
    // Offset 2 is the current length, so this appends and the file becomes 1, 2, 3.
    await f.write(2, bytes(3));
    await f.flush();
    await f.close();
    expect(await files.readAll('d/a')).toEqual(bytes(1, 2, 3));
  });

  it('reads and writes at offsets, short at the end, and truncates', async () => {
    const f = await files.open('d/a');
    await f.write(0, bytes(1, 2, 3, 4, 5));
    // Overwrites the 4 and 5 and adds one byte, giving 1, 2, 3, 9, 9, 9. A read of 10 from offset
    // 2 then stops after four bytes, and one from offset 6, the very end, is empty.
    await f.write(3, bytes(9, 9, 9));
    expect(await f.length()).toBe(6);
    expect(await f.read(2, 10)).toEqual(bytes(3, 9, 9, 9));
    expect(await f.read(6, 4)).toEqual(bytes());
    await f.truncate(2);
    expect(await f.read(0, 10)).toEqual(bytes(1, 2));
    // The cut-off bytes must not come back. The web store keeps its larger buffer after a
    // truncate, and only the tracked length, now 3, decides what is read and flushed.
    await f.write(2, bytes(7));
    await f.flush();
    await f.close();
    expect(await files.readAll('d/a')).toEqual(bytes(1, 2, 7));
  });

  it('keeps flushed bytes for a later open and shares them between handles', async () => {
    const a = await files.open('d/a');
    await a.write(0, bytes(1, 2));
    await a.flush();
    // Opened while `a` is still open, so on the web store both handles work on the same in-memory
    // node.
    const b = await files.open('d/a');
    expect(await b.read(0, 2)).toEqual(bytes(1, 2));
    await a.close();
    await b.close();
  });

  it('writeAll replaces, rename replaces the target, remove tolerates missing files', async () => {
    await files.writeAll('d/a', bytes(1, 2, 3));
    await files.writeAll('d/b', bytes(4));
    await files.rename('d/a', 'd/b');
    expect(await files.exists('d/a')).toBe(false);
    expect(await files.readAll('d/b')).toEqual(bytes(1, 2, 3));
    await files.writeAll('d/b', bytes(5));
    expect(await files.readAll('d/b')).toEqual(bytes(5));
    await files.remove('d/b');
    await files.remove('d/b');
    expect(await files.exists('d/b')).toBe(false);
    // No error type is named because it differs: Node passes on the file system's error, while the
    // web store throws its own.
    await expect(files.rename('d/missing', 'd/x')).rejects.toThrow();
  });

  it('locks exclusively: a second holder waits, and gives up after its time-out', async () => {
    const first = await files.lock('d/a.lock', 1000);
    expect(await files.exists('d/a.lock')).toBe(true);
    await expect(files.lock('d/a.lock', 30)).rejects.toThrow(LockTimeoutError);
    const other = await files.lock('d/b.lock', 30);
    const waiting = files.lock('d/a.lock', 2000);
    // Gives the waiter time to find the lock taken, so that the release has to hand it over to a
    // call already waiting.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await first.release();
    const second = await waiting;
    // Shows that the waiter now really holds the lock, and did not merely return after the first
    // release.
    await expect(files.lock('d/a.lock', 30)).rejects.toThrow(LockTimeoutError);
    await second.release();
    // A second release must do nothing; the 30 ms lock at the end then succeeds only if the file
    // is free.
    await second.release();
    await other.release();
    await (await files.lock('d/a.lock', 30)).release();
  });

  it('a release never removes the lock a waiter took while it ran', async () => {
    for (let round = 0; round < 40; round += 1) {
      const first = await files.lock('d/r.lock', 1000);
      const waiting = files.lock('d/r.lock', 2000);
      // The pause runs from 0 to 24 ms, then starts again at 0 for round 25. That spans the Node
      // store's 20 ms poll, so the release lands at different points of the waiter's cycle.
      await new Promise((resolve) => setTimeout(resolve, round % 25));
      await first.release();
      const second = await waiting;
      // On Node a release deletes the lock file, so if the first holder had deleted the waiter's
      // file by mistake, it would be missing here.
      expect(await files.exists('d/r.lock')).toBe(true);
      await second.release();
    }
  });

  it('lists names in a directory', async () => {
    await files.writeAll('d/x', bytes(1));
    await files.writeAll('d/y', bytes(2));
    await files.mkdir('d');
    // Sorted because the contract promises no order.
    expect((await files.list('d')).sort()).toEqual(['x', 'y']);
    expect(await files.list('nowhere')).toEqual([]);
  });
});

describe('web files', () => {
  it('persists only on flush, so a reload sees the last flushed bytes', async () => {
    const table = mapTable();
    const first = createTableFiles(table);
    const f = await first.open('box');
    await f.write(0, bytes(1, 2, 3));
    await f.flush();
    await f.write(3, bytes(4));
    // A new page load starts from what the table holds.
    const second = createTableFiles(table);
    expect(await second.readAll('box')).toEqual(bytes(1, 2, 3));
  });

  it('a failed flush keeps the bytes pending for the next flush', async () => {
    const table = mapTable();
    const put = table.put;
    let fail = false;
    table.put = async (p, b) => {
      if (fail && p === 'box') throw new Error('quota');
      return put(p, b);
    };
    const files = createTableFiles(table);
    const f = await files.open('box');
    // Set only after the open, because opening a missing file stores an empty record through this
    // same `put`.
    fail = true;
    await f.write(0, bytes(8));
    await expect(f.flush()).rejects.toThrow('quota');
    fail = false;
    // This writes only because the failed flush marked the node dirty again; a clean node returns
    // early and the table would keep its empty record.
    await f.flush();
    expect(table.data.get('box')).toEqual(bytes(8));
  });

  it('a handle of a removed file cannot bring it back', async () => {
    const table = mapTable();
    const files = createTableFiles(table);
    const f = await files.open('box');
    await files.remove('box');
    // The write still succeeds in memory, but removal marked the node as gone, so the flush
    // returns without storing anything.
    await f.write(0, bytes(1));
    await f.flush();
    expect(table.data.has('box')).toBe(false);
  });
});

describe('node file locks across processes', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'locks-'));
    dirs.push(dir);
  });

  /** A second Node process that takes the lock and holds it until it is ended. */
  async function holderProcess(): Promise<{ end(): Promise<void> }> {
    // The paths go in as JSON string literals, so quotes and backslashes in them survive. The
    // interval keeps the process alive after it has the lock, and `held` is printed only once the
    // lock is taken.
    const script = `
      const { createNodeFiles } = require(${JSON.stringify(path.join(__dirname, 'files.node.ts'))});
      createNodeFiles(${JSON.stringify(dir)}).lock('a.lock', 5000).then(() => {
        console.log('held');
        setInterval(() => {}, 1000);
      });`;
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('held')) resolve();
      });
      // Fails at once if the child dies before taking the lock, instead of waiting for the test's
      // own time-out.
      child.on('exit', (code) => reject(new Error(`holder ended early with ${code}`)));
    });
    return {
      end: () =>
        new Promise<void>((resolve) => {
          child.removeAllListeners('exit');
          child.on('exit', () => resolve());
          // SIGKILL leaves the child no chance to release. Waiting for `exit` matters too, since
          // the stale check asks whether the pid still exists.
          child.kill('SIGKILL');
        }),
    };
  }

  it('a live process keeps its lock; once it has died its lock file is taken over', async () => {
    const files = createNodeFiles(dir);
    const holder = await holderProcess();
    try {
      await expect(files.lock('a.lock', 100)).rejects.toThrow(LockTimeoutError);
    } finally {
      // Runs even when the expectation fails, so no child process is left holding the lock.
      await holder.end();
    }
    // Killed, it left its lock file behind.
    expect(await files.exists('a.lock')).toBe(true);
    // The dead holder's pid gives ESRCH, so the lock file is removed and the link retried without
    // a poll pause.
    const lock = await files.lock('a.lock', 100);
    await lock.release();
    expect(await files.exists('a.lock')).toBe(false);
  }, 20000);
});

describe('web file locks', () => {
  // Enough of the Web Locks API: exclusive, in request order, abortable while waiting.
  function fakeWebLocks(): WebLocks & { names: string[] } {
    // A key is present while its lock is held; its array lists the waiters, oldest first, and may
    // be empty.
    const held = new Map<string, (() => void)[]>();
    const names: string[] = [];
    return {
      names,
      request(name, options, callback) {
        names.push(name);
        return new Promise((resolve, reject) => {
          const run = () => {
            // The callback's promise settles when the holder lets go. Only then does the next
            // waiter run, or the key disappear if nobody waits.
            void callback().then(() => {
              const next = held.get(name)!.shift();
              if (next) next();
              else held.delete(name);
              resolve(undefined);
            });
          };
          const queue = held.get(name);
          if (!queue) {
            held.set(name, []);
            run();
            return;
          }
          queue.push(run);
          options.signal.addEventListener('abort', () => {
            // Takes the waiter out of the queue so the lock is never handed to a caller that gave
            // up. The entry is still queued at this point, because `webLock` clears its timer as
            // soon as the callback runs.
            queue.splice(queue.indexOf(run), 1);
            reject(new DOMException('aborted', 'AbortError'));
          });
        });
      },
    };
  }

  it('two pages share the browser lock; a page that waits too long gets LockTimeoutError', async () => {
    const locks = fakeWebLocks();
    const table = mapTable();
    // Two stores with separate caches but one table and one lock manager act like two tabs of a
    // browser.
    const [pageA, pageB] = [createTableFiles(table, locks), createTableFiles(table, locks)];
    const held = await pageA.lock('d/a.lock', 1000);
    // Taking the lock also creates an empty record when there is none, as the contract says the
    // file exists while locked.
    expect(table.data.has('d/a.lock')).toBe(true);
    await expect(pageB.lock('d/a.lock', 30)).rejects.toThrow(LockTimeoutError);
    const waiting = pageB.lock('d/a.lock', 1000);
    await held.release();
    await (await waiting).release();
    // Three requests under the same prefixed name: page A's, page B's that timed out, and page B's
    // that waited.
    expect(locks.names).toEqual([
      'veln-files:d/a.lock',
      'veln-files:d/a.lock',
      'veln-files:d/a.lock',
    ]);
  });

  it('a page reads a closed file afresh, so it sees what another page wrote since', async () => {
    const table = mapTable();
    const [pageA, pageB] = [createTableFiles(table), createTableFiles(table)];
    const b1 = await pageB.open('box');
    await b1.write(0, bytes(1));
    await b1.flush();
    // Closing the last handle drops page B's clean copy. If it stayed cached, the later open would
    // return just 1 and miss the 2 that page A appended.
    await b1.close();
    const a = await pageA.open('box');
    await a.write(1, bytes(2));
    await a.flush();
    await a.close();
    const b2 = await pageB.open('box');
    expect(await b2.read(0, 10)).toEqual(bytes(1, 2));
  });
});
