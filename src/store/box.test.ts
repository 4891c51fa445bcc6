/*
 * Exercises the record store's box files end to end: expected bytes are built by hand from encoded
 * frames, planted in or read from in-memory files, and compared with what a box holds after it is
 * reopened. A test usually builds a store through `setup`, writes, closes the box so its lock is
 * let go, then opens it again through a new store on the same files. Failures come from injected
 * faults, wrapped file methods, simulated power cuts and table writes that never complete. The
 * closing parts run two stores against each other, replay random operations against a plain map,
 * and stop a browser compaction at successive writes.
 */
import CRC32 from 'crc-32';
import * as fc from 'fast-check';

import type { Files, RandomAccessFile } from '../platform/files_contract';
import type { PowerCut } from '../platform/files.memory';
import { MemoryFiles } from '../platform/files.memory';
import { type ByteTable, createTableFiles } from '../platform/files.web';

import { encodeFrame } from './frame';
import { BoxInUseError, RecordStore } from './record_store';
import { AdapterRegistry, UtcDate, textList } from './values';
import type { RecordAdapter } from './values';

/**
 * A minimal record type that only an adapter can encode, so the tests cover adapter values beside
 * the built-in ones.
 */
class Tagged {
  constructor(public label: string) {}
}
/**
 * `read` must consume exactly what `write` produced: one nested value, the label. In a frame the
 * type id is stored with 32 added, so type 5 appears as tag 37, which the recovery cases below
 * spell as 32 + 5.
 */
const taggedAdapter: RecordAdapter<Tagged> = {
  typeId: 5,
  type: Tagged,
  read: (r) => new Tagged(r.readValue() as string),
  write: (w, v) => w.writeValue(v.label),
};

/**
 * Names are lower-cased before they become paths, so a box opened as "Events" or "EVENTS" still
 * ends up at this path.
 */
const BOX = 'dir/events.box';
const COMPACTION = 'dir/events.compact';

/**
 * `make` returns a new store on the same files, which stands for a restart: nothing carries over
 * in memory, so whatever the new store knows was read from the files. All stores of one setup log
 * into the same array, so a test that expects it to be empty covers the first opening as well as
 * the reopening.
 */
function setup(files: Files = new MemoryFiles()) {
  const logs: string[] = [];
  const make = () => {
    const store = new RecordStore(files, 'dir', { log: (l) => logs.push(l) });
    store.registerAdapter(taggedAdapter);
    return store;
  };
  return { files, logs, make, store: make() };
}

/**
 * Encodes with the same `encodeFrame` the store's format uses, with a registry made afresh for
 * each call, so tests can compare whole files byte for byte. A deletion is a frame too: pass
 * `undefined` as the value and `true` as the last argument.
 */
const frame = (key: string | number, value: unknown, deleted = false) => {
  const r = new AdapterRegistry();
  r.register(taggedAdapter);
  return encodeFrame(r, key, value, deleted);
};
/**
 * The total length is summed first because a typed array cannot grow; `at` then marks where the
 * next part starts.
 */
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};
/**
 * The `>>> 0` turns a signed 32-bit checksum into its unsigned equal, so -1 becomes 4294967295.
 * The four bytes come out in the host's own order, which has to be little-endian to match the
 * frame format.
 */
const u32 = (n: number) => new Uint8Array(new Uint32Array([n >>> 0]).buffer);
// A compacted file: a 17-byte first frame of key type 2 giving the length of
// the frames after it and the CRC-32 of their own CRCs, then those frames.
const sealed = (...frames: Uint8Array[]) => {
  // The last four bytes of a frame are its checksum. Chaining those, rather than the whole frames,
  // still ties the seal to the content, since another frame in the same place brings another
  // checksum.
  const body = concat(...frames);
  const crcs = concat(...frames.map((f) => f.subarray(f.length - 4)));
  // These parts take 4 + 1 + 4 + 4 = 13 bytes, and the checksum added on the next line brings the
  // head to the 17 it announces. The announced length therefore counts both itself and the
  // checksum.
  const head = concat(u32(17), new Uint8Array([2]), u32(body.length), u32(CRC32.buf(crcs)));
  return concat(head, u32(CRC32.buf(head)), body);
};

/** Files answering from `mem`, but for the methods given. */
function filesOver(mem: MemoryFiles, own: Partial<Files> = {}): Files {
  // Each method is forwarded by hand because spreading a class instance copies only its own
  // properties and would lose the methods on its prototype. `own` is spread last so that its
  // replacements win.
  return {
    open: (p) => mem.open(p),
    openExisting: (p) => mem.openExisting(p),
    exists: (p) => mem.exists(p),
    readAll: (p) => mem.readAll(p),
    writeAll: (p, b) => mem.writeAll(p, b),
    rename: (a, b) => mem.rename(a, b),
    remove: (p) => mem.remove(p),
    mkdir: (p) => mem.mkdir(p),
    list: (p) => mem.list(p),
    lock: (p, t) => mem.lock(p, t),
    ...own,
  };
}

/** A handle answering from `f`, but for the methods given. */
function fileOver(f: RandomAccessFile, own: Partial<RandomAccessFile> = {}): RandomAccessFile {
  // The same forwarding for an open handle. The calls go through `f`, so its methods keep their
  // `this`, and a replacement in `own` can still call the original.
  return {
    length: () => f.length(),
    read: (o, l) => f.read(o, l),
    write: (o, b) => f.write(o, b),
    truncate: (l) => f.truncate(l),
    flush: () => f.flush(),
    close: () => f.close(),
    ...own,
  };
}

