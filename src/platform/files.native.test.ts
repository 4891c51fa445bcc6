// The phone's files over a real folder (through the file system module's
// File and Directory handles), and the record store's crash sweeps over them.
import * as fs from 'node:fs';
import * as path from 'node:path';

// The same module the implementation gets for expo-file-system.
import { Directory, Paths } from '../test/native/expo_file_system';

import { BOX_PATH, buildFixture, cutSweep, flipSweep, openStore } from '../store/crash_checks';
import type { Fixture } from '../store/crash_checks';
import type { Files } from './files_contract';
import { LockTimeoutError } from './files_contract';
import { createDocumentFiles } from './files.native';

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Counts up for the whole run and is never reset, so two disks made within one test, as the lock
 * test does, still get different folders.
 */
let runs = 0;
// Each disk its own folder under the documents directory, as a fresh install.
function freshFiles(): { files: Files; dir: string } {
  const base = new Directory(Paths.document, `run-${++runs}`);
  base.create({ intermediates: true, idempotent: false });
  // The cast only quiets the type check. Returning the folder's path lets a test look at the real
  // files with node's fs, past the code it is testing.
  return { files: createDocumentFiles(base as never), dir: base.path };
}

describe('phone files', () => {
  let files: Files;
  let dir: string;
  beforeEach(async () => {
    ({ files, dir } = freshFiles());
    await files.mkdir('d');
  });

  it('creates a missing file on open, and opens an existing one only when there is one', async () => {
    // These three come before open because open creates the file. The last one also shows that
    // openExisting made nothing when it returned null.
    expect(await files.readAll('d/a')).toBeNull();
    expect(await files.openExisting('d/a')).toBeNull();
    expect(await files.exists('d/a')).toBe(false);
    const f = await files.open('d/a');
    expect(await f.length()).toBe(0);
    await f.write(0, bytes(1, 2));
    await f.close();
    expect(fs.readFileSync(path.join(dir, 'd/a'))).toEqual(Buffer.from([1, 2]));
    const again = (await files.openExisting('d/a'))!;
    expect(await again.read(0, 8)).toEqual(bytes(1, 2));
    await again.close();
  });

  it('reads and writes at offsets, short at the end', async () => {
    const f = await files.open('d/a');
    await f.write(0, bytes(1, 2, 3, 4, 5));
    // Overwrites the 4 and 5 and adds one byte past the end, giving 1, 2, 3, 9, 9, 9. Reading 10
    // bytes from offset 2 therefore returns only the four that are there.
    await f.write(3, bytes(9, 9, 9));
    expect(await f.length()).toBe(6);
    expect(await f.read(2, 10)).toEqual(bytes(3, 9, 9, 9));
    expect(await f.read(6, 4)).toEqual(bytes());
    await f.flush();
    await f.close();
    await expect(f.read(0, 1)).rejects.toThrow('closed');
  });

  // Each row takes a different way through truncate: 2 copies the kept bytes aside and moves them
  // over the file, 0 reopens it in truncate mode without a copy, 4 returns at once, and 6 writes
  // two zero bytes at the end.
  it.each([
    ['shorter', 2, [1, 2]],
    ['to nothing', 0, []],
    ['to the same length', 4, [1, 2, 3, 4]],
    ['longer, with zeros', 6, [1, 2, 3, 4, 0, 0]],
  ])('truncates %s and the handle keeps working', async (_name, length, expected) => {
    const f = await files.open('d/a');
    await f.write(0, bytes(1, 2, 3, 4));
    await f.truncate(length);
    expect(await f.length()).toBe(length);
    expect(await f.read(0, 10)).toEqual(bytes(...expected));
    // A cut to 2 or 0 closes the old handle and opens another, so this write shows that the new
    // one reaches the file at the path: after the cut to 2 it holds 1, 2, 7.
    await f.write(length, bytes(7));
    await f.close();
    expect(await files.readAll('d/a')).toEqual(bytes(...expected, 7));
    // The cut's copy is gone once it is in place.
    expect(fs.readdirSync(path.join(dir, 'd'))).toEqual(['a']);
  });

  it('puts back a cut whose move a crash interrupted, before anyone looks', async () => {
    // A crash between the removal of the file and the move leaves only the copy.
    fs.writeFileSync(path.join(dir, 'd/a.cut~'), Buffer.from([4, 5]));
    // Each lookup first moves a left-over copy into place if the file itself is missing, so this
    // first call does the repair and the lines below see its result.
    expect(await files.exists('d/a')).toBe(true);
    expect(await files.readAll('d/a')).toEqual(bytes(4, 5));
    expect(fs.existsSync(path.join(dir, 'd/a.cut~'))).toBe(false);
  });

  it('replaces on writeAll and rename, tolerates a missing file on remove, refuses a missing rename', async () => {
    await files.writeAll('d/a', bytes(1, 2, 3));
    await files.writeAll('d/b', bytes(4));
    await files.rename('d/a', 'd/b');
    expect(await files.exists('d/a')).toBe(false);
    expect(await files.readAll('d/b')).toEqual(bytes(1, 2, 3));
    // One byte over three must leave just that byte, with no tail of the longer content.
    await files.writeAll('d/b', bytes(5));
    expect(await files.readAll('d/b')).toEqual(bytes(5));
    await files.remove('d/b');
    await files.remove('d/b');
    expect(await files.exists('d/b')).toBe(false);
    // rename makes no check of its own; the error is thrown by the move and becomes a rejection
    // because the method is async.
    await expect(files.rename('d/missing', 'd/x')).rejects.toThrow('does not exist');
  });

  it('makes nested directories again and again, and lists names', async () => {
    await files.mkdir('');
    await files.mkdir('x/y/z');
    await files.mkdir('x/y/z');
    await files.writeAll('x/y/z/f', bytes(1));
    await files.writeAll('x/y/g', bytes(2));
    expect((await files.list('x/y')).sort()).toEqual(['g', 'z']);
    // The d comes from beforeEach; the names are sorted because list promises no order.
    expect((await files.list('')).sort()).toEqual(['d', 'x']);
    expect(await files.list('nowhere')).toEqual([]);
  });

  it('locks exclusively, with the lock file present while held', async () => {
    const first = await files.lock('d/a.lock', 1000);
    expect(fs.existsSync(path.join(dir, 'd/a.lock'))).toBe(true);
    await expect(files.lock('d/a.lock', 30)).rejects.toThrow(LockTimeoutError);
    // Another folder's file of the same name is another lock.
    const elsewhere = freshFiles().files;
    await elsewhere.mkdir('d');
    await (await elsewhere.lock('d/a.lock', 30)).release();
    // Not awaited yet: the request has to be waiting while the first lock is still held, so that
    // the release is what lets it through.
    const waiting = files.lock('d/a.lock', 2000);
    await first.release();
    await (await waiting).release();
  });

  it('gives a lock back when its file cannot be made', async () => {
    // The lock is taken before its file is created, so the failed creation has to release it.
    // Otherwise the second request below would time out after 100 ms.
    await expect(files.lock('missing/a.lock', 100)).rejects.toThrow('does not exist');
    await files.mkdir('missing');
    await (await files.lock('missing/a.lock', 100)).release();
  });
});

