/*
 * Checks the parking status list and the space types over HTTP, with a clock the tests can move.
 * Passing a time to the status helper first moves the shared clock there, so a test can compare
 * the same lots at different hours. Dates are built in local time because demandAt reads local
 * hours and weekdays, which keeps the results the same in any time zone.
 */
import { DEFAULT_PARKING_LOTS } from './campus';
import { demandAt } from './parking';
import type { RunningSim } from './server';
import { grantToken, manualClock, startTestSim } from './testing';

/**
 * The figures are unknown on purpose: the feed sends them as numbers, as digits in text, or as an
 * empty string.
 */
type Lot = Record<string, unknown> & {
  Availability: Record<string, { Open: unknown; Total: unknown }>;
};

// A Wednesday; the times below are local wall-clock times.
const clock = manualClock(new Date(2025, 9, 15, 10, 30));
let sim: RunningSim;
let token: string;

beforeAll(async () => {
  // The token gets ten days because the tests move the clock forward and keep using it.
  sim = await startTestSim({ now: clock.now, tokenLifetimeSeconds: 10 * 86400 });
  token = await grantToken(sim);
});
afterAll(() => sim.close());

async function status(at?: Date): Promise<Lot[]> {
  // Moves by the difference from the current time, and the clock stays there for later calls.
  if (at) clock.advanceSeconds((at.getTime() - clock.now().getTime()) / 1000);
  const res = await fetch(`${sim.env.PARKING_SERVICE_API_ENDPOINT}/status`, {
    headers: { accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Lot[];
}

const count = (v: unknown) => (v === '' ? 0 : Number(v));

/**
 * Adds up all spaces before dividing, so large lots weigh more than small ones. With 30 open of
 * 300 the result is 0.9; blank figures add nothing to either sum.
 */
function fullness(lots: Lot[]): number {
  let open = 0;
  let total = 0;
  for (const lot of lots) {
    for (const a of Object.values(lot.Availability)) {
      open += count(a.Open);
      total += count(a.Total);
    }
  }
  return 1 - open / total;
}

test('the status list needs the public-data token; the space types do not', async () => {
  const bare = await fetch(`${sim.env.PARKING_SERVICE_API_ENDPOINT}/status`);
  expect(bare.status).toBe(401);
  const types = await fetch(sim.env.SPOT_TYPES_ENDPOINT);
  expect(types.status).toBe(200);
});

test('lots of the campus in its neighbourhoods, with the default lots and the odd records', async () => {
  const lots = await status();
  expect(lots.length).toBeGreaterThanOrEqual(20);
  expect(lots.length).toBeLessThanOrEqual(30);
  const hoods = new Set(lots.map((l) => l.neighborhood));
  expect(hoods.size).toBeGreaterThanOrEqual(5);
  // A lot whose neighbourhood id is not in the list is sent with an empty name.
  expect(hoods.has('')).toBe(true);
  expect(lots.filter((l) => l.isStructure === true).length).toBeGreaterThanOrEqual(3);
  const ids = lots.map((l) => l.LocationId);
  for (const id of DEFAULT_PARKING_LOTS) expect(ids).toContain(id);
  expect(sim.env.DEFAULT_PARKING_LOTS.split(',')).toEqual([...DEFAULT_PARKING_LOTS]);
  const providers = lots.map((l) => l.LocationProvider);
  // Both spellings must occur, since the app has to treat them alike.
  expect(providers).toContain('Historic');
  expect(providers).toContain('historic');
  expect(lots.some((l) => 'lastUpdated' in l && 'LastUpdated' in l)).toBe(true);
  const figures = lots.flatMap((l) =>
    Object.values(l.Availability).flatMap((a) => [a.Open, a.Total]),
  );
  expect(figures.some((f) => typeof f === 'number')).toBe(true);
  expect(figures.some((f) => typeof f === 'string' && /^\d+$/.test(f))).toBe(true);
  expect(figures).toContain('');
  for (const f of figures)
    expect(typeof f === 'number' ? Number.isInteger(f) : /^\d*$/.test(String(f))).toBe(true);
});

test('free spaces follow the day: full at mid-morning, empty at night, never past the total', async () => {
  const morning = await status(new Date(2025, 9, 15, 10, 30));
  const night = await status(new Date(2025, 9, 16, 3, 0));
  // At 10:30 demand is 1, and a lot's pull of at least 0.85 less a drift of up to 0.04 leaves it
  // no emptier than about 0.81. The campus as a whole must still pass 0.9.
  expect(fullness(morning)).toBeGreaterThan(0.9);
  // At 03:00 demand is 0.03, so even the highest pull and drift give about 0.07.
  expect(fullness(night)).toBeLessThan(0.1);
  for (const lot of [...morning, ...night]) {
    for (const a of Object.values(lot.Availability)) {
      expect(count(a.Open)).toBeGreaterThanOrEqual(0);
      expect(count(a.Open)).toBeLessThanOrEqual(count(a.Total));
    }
  }
  // A Saturday against a Wednesday at the same hour: weekend demand is halved, so 0.5 is compared
  // with 1.
  expect(demandAt(new Date(2025, 9, 18, 11, 0))).toBeLessThan(
    demandAt(new Date(2025, 9, 15, 11, 0)),
  );
});

test('space types: letters, the two known icons, an unknown one, colours with and without "#"', async () => {
  const res = await fetch(sim.env.SPOT_TYPES_ENDPOINT);
  const { spots } = (await res.json()) as { spots: Record<string, string>[] };
  expect(spots.length).toBeGreaterThanOrEqual(6);
  expect(spots.length).toBeLessThanOrEqual(8);
  const logos = spots.map((s) => s.logo_text);
  expect(logos).toEqual(expect.arrayContaining(['S', 'B', 'A', 'icon - e03e', 'icon - e486']));
  // Two of the three icon codes are named above; the third is the one the app has no picture for.
  expect(logos.filter((l) => l!.startsWith('icon - ')).length).toBe(3);
  const colours = spots.flatMap((s) => [s.logo_background_color, s.logo_text_color]);
  expect(colours.some((c) => c!.startsWith('#'))).toBe(true);
  expect(colours.some((c) => /^[0-9A-F]{6}$/i.test(c!))).toBe(true);
});