describe('opening boxes', () => {
  // The second opening must return the identical object, not an equal one: two box objects over
  // one file would each keep their own idea of where it ends.
  it('lower-cases names, shares an open box and creates the box and lock files', async () => {
    const { files, store } = setup();
    const a = await store.openBox('Events');
    expect(await store.openBox('EVENTS')).toBe(a);
    expect(await files.exists(BOX)).toBe(true);
    expect(await files.exists('dir/events.lock')).toBe(true);
    expect(await store.boxExists('eVeNtS')).toBe(true);
    expect(await store.boxExists('other')).toBe(false);
  });

  // Covers string and integer keys, an overwritten key and a deleted one. Five frames are written
  // but two keys survive, so `length` counts live keys and not frames. The fallback given to `get`
  // is used only for a key the box does not hold.
  it('reads back puts and deletions after a reopen', async () => {
    const { make, store } = setup();
    const box = await store.openBox('events');
    await box.put('a', 1);
    await box.put(7, 'seven');
    await box.put('a', 2);
    await box.put('gone', true);
    await box.delete('gone');
    await box.close();
    const again = await make().openBox('events');
    expect(again.get('a')).toBe(2);
    expect(again.get(7)).toBe('seven');
    expect(again.get('gone')).toBeUndefined();
    expect(again.containsKey('gone')).toBe(false);
    expect(again.length).toBe(2);
    expect(again.get('missing', 'fallback')).toBe('fallback');
  });

  // `toBe` checks identity: the box keeps the reference it was given instead of a decoded copy, so
  // a caller that changes the object later also changes what `get` returns.
  it('gives back the very object last put', async () => {
    const { store } = setup();
    const box = await store.openBox('events');
    const value = new Tagged('x');
    await box.put('t', value);
    expect(box.get('t')).toBe(value);
  });

  // The first read happens before the write has landed and the second after it. Both must give the
  // plain array, so the wrapper that declares the element type never reaches a reader, whatever
  // the timing.
  it('gives back a declared list as a plain array, before and after it lands', async () => {
    const { make, store } = setup();
    const box = await store.openBox('events');
    const landing = box.put('ids', textList(['a']));
    expect(box.get('ids')).toEqual(['a']);
    await landing;
    expect(box.get('ids')).toEqual(['a']);
    await box.close();
    expect((await make().openBox('events')).get('ids')).toEqual(['a']);
  });

  // When both files exist and the box file is intact, the box file wins. The two hold different
  // values for the same key, so reading the wrong one would show.
  it('deletes a leftover compaction file beside the box file', async () => {
    const { files, make, logs } = setup();
    (files as MemoryFiles).poke(BOX, frame('k', 'box'));
    (files as MemoryFiles).poke('dir/events.compact', frame('k', 'half'));
    const box = await make().openBox('events');
    expect(box.get('k')).toBe('box');
    expect(await files.exists('dir/events.compact')).toBe(false);
    expect(logs).toEqual([]);
  });

  // Opening is the common path at each start, so the number of storage accesses is pinned down
  // here, and so is the absence of writes.
  it('reopening a whole box writes nothing and takes one turn at the storage', async () => {
    const mem = new MemoryFiles();
    mem.poke(BOX, frame('k', 'box'));
    const writes: string[] = [];
    let looking = 0;
    let mostAtOnce = 0;
    // Counts how many looks are under way at once. The zero timeout keeps a look pending for a
    // moment; without it the first could finish before the second began, and two parallel looks
    // could not be told from two in a row.
    const look = async <T>(answer: () => Promise<T>): Promise<T> => {
      looking++;
      mostAtOnce = Math.max(mostAtOnce, looking);
      await new Promise((resolve) => setTimeout(resolve, 0));
      looking--;
      return answer();
    };
    const looks: string[] = [];
    const spy = filesOver(mem, {
      // The comma expression records the call at once and then returns the delayed answer, so the
      // list shows the order in which looks start, not the order in which they finish.
      open: (p) => (looks.push(`open ${p}`), look(() => mem.open(p))),
      openExisting: (p) => (looks.push(`openExisting ${p}`), look(() => mem.openExisting(p))),
      exists: (p) => (looks.push(`exists ${p}`), look(() => mem.exists(p))),
      writeAll: (p, b) => (writes.push(`writeAll ${p}`), mem.writeAll(p, b)),
      rename: (a, b) => (writes.push(`rename ${a}`), mem.rename(a, b)),
      remove: (p) => (writes.push(`remove ${p}`), mem.remove(p)),
    });
    const box = await new RecordStore(spy, 'dir').openBox('events');
    expect(box.get('k')).toBe('box');
    expect(writes).toEqual([]);
    // One turn at the storage: the box file opened by the look that finds it.
    expect(looks).toEqual(['openExisting dir/events.box', 'exists dir/events.compact']);
    // Two is the proof that the looks overlap: had the second waited for the first, the highest
    // count would have stayed at 1.
    expect(mostAtOnce).toBe(2);
  });

  // The two looks run side by side, so the box file may already be open when the other one fails.
  // A handle left open or a lock left held would block the next attempt by the same app.
  it('a failed look for the compaction closes the box file it opened and lets the lock go', async () => {
    const mem = new MemoryFiles();
    mem.poke(BOX, frame('k', 'box'));
    let open = 0;
    let failNext = true;
    const spy = filesOver(mem, {
      openExisting: async (p) => {
        const f = await mem.openExisting(p);
        if (!f) return null;
        open++;
        // Lowers the count on close, so `open` is the number of handles not yet closed and must be
        // back at 0 after the failed opening.
        return fileOver(f, { close: () => (open--, f.close()) });
      },
      // Fails just once and only for the compaction path, so the second opening below runs against
      // working files.
      exists: async (p) => {
        if (failNext && p.endsWith('.compact')) {
          failNext = false;
          throw new Error('storage unavailable');
        }
        return mem.exists(p);
      },
    });
    // The short lock timeout makes the second opening fail quickly if the first one kept its lock,
    // instead of holding up the test.
    const store = new RecordStore(spy, 'dir', { lockTimeoutMs: 50 });
    await expect(store.openBox('events')).rejects.toThrow('storage unavailable');
    expect(open).toBe(0);
    expect((await store.openBox('events')).get('k')).toBe('box');
  });

  // With no box file present, the compaction file is the only copy of the data. It is moved into
  // place and logged, not deleted as a leftover.
  it('restores a compaction file left alone', async () => {
    const { files, make, logs } = setup();
    (files as MemoryFiles).poke('dir/events.compact', frame('k', 'compacted'));
    const box = await make().openBox('events');
    expect(box.get('k')).toBe('compacted');
    expect(logs).toEqual(['Restoring the box file a compaction set aside.']);
    expect(await files.exists('dir/events.compact')).toBe(false);
  });
});

