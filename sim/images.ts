/*
 * Draws event pictures as SVG text and builds a plain event page, with no image files involved.
 * parseImageFile splits a requested file name into a picture name and size, the two values
 * eventSvg takes. Colours and circles come from a hash of the name, so a name looks the same on
 * each call and its two sizes share one design.
 */
import { createHash } from 'node:crypto';

const SIZES = {
  hq: { width: 1260, height: 600 }, // the detail banner is screen width / 2.1 high
  thumb: { width: 380, height: 300 }, // tiles are 190 x 150
} as const;

export type ImageSize = keyof typeof SIZES;

export function parseImageFile(file: string): { name: string; size: ImageSize } | null {
  // The size is the last part, so "jazz-night-hq.svg" gives "jazz-night" and "hq". Capitals,
  // slashes and doubled hyphens don't match and give null.
  const match = /^([a-z0-9]+(?:-[a-z0-9]+)*)-(hq|thumb)\.svg$/.exec(file);
  if (!match) return null;
  return { name: match[1]!, size: match[2] as ImageSize };
}

function escapeXml(text: string): string {
  // One pass with numeric references turns "&" into "&#38;" without escaping the new ampersand
  // again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small picture of our own, stable per name, so every event looks different. */
export function eventSvg(name: string, size: ImageSize): string {
  const { width, height } = SIZES[size];
  const bytes = createHash('sha256').update(name).digest();
  // Maps a byte onto the colour circle: 128 gives 180 degrees, and 255 stays just below 360.
  const hue = (bytes[0]! * 360) / 256;
  // The second hue lies 40 to about 104 degrees further on, wrapping round: 350 + 40 becomes 30.
  const hue2 = (hue + 40 + bytes[1]! / 4) % 360;
  const label = name
    .split('-')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
  const circles: string[] = [];
  for (let i = 0; i < 6; i++) {
    const cx = (bytes[2 + i * 3]! / 255) * width;
    const cy = (bytes[3 + i * 3]! / 255) * height;
    // The radius runs from 8% to 33% of the height, which is 48 to 198 at hq. The highest byte
    // used is index 19 of the digest's 32, so more than ten circles would run past its end.
    const r = ((bytes[4 + i * 3]! / 255) * 0.25 + 0.08) * height;
    circles.push(
      `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${r.toFixed(0)}" fill="#fff" fill-opacity="0.12"/>`,
    );
  }
  const fontSize = Math.round(height / 9);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue.toFixed(0)},55%,38%)"/>`,
    `<stop offset="1" stop-color="hsl(${hue2.toFixed(0)},60%,22%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    ...circles,
    `<text x="50%" y="52%" text-anchor="middle" font-family="sans-serif" font-size="${fontSize}" fill="#fff">${escapeXml(label)}</text>`,
    `</svg>`,
  ].join('');
}

export function eventPageHtml(title: string): string {
  const t = escapeXml(title);
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${t}</title></head><body><h1>${t}</h1><p>Event page served by the campus simulator.</p></body></html>`;
}
