// The same behaviour from every Files implementation that can run under Node.
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';

import type { Files } from './files_contract';
import { MemoryFiles } from './files.memory';
import { createNodeFiles } from './files.node';
import type { ByteTable } from './files.web';
import { createTableFiles } from './files.web';

// Stands in for IndexedDB: same operations, kept in a Map.
function mapTable(): ByteTable & { data: Map<string, Uint8Array> } {
  const data = new Map<string, Uint8Array>();
  return {
    data,
    get: async (p) => data.get(p)?.slice(),
    put: async (p, b) => void data.set(p, b.slice()),
    delete: async (p) => void data.delete(p),
    move: async (from, to, b) => {
      data.set(to, b.slice());
      data.delete(from);
    },
    keys: async () => [...data.keys()],
  };
}

const dirs: string[] = [];
afterAll(async () => {
  await Promise.all(dirs.map((d) => fs.rm(d, { recursive: true, force: true })));
});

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
    await files.mkdir('d');
  });

  it('creates a missing file on open and reports existence', async () => {
    expect(await files.exists('d/a')).toBe(false);
    expect(await files.readAll('d/a')).toBeNull();
    const f = await files.open('d/a');
    expect(await f.length()).toBe(0);
    await f.close();
    expect(await files.exists('d/a')).toBe(true);
    expect(await files.readAll('d/a')).toEqual(bytes());
  });

  it('reads and writes at offsets, short at the end, and truncates', async () => {
    const f = await files.open('d/a');
    await f.write(0, bytes(1, 2, 3, 4, 5));
    await f.write(3, bytes(9, 9, 9));
    expect(await f.length()).toBe(6);
    expect(await f.read(2, 10)).toEqual(bytes(3, 9, 9, 9));
    expect(await f.read(6, 4)).toEqual(bytes());
    await f.truncate(2);
    expect(await f.read(0, 10)).toEqual(bytes(1, 2));
    await f.write(2, bytes(7));
    await f.flush();
    await f.close();
    expect(await files.readAll('d/a')).toEqual(bytes(1, 2, 7));
  });

  it('keeps flushed bytes for a later open and shares them between handles', async () => {
    const a = await files.open('d/a');
    await a.write(0, bytes(1, 2));
    await a.flush();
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
    await expect(files.rename('d/missing', 'd/x')).rejects.toThrow();
  });

  it('lists names in a directory', async () => {
    await files.writeAll('d/x', bytes(1));
    await files.writeAll('d/y', bytes(2));
    await files.mkdir('d');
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
    fail = true;
    await f.write(0, bytes(8));
    await expect(f.flush()).rejects.toThrow('quota');
    fail = false;
    await f.flush();
    expect(table.data.get('box')).toEqual(bytes(8));
  });

  it('a handle of a removed file cannot bring it back', async () => {
    const table = mapTable();
    const files = createTableFiles(table);
    const f = await files.open('box');
    await files.remove('box');
    await f.write(0, bytes(1));
    await f.flush();
    expect(table.data.has('box')).toBe(false);
  });
});