describe('recovery', () => {
  const frames = [
    frame('a', 'first'),
    frame(2, [1, 2, 3]),
    frame('c', new Map([['x', null]])),
    frame('a', undefined, true),
    frame('d', new Tagged('last')),
  ];
  const file = concat(...frames);
  // Running end offsets: the entry at index i is the offset just past frame i. The tests use them
  // to work out how many frames a given cut or damaged byte leaves whole.
  const ends = frames.reduce<number[]>((acc, f) => [...acc, (acc.at(-1) ?? 0) + f.length], []);
  // What a box holds after the first `n` frames.
  const stateAfter = (n: number) => {
    // Replays the same five operations on a plain map. An `undefined` value marks the deletion, so
    // after four operations "a" is gone again and only 2 and "c" remain.
    const m = new Map<string | number, unknown>();
    const ops: [string | number, unknown][] = [
      ['a', 'first'],
      [2, [1, 2, 3]],
      ['c', new Map([['x', null]])],
      ['a', undefined],
      ['d', new Tagged('last')],
    ];
    for (const [k, v] of ops.slice(0, n)) {
      if (v === undefined) m.delete(k);
      else m.set(k, v);
    }
    return m;
  };

  // Plants the given bytes as the box file, opens it, and returns the content read, the log lines
  // and the file as it stands after recovery.
  async function reopen(bytes: Uint8Array) {
    const { files, make, logs } = setup();
    (files as MemoryFiles).poke(BOX, bytes);
    const box = await make().openBox('events');
    const content = new Map(box.keys.map((k) => [k, box.get(k)]));
    return { content, logs, after: (files as MemoryFiles).peek(BOX)! };
  }

  it('keeps every frame before a cut, at every byte offset, and shortens the file', async () => {
    // The upper bound is included so that the uncut file is tried too. A cut that falls exactly on
    // a frame end looks like a shorter but complete file, so nothing is logged there. The first
    // frame is 21 bytes long: a cut at 20 keeps no frame and logs a recovery, while a cut at 21
    // keeps one and logs nothing.
    for (let cut = 0; cut <= file.length; cut++) {
      const whole = ends.filter((e) => e <= cut).length;
      const { content, logs, after } = await reopen(file.slice(0, cut));
      expect(content).toEqual(stateAfter(whole));
      const goodEnd = whole === 0 ? 0 : ends[whole - 1]!;
      expect(after.length).toBe(goodEnd);
      expect(logs).toEqual(cut === goodEnd ? [] : ['Recovering corrupted box.']);
    }
  });

  it('keeps every frame before a flipped bit and nothing from the damaged one on', async () => {
    for (let byte = 0; byte < file.length; byte++) {
      for (let bit = 0; bit < 8; bit++) {
        const damaged = file.slice();
        damaged[byte]! ^= 1 << bit;
        // A frame is intact when it ends at or before the damaged index, because the byte at an
        // end offset already belongs to the next frame. With a first frame of 21 bytes, damage at
        // byte 20 leaves 0 intact frames and damage at byte 21 leaves 1.
        const intact = ends.filter((e) => e <= byte).length;
        const { content, logs, after } = await reopen(damaged);
        expect(content).toEqual(stateAfter(intact));
        expect(after).toEqual(file.slice(0, intact === 0 ? 0 : ends[intact - 1]));
        expect(logs).toEqual(['Recovering corrupted box.']);
      }
    }
  });

  // A frame needs 4 bytes for its length and 4 for its checksum, so a length under 8 cannot be
  // real. In each case the good frame in front must survive, and the file must be cut right behind
  // it.
  it.each<[string, Uint8Array]>([
    ['a length below 8', concat(frame('a', 1), new Uint8Array([7, 0, 0, 0, 1, 2, 3, 4]))],
    ['a length past the end', concat(frame('a', 1), new Uint8Array([200, 0, 0, 0, 1, 1, 0x61]))],
    ['a zero length', concat(frame('a', 1), new Uint8Array(12))],
  ])('cuts at %s', async (_name, bytes) => {
    const { content, logs, after } = await reopen(bytes);
    expect(content).toEqual(new Map([['a', 1]]));
    expect(after).toEqual(frame('a', 1));
    expect(logs).toEqual(['Recovering corrupted box.']);
  });

  // Frames with a good checksum but content that cannot be read: opening fails
  // with the store's error and the file is left as it was.
  const withChecksum = (body: number[]) => {
    // The 8 extra bytes are the length in front and the checksum at the end. The length counts the
    // whole frame, and the checksum covers everything before itself, the length included; both are
    // little-endian.
    const bytes = new Uint8Array(body.length + 8);
    new DataView(bytes.buffer).setUint32(0, bytes.length, true);
    bytes.set(body, 4);
    new DataView(bytes.buffer).setUint32(
      bytes.length - 4,
      CRC32.buf(bytes.subarray(0, bytes.length - 4)) >>> 0,
      true,
    );
    return bytes;
  };

  // In the last three bodies, 1, 1, 0x61 is the key: string type, one byte long, "a". The tag of
  // the value follows. Tag 32 + 99 is reported as 131, the stored number and not the adapter's id.
  // Tag 4 is a string with a 4-byte length, so the third body announces 9 bytes and brings one,
  // and the last puts a 3-byte string with no bytes inside a record of type 5.
  it.each<[string, number[], string]>([
    ['an unknown key type', [2, 1, 0x61, 0], 'Unsupported key type. Frame might be corrupted.'],
    [
      'an unknown record tag',
      [1, 1, 0x61, 32 + 99],
      'Cannot read, unknown typeId: 131. Did you forget to register an adapter?',
    ],
    [
      'a value shorter than announced',
      [1, 1, 0x61, 4, 9, 0, 0, 0, 0x62],
      'Not enough bytes available.',
    ],
    [
      'a record cut inside its value',
      [1, 1, 0x61, 32 + 5, 4, 3, 0, 0, 0],
      'Not enough bytes available.',
    ],
  ])('fails on %s without losing the file', async (_name, body, message) => {
    const { files, make } = setup();
    const bytes = concat(frame('ok', 1), withChecksum(body));
    (files as MemoryFiles).poke(BOX, bytes);
    const store = make();
    await expect(store.openBox('events')).rejects.toThrow(message);
    // The checksum matched, so the bytes are as they were written and the missing piece is the
    // ability to read them. Cutting the file here, as for damaged frames, would throw away data
    // that a store with the right adapter could still use.
    expect((files as MemoryFiles).peek(BOX)).toEqual(bytes);
    // The unreadable box can still be removed, as the first-run reset does.
    await store.deleteBoxFromDisk('events');
    expect(await files.exists(BOX)).toBe(false);
  });
});

