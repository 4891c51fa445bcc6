/*
 * Pins the stored byte format by comparing hex dumps with layouts written out by hand, then reads
 * the bytes back to check the value. Values go through encode and decode, which build a fresh
 * registry on each call, so the tests share no adapters or buffers. Frames wrap a key and a tagged
 * value with a length and a checksum. The UTF-8 routines are held to the platform's own encoder
 * and decoder on generated input.
 */
import CRC32 from 'crc-32';
import * as fc from 'fast-check';

import { utf8Decode, utf8Encode } from './binary';
import { decodeFrame, encodeFrame } from './frame';
import { AdapterRegistry, TypedList, UtcDate, ValueReader, ValueWriter, textList } from './values';

class Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register<Point>({
    typeId: 7,
    type: Point,
    // Arguments are evaluated left to right, so x is read before y, the order in which write puts
    // them. The record stores no field names, so swapping either side would swap the coordinates.
    read: (reader) => new Point(reader.readDouble(), reader.readDouble()),
    write: (writer, p) => {
      writer.writeDouble(p.x);
      writer.writeDouble(p.y);
    },
  });
  return r;
}

const encode = (value: unknown) => {
  const w = new ValueWriter(registry());
  w.writeValue(value);
  return w.bytes().slice();
};
const decode = (bytes: Uint8Array) => new ValueReader(registry(), bytes).readValue();
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Gives the little-endian hex of an eight-byte double, so 1 becomes 000000000000f03f.
 */
const double = (n: number) => {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(n);
  return b.toString('hex');
};

describe('frames', () => {
  it('puts "ab" under "k" as one 18-byte frame', () => {
    const frame = encodeFrame(registry(), 'k', 'ab');
    expect(frame.length).toBe(18);
    // The length counts the whole frame, itself and the checksum included: 4 length bytes, 1 key
    // type, 1 key length, 1 for "k", 1 value tag, 4 for the text count, 2 for "ab" and 4 for the
    // CRC make 18, or 0x12.
    expect(hex(frame.subarray(0, 14))).toBe(
      '12000000' + '01' + '01' + '6b' + '04' + '02000000' + '6162',
    );
    const crc = Buffer.alloc(4);
    // CRC32.buf returns a signed 32-bit number, and writeUInt32LE refuses negatives; the unsigned
    // shift keeps the same bits as a positive number.
    crc.writeUInt32LE(CRC32.buf(frame.subarray(0, 14)) >>> 0);
    expect(hex(frame.subarray(14))).toBe(crc.toString('hex'));
  });

  it('writes integer keys as four bytes and deletions without a value', () => {
    const frame = encodeFrame(registry(), 0x01020304, undefined, true);
    // Without a value the frame is 4 + 1 + 4 + 4 = 13 bytes, hence 0d. The key's bytes appear
    // reversed because it is stored little-endian.
    expect(hex(frame.subarray(0, 9))).toBe('0d000000' + '00' + '04030201');
    expect(decodeFrame(registry(), frame, 0, frame.length)).toEqual({
      key: 0x01020304,
      deleted: true,
      value: undefined,
    });
  });

  it('rejects an unknown key type', () => {
    const frame = encodeFrame(registry(), 'k', 1);
    // Byte 4 follows the length and holds the key type. The checksum is left as it was, so the key
    // type error must surface even though the CRC no longer matches.
    frame[4] = 2;
    expect(() => decodeFrame(registry(), frame, 0, frame.length)).toThrow(
      'Unsupported key type. Frame might be corrupted.',
    );
  });
});

