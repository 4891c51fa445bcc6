// ID photos drawn by the simulator: a plain head-and-shoulders figure on a
// coloured ground, stable per person, as a small PNG made with Node's zlib.
import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

export const PORTRAIT_WIDTH = 120;
export const PORTRAIT_HEIGHT = 150;

type Rgb = readonly [number, number, number];

const SKIN: readonly Rgb[] = [
  [241, 206, 178],
  [224, 172, 135],
  [198, 134, 96],
  [141, 85, 54],
  [92, 56, 36],
];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of `width` × `height` whose pixel colours come from `pixel`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    raw[at++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[at++] = r;
      raw[at++] = g;
      raw[at++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The portrait of the person with this ID. */
export function portraitPng(personId: string): Buffer {
  const bytes = createHash('sha256').update(personId).digest();
  const ground: Rgb = [90 + (bytes[0]! % 120), 110 + (bytes[1]! % 110), 140 + (bytes[2]! % 100)];
  const shirt: Rgb = [bytes[3]! % 160, bytes[4]! % 160, bytes[5]! % 160];
  const skin = SKIN[bytes[6]! % SKIN.length]!;
  const hair: Rgb = [30 + (bytes[7]! % 70), 20 + (bytes[8]! % 50), 10 + (bytes[9]! % 40)];
  const w = PORTRAIT_WIDTH;
  const h = PORTRAIT_HEIGHT;
  return encodePng(w, h, (x, y) => {
    const dx = x - w / 2;
    const headY = h * 0.4;
    const inHead = (dx / 27) ** 2 + ((y - headY) / 33) ** 2 <= 1;
    const inHair = (dx / 30) ** 2 + ((y - headY + 10) / 33) ** 2 <= 1 && y < headY - 12;
    const inShoulders = (dx / 52) ** 2 + ((y - h) / 45) ** 2 <= 1;
    if (inHair) return hair;
    if (inHead) return skin;
    if (inShoulders) return shirt;
    return ground;
  });
}
