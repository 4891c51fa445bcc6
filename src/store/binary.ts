// Little-endian byte writer and bounded reader for box frames.

const NOT_ENOUGH = 'Not enough bytes available.';

export function utf8Encode(text: string): Uint8Array {
  // Three bytes per UTF-16 unit is the worst case, since a surrogate pair needs four bytes for its
  // two units. The array therefore cannot overflow and needs no growth.
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[n++] = c;
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        // Joins the pair into one code point: d83d de00 gives 0x10000 + 0xf400 + 0x200 = 0x1f600,
        // written as f0 9f 98 80.
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
        out[n++] = 0xf0 | (c >> 18);
        out[n++] = 0x80 | ((c >> 12) & 0x3f);
        out[n++] = 0x80 | ((c >> 6) & 0x3f);
        out[n++] = 0x80 | (c & 0x3f);
        continue;
      }
    }
    // A lone surrogate has no UTF-8 form; store the replacement character.
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 0x3f);
    } else {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    }
  }
  // A view of the larger work array, so its `buffer` is longer than the text; use the view's own
  // offset and length.
  return out.subarray(0, n);
}

// Malformed input becomes U+FFFD per maximal bad subsequence, as TextDecoder does.
export function utf8Decode(bytes: Uint8Array, start = 0, end = bytes.length): string {
  // Keys and most texts are short ASCII: take them without the state machine.
  if (end - start <= 64) {
    // A byte of 0x80 or more drops this attempt, and the state machine below starts again from
    // `start`.
    let ascii = '';
    let i = start;
    for (; i < end; i++) {
      const b = bytes[i]!;
      if (b >= 0x80) break;
      ascii += String.fromCharCode(b);
    }
    if (i === end) return ascii;
  }
  let out = '';
  let chunk: number[] = [];
  const emit = (c: number) => {
    if (c > 0xffff) {
      c -= 0x10000;
      chunk.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
    } else {
      chunk.push(c);
    }
    // Flushed in pieces because spreading a very long array can pass the engine's limit on call
    // arguments. A chunk holds at most 4098 units.
    if (chunk.length > 4096) {
      out += String.fromCharCode(...chunk);
      chunk = [];
    }
  };
  let needed = 0;
  let seen = 0;
  let code = 0;
  // Bounds for the next continuation byte. The lead bytes e0, ed, f0 and f4 narrow them to shut
  // out overlong forms, surrogates and code points above U+10FFFF; after one continuation byte
  // they are wide again.
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = start; i < end; i++) {
    const b = bytes[i]!;
    if (needed === 0) {
      if (b < 0x80) {
        emit(b);
      } else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        code = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        code = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        code = b & 0x07;
      } else {
        emit(0xfffd);
      }
      continue;
    }
    if (b < lower || b > upper) {
      needed = seen = code = 0;
      lower = 0x80;
      upper = 0xbf;
      emit(0xfffd);
      // For e2 41, the 41 ends the broken sequence with U+FFFD and is then read again as "A".
      // `needed` is already 0, so the same byte cannot come back here twice.
      i--; // this byte may start the next sequence
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    code = (code << 6) | (b & 0x3f);
    if (++seen === needed) {
      emit(code);
      needed = seen = code = 0;
    }
  }
  // A sequence cut off by the end gives one U+FFFD, however many of its bytes were there.
  if (needed !== 0) emit(0xfffd);
  return out + String.fromCharCode(...chunk);
}

export class BinaryWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(initialSize = 256) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.pos;
  }

  /**
   * Grows to double the size or to what is needed, whichever is larger: at position 250 of 256,
   * 300 more bytes give 550, not 512. The DataView is tied to its buffer and must be replaced
   * together with it.
   */
  private ensure(extra: number): void {
    const needed = this.pos + extra;
    if (needed <= this.buf.length) return;
    const next = new Uint8Array(Math.max(needed, this.buf.length * 2));
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(value: number): void {
    this.ensure(1);
    this.buf[this.pos++] = value & 0xff;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, value >>> 0, true);
    this.pos += 4;
  }

  /** Overwrites four bytes already written, e.g. a length known only later. */
  setUint32(at: number, value: number): void {
    // Neither grows the buffer nor moves the write position, so the four bytes must have been
    // reserved by an earlier write.
    this.view.setUint32(at, value >>> 0, true);
  }

  writeDouble(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** Text with a four-byte byte count in front. */
  writeText(text: string): void {
    const bytes = utf8Encode(text);
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  /** The bytes written so far (a view, not a copy). */
  bytes(): Uint8Array {
    // Shares memory with the writer until a later write grows the buffer; up to then a setUint32
    // shows through in it.
    return this.buf.subarray(0, this.pos);
  }
}

/**
 * Reads are checked against `end`, not against the length of the bytes, so a value cannot run into
 * what follows its range. A failed check throws before the position moves.
 */
export class BinaryReader {
  private readonly view: DataView;
  private pos: number;
  private end: number;

  constructor(
    private readonly buf: Uint8Array,
    start = 0,
    end = buf.length,
  ) {
    // `buf` may itself be a view into a larger buffer; passing its offset keeps DataView positions
    // equal to indexes into `buf`.
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
    this.pos = start;
    this.end = end;
  }

  /** Moves the reader to another range of the same bytes. */
  reset(start: number, end: number): void {
    this.pos = start;
    this.end = end;
  }

  get offset(): number {
    return this.pos;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  private need(count: number): void {
    if (this.end - this.pos < count) throw new RangeError(NOT_ENOUGH);
  }

  readByte(): number {
    this.need(1);
    return this.buf[this.pos++]!;
  }

  readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  readDouble(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** A copy of the next `count` bytes. */
  readBytes(count: number): Uint8Array {
    this.need(count);
    const out = this.buf.slice(this.pos, this.pos + count);
    this.pos += count;
    return out;
  }

  readUtf8(byteCount: number): string {
    this.need(byteCount);
    const text = utf8Decode(this.buf, this.pos, this.pos + byteCount);
    this.pos += byteCount;
    return text;
  }

  /** Text with a four-byte byte count in front. */
  readText(): string {
    // When the text is cut short the count has already been consumed, so the position stays four
    // bytes further on after the error.
    return this.readUtf8(this.readUint32());
  }
}