describe('the record store over phone files', () => {
  let fixture: Fixture;
  beforeAll(async () => {
    fixture = await buildFixture(16 * 1024);
  });

  const newDisk = async () => freshFiles().files;
  // The first frames, the last bytes, and a spread through the rest.
  const sample = (every: number) => (offset: number) =>
    offset < fixture.ends[1]! || offset >= fixture.bytes.length - 8 || offset % every === 0;

  it('keeps the whole frames before a cut and shortens the file to them', async () => {
    const { tried, failures } = await cutSweep(fixture, sample(997), newDisk);
    expect(failures).toEqual([]);
    // A sweep that tried nothing would also report no failures, so the count has to be checked
    // too.
    expect(tried).toBeGreaterThan(20);
  });

  it('drops a frame with a flipped bit and all after it', async () => {
    const { tried, failures } = await flipSweep(fixture, sample(2003), newDisk);
    expect(failures).toEqual([]);
    expect(tried).toBeGreaterThan(100);
  });

  it('compacts to a smaller file that reopens with the same content', async () => {
    const { files, dir } = freshFiles();
    const box = await openStore(files).openBox('crashbox');
    // Ten writes to each of the keys 0 to 4, the last to key 4 being i = 49. With 'kept' that
    // leaves 6 live entries out of 51 puts, which gives compaction something to drop.
    for (let i = 0; i < 50; i++) await box.put(i % 5, `version ${i}`);
    await box.put('kept', 'yes');
    const before = fs.statSync(path.join(dir, BOX_PATH)).size;
    await box.compact();
    await box.close();
    expect(fs.statSync(path.join(dir, BOX_PATH)).size).toBeLessThan(before);
    const again = await openStore(files).openBox('crashbox');
    expect(again.keys.length).toBe(6);
    expect(again.get(4)).toBe('version 49');
    expect(again.get('kept')).toBe('yes');
    await again.close();
  });
});
