// Colours written as hexadecimal text by servers and card definitions:
// "#RRGGBB" (opaque) or "#AARRGGBB", any case, "#" anywhere.

/** The colour as 0xAARRGGBB; throws for a text that is not 6 or 8 hex digits. */
export function hexColorValue(text: string): number {
  let digits = text.trim().toUpperCase().replaceAll('#', '');
  if (digits.length === 6) digits = 'FF' + digits;
  // Other lengths would parse as some number but never as the colour meant.
  if (!/^[0-9A-F]{8}$/.test(digits)) {
    throw new Error(`Not a hexadecimal colour: "${text}"`);
  }
  return parseInt(digits, 16);
}

/** The same colour as a CSS colour string for React Native styles. */
export function hexColor(text: string): string {
  const value = hexColorValue(text);
  const alpha = Math.floor(value / 0x1000000);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  if (alpha === 0xff) {
    return '#' + [r, g, b].map((n) => n.toString(16).padStart(2, '0').toUpperCase()).join('');
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(4))})`;
}