describe('writing', () => {
  // The sizes follow from the frame format. For "k" and "ab": 4 length + 3 key + 1 tag + 4 string
  // length + 2 text + 4 checksum = 18. A number takes 8 bytes after its tag, so its frame is 20
  // and the pair is 40. A deletion has no value and takes 4 + 3 + 4 = 11. `putAll` must go down as
  // a single write, hence one entry at offset 18 and the next at 58.
  it('appends one write per put or deletion, each flushed before it resolves', async () => {
    const calls: string[] = [];
    const mem = new MemoryFiles();
    const watched = (f: RandomAccessFile) =>
      fileOver(f, {
        write: (o, b) => (calls.push(`write ${o} ${b.length}`), f.write(o, b)),
        flush: () => (calls.push('flush'), f.flush()),
      });
    const spy = filesOver(mem, {
      open: async (p) => watched(await mem.open(p)),
      openExisting: async (p) => {
        const f = await mem.openExisting(p);
        // A missing file answers null, which has to pass through unwrapped so that the store sees
        // the box does not exist yet.
        return f && watched(f);
      },
    });
    const box = await new RecordStore(spy, 'dir').openBox('events');
    await box.put('k', 'ab');
    await box.putAll([
      ['x', 1],
      ['y', 2],
    ]);
    await box.delete('k');
    expect(calls).toEqual(['write 0 18', 'flush', 'write 18 40', 'flush', 'write 58 11', 'flush']);
  });

  it('lands two overlapping un-awaited puts intact and in order', async () => {
    const mem = new MemoryFiles();
    // The first write takes longer than the second, as on a busy device.
    let delay = 20;
    // The object inherits from `mem`, so everything but `open` behaves as before. A new box file
    // is created through `open`, so its handle is the one whose writes are slowed.
    const slow: Files = Object.assign(Object.create(mem) as MemoryFiles, {
      open: async (p: string) => {
        const f = await mem.open(p);
        // Bound before it is replaced, because a method taken off its object loses its `this`.
        const write = f.write.bind(f);
        f.write = async (o, b) => {
          const wait = delay;
          // Resetting the delay at once lets the first write wait 20 ms and the later ones none.
          // If the box did not queue its writes, the second would reach the file first.
          delay = 0;
          await new Promise((r) => setTimeout(r, wait));
          return write(o, b);
        };
        return f;
      },
    });
    const { make } = setup(slow);
    const box = await make().openBox('events');
    const first = box.put('k', 'first');
    const second = box.put('k', 'second');
    // Readers see the newest value as soon as `put` is called, before either write has landed.
    expect(box.get('k')).toBe('second');
    await Promise.all([first, second]);
    expect(mem.peek(BOX)).toEqual(concat(frame('k', 'first'), frame('k', 'second')));
    await box.close();
    expect((await make().openBox('events')).get('k')).toBe('second');
  });

  // The torn write leaves 5 bytes behind the good frame, and the failed flush leaves a whole
  // deletion frame there. Both must be cut off and the old value must return in memory, or the box
  // would say one thing and the file another after a reopen.
  it('puts the file back and keeps the old value when a write fails', async () => {
    const mem = new MemoryFiles();
    const { make } = setup(mem);
    const box = await make().openBox('events');
    await box.put('k', 'old');
    mem.injectFault({ op: 'write', partialBytes: 5 });
    await expect(box.put('k', 'new')).rejects.toThrow('Injected write failure');
    expect(box.get('k')).toBe('old');
    expect(mem.peek(BOX)).toEqual(frame('k', 'old'));
    mem.injectFault({ op: 'flush' });
    await expect(box.delete('k')).rejects.toThrow('Injected flush failure');
    expect(box.get('k')).toBe('old');
    await box.put('j', 1);
    expect(mem.peek(BOX)).toEqual(concat(frame('k', 'old'), frame('j', 1)));
    await box.close();
    const again = await make().openBox('events');
    expect([again.get('k'), again.get('j')]).toEqual(['old', 1]);
  });

  // The flush fault fails the write and the truncate fault fails the clean-up, so both 18-byte
  // frames stay in the file although the caller was told they failed. Writing "CC" straight over
  // the first would fill it exactly and leave the intact frame of "b" behind it, to be read at the
  // next opening. The next write therefore has to cut the leftovers off first.
  it('never lets a failed write come back when putting the file back failed too', async () => {
    const mem = new MemoryFiles();
    const { make } = setup(mem);
    const box = await make().openBox('events');
    mem.injectFault({ op: 'flush' });
    mem.injectFault({ op: 'truncate' });
    await expect(
      box.putAll([
        ['a', 'AA'],
        ['b', 'lost'],
      ]),
    ).rejects.toThrow('Injected flush failure');
    // A frame of the same length as the failed write's first one.
    await box.put('a', 'CC');
    expect(mem.peek(BOX)).toEqual(frame('a', 'CC'));
    await box.close();
    const again = await make().openBox('events');
    expect(again.keys).toEqual(['a']);
  });

  // The owed cut is tried again ahead of each write. While it fails, the write fails with it and
  // its value does not show in memory; once it works, the new frame starts at offset 0 as if the
  // failed ones had never been there.
  it('fails the next write while the bytes of a failed one cannot be cut off', async () => {
    const mem = new MemoryFiles();
    const { make } = setup(mem);
    const box = await make().openBox('events');
    mem.injectFault({ op: 'flush' });
    mem.injectFault({ op: 'truncate' });
    await expect(box.put('a', 1)).rejects.toThrow('Injected flush failure');
    mem.injectFault({ op: 'truncate' });
    await expect(box.put('b', 2)).rejects.toThrow('Injected truncate failure');
    expect(box.get('b')).toBeUndefined();
    await box.put('c', 3);
    expect(mem.peek(BOX)).toEqual(frame('c', 3));
    await box.close();
    expect((await make().openBox('events')).keys).toEqual(['c']);
  });

  // The errors arrive as rejections before anything is written, so the file stays empty and the
  // key count stays 0. The length of a string key is stored in one byte, which is why 256
  // characters are too many.
  it('rejects values it cannot write and keys out of range before queueing', async () => {
    const { store, files } = setup();
    const box = await store.openBox('events');
    await expect(box.put('k', new Set())).rejects.toThrow(
      'Cannot write, unknown type: Set. Did you forget to register an adapter?',
    );
    await expect(box.put(-1, 1)).rejects.toThrow(RangeError);
    await expect(box.put('x'.repeat(256), 1)).rejects.toThrow(RangeError);
    expect((files as MemoryFiles).peek(BOX)).toEqual(new Uint8Array(0));
    expect(box.length).toBe(0);
  });

  it('clears to an empty file and deletes from disk keeping the lock file', async () => {
    const { files, make, store } = setup();
    const box = await store.openBox('events');
    await box.putAll([
      ['a', 1],
      ['b', 2],
    ]);
    // Left unawaited so that `clear` is called while this write is still in the queue. `clear`
    // empties the box for readers at once, yet its result counts the pending key, which gives 3.
    // The put still resolves, but nothing of it may remain in the file.
    const pendingPut = box.put('c', 3);
    const cleared = box.clear();
    expect(box.length).toBe(0);
    expect(await cleared).toBe(3);
    await pendingPut;
    expect((files as MemoryFiles).peek(BOX)).toEqual(new Uint8Array(0));
    await box.put('after', true);
    await box.deleteFromDisk();
    expect(await files.exists(BOX)).toBe(false);
    // The lock file outlives the box it guards. The box object itself is closed by the deletion
    // and throws on use, so a new one has to be opened.
    expect(await files.exists('dir/events.lock')).toBe(true);
    expect(() => box.get('after')).toThrow('Box "events" is closed.');
    const fresh = await make().openBox('events');
    expect(fresh.length).toBe(0);
  });
});

