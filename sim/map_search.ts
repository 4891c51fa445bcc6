// The campus map service: place search (no token) and the campus plan the web
// map draws, both made from sim/campus.ts so every place sits where the other
// services put it.
import type { FastifyInstance } from 'fastify';

import {
  ATMS,
  BUILDINGS,
  DEPARTMENTS,
  DINING_PLACES,
  GROUNDS,
  PARKING_LOTS,
  SHUTTLE_STOPS,
  WALKWAYS,
  WATER_FOUNTAINS,
  buildingById,
  offsetPoint,
} from './campus';
import type { Point } from './campus';
import { PAGES_PATH } from './paths';

export const MAP_SEARCH_PATH = '/map/search';
export const CAMPUS_PLAN_PATH = '/map/plan';

/** Longer queries are refused as unreadable, as the campus service does. */
export const MAX_QUERY_LENGTH = 200;

/**
 * Sent as mkrGroupid; the cash van shares the ATM group.
 */
export const GROUP = { building: 1, department: 2, parking: 3, hydration: 4, atm: 5 } as const;

/** One answer object, keys in the service's order. */
export interface SearchResult {
  title: string;
  mkrEnabled: number;
  mkrRegion: number;
  location: string | null;
  description: string;
  mkrGroupid: number;
  score: number;
  /**
   * Left out, together with mkrLat, when the place has no coordinates; never sent as null.
   */
  mkrLong?: number;
  mkrLat?: number;
  access: string | null;
  url: string;
  mkrMarkerid: number;
}

/**
 * The internal form of a searchable place: places() builds it from the campus lists, score() reads
 * the title and keywords, and searchPlaces() turns it into an answer object.
 */
interface Place {
  title: string;
  group: number;
  description: string;
  location: string | null;
  access: string | null;
  at: Point | null;
  /** Words a query may match besides the title. */
  keywords: string[];
  slug: string;
}

/**
 * The order of the list matters: a place's index sets its marker id and breaks ties between equal
 * scores, so inserting a place in the middle shifts the ids of all later ones.
 */
function places(): Place[] {
  const list: Place[] = [];
  for (const b of BUILDINGS) {
    list.push({
      title: b.name,
      group: GROUP.building,
      description: `${b.name}, ${b.kind} building`,
      location: b.name,
      access: 'Wheelchair accessible entrance',
      at: b.at,
      keywords: [b.kind],
      slug: b.id,
    });
  }
  for (const d of DEPARTMENTS) {
    const building = d.building === null ? null : buildingById(d.building);
    list.push({
      title: d.name,
      group: GROUP.department,
      description: building ? `Offices in ${building.name}` : 'No campus office; reached online',
      location: building?.name ?? null,
      access: null,
      // An office without a place on the campus has no coordinates.
      at: building?.at ?? null,
      keywords: ['department', 'office'],
      slug: `department-${d.id}`,
    });
  }
  for (const lot of PARKING_LOTS) {
    list.push({
      title: `${lot.name} (${lot.id})`,
      group: GROUP.parking,
      description: lot.structure ? 'Parking structure' : 'Surface parking lot',
      location: lot.name,
      access: 'Accessible spaces near the entrance',
      at: lot.at,
      keywords: ['parking', 'lot', lot.id],
      slug: `parking-${lot.id}`,
    });
  }
  for (const w of WATER_FOUNTAINS) {
    list.push({
      title: w.name,
      group: GROUP.hydration,
      description: 'Drinking water and bottle filling',
      location: w.building === null ? 'Outdoors' : buildingById(w.building).name,
      access: null,
      at: w.at,
      keywords: ['hydration', 'water', 'fountain'],
      slug: w.id,
    });
  }
  for (const a of ATMS) {
    list.push({
      title: a.name,
      group: GROUP.atm,
      description: 'Cash machine, open around the clock',
      location: a.building === null ? 'Outdoors' : buildingById(a.building).name,
      access: null,
      at: a.at,
      keywords: ['atm', 'cash', 'bank'],
      slug: a.id,
    });
  }
  // A cash van that moves between events: an ATM result without coordinates.
  list.push({
    title: 'Campus Credit Union Cash Van',
    group: GROUP.atm,
    description: 'Mobile cash machine; its place changes with the events calendar',
    location: null,
    access: null,
    at: null,
    keywords: ['atm', 'cash', 'bank'],
    slug: 'atm-cash-van',
  });
  return list;
}

/**
 * Built once when the module loads, so indexes and marker ids stay the same for the life of the
 * process.
 */
const PLACES = places();

/** How well a place matches: 0 is no match. */
function score(place: Place, words: string[]): number {
  const title = place.title.toLowerCase();
  const keywords = place.keywords.map((k) => k.toLowerCase());
  let total = 0;
  // Every word has to match somewhere, or the place scores 0. Each word counts once, at its best
  // rate: 3 for a whole keyword, 2 for a whole word of the title, 1 for a part of the title. For
  // the cash van, "cash van" gives 3 + 2 = 5, "cash cred" gives 3 + 1 = 4 and "cash zebra" gives
  // 0.
  for (const word of words) {
    if (keywords.includes(word)) total += 3;
    else if (title.split(/[\s(),]+/).includes(word)) total += 2;
    else if (title.includes(word)) total += 1;
    else return 0;
  }
  return total;
}

/**
 * The answer for a query: null when the query cannot be read (absent, blank
 * or too long), otherwise the matching places, best match first.
 */
