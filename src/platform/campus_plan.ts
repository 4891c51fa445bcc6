// Our campus plan (GeoJSON from the campus map service) as both maps draw it:
// one palette, one set of labelled kinds, one reading of the features. The
// plan is drawn in these colours whatever the system theme, as on paper.
import type { LatLng } from './map';

/** The ground under the plan where no tiles are drawn. */
export const PLAN_BACKGROUND = '#EEEDE4';

export interface AreaStyle {
  stroke: string;
  strokeWidth: number;
  /** Null for a line. */
  fill: string | null;
}

export const AREA_STYLES: Readonly<Record<string, AreaStyle>> = {
  lawn: { stroke: '#7FB069', strokeWidth: 1, fill: '#B9DCA0' },
  water: { stroke: '#5A9BD4', strokeWidth: 1, fill: '#A9CFEF' },
  parking: { stroke: '#8C8C8C', strokeWidth: 1, fill: '#D5D5D5' },
  path: { stroke: '#C9B79C', strokeWidth: 4, fill: null },
  building: { stroke: '#6B5B4B', strokeWidth: 1, fill: '#C8B8A6' },
};

export interface PointStyle {
  /** In screen points, whatever the zoom. */
  radius: number;
  stroke: string;
  strokeWidth: number;
  fill: string;
}

export const POINT_STYLES: Readonly<Record<string, PointStyle>> = {
  stop: { radius: 5, stroke: '#FFFFFF', strokeWidth: 2, fill: '#00629B' },
  dining: { radius: 5, stroke: '#FFFFFF', strokeWidth: 2, fill: '#C0392B' },
};

// Kinds the plan does not know, in the browser map's own default colours.
const LIBRARY_BLUE = '#3388FF';
const LIBRARY_TINT = 'rgba(51,136,255,0.2)';
const DEFAULT_AREA: AreaStyle = { stroke: LIBRARY_BLUE, strokeWidth: 3, fill: LIBRARY_TINT };
const DEFAULT_POINT: PointStyle = {
  radius: 4,
  stroke: LIBRARY_BLUE,
  strokeWidth: 3,
  fill: LIBRARY_TINT,
};

export const areaStyle = (kind: string): AreaStyle => AREA_STYLES[kind] ?? DEFAULT_AREA;
export const pointStyle = (kind: string): PointStyle => POINT_STYLES[kind] ?? DEFAULT_POINT;

/** Kinds whose name always shows on the plan; other names show when asked for. */
export const LABELLED_KINDS: ReadonlySet<string> = new Set(['building', 'lawn', 'water']);

export const LABEL_STYLE = {
  background: 'rgba(255,255,255,0.92)',
  color: '#1F1F1F',
  fontSize: 11,
  fontWeight: '600',
  paddingVertical: 1,
  paddingHorizontal: 4,
} as const;

/** Fetches the plan; rejects when the service does not answer with one. */
export async function fetchCampusPlan(url: string): Promise<GeoJSON.GeoJsonObject> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`campus plan answered ${response.status}`);
  return (await response.json()) as GeoJSON.GeoJsonObject;
}

export type PlanFeature =
  | { shape: 'area'; kind: string; name: string | null; rings: LatLng[][] }
  | { shape: 'line'; kind: string; name: string | null; points: LatLng[] }
  | { shape: 'point'; kind: string; name: string | null; at: LatLng };

type Position = readonly [number, number];

const isPosition = (p: unknown): p is Position =>
  Array.isArray(p) &&
  p.length >= 2 &&
  typeof p[0] === 'number' &&
  typeof p[1] === 'number' &&
  Number.isFinite(p[0]) &&
  Number.isFinite(p[1]);

const toLatLng = ([longitude, latitude]: Position): LatLng => ({ latitude, longitude });

function line(value: unknown): LatLng[] | null {
  return Array.isArray(value) && value.length >= 2 && value.every(isPosition)
    ? value.map(toLatLng)
    : null;
}

/**
 * The plan's features a phone draws, in the plan's order (grounds first,
 * buildings and points last). A feature it cannot read is left out, as the
 * browser's map leaves it out.
 */
export function planFeatures(plan: unknown): PlanFeature[] {
  const features = (plan as { features?: unknown } | null)?.features;
  if (!Array.isArray(features)) return [];
  const out: PlanFeature[] = [];
  for (const feature of features as unknown[]) {
    const { properties, geometry } = (feature ?? {}) as {
      properties?: { kind?: unknown; name?: unknown } | null;
      geometry?: { type?: unknown; coordinates?: unknown } | null;
    };
    const kind = typeof properties?.kind === 'string' ? properties.kind : '';
    const name =
      typeof properties?.name === 'string' && properties.name !== '' ? properties.name : null;
    const coordinates = geometry?.coordinates;
    if (geometry?.type === 'Polygon' && Array.isArray(coordinates)) {
      const rings = coordinates.map(line);
      if (rings.length > 0 && rings.every((r): r is LatLng[] => r !== null && r.length >= 3)) {
        out.push({ shape: 'area', kind, name, rings });
      }
    } else if (geometry?.type === 'LineString') {
      const points = line(coordinates);
      if (points) out.push({ shape: 'line', kind, name, points });
    } else if (geometry?.type === 'Point' && isPosition(coordinates)) {
      out.push({ shape: 'point', kind, name, at: toLatLng(coordinates) });
    }
  }
  return out;
}

/** Where an area's label sits: the middle of its outer ring's corners. */
export function labelPosition(ring: readonly LatLng[]): LatLng {
  const first = ring[0]!;
  const last = ring[ring.length - 1]!;
  const closed = first.latitude === last.latitude && first.longitude === last.longitude;
  const corners = closed && ring.length > 1 ? ring.slice(0, -1) : ring;
  const sum = corners.reduce(
    (total, p) => ({
      latitude: total.latitude + p.latitude,
      longitude: total.longitude + p.longitude,
    }),
    { latitude: 0, longitude: 0 },
  );
  return { latitude: sum.latitude / corners.length, longitude: sum.longitude / corners.length };
}

/** A label's box on the screen, in pixels. */
export interface LabelBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// Which labels win a place first: a building's name before the grounds'.
const LABEL_RANK: Readonly<Record<string, number>> = { building: 0, water: 1, lawn: 2 };

/** The order labels claim their place in: by kind, then in the plan's order. */
export function labelRank(kind: string): number {
  return LABEL_RANK[kind] ?? Object.keys(LABEL_RANK).length;
}

/**
 * Which labels show at this zoom: each, in the order given, unless it would
 * touch (within `gap` pixels) one already shown. Zooming in moves the boxes
 * apart and brings the hidden ones back.
 */
export function labelsThatFit(boxes: readonly LabelBox[], gap = 2): boolean[] {
  const shown: LabelBox[] = [];
  return boxes.map((box) => {
    const clashes = shown.some(
      (other) =>
        box.left < other.right + gap &&
        other.left < box.right + gap &&
        box.top < other.bottom + gap &&
        other.top < box.bottom + gap,
    );
    if (!clashes) shown.push(box);
    return !clashes;
  });
}
