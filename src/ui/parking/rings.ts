// What a lot page draws, worked out apart from the drawing: ring colours and
// labels, badge colours and contents.
import { colors } from '../../app_styles';
import type { AvailabilityFigures } from '../../core/models/parking';
import { readFigure } from '../../core/models/parking';

export const RING_GREEN = colors.green;
export const RING_ORANGE = colors.orange;
export const RING_RED = colors.red;
export const RING_TRACK = colors.ringTrack;
export const NOT_AVAILABLE = 'N/A';
/** The rings a page shows at most, whatever the selection holds. */
export const MAX_RINGS = 4;

/** The ring's colour for the free fraction; each bound belongs to the band below it. */
export function getColor(fraction: number): string {
  if (fraction > 0.75) return RING_GREEN;
  if (fraction > 0.25) return RING_ORANGE;
  return RING_RED;
}

export interface RingReading {
  /** "88%", or "N/A" when there is nothing to show. */
  label: string;
  /** The free share to fill the ring to, 0 to 1; null leaves it empty. */
  fraction: number | null;
}

const EMPTY: RingReading = { label: NOT_AVAILABLE, fraction: null };

/**
 * One space type's ring. "" and a missing figure count as 0; a total of 0,
 * or a figure that cannot be counted ("abc", negative), gives "N/A".
 */
export function ringReading(figures: AvailabilityFigures | undefined): RingReading {
  if (!figures) return EMPTY;
  const open = readFigure(figures.Open);
  const total = readFigure(figures.Total);
  if (open === 'invalid' || total === 'invalid') return EMPTY;
  const o = open ?? 0;
  const t = total ?? 0;
  if (t === 0) return EMPTY;
  // Whole-number arithmetic, so 7 of 8 is exactly 87.5 and rounds away from zero to 88.
  const percent = Math.floor((o * 200 + t) / (2 * t));
  return { label: `${percent}%`, fraction: Math.min(1, o / t) };
}

/**
 * A badge colour as the card reads it: every "#" removed, "FF" in front, the
 * lowest four bytes taken as alpha, red, green, blue. Text that is not
 * hexadecimal at all gives a transparent colour.
 */
export function colorFromHex(text: string): string {
  const digits = 'FF' + text.replaceAll('#', '');
  if (!/^[0-9A-F]+$/i.test(digits)) return 'rgba(0, 0, 0, 0)';
  const low = digits.slice(-8).padStart(8, '0');
  const [a, r, g, b] = [0, 2, 4, 6].map((i) => parseInt(low.slice(i, i + 2), 16));
  if (a === 255) return `#${low.slice(2).toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a! / 255).toFixed(4))})`;
}

export type BadgeContent =
  | { kind: 'icon'; icon: 'accessible' | 'group' | 'error' }
  | { kind: 'text'; text: string }
  | { kind: 'none' };

const ICON_PREFIX = 'icon - ';
const ICONS: Record<string, 'accessible' | 'group'> = { e03e: 'accessible', e486: 'group' };

export function badgeContent(logoText: string): BadgeContent {
  if (logoText.startsWith(ICON_PREFIX)) {
    return { kind: 'icon', icon: ICONS[logoText.slice(ICON_PREFIX.length)] ?? 'error' };
  }
  if (logoText !== '') return { kind: 'text', text: logoText };
  return { kind: 'none' };
}

/** The keys of the rings on every page: the chosen space types in order, at most four. */
export function ringKeys(spotTypesState: ReadonlyMap<string, boolean>): string[] {
  return [...spotTypesState]
    .filter(([, on]) => on)
    .map(([key]) => key)
    .slice(0, MAX_RINGS);
}