describe('compaction', () => {
  // Compaction starts by itself only when two conditions hold: more than 60 superseded frames, and
  // enough of them in proportion to the live keys. Over 1000 live keys, 100 superseded frames are
  // a share of 0.1 and too few, while 151 are 0.151 and enough.
  it.each<[string, number, number, boolean]>([
    ['61 superseded frames over 1 key', 1, 61, true],
    ['60 superseded frames are not enough', 1, 60, false],
    ['100 superseded over 1000 live keys stay under the ratio', 1000, 100, false],
    ['151 superseded over 1000 live keys pass it', 1000, 151, true],
  ])('%s', async (_name, live, overwrites, compacts) => {
    const { files, store } = setup();
    const box = await store.openBox('events');
    await box.putAll(Array.from({ length: live }, (_, i) => [i, i] as const));
    for (let i = 0; i < overwrites; i++) await box.put(0, `v${i}`);
    // Key 0 was overwritten last, so its live frame sits behind all the others and is left out
    // here to be added at the end. An exact match also shows that the compaction ran at the last
    // overwrite: an earlier one would have left later frames outside the seal.
    const frames = Array.from({ length: live }, (_, i) => (i === 0 ? null : frame(i, i)));
    const compacted = sealed(
      ...frames.filter((f): f is Uint8Array => f !== null),
      frame(0, `v${overwrites - 1}`),
    );
    const bytes = (files as MemoryFiles).peek(BOX)!;
    if (compacts) expect(Buffer.from(bytes).equals(Buffer.from(compacted))).toBe(true);
    else expect(bytes.length).toBeGreaterThan(compacted.length);
    expect(box.get(0)).toBe(`v${overwrites - 1}`);
  });

  it('copies live frames in file order through the buffer, large frames included', async () => {
    const { files, make, store } = setup();
    const box = await store.openBox('events');
    // The pattern repeats after 251 bytes, which divides no power of two, so a chunk copied from
    // an offset wrong by such a size would differ from the expected bytes.
    const big = new Uint8Array(150_000).map((_, i) => i % 251);
    await box.put('big', big);
    for (let i = 0; i < 3000; i++) await box.put(`k${i % 40}`, 'x'.repeat(i % 50));
    await box.put('big2', big.subarray(1));
    await box.delete('k3');
    await box.compact();
    // Key `k` plus j was last written in round 2960 + j, so the text for j = 5 is 2965 % 50 = 15
    // characters long. The final round of 40 writes also fixes the order of the frames. "k3" is
    // missing altogether, since compaction drops the deletion frame along with the value it
    // deleted.
    const expected = [
      frame('big', big),
      ...Array.from({ length: 40 }, (_, j) => j)
        .filter((j) => j !== 3)
        .map((j) => {
          const last = 3000 - 40 + j;
          return frame(`k${j}`, 'x'.repeat(last % 50));
        }),
      frame('big2', big.subarray(1)),
    ];
    // Buffer comparison: a deep equality walk over 300 kB is very slow.
    const bytes = Buffer.from((files as MemoryFiles).peek(BOX)!);
    expect(bytes.equals(Buffer.from(sealed(...expected)))).toBe(true);
    await box.put('after', 1);
    await box.close();
    const again = await make().openBox('events');
    // Two large values, 39 remaining small keys and the one put after the compaction make 42.
    expect(again.length).toBe(42);
    expect(Buffer.from(again.get('big') as Uint8Array).equals(Buffer.from(big))).toBe(true);
  });

  it('fails with "Unexpected EOF" when the file ends early and leaves the box file', async () => {
    const { files, store } = setup();
    const box = await store.openBox('events');
    await box.put('a', 'x'.repeat(100));
    await box.put('a', 'y');
    await box.put('b', 'z');
    const bytes = (files as MemoryFiles).peek(BOX)!;
    // Shortens the file behind the open box, which still remembers where each frame should be.
    // Copying the last one then runs out of bytes, and the compaction must fail rather than write
    // a file that lacks a key.
    (files as MemoryFiles).poke(BOX, bytes.subarray(0, bytes.length - 3));
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(await files.exists('dir/events.compact')).toBe(false);
    expect((files as MemoryFiles).peek(BOX)!.length).toBe(bytes.length - 3);
  });

  it('keeps the old box file whole when the rename fails', async () => {
    const mem = new MemoryFiles();
    const { make, store } = setup(mem);
    const box = await store.openBox('events');
    await box.put('a', 1);
    await box.put('a', 2);
    const before = mem.peek(BOX);
    // The first rename of a compaction moves the box file aside. When it fails nothing has changed
    // yet, so the box goes on appending to the same file.
    mem.injectFault({ op: 'rename' });
    await expect(box.compact()).rejects.toThrow('Injected rename failure');
    expect(mem.peek(BOX)).toEqual(before);
    await box.put('b', 3);
    await box.close();
    const again = await make().openBox('events');
    expect([again.get('a'), again.get('b')]).toEqual([2, 3]);
  });

  it('puts the old box file back and writes on there when the new file cannot be made', async () => {
    class NewFileFails extends MemoryFiles {
      failNext = false;
      override async open(path: string): Promise<RandomAccessFile> {
        // Fails once and only for the box path. The store makes the new file under that name after
        // moving the old one aside, so this hits the moment when no file carries the box's name.
        if (this.failNext && path === BOX) {
          this.failNext = false;
          throw new Error('Injected open failure');
        }
        return super.open(path);
      }
    }
    const mem = new NewFileFails();
    const { make, store } = setup(mem);
    const box = await store.openBox('events');
    await box.put('a', 'x'.repeat(200));
    await box.put('a', 'y');
    await box.put('b', 'z');
    const before = mem.peek(BOX)!;
    mem.failNext = true;
    await expect(box.compact()).rejects.toThrow('Injected open failure');
    expect(mem.peek(BOX)).toEqual(before);
    expect(await mem.exists(COMPACTION)).toBe(false);
    await box.put('c', 3);
    // The new frame follows the old content directly, which shows that the box went back to the
    // old file, with its offsets still valid, and not to a half-made new one.
    expect(mem.peek(BOX)).toEqual(concat(before, frame('c', 3)));
    await box.compact();
    expect(mem.peek(BOX)).toEqual(sealed(frame('a', 'y'), frame('b', 'z'), frame('c', 3)));
    await box.close();
    const again = await make().openBox('events');
    expect([again.get('a'), again.get('b'), again.get('c')]).toEqual(['y', 'z', 3]);
  });

  // The worst mix of failures: the old file is stuck under the compaction name while the box is
  // still in use. It remains the one complete copy, so writes must continue in it, and the next
  // compaction must not overwrite or drop it.
  it('when the old file cannot be moved back either, writes go on in it and the next compaction moves it first', async () => {
    const mem = new MemoryFiles();
    let renames = 0;
    const files = filesOver(mem, {
      // Rename 1 moves the box file aside and rename 2 is the attempt to move it back after the
      // failed write, so that is the one refused.
      rename: (a, b) => (++renames === 2 ? Promise.reject(new Error('no move')) : mem.rename(a, b)),
    });
    const { make, store, logs } = setup(files);
    const box = await store.openBox('events');
    await box.put('a', 'x'.repeat(200));
    await box.put('a', 'y');
    mem.injectFault({ op: 'write' });
    await expect(box.compact()).rejects.toThrow('no move');
    await box.put('b', 'z');
    // This one fails too, but can put the file back: it must be the one with the writes.
    mem.injectFault({ op: 'write' });
    await expect(box.compact()).rejects.toThrow('Injected write failure');
    await box.close();
    const again = await make().openBox('events');
    expect([again.get('a'), again.get('b')]).toEqual(['y', 'z']);
    await again.put('a', 'w');
    await again.compact();
    // The value of "a" was written again after "b", so its live frame now comes second. No log
    // line is expected, as the reopening found a proper box file and had nothing to restore.
    expect(mem.peek(BOX)).toEqual(sealed(frame('b', 'z'), frame('a', 'w')));
    expect(logs).toEqual([]);
  });
});

