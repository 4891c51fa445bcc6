/*
 * Checks where CrashingFiles stops a process and what the MemoryFiles beneath it keeps. Disk
 * contents are inspected on the MemoryFiles itself, since a dead process refuses further calls.
 */
import { CrashError, CrashingFiles } from './files.crashing';
import { MemoryFiles } from './files.memory';

describe('a process that crashes', () => {
  it('lands only the torn part of the write it dies in, then does nothing more', async () => {
    const disk = new MemoryFiles();
    const proc = new CrashingFiles(disk);
    const file = await proc.open('f');
    await file.write(0, new Uint8Array([1, 2]));
    // The open and the first write were steps 1 and 2, so this plans step 3. Of its three bytes
    // two land: 3 and 4 reach the disk, 5 is lost.
    proc.crashAfter(0, (n) => n - 1);
    await expect(file.write(2, new Uint8Array([3, 4, 5]))).rejects.toThrow(CrashError);
    expect(disk.peek('f')).toEqual(new Uint8Array([1, 2, 3, 4]));
    expect(proc.steps).toEqual(['open', 'write', 'write']);
    await expect(file.read(0, 4)).rejects.toThrow(CrashError);
    await expect(proc.remove('f')).rejects.toThrow(CrashError);
    expect(disk.peek('f')).toEqual(new Uint8Array([1, 2, 3, 4]));
  });

  it('dies before the step it is set for, and lets go of its locks', async () => {
    const disk = new MemoryFiles();
    // lock is step 1 and writeAll step 2, so the rename is step 3 and never moves the file.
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
    // With splitRename, removing the target is step 1 and moving is step 2, so the crash falls
    // between them.
    const proc = new CrashingFiles(disk, { at: 2 }, { splitRename: true });
    await expect(proc.rename('new', 'old')).rejects.toThrow(CrashError);
    expect([disk.peek('old'), disk.peek('new')]).toEqual([null, new Uint8Array([2])]);
  });
});
