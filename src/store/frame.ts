// Frames: length, key, optional tagged value, CRC-32 of everything before it.
import CRC32 from 'crc-32';

import { utf8Encode } from './binary';
import type { AdapterRegistry } from './values';
import { ValueReader, ValueWriter } from './values';

/**
 * Turns a key and a value into a run of bytes that can be checked on its own, and back. Numbers
 * are little-endian, and the length counts the whole frame, itself and the checksum included.
 * Readers call `checkFrame` first and pass its length to `decodeFrame`, which does not verify the
 * checksum again. Writers should have passed the key through `checkKey`, as `writeFrame` does not.
 */
export type Key = string | number;

export const MIN_FRAME_LENGTH = 8;
const KEY_INT = 0;
const KEY_TEXT = 1;
// Only ever the first frame of a compacted file; see sealFrame.
const KEY_SEAL = 2;
export const SEAL_LENGTH = 17;

/** CRC-32 of `bytes`; pass the CRC of what came before to carry it on. */
export function crc32(bytes: Uint8Array, before?: number): number {
  return CRC32.buf(bytes, before) >>> 0;
}

export function checkKey(key: unknown): asserts key is Key {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError(`Integer keys must be whole numbers from 0 to 4294967295, not ${key}.`);
    }
  } else if (typeof key === 'string') {
    // Counted in bytes, because the length is written as a single byte.
    if (utf8Encode(key).length > 255) {
      throw new RangeError('Text keys must be at most 255 bytes of UTF-8.');
    }
  } else {
    throw new TypeError(`Keys must be texts or integers, not ${typeof key}.`);
  }
}

/** Appends one frame; `deleted` frames carry no value. */
export function writeFrame(writer: ValueWriter, key: Key, value: unknown, deleted: boolean): void {
  const start = writer.length;
  // Holds the place of the length, which is known only after the key and value are written.
  writer.writeUint32(0);
  if (typeof key === 'number') {
    writer.writeByte(KEY_INT);
    writer.writeUint32(key);
  } else {
    const bytes = utf8Encode(key);
    writer.writeByte(KEY_TEXT);
    writer.writeByte(bytes.length);
    writer.writeBytes(bytes);
  }
  if (!deleted) writer.writeValue(value);
  // The 4 is for the checksum still to come. Deleting key 5 gives 4 + 1 + 4 + 4 = 13.
  const length = writer.length - start + 4;
  writer.setUint32(start, length);
  // The length must be set before this, as the checksum covers it.
  writer.writeUint32(crc32(writer.bytes().subarray(start)));
}

export function encodeFrame(
  registry: AdapterRegistry,
  key: Key,
  value: unknown,
  deleted = false,
): Uint8Array {
  const writer = new ValueWriter(registry, 64);
  writeFrame(writer, key, value, deleted);
  return writer.bytes();
}

export type FrameCheck =
  | { ok: true; length: number }
  | { ok: false; reason: 'incomplete' | 'too short' | 'bad checksum'; length: number | null };

/** Whether a whole, intact frame starts at `offset`. */
export function checkFrame(bytes: Uint8Array, offset: number): FrameCheck {
  const available = bytes.length - offset;
  if (available < 4) return { ok: false, reason: 'incomplete', length: null };
  const length =
    (bytes[offset]! |
      (bytes[offset + 1]! << 8) |
      (bytes[offset + 2]! << 16) |
      (bytes[offset + 3]! << 24)) >>>
    0;
  if (length < MIN_FRAME_LENGTH) return { ok: false, reason: 'too short', length };
  // Checked before the checksum is read, which would otherwise lie past the end of the bytes.
  if (length > available) return { ok: false, reason: 'incomplete', length };
  const end = offset + length;
  const stored =
    (bytes[end - 4]! |
      (bytes[end - 3]! << 8) |
      (bytes[end - 2]! << 16) |
      (bytes[end - 1]! << 24)) >>>
    0;
  if (crc32(bytes.subarray(offset, end - 4)) !== stored) {
    return { ok: false, reason: 'bad checksum', length };
  }
  return { ok: true, length };
}

/**
 * The frame a compaction puts first: the length of the frames it copied
 * after it, and the CRC-32 of their CRCs in order (a CRC over whole frames,
 * each ending in its own CRC, comes out the same for any frames). Where the
 * system may write a file back in any order, or not at all before a power
 * cut, this tells a whole compacted file from one that reached the disk only
 * in part or with stale pages.
 */
export function sealFrame(sealedLength: number, frameCrcs: number): Uint8Array {
  const out = new Uint8Array(SEAL_LENGTH);
  const view = new DataView(out.buffer);
  view.setUint32(0, SEAL_LENGTH, true);
  out[4] = KEY_SEAL;
  view.setUint32(5, sealedLength, true);
  view.setUint32(9, frameCrcs, true);
  view.setUint32(13, crc32(out.subarray(0, 13)), true);
  return out;
}

export interface Seal {
  /** Where the sealed frames end. */
  end: number;
  frameCrcs: number;
}

/** The seal at the start of `bytes`, or null for a file never compacted since sealing began. */
export function readSeal(bytes: Uint8Array): Seal | null {
  const check = checkFrame(bytes, 0);
  if (!check.ok || check.length !== SEAL_LENGTH || bytes[4] !== KEY_SEAL) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, SEAL_LENGTH);
  return { end: SEAL_LENGTH + view.getUint32(5, true), frameCrcs: view.getUint32(9, true) };
}

/** A frame's stored CRC, the last four bytes of it. */
export function storedCrc(frame: Uint8Array): Uint8Array {
  return frame.subarray(frame.length - 4);
}

export interface DecodedFrame {
  key: Key;
  deleted: boolean;
  value: unknown;
}

/** Decodes an intact frame; throws the store's errors for content it cannot read. */
export function decodeFrame(
  registry: AdapterRegistry,
  bytes: Uint8Array,
  offset: number,
  length: number,
  // Reused across the frames of one file when given.
  reader: ValueReader = new ValueReader(registry, bytes),
): DecodedFrame {
  // Confines the reader to key and value, so `remaining` reaches 0 right after the key of a
  // deletion.
  reader.reset(offset + 4, offset + length - 4);
  const keyType = reader.readByte();
  let key: Key;
  if (keyType === KEY_INT) {
    key = reader.readUint32();
  } else if (keyType === KEY_TEXT) {
    key = reader.readUtf8(reader.readByte());
  } else {
    throw new Error('Unsupported key type. Frame might be corrupted.');
  }
  if (reader.remaining === 0) return { key, deleted: true, value: undefined };
  return { key, deleted: false, value: reader.readValue() };
}
