// What a stop's page shows, worked out apart from the drawing.
import { colors } from '../../app_styles';
import { hexColorValue } from '../common/hex_color';

export const NO_ROUTE_COLOR = colors.outlineGrey;

/** Whole minutes, the fraction dropped: 59 s is 0, 125 s is 2. */
export function wholeMinutes(seconds: number): number {
  return Math.trunc(seconds / 60);
}

/** The first character of the route's name, or "?" without one. */
export function routeLetter(routeName: string | undefined): string {
  return [...(routeName ?? '')][0] ?? '?';
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a colour text (0 black to 1 white). */
export function luminance(hex: string): number {
  const value = hexColorValue(hex);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Black on a light badge, white on a dark one. */
export function letterColor(badgeHex: string): string {
  return luminance(badgeHex) > 0.5 ? colors.black : colors.white;
}