// A box with superseded frames, on the disk, then compacted.
async function compacted(mem: MemoryFiles) {
  const { make, store, logs } = setup(mem);
  const box = await store.openBox('events');
  await box.put('a', 'x'.repeat(300));
  await box.put('b', [1, 2, 3]);
  await box.put('a', 'y');
  await box.close();
  // Settling before the second opening puts the first file on the disk for certain, so a later
  // power cut can harm only what the compaction wrote. The returned box is still open and holds
  // its lock; callers close it before they open another.
  mem.settle();
  const old = mem.peek(BOX)!;
  const box2 = await make().openBox('events');
  await box2.compact();
  const compactedFile = mem.peek(BOX)!;
  return { make, logs, old, compactedFile, box: box2 };
}

describe('a compaction the disk did not get whole', () => {
  // Each entry tells the simulated disk which of the unflushed writes survive a power cut: `whole`
  // counts those kept complete, and the other fields describe what becomes of the rest. In the
  // last entry `w` holds the writes, and the seal is the last of them.
  it.each<[string, PowerCut]>([
    ['none of it', () => ({ whole: 0 })],
    ['its length, no bytes', () => ({ whole: 0, rest: 'zeros' })],
    ['its first write torn', () => ({ whole: 0, torn: 9 })],
    ['all but the seal', (_p, w) => ({ whole: w.length - 1, rest: 'zeros' })],
  ])('on a phone, a power cut keeping %s opens the box file from before', async (_n, cut) => {
    // Here a flush resolves although the bytes are not yet on the disk, so a compaction can report
    // success and still be lost.
    const mem = new MemoryFiles({ flushReachesDisk: false });
    const { make, logs, old, box } = await compacted(mem);
    await box.close();
    // Guards the test itself: if no write were pending, the power cut would change nothing and the
    // checks below would prove little.
    expect(mem.unflushedCount(BOX)).toBeGreaterThan(0);
    mem.powerCut(cut);
    const again = await make().openBox('events');
    expect([again.get('a'), again.get('b')]).toEqual(['y', [1, 2, 3]]);
    expect(logs).toEqual(['Restoring the box file from before its compaction.']);
    // The old file is moved back and not copied, so it carries the box's name again and the
    // compaction name is free.
    expect(mem.peek(BOX)).toEqual(old);
    expect(await mem.exists(COMPACTION)).toBe(false);
  });

  it('where flush reaches the disk, a compaction that resolved stays after a power cut', async () => {
    const mem = new MemoryFiles();
    const { make, logs, old, compactedFile, box } = await compacted(mem);
    await box.close();
    mem.powerCut();
    const again = await make().openBox('events');
    expect([again.get('a'), again.get('b')]).toEqual(['y', [1, 2, 3]]);
    expect(logs).toEqual([]);
    expect(mem.peek(BOX)).toEqual(compactedFile);
    // The file it replaced stays until the next compaction.
    expect(mem.peek(COMPACTION)).toEqual(old);
    // Enough overwrites for the next compaction: it keeps this file in place of that one.
    for (let i = 0; i <= 60; i++) await again.put('b', i);
    expect(mem.peek(BOX)).toEqual(sealed(frame('a', 'y'), frame('b', 60)));
    // Only the beginning is compared, because the 61 overwrites were appended to this file before
    // it was set aside. The seal names the length it covers, so such later frames do not break it.
    expect(mem.peek(COMPACTION)!.subarray(0, compactedFile.length)).toEqual(compactedFile);
  });

  const whole = sealed(frame('a', 'new'), frame('b', 'new'));
  const last = frame('b', 'new').length;
  // The seal announces 38 bytes, two frames of 19. In the first case the length fits and each
  // frame passes its own checksum, so only the checksum over the checksums tells them apart. In
  // the second, 19 bytes are left. In the third, a 20-byte frame makes 39, so there are enough
  // bytes but no frame ends at 38.
  it.each([
    // Each frame whole, but the second is another of the same length: its pages came from elsewhere.
    ['a stale frame in place of one', concat(whole.subarray(0, -last), frame('b', 'old'))],
    ['the last frame missing', whole.subarray(0, -last)],
    ['a later write after the missing frame', concat(whole.subarray(0, -last), frame('c', 1))],
  ])(
    'a seal that does not match what follows (%s) sends the box back to the old file',
    async (_n, bytes) => {
      const mem = new MemoryFiles();
      const { make, logs } = setup(mem);
      mem.poke(BOX, bytes);
      mem.poke(COMPACTION, concat(frame('a', 'old'), frame('b', 'old')));
      const box = await make().openBox('events');
      expect([box.get('a'), box.get('b'), box.get('c')]).toEqual(['old', 'old', undefined]);
      expect(logs).toEqual(['Restoring the box file from before its compaction.']);
    },
  );

  // With no older file to go back to, the box falls back to ordinary recovery: the first frame is
  // whole and is kept, the torn second one is cut off. Losing one key is better than losing both.
  it('a broken seal without an old file keeps the whole frames', async () => {
    const mem = new MemoryFiles();
    const { make, logs } = setup(mem);
    mem.poke(BOX, whole.subarray(0, whole.length - 3));
    const box = await make().openBox('events');
    expect([box.get('a'), box.get('b')]).toEqual(['new', undefined]);
    expect(logs).toEqual(['Recovering corrupted box.']);
  });

  // An empty box file beside a set-aside file could be taken for a compaction that was lost, and
  // the cleared data would return. `clear` therefore has to remove the old file too.
  it('clearing drops the old file, so the empty box does not bring it back', async () => {
    const mem = new MemoryFiles();
    const { make, logs, box } = await compacted(mem);
    expect(await box.clear()).toBe(2);
    await box.close();
    expect(await mem.exists(COMPACTION)).toBe(false);
    expect((await make().openBox('events')).length).toBe(0);
    expect(logs).toEqual([]);
  });
});

