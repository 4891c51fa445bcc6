/*
 * Checks the two kinds of failure that storage code can be tested against. In the first group a
 * `CrashingFiles` process dies at a chosen step while the `MemoryFiles` disk under it lives on, so
 * the disk can be inspected or used by a next process. In the second the disk itself loses power,
 * and what remains depends on what was flushed and on the plan given to `powerCut`.
 */
import { CrashError, CrashingFiles } from './files.crashing';
import type { CutPlan } from './files.memory';
import { MemoryFiles } from './files.memory';

describe('a process that crashes', () => {
  it('lands only the torn part of the write it dies in, then does nothing more', async () => {
    const disk = new MemoryFiles();
    const proc = new CrashingFiles(disk);
    const file = await proc.open('f');
    await file.write(0, new Uint8Array([1, 2]));
    // Zero more steps may pass, so the next write is the one that dies. The function turns its
    // length into the bytes that land: 3 gives 2, so 3 and 4 arrive and 5 is lost.
    proc.crashAfter(0, (n) => n - 1);
    await expect(file.write(2, new Uint8Array([3, 4, 5]))).rejects.toThrow(CrashError);
    expect(disk.peek('f')).toEqual(new Uint8Array([1, 2, 3, 4]));
    // The write that died is recorded as a step too.
    expect(proc.steps).toEqual(['open', 'write', 'write']);
    await expect(file.read(0, 4)).rejects.toThrow(CrashError);
    await expect(proc.remove('f')).rejects.toThrow(CrashError);
    expect(disk.peek('f')).toEqual(new Uint8Array([1, 2, 3, 4]));
  });

  it('dies before the step it is set for, and lets go of its locks', async () => {
    const disk = new MemoryFiles();
    // The lock and `writeAll` are steps one and two; the rename is the third and dies before it
    // changes either name.
    const proc = new CrashingFiles(disk, { at: 3 });
    await proc.lock('l', 100);
    await proc.writeAll('a', new Uint8Array([1]));
    await expect(proc.rename('a', 'b')).rejects.toThrow(CrashError);
    expect([await disk.exists('a'), await disk.exists('b')]).toEqual([true, false]);
    // The next start gets the lock at once.
    const lock = await new CrashingFiles(disk).lock('l', 10);
    await lock.release();
  });

  it('can split a rename into removing the target and moving', async () => {
    const disk = new MemoryFiles();
    disk.poke('old', new Uint8Array([1]));
    disk.poke('new', new Uint8Array([2]));
    // Split, the rename takes two steps: removing 'old' is the first and goes through, and the
    // move is the second and dies. That leaves no 'old' at all, while 'new' keeps its bytes.
    const proc = new CrashingFiles(disk, { at: 2 }, { splitRename: true });
    await expect(proc.rename('new', 'old')).rejects.toThrow(CrashError);
    expect([disk.peek('old'), disk.peek('new')]).toEqual([null, new Uint8Array([2])]);
  });
});

describe('a power cut on the disk', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);

  // One file: [1 2] flushed, then writes [3 4 5] at 2, a cut to 4, [6 7] at 6.
  async function written(files = new MemoryFiles()) {
    const f = await files.open('f');
    await f.write(0, bytes(1, 2));
    await f.flush();
    await f.write(2, bytes(3, 4, 5));
    await f.truncate(4);
    // Writing at 6 when the file ends at 4 leaves positions 4 and 5 as zeros and makes the length
    // 8.
    await f.write(6, bytes(6, 7));
    return files;
  }

  // `whole` counts the unflushed steps that survive in order, and `torn` the bytes kept of the
  // step after them. Two rows end in 1 2 3 4 by different routes: one keeps 2 bytes of the first
  // write, the other keeps that write whole and then the cut, which drops the 5.
  it.each<[string, CutPlan, Uint8Array]>([
    ['keeps only what was flushed', { whole: 0 }, bytes(1, 2)],
    [
      'keeps the length of the lost writes, not their bytes',
      { whole: 0, rest: 'zeros' },
      bytes(1, 2, 0, 0, 0, 0, 0, 0),
    ],
    ['tears the write after the kept ones', { whole: 0, torn: 2 }, bytes(1, 2, 3, 4)],
    ['applies kept writes and cuts in order', { whole: 2 }, bytes(1, 2, 3, 4)],
    ['keeps everything', { whole: 3 }, bytes(1, 2, 3, 4, 0, 0, 6, 7)],
  ])('%s', async (_name, plan, after) => {
    const files = await written();
    expect(files.peek('f')).toEqual(bytes(1, 2, 3, 4, 0, 0, 6, 7));
    const seen: number[][] = [];
    files.powerCut((_p, writes) => (seen.push(writes), plan));
    // The plan is asked once for the one file and sees its unflushed steps: a write of 3 bytes,
    // the cut as -1, a write of 2. The flushed write is not among them.
    expect(seen).toEqual([[3, -1, 2]]);
    expect(files.peek('f')).toEqual(after);
    expect(files.peekDisk('f')).toEqual(after);
  });

  it('moves a renamed file with its unflushed writes; names change at once', async () => {
    const files = new MemoryFiles();
    const f = await files.open('new');
    await f.write(0, bytes(9, 9));
    files.poke('box', bytes(1));
    await files.rename('new', 'box');
    // The 9s were not flushed and do not survive, but the rename does: 'box' is left empty and
    // does not get its old 1 back.
    files.powerCut();
    expect([files.peek('box'), await files.exists('new')]).toEqual([bytes(), false]);
  });

  it('where flush does not reach the disk, only the system writing back does', async () => {
    // Here even the flushed 1 and 2 are lost in the cut, and so is the `writeAll` to 'g'.
    const files = await written(new MemoryFiles({ flushReachesDisk: false }));
    await files.writeAll('g', bytes(8));
    const later = await written(new MemoryFiles({ flushReachesDisk: false }));
    files.powerCut();
    expect([files.peek('f'), files.peek('g')]).toEqual([bytes(), bytes()]);
    // Settling before the cut stands for the system writing back, so all 8 bytes survive.
    later.settle();
    later.powerCut();
    expect(later.peek('f')).toEqual(bytes(1, 2, 3, 4, 0, 0, 6, 7));
  });

  it('where flush reaches the disk, so does writeAll', async () => {
    const files = new MemoryFiles();
    await files.writeAll('g', bytes(8));
    files.powerCut();
    expect(files.peek('g')).toEqual(bytes(8));
  });
});
