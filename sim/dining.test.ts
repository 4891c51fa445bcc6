/*
 * Tests the dining list, its logo drawings and the busyness figures in two ways. Most checks call
 * the building functions directly with a fixed time, which makes hours, dates and percentages
 * exact. The others go through a running simulator to cover what the functions cannot show: the
 * token check, content types and fault switches. That simulator and its token are shared, so
 * faults are cleared before each test.
 */
import { availabilityStatus, dayCurve } from './availability';
import { DINING_PLACES } from './campus';
import { diningLocations, diningSvg } from './dining';
import type { RunningSim } from './server';
import { admin, grantToken, manualClock, startTestSim } from './testing';

type Rec = Record<string, unknown>;

/**
 * Months count from zero, so this is Monday, 14 December 2026, at half past twelve local time.
 */
const clock = manualClock(new Date(2026, 11, 14, 12, 30));
let sim: RunningSim;
let token: string;

beforeAll(async () => {
  // A lifetime of one day (86400 seconds) lets the single token below serve all the tests.
  sim = await startTestSim({ now: clock.now, tokenLifetimeSeconds: 86400 });
  token = await grantToken(sim);
});
afterAll(() => sim.close());
// A fault set by one test stays on in the shared simulator, and the next request to that route
// would fail without this reset.
beforeEach(async () => {
  await admin(sim, 'DELETE', '/faults');
});

/**
 * Leaving out the second argument sends the shared token; passing null sends no Authorization
 * header at all.
 */
const get = (url: string, bearer: string | null = token) =>
  fetch(url, { headers: bearer ? { Authorization: `Bearer ${bearer}` } : {} });

describe('dining locations', () => {
  // The host is a placeholder that is never fetched; it just shows where the base address ends up
  // in the links.
  const locations = diningLocations(new Date(2026, 11, 14, 12, 30), 'http://sim.test');

  it('lists our campus places, one name twice, coordinates as decimal texts', () => {
    expect(locations.length).toBeGreaterThanOrEqual(10);
    expect(locations.length).toBeLessThanOrEqual(14);
    const names = locations.map((l) => l.name);
    expect(names.filter((n) => n === 'Tamsin Market')).toHaveLength(2);
    for (const l of locations) {
      // Names have to come from the campus data, so a place renamed there cannot keep its old name
      // here.
      expect(DINING_PLACES.some((p) => p.name === l.name)).toBe(true);
      const coords = l.coords as Rec;
      expect(typeof coords.lat).toBe('string');
      expect(Number.isFinite(Number(coords.lat))).toBe(true);
      expect(typeof l.regularHours).toBe('object');
    }
  });

  it('covers every form of hours text the app reads', () => {
    // All days of all locations go into one list, so a form of hours has to occur somewhere, not
    // in a particular place.
    const texts = locations.flatMap((l) => Object.values(l.regularHours as Rec));
    const has = (test: (t: unknown) => boolean) => expect(texts.some(test)).toBe(true);
    // Looks for a range past midnight. In "1800-0200" the end "0200" sorts before the start
    // "1800"; comparing as text works because both sides have four digits.
    has((t) => typeof t === 'string' && /^\d{4}-\d{4}$/.test(t) && t.slice(5) < t.slice(0, 4));
    for (const exact of ['Closed-Closed', 'Closed', 'Open 24/7', 'Invalid Date-Invalid Date']) {
      has((t) => t === exact);
    }
    // A note that merely contains the word, such as "Closed for equipment service".
    has(
      (t) =>
        typeof t === 'string' && t !== 'Closed' && t.includes('Closed') && t !== 'Closed-Closed',
    );
    has((t) => typeof t === 'string' && /\d:\d{2} (AM|PM)/.test(t));
    has((t) => typeof t === 'string' && /^\d{2}:\d{2}-\d{2}:\d{2}$/.test(t));
    has((t) => t === null);
    // A day without hours can be null or missing altogether. Null keeps its key, so fewer than
    // seven keys proves the second form.
    const missingDay = locations.some((l) => Object.keys(l.regularHours as Rec).length < 7);
    expect(missingDay).toBe(true);
  });

  it('sends logos and photos under the image folder, and an unknown filter piece', () => {
    const logos = locations.map((l) => l.vendorLogo).filter((u) => typeof u === 'string');
    expect(logos.every((u) => (u as string).startsWith('http://sim.test/images/dining/'))).toBe(
      true,
    );
    // Tests for the key itself, since a location without a logo leaves it out instead of sending
    // null.
    expect(locations.some((l) => !('vendorLogo' in l))).toBe(true);
    expect(locations.some((l) => Array.isArray(l.images))).toBe(true);
    // Matches a blank piece between two commas or a comma and space at the end, as in "Cash,
    // Other, Gift Card, ".
    expect(locations.some((l) => /, ,|, $/.test(String(l.paymentFilterTypes)))).toBe(true);
    expect(locations.some((l) => JSON.stringify(l.specialHours) === '{}')).toBe(true);
  });

  it('moves special hours with the clock', () => {
    const later = diningLocations(new Date(2027, 0, 20, 9, 0), 'http://sim.test');
    // Locations with no special hours, or with an empty object, give undefined here and are
    // filtered out before the comparison.
    const from = (ls: Rec[]) =>
      ls.map((l) => (l.specialHours as Rec | undefined)?.specialHoursValidFrom).filter(Boolean);
    expect(from(later)).not.toEqual(from(locations));
  });

  it('draws a logo per name and refuses other files', () => {
    expect(diningSvg('tamsin-hall.svg')).toMatch(/^<svg[^>]*>.*TH.*<\/svg>$/);
    // The dots and the slash do not fit the allowed file names, so a path out of the folder gets
    // no drawing.
    expect(diningSvg('../secret.svg')).toBeNull();
    expect(diningSvg('vesper-coffee-retired.svg')).toBeNull();
  });

  it('answers only with a public-data token and honours the fault switches', async () => {
    const url = `${sim.env.DINING_BASE_ENDPOINT}/locations`;
    expect((await get(url, null)).status).toBe(401);
    const ok = await get(url);
    expect(ok.status).toBe(200);
    expect(((await ok.json()) as Rec[]).length).toBeGreaterThanOrEqual(10);
    // The fault is set by route path, and the same token that just worked now gets the 500.
    await admin(sim, 'PUT', '/faults', { route: '/dining/locations', status: 500 });
    expect((await get(url)).status).toBe(500);
  });

  it('serves logo pictures without a token, and 404 for a retired one', async () => {
    const body = (await (await get(`${sim.env.DINING_BASE_ENDPOINT}/locations`)).json()) as Rec[];
    // Follows the address exactly as the list sent it, which also proves that the link leads back
    // to this simulator.
    const logo = body.find((l) => typeof l.vendorLogo === 'string')!.vendorLogo as string;
    const res = await get(logo, null);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    const retired = body.find((l) => String(l.vendorLogo).includes('retired'))!;
    expect((await get(retired.vendorLogo as string, null)).status).toBe(404);
  });
});