// Values of every kind, in the form they read back in.
const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  leaf: fc.oneof(
    fc.constant(null),
    fc.integer(),
    fc.maxSafeInteger(),
    fc.double(),
    fc.boolean(),
    fc.string({ unit: 'grapheme', maxLength: 12 }),
    fc.uint8Array({ maxLength: 10 }),
    fc.array(fc.integer(), { maxLength: 4 }),
    fc.array(fc.double({ noInteger: true }), { maxLength: 4 }),
    fc.array(fc.boolean(), { maxLength: 4 }),
    fc.array(fc.oneof(fc.string({ maxLength: 4 }), fc.constant(null)), { maxLength: 4 }),
    fc.integer({ min: -8.64e15, max: 8.64e15 }).map((ms) => new Date(ms)),
    fc.integer({ min: -8.64e15, max: 8.64e15 }).map((ms) => new UtcDate(ms)),
    fc.string({ maxLength: 6 }).map((s) => new Tagged(s)),
  ),
  node: fc.oneof(
    { depthSize: 'small' },
    tie('leaf'),
    fc.array(tie('node'), { maxLength: 3 }),
    fc
      .array(fc.tuple(fc.oneof(fc.string({ maxLength: 3 }), fc.integer()), tie('node')), {
        maxLength: 3,
      })
      .map((entries) => new Map(entries)),
  ),
})).node;

/**
 * A few fixed keys and a tiny range of integers make repeats likely, so that overwrites and
 * deletions often hit a key that exists. The random strings add variety in length and in
 * multi-byte characters.
 */
const key = fc.oneof(
  fc.constantFrom('a', 'b', 'ü', ''),
  fc.integer({ min: 0, max: 3 }),
  fc.constant(0xffffffff),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
);
/**
 * Puts are drawn four times as often as either other kind, so boxes tend to fill up. A burst can
 * reach 80 overwrites of one key, enough to cross the limit of 60 and compact in the middle of a
 * sequence.
 */
const op = fc.oneof(
  { weight: 4, arbitrary: fc.tuple(fc.constant('put' as const), key, value) },
  { weight: 1, arbitrary: fc.tuple(fc.constant('delete' as const), key, fc.constant(null)) },
  {
    weight: 1,
    arbitrary: fc.tuple(fc.constant('burst' as const), key, fc.integer({ min: 1, max: 80 })),
  },
);