export function searchPlaces(query: string | undefined, base: string): SearchResult[] | null {
  if (query === undefined) return null;
  const text = query.trim().toLowerCase();
  // The limit applies to the trimmed text, so outer spaces do not count. A readable query without
  // matches gets an empty list instead of null.
  if (text === '' || text.length > MAX_QUERY_LENGTH) return null;
  // The text is already trimmed, so the split yields no empty word, which would count as a part of
  // every title.
  const words = text.split(/\s+/);
  // The index is taken before filtering, so a marker id depends on the place and not on the query.
  return PLACES.map((place, index) => ({ place, index, score: score(place, words) }))
    .filter((hit) => hit.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map(({ place, index, score }) => {
      const result: SearchResult = {
        title: place.title,
        mkrEnabled: 1,
        mkrRegion: 0,
        location: place.location,
        description: place.description,
        mkrGroupid: place.group,
        score: Math.round(score * 100) / 100,
        access: place.access,
        url: `${base}${PAGES_PATH}/map/${place.slug}`,
        mkrMarkerid: 5000 + index,
      };
      if (place.at === null) return result;
      // Key order as the service writes it: the coordinates after the score.
      const { access, url, mkrMarkerid, ...head } = result;
      // Spreading the coordinates onto the result would put them at the end; taking the last three
      // keys out and adding them again fixes their place in the JSON text.
      return { ...head, mkrLong: place.at.lon, mkrLat: place.at.lat, access, url, mkrMarkerid };
    });
}

type Position = [number, number];

/**
 * GeoJSON positions put longitude before latitude.
 */
const lonLat = (p: Point): Position => [p.lon, p.lat];

/** A closed ring of a rectangle `north` by `east` metres around a point. */
function rectangle(centre: Point, north: number, east: number): Position[] {
  // Half the size goes to each side: 60 by 90 metres puts the corners 30 metres north or south and
  // 45 metres east or west of the centre. The order walks round the outline.
  const corners = [
    offsetPoint(centre, north / 2, -east / 2),
    offsetPoint(centre, north / 2, east / 2),
    offsetPoint(centre, -north / 2, east / 2),
    offsetPoint(centre, -north / 2, -east / 2),
  ];
  // A GeoJSON ring ends on its first position, so four corners give five positions.
  return [...corners, corners[0]!].map(lonLat);
}

/** An eight-sided ring around a point: a lawn or a lake. */
function octagon(centre: Point, radius: number): Position[] {
  const ring = Array.from({ length: 8 }, (_, i) => {
    // Steps of 45 degrees starting north: at radius 70, step 0 lies 70 metres north, step 1 about
    // 49.5 north and 49.5 east, step 2 70 east.
    const angle = (i * Math.PI) / 4;
    return lonLat(offsetPoint(centre, radius * Math.cos(angle), radius * Math.sin(angle)));
  });
  return [...ring, ring[0]!];
}

/**
 * Metres north to south, then east to west, by building kind; campusPlan() uses 60 by 60 for a
 * kind that is not listed.
 */
const FOOTPRINT: Record<string, [number, number]> = {
  academic: [60, 90],
  library: [70, 80],
  student: [60, 100],
  residence: [50, 110],
  athletics: [80, 120],
  health: [50, 70],
  arts: [60, 70],
};

type Feature = {
  type: 'Feature';
  properties: { kind: string; name: string; id: string };
  geometry:
    | { type: 'Polygon'; coordinates: Position[][] }
    | { type: 'LineString'; coordinates: Position[] }
    | { type: 'Point'; coordinates: Position };
};

/** The campus plan as GeoJSON: grounds and lots below, buildings, walkways and points above. */
export function campusPlan(): { type: 'FeatureCollection'; features: Feature[] } {
  const features: Feature[] = [];
  const add = (kind: string, id: string, name: string, geometry: Feature['geometry']) =>
    features.push({ type: 'Feature', properties: { kind, name, id }, geometry });
  for (const g of GROUNDS) {
    // The kind comes from the id alone: grounds with "lake" in their id are water, the others
    // lawn.
    const kind = g.id.includes('lake') ? 'water' : 'lawn';
    add(kind, g.id, g.name, { type: 'Polygon', coordinates: [octagon(g.at, 70)] });
  }
  for (const lot of PARKING_LOTS) {
    const size: [number, number] = lot.structure ? [60, 60] : [50, 80];
    add('parking', lot.id, `${lot.name} (${lot.id})`, {
      type: 'Polygon',
      coordinates: [rectangle(lot.at, ...size)],
    });
  }
  for (const w of WALKWAYS) {
    add('path', w.name.toLowerCase().replace(/\s+/g, '-'), w.name, {
      type: 'LineString',
      coordinates: w.points.map(lonLat),
    });
  }
  for (const b of BUILDINGS) {
    const [north, east] = FOOTPRINT[b.kind] ?? [60, 60];
    add('building', b.id, b.name, { type: 'Polygon', coordinates: [rectangle(b.at, north, east)] });
  }
  for (const s of SHUTTLE_STOPS) {
    add('stop', String(s.id), s.name, { type: 'Point', coordinates: lonLat(s.at) });
  }
  for (const d of DINING_PLACES) {
    add('dining', d.id, d.name, { type: 'Point', coordinates: lonLat(d.at) });
  }
  return { type: 'FeatureCollection', features };
}

export function registerMapSearch(app: FastifyInstance): void {
  // The plan is built and serialised once at registration; each request sends the same text.
  const plan = JSON.stringify(campusPlan());
  app.get<{ Querystring: { query?: string } }>(MAP_SEARCH_PATH, async (request, reply) => {
    // A parameter given twice arrives as an array, which counts as no query and is answered with
    // null.
    const query = typeof request.query.query === 'string' ? request.query.query : undefined;
    const base = `${request.protocol}://${request.host}`;
    const results = searchPlaces(query, base);
    // Serialised here, so that an unreadable query is answered with the JSON text "null".
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(results));
  });
  app.get(CAMPUS_PLAN_PATH, async (_request, reply) =>
    reply
      .type('application/geo+json; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(plan),
  );
}
