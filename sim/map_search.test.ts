/*
 * Runs one simulator for the whole suite and asks its map service over HTTP, comparing the answers
 * with the campus data the service is built from. The search tests go through one helper that
 * returns the status and the raw body text, because key order and the difference between "null"
 * and "[]" matter here. The plan is fetched once to check its kinds, then built by calling
 * campusPlan directly to compare positions. The simulator must be up before the first test and is
 * closed after the last.
 */
import { ATMS, BUILDINGS, CAMPUS_CENTRE, PARKING_LOTS, SHUTTLE_STOPS } from './campus';
import { campusPlan, MAX_QUERY_LENGTH } from './map_search';
import type { RunningSim } from './server';
import { startTestSim } from './testing';

let sim: RunningSim;
beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());

// The app appends the query to the endpoint itself, percent-encoded.
async function search(query: string | null): Promise<{ status: number; text: string }> {
  // With null the whole query string is left out, which is not the same request as an empty query.
  const url =
    query === null
      ? sim.env.MAP_BASE_ENDPOINT
      : `${sim.env.MAP_BASE_ENDPOINT}?query=${encodeURIComponent(query)}&region=0`;
  const res = await fetch(url);
  return { status: res.status, text: await res.text() };
}

type Result = Record<string, unknown>;

describe('map search service', () => {
  it('answers without a token, keys in the service order', async () => {
    const { status, text } = await search('Orrin Hall');
    expect(status).toBe(200);
    const results = JSON.parse(text) as Result[];
    expect(results[0]!.title).toBe('Orrin Hall');
    // Array equality also checks the order, and JSON.parse keeps these keys in the order of the
    // text.
    expect(Object.keys(results[0]!)).toEqual([
      'title',
      'mkrEnabled',
      'mkrRegion',
      'location',
      'description',
      'mkrGroupid',
      'score',
      'mkrLong',
      'mkrLat',
      'access',
      'url',
      'mkrMarkerid',
    ]);
    const orrin = BUILDINGS.find((b) => b.id === 'orrin-hall')!;
    expect([results[0]!.mkrLat, results[0]!.mkrLong]).toEqual([orrin.at.lat, orrin.at.lon]);
  });

  // The extra ATM is the cash van, which places() adds by hand after the entries of ATMS.
  it.each([
    ['ATM', ATMS.length + 1],
    ['hydration', 5],
    ['Parking', PARKING_LOTS.length],
  ])('the quick search "%s" finds every place of its kind', async (query, count) => {
    const results = JSON.parse((await search(query)).text) as Result[];
    expect(results).toHaveLength(count);
    expect(new Set(results.map((r) => r.mkrMarkerid)).size).toBe(count);
  });

  it('lists ATMs at different distances, and one without coordinates', async () => {
    const results = JSON.parse((await search('atm')).text) as Result[];
    // The cash van has no mkrLat, so it drops out here and the difference below is exactly 1.
    const placed = results.filter((r) => typeof r.mkrLat === 'number');
    expect(results.length - placed.length).toBe(1);
    const distances = placed.map((r) =>
      Math.hypot(
        (r.mkrLat as number) - CAMPUS_CENTRE.lat,
        (r.mkrLong as number) - CAMPUS_CENTRE.lon,
      ),
    );
    // Rounded to five decimals of a degree, no two ATMs may share a distance.
    expect(new Set(distances.map((d) => d.toFixed(5))).size).toBe(placed.length);
  });

  it('finds departments by name, an office off the campus without coordinates', async () => {
    const maths = JSON.parse((await search('mathematics')).text) as Result[];
    expect(maths.map((r) => r.title)).toEqual(['Department of Mathematics']);
    expect(maths[0]!.location).toBe('Orrin Hall');
    const online = JSON.parse((await search('online learning')).text) as Result[];
    expect(online).toHaveLength(1);
    // The key itself must be absent; a null value would fail.
    expect('mkrLat' in online[0]!).toBe(false);
  });

  // "[]" means the query was read but nothing matched, "null" that it could not be read. The
  // ampersand row would be cut short if it were sent unencoded, leaving a blank query and the
  // answer "null". The long row has 201 letters, one over the limit.
  it.each([
    ['no match', 'zebra crossing', '[]'],
    ['an ampersand kept inside the query', '&region=5', '[]'],
    ['an emoji', '🏧', '[]'],
    ['a hash', '#', '[]'],
    ['a percent sign', '100%', '[]'],
    ['only spaces', '   ', 'null'],
    ['a query too long to read', 'a'.repeat(MAX_QUERY_LENGTH + 1), 'null'],
  ])('%s answers %s', async (_, query, body) => {
    const { status, text } = await search(query);
    expect(status).toBe(200);
    expect(text).toBe(body);
  });

  it('answers "null" without a query', async () => {
    expect((await search(null)).text).toBe('null');
  });
});

describe('campus plan', () => {
  it('is served as GeoJSON with every kind of place', async () => {
    const res = await fetch(sim.env.CAMPUS_PLAN_URL);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/geo\+json/);
    const plan = (await res.json()) as ReturnType<typeof campusPlan>;
    // Both sides are sorted lists without repeats, so a missing kind fails as well as an extra
    // one.
    const kinds = new Set(plan.features.map((f) => f.properties.kind));
    expect([...kinds].sort()).toEqual(
      ['building', 'dining', 'lawn', 'parking', 'path', 'stop', 'water'].sort(),
    );
  });

  it('puts places where the other services do', () => {
    const plan = campusPlan();
    const stop = plan.features.find((f) => f.properties.kind === 'stop');
    expect(stop!.geometry.coordinates).toEqual([
      SHUTTLE_STOPS[0]!.at.lon,
      SHUTTLE_STOPS[0]!.at.lat,
    ]);
    for (const building of BUILDINGS) {
      const feature = plan.features.find((f) => f.properties.id === building.id)!;
      expect(feature.properties.name).toBe(building.name);
      // A polygon's coordinates are a list of rings, and the first is the outline.
      const ring = (feature.geometry.coordinates as [number, number][][])[0]!;
      expect(ring[0]).toEqual(ring[ring.length - 1]);
      const lons = ring.map(([lon]) => lon);
      const lats = ring.map(([, lat]) => lat);
      // The footprint surrounds the building's point.
      expect(Math.min(...lons)).toBeLessThan(building.at.lon);
      expect(Math.max(...lons)).toBeGreaterThan(building.at.lon);
      expect(Math.min(...lats)).toBeLessThan(building.at.lat);
      expect(Math.max(...lats)).toBeGreaterThan(building.at.lat);
    }
  });
});