// Stands in for IndexedDB; two file layers on one table are two browser tabs.
function mapTable(): ByteTable {
  // Bytes are copied on the way in and on the way out, so neither page can change the stored
  // content through an array it still holds.
  const data = new Map<string, Uint8Array>();
  return {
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

describe.each([
  [
    'memory files',
    () => {
      // Both stores get the same object, so they meet at one set of files and one set of locks.
      const files = new MemoryFiles();
      return [files, files] as const;
    },
  ],
  [
    'two web pages on one table',
    () => {
      const table = mapTable();
      return [createTableFiles(table), createTableFiles(table)] as const;
    },
  ],
])('two app instances on one file table (%s)', (_label, tables) => {
  // The timeout says how long an opening waits for a held lock: short where the test expects a
  // refusal, long where it expects the wait to succeed. `later` makes a new store on the first
  // file layer, which stands for a fresh start after both.
  const instances = (lockTimeoutMs: number) => {
    const [filesA, filesB] = tables();
    const store = (files: Files) => {
      const s = new RecordStore(files, 'dir', { log: () => undefined, lockTimeoutMs });
      s.registerAdapter(taggedAdapter);
      return s;
    };
    return { a: store(filesA), b: store(filesB), later: () => store(filesA) };
  };

  it('the second cannot open a box the first holds, and never writes it', async () => {
    const { a, b, later } = instances(40);
    const first = await a.openBox('events');
    await first.put('k', 'first');
    // The error carries the lower-cased name, although the box was asked for as "Events".
    await expect(b.openBox('Events')).rejects.toThrow(new BoxInUseError('events'));
    await expect(b.deleteBoxFromDisk('events')).rejects.toThrow(BoxInUseError);
    await first.put('k', 'second');
    await first.close();
    // Its state was never loaded, so it stays out for good rather than write old choices.
    await expect(b.openBox('events')).rejects.toThrow(BoxInUseError);
    const fresh = await later().openBox('events');
    expect(fresh.get('k')).toBe('second');
    expect(fresh.length).toBe(1);
  });

  it('a second that waits gets the box once the first lets go, with its last writes', async () => {
    const { a, b, later } = instances(2000);
    const first = await a.openBox('events');
    await first.put('k', 'first');
    const opening = b.openBox('events');
    // A short pause lets the second opening reach the lock and start waiting, so the next write
    // happens while it waits. The second must read the file only after it has the lock, or it
    // would miss that write and later overwrite it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await first.put('k', 'first, later');
    await a.close();
    const second = await opening;
    expect(second.get('k')).toBe('first, later');
    await second.put('n', 2);
    await b.close();
    const fresh = await later().openBox('events');
    expect([fresh.get('k'), fresh.get('n')]).toEqual(['first, later', 2]);
  });

  // One held box must not keep another instance from a different one: "news" opens within the
  // short timeout although "events" stays locked.
  it('boxes are locked one by one', async () => {
    const { a, b } = instances(40);
    await a.openBox('events');
    const other = await b.openBox('news');
    await other.put('k', 1);
    expect(other.get('k')).toBe(1);
  });
});

describe('random sequences', () => {
  it('read back exactly the last state after a reopen', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 30 }), async (ops) => {
        const { make, store } = setup();
        const box = await store.openBox('events');
        const model = new Map<string | number, unknown>();
        const writes: Promise<void>[] = [];
        for (const [kind, k, v] of ops) {
          if (kind === 'put') {
            writes.push(box.put(k, v));
            model.set(k, v);
          } else if (kind === 'delete') {
            writes.push(box.delete(k));
            model.delete(k);
          } else {
            // Many overwrites of one key, to pass the compaction thresholds.
            for (let i = 0; i < (v as number); i++) writes.push(box.put(k, i));
            model.set(k, (v as number) - 1);
          }
        }
        await Promise.all(writes);
        await box.close();
        const again = await make().openBox('events');
        const read = new Map(again.keys.map((k) => [k, again.get(k)]));
        // Both sides are sorted because the order of the box's keys need not be the order in which
        // the model first saw them; the test is about content alone.
        expect(new Map([...read].sort())).toEqual(new Map([...model].sort()));
        expect(read.size).toBe(model.size);
      }),
      { numRuns: 150 },
    );
  });
});

describe('compaction in the browser', () => {
  it('a tab that dies at any of its writes to the table leaves the content whole', async () => {
    const data = new Map<string, Uint8Array>();
    // Each tab is its own page over the one table; from the write it dies at
    // on, its transactions never complete.
    const tab = () => {
      // `writes` counts the table changes of this tab. With `dieAt` at infinity none is refused,
      // so the tab works normally until a test sets the point of death.
      let writes = 0;
      let dieAt = Infinity;
      // From the fatal write on, the change is not applied and the promise never settles, so code
      // awaiting it simply stops, as in a closed page. An error instead would let the store run
      // its clean-up, which a dead tab cannot do.
      const write = (commit: () => void): Promise<void> =>
        ++writes >= dieAt ? new Promise<void>(() => {}) : Promise.resolve(commit());
      const table: ByteTable = {
        get: async (p) => data.get(p)?.slice(),
        put: (p, b) => write(() => void data.set(p, b.slice())),
        delete: (p) => write(() => void data.delete(p)),
        // The move is one step: both changes happen or neither does, so a tab can die before or
        // after it but not between the copy and the removal.
        move: (from, to, b) =>
          write(() => {
            data.set(to, b.slice());
            data.delete(from);
          }),
        keys: async () => [...data.keys()],
      };
      // Counts from the writes already made, so `dieAt(1)` refuses the very next one, whatever the
      // opening of the box has written before.
      return { files: createTableFiles(table), dieAt: (n: number) => (dieAt = writes + n) };
    };
    const seed = await setup(tab().files).store.openBox('events');
    // Over 3 keys, 50 puts leave 47 superseded frames, below the limit of 60, so the seed file is
    // not compacted by itself. The last values come from rounds 48, 49 and 47, for keys 0, 1 and
    // 2.
    for (let i = 0; i < 50; i++) await seed.put(i % 3, `v${i}`);
    await seed.close();
    const before = new Map(data);
    const expected = new Map<unknown, unknown>([
      [0, 'v48'],
      [1, 'v49'],
      [2, 'v47'],
    ]);

    // Each round dies one write later than the one before, until a compaction completes. With n
    // being one more than the writes it needed, the check for at least 4 at the end demands that
    // three or more places to die were tried.
    let n = 0;
    for (let finished = false; !finished;) {
      n++;
      data.clear();
      // Puts the seeded table back, so each round starts from the same uncompacted file and not
      // from what the last dead tab left.
      for (const [k, v] of before) data.set(k, v);
      const dying = tab();
      const box = await setup(dying.files).store.openBox('events');
      dying.dieAt(n);
      const done = box.compact().then(() => true);
      // A compaction in a dead tab never resolves, so the 20 ms timer answers false in its place
      // and the loop goes on to the next write.
      finished = await Promise.race([done, new Promise<false>((r) => setTimeout(r, 20, false))]);
      // Another page over the same table, with its own write count and no point of death, opens
      // what the dead tab left. It may need one logged repair, but must find all three last
      // values.
      const { store, logs } = setup(tab().files);
      const again = await store.openBox('events');
      expect(new Map(again.keys.map((k) => [k, again.get(k)]))).toEqual(expected);
      expect(logs.length).toBeLessThanOrEqual(1);
    }
    // Moving the box file aside, creating the new one, writing it: each a place to die.
    expect(n).toBeGreaterThanOrEqual(4);
  });
});