describe('tagged values', () => {
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['integer 5 as the double 5.0', 5, '01' + double(5)],
    ['real number', 2.5, '02' + double(2.5)],
    ['truth values', [true, false], '08' + '02000000' + '0100'],
    ['text', 'é', '04' + '02000000' + 'c3a9'],
    ['bytes', new Uint8Array([1, 255]), '05' + '02000000' + '01ff'],
    ['list of integers', [1, 2], '06' + '02000000' + double(1) + double(2)],
    ['list of reals', [1, 0.5], '07' + '02000000' + double(1) + double(0.5)],
    ['list of texts', ['a'], '09' + '01000000' + '01000000' + '61'],
    ['texts with a null', ['a', null], '0a' + '02000000' + '04' + '01000000' + '61' + '00'],
    ['mixed list', [1, 'a'], '0a' + '02000000' + '01' + double(1) + '04' + '01000000' + '61'],
    ['map', new Map([['a', true]]), '0b' + '01000000' + '04' + '01000000' + '61' + '0301'],
    ['local date-time', new Date(1000), '12' + double(1000) + '00'],
    ['UTC date-time', new UtcDate(-1), '12' + double(-1) + '01'],
    ['record of type 7', new Point(1, 2), '27' + double(1) + double(2)],
  ])('%s', (_name, value, expected) => {
    const bytes = encode(value);
    expect(hex(bytes)).toBe(expected);
    expect(decode(bytes)).toEqual(value);
  });

  it('keeps the UTC flag and reads zone-less date-times', () => {
    // toEqual compares dates by time and ignores their class, so the table above would not notice
    // a lost UTC flag; these two lines do.
    expect(decode(encode(new UtcDate(5)))).toBeInstanceOf(UtcDate);
    expect(decode(encode(new Date(5)))).not.toBeInstanceOf(UtcDate);
    // Tag 0x10 has no flag byte after the double. ValueWriter does not produce it, so the bytes
    // are built by hand.
    expect(decode(Buffer.from('10' + double(1234), 'hex'))).toEqual(new Date(1234));
  });

  it('reads both list forms alike', () => {
    const typed = encode([3, 4]);
    // In the general form each element has its own tag, while the typed form states the kind once
    // for the whole list.
    const general = Buffer.from('0a02000000' + '01' + double(3) + '01' + double(4), 'hex');
    expect(decode(general)).toEqual(decode(typed));
    const texts = Buffer.from('0a01000000' + '0401000000' + '78', 'hex');
    expect(decode(texts)).toEqual(['x']);
  });

  it('uses a typed tag only for a declared non-null element type without nulls', () => {
    const w = new ValueWriter(registry());
    w.writeList([], 'string');
    w.writeList(['a'], 'any');
    w.writeList(['a', null], 'string');
    w.writeList(null, 'string');
    // The four lists lie back to back in one buffer, so reading them in turn also proves that each
    // read stops exactly where the next value starts.
    const r = new ValueReader(registry(), w.bytes());
    expect(w.bytes()[0]).toBe(9);
    expect([r.readValue(), r.readValue(), r.readValue(), r.readValue()]).toEqual([
      [],
      ['a'],
      ['a', null],
      null,
    ]);
    expect(hex(w.bytes())).toContain('0a01000000' + '0401000000' + '61');
  });

  it('a value declared as a text list keeps the typed tag when empty', () => {
    expect(hex(encode(textList([])))).toBe('09' + '00000000');
    expect(hex(encode(textList(['a'])))).toBe('09' + '01000000' + '01000000' + '61');
    // The null forces the general form, tag 10, although the list is declared as text.
    expect(encode(new TypedList('string', ['a', null]))[0]).toBe(10);
    expect(decode(encode(textList([])))).toEqual([]);
  });

  it('writes plain objects as maps', () => {
    expect(decode(encode({ a: 1 }))).toEqual(new Map([['a', 1]]));
  });

  it.each<[string, unknown, string]>([
    ['a class without adapter', new (class Foo {})(), 'Foo'],
    ['a set', new Set([1]), 'Set'],
    ['a big integer', 1n, 'bigint'],
  ])('cannot write %s', (_name, value, type) => {
    expect(() => encode(value)).toThrow(
      `Cannot write, unknown type: ${type}. Did you forget to register an adapter?`,
    );
  });

  // 12 and 17 are unassigned tags below the record range; 33 and 255 stand for record ids 1 and
  // 223, which have no adapter here. The message shows the raw tag, not the record id.
  it.each([12, 17, 33, 255])('cannot read tag %i without an adapter', (tag) => {
    expect(() => decode(new Uint8Array([tag, 0, 0, 0, 0, 0, 0, 0, 0]))).toThrow(
      `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`,
    );
  });

  it.each<[string, string]>([
    ['a text shorter than its count', '04' + '05000000' + '6162'],
    ['a cut double', '01' + '0000'],
    ['a list count past the end', '0a' + 'ffffffff' + '00'],
    ['a cut count', '09' + '0100'],
    ['a record cut after its fields began', '27' + double(1)],
  ])('reports %s', (_name, body) => {
    expect(() => decode(Buffer.from(body, 'hex'))).toThrow(
      new RangeError('Not enough bytes available.'),
    );
  });
});

describe('adapter registry', () => {
  // Each call below passes a new class, so only the ids can clash.
  const adapter = (typeId: number, type: abstract new () => unknown) => ({
    typeId,
    type,
    read: () => null,
    write: () => {},
  });

  it('accepts type ids 0 to 223 and no two alike', () => {
    const r = new AdapterRegistry();
    r.register(adapter(0, class A {}));
    r.register(adapter(223, class B {}));
    expect(() => r.register(adapter(224, class C {}))).toThrow(RangeError);
    expect(() => r.register(adapter(-1, class D {}))).toThrow(RangeError);
    expect(() => r.register(adapter(0, class E {}))).toThrow('Type id 0 already has an adapter.');
    // The refused id 224 must leave no entry behind.
    expect(r.has(0) && r.has(223) && !r.has(224)).toBe(true);
  });
});

describe('UTF-8', () => {
  it('matches the platform encoder, lone surrogates included', () => {
    const encoder = new TextEncoder();
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (s) => {
        const ours = utf8Encode(s);
        expect(hex(ours)).toBe(hex(encoder.encode(s)));
        // The expected text is not s itself: a lone surrogate is encoded as the replacement
        // character and cannot come back.
        expect(utf8Decode(ours)).toBe(new TextDecoder().decode(ours));
      }),
    );
  });

  it('decodes malformed bytes to replacement characters like the platform', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 24 }), (bytes) => {
        expect(utf8Decode(bytes)).toBe(new TextDecoder().decode(bytes));
      }),
    );
  });
});
