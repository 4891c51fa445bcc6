/*
 * Holds the codec to fixed vectors, to Node's Buffer, and to texts that must be refused for a
 * stated reason. The picture check runs on bare byte lists, so it doesn't depend on decoding.
 */
import { decodeBase64, encodeBase64, imageMimeType } from './base64';

describe('decodeBase64', () => {
  test.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['/+8=', [255, 239]],
    ['TWFu', [77, 97, 110]],
  ])('%j', (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  test('agrees with Node on random bytes', () => {
    for (let n = 0; n < 40; n++) {
      // Lengths 0 to 39 cover each remainder modulo three, hence each padding form; the bytes
      // follow from n and i, so a failure repeats.
      const bytes = Buffer.from(Array.from({ length: n }, (_, i) => (i * 97 + n * 31) & 0xff));
      expect(Buffer.from(decodeBase64(bytes.toString('base64')))).toEqual(bytes);
    }
  });

  test.each([
    ['AAE', 'length'],
    ['AA=A', 'character'],
    ['A===', 'character'],
    ['AA-_', 'character'],
    ['AA\nAA==', 'length'],
    ['AAé=', 'character'],
    ['AB==', 'bits'],
  ])('%j is refused (%s)', (text, reason) => {
    // In "AB==" the B leaves 0001 after the first byte, hence "bits"; "AA=A" doesn't end in "=",
    // so its "=" is read as a character.
    expect(() => decodeBase64(text)).toThrow(new RegExp(reason, 'i'));
  });
});

test('encodeBase64 writes what Node writes, and decodeBase64 reads it back', () => {
  for (let n = 0; n < 40; n++) {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 89 + n * 13) & 0xff);
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(text)).toEqual(bytes);
  }
});

describe('imageMimeType', () => {
  test.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x41, 0x56, 0x45], null],
    [[0x89, 0x50, 0x4e], null],
    [[1, 2, 3, 4], null],
    [[], null],
  ])('%j', (bytes, type) => {
    // The twelve-byte rows share their first nine bytes, so the opening signature alone can't tell
    // them apart.
    expect(imageMimeType(Uint8Array.from(bytes))).toBe(type);
  });
});