describe('busyness', () => {
  // A fixed random value of 0.5 makes the figures repeatable; a test that wants variation passes
  // its own function.
  const at = (h: number, m = 0, random = () => 0.5) =>
    availabilityStatus(new Date(2026, 11, 14, h, m), { random });
  const data = (status: Rec) => status.data as { name: string; childCounts: Rec[] }[];

  it('has the locations the card pages and filters', () => {
    const locations = data(at(12));
    const names = locations.map((l) => l.name);
    expect(names).toEqual(expect.arrayContaining(['Markets', 'Markets Hall', 'Dining Halls']));
    const halls = locations.find((l) => l.name === 'Dining Halls')!;
    expect(halls.childCounts.length).toBeGreaterThanOrEqual(4);
    for (const sub of halls.childCounts) {
      expect(DINING_PLACES.some((p) => String(sub.name).includes(p.name))).toBe(true);
    }
    expect(locations.some((l) => l.childCounts.length === 7)).toBe(true);
    // At least one sub-location must have children of its own, so the data goes three levels deep.
    expect(
      locations.some((l) => l.childCounts.some((s) => (s.childCounts as Rec[]).length > 0)),
    ).toBe(true);
  });

  it('is quiet early and full at lunch and dinner', () => {
    // The curve takes minutes since midnight: 6 * 60 is 360 for six o'clock, and 12.5 * 60 is 750
    // for half past twelve.
    expect(dayCurve('dining', 6 * 60)).toBeLessThan(0.15);
    expect(dayCurve('dining', 12.5 * 60)).toBeGreaterThan(0.8);
    expect(dayCurve('dining', 18.5 * 60)).toBeGreaterThan(0.8);
    const hall = (s: Rec) => data(s).find((l) => l.name === 'Dining Halls')!.childCounts[0]!;
    expect(hall(at(5)).percentage as number).toBeLessThan(0.25);
    expect(hall(at(12, 30)).percentage as number).toBeGreaterThanOrEqual(0.75);
  });

  it('stamps now and varies between loads', () => {
    // Both sides start from the same local time, so the check holds in any time zone even though
    // the text is in UTC.
    expect(at(9).timestamp).toBe(new Date(2026, 11, 14, 9, 0).toISOString());
    const a = JSON.stringify(at(12, 0, () => 0.1));
    const b = JSON.stringify(at(12, 1, () => 0.9));
    expect(a).not.toEqual(b);
    // Math.random stays below 1, so a value of 1 pushes the variation to its limit while the
    // shares still have to stay between 0 and 1.
    for (const l of data(at(23, 59, () => 1))) {
      for (const s of l.childCounts) {
        expect(s.percentage as number).toBeGreaterThanOrEqual(0);
        expect(s.percentage as number).toBeLessThanOrEqual(1);
      }
    }
  });

  it('answers only with a public-data token and honours the fault switches', async () => {
    const url = sim.env.AVAILABILITY_API_ENDPOINT;
    expect((await get(url, null)).status).toBe(401);
    const ok = await get(url);
    expect(ok.status).toBe(200);
    expect(((await ok.json()) as Rec).status).toBe('success');
    // This fault swaps the JSON for an HTML page, so the content type is what gives it away.
    await admin(sim, 'PUT', '/faults', { route: '/availability', html: true });
    expect((await get(url)).headers.get('content-type')).toMatch(/text\/html/);
  });
});
