/*
 * Checks the shuttle stop list and arrivals over HTTP against a running simulator, and calls
 * arrivalsAt directly where many instants have to be sampled. The tests share one simulator, one
 * token and one hand-moved clock. The arrivals test moves that clock forward and does not put it
 * back.
 */
import { SHUTTLE_ROUTES } from './campus';
import type { RunningSim } from './server';
import { arrivalsAt } from './shuttle';
import type { Arrival } from './shuttle';
import { grantToken, manualClock, startTestSim } from './testing';

/**
 * Months count from zero, so this is 15 October at noon local time. Local time matters because the
 * bus count depends on getHours(), and noon lies outside the night hours.
 */
const clock = manualClock(new Date(2025, 9, 15, 12, 0));
let sim: RunningSim;
let token: string;

beforeAll(async () => {
  // One token serves the whole file, so it lives ten days, 864,000 seconds, far longer than the
  // clock is moved.
  sim = await startTestSim({ now: clock.now, tokenLifetimeSeconds: 10 * 86400 });
  token = await grantToken(sim);
});
afterAll(() => sim.close());

async function get(url: string, withToken = true) {
  return fetch(url, {
    headers: withToken ? { accept: 'application/json', Authorization: `Bearer ${token}` } : {},
  });
}

test('stops: an object of 10 to 15 stops, integer and real coordinates, behind the token', async () => {
  expect((await get(sim.env.SHUTTLE_API_ENDPOINT, false)).status).toBe(401);
  const body = (await (await get(sim.env.SHUTTLE_API_ENDPOINT)).json()) as Record<
    string,
    { lat: number; lon: number; id: number; name: string }
  >;
  const stops = Object.values(body);
  expect(Array.isArray(body)).toBe(false);
  expect(stops.length).toBeGreaterThanOrEqual(10);
  expect(stops.length).toBeLessThanOrEqual(15);
  expect(stops.some((s) => Number.isInteger(s.lat))).toBe(true);
  expect(stops.some((s) => !Number.isInteger(s.lat))).toBe(true);
  for (const s of stops) expect(Number.isInteger(s.id) && typeof s.name === 'string').toBe(true);
});

test('arrivals count down with the clock, 0 to 5 of them, and one stop never has any', async () => {
  const url = `${sim.env.SHUTTLE_API_ENDPOINT}/3101/arrivals`;
  const first = (await (await get(url)).json()) as Arrival[];
  expect(first.length).toBeGreaterThan(0);
  expect(first.length).toBeLessThanOrEqual(5);
  clock.advanceSeconds(60);
  const later = (await (await get(url)).json()) as Arrival[];
  const soonest = [...first].sort((a, b) => a.secondsToArrival - b.secondsToArrival)[0]!;
  // With under 60 seconds left the bus has passed by the second request and its wait has jumped to
  // nearly a full loop. Otherwise a wait of 200 must now read 140.
  if (soonest.secondsToArrival >= 60) {
    const same = later.find(
      (a) => a.routeId === soonest.routeId && a.secondsToArrival === soonest.secondsToArrival - 60,
    );
    expect(same).toBeDefined();
  }
  // Samples the whole day, night hours included; Date rolls minutes past 59 into hours, so minute
  // 91 is 01:31.
  for (let minute = 0; minute < 24 * 60; minute += 7) {
    const at = new Date(2025, 9, 15, 0, minute);
    expect(arrivalsAt(3113, at)).toEqual([]);
    const any = arrivalsAt(3102, at);
    expect(any.length).toBeLessThanOrEqual(5);
    for (const a of any) expect(a.secondsToArrival).toBeGreaterThanOrEqual(0);
  }
  // arrivalsAt alone would give an empty list here; the 404 comes from the route's own check of
  // the stop list.
  expect((await get(`${sim.env.SHUTTLE_API_ENDPOINT}/9999/arrivals`)).status).toBe(404);
});

test('routes: 3 or 4, light and dark colours, served in route order rather than by time', () => {
  expect(SHUTTLE_ROUTES.length).toBeGreaterThanOrEqual(3);
  expect(SHUTTLE_ROUTES.length).toBeLessThanOrEqual(4);
  // Expects #rrggbb and weighs the channels by brightness: #ffffff gives 1, #ff0000 gives 0.2126.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const l = SHUTTLE_ROUTES.map((r) => luminance(r.color));
  expect(l.some((x) => x > 0.5)).toBe(true);
  expect(l.some((x) => x < 0.5)).toBe(true);
  let unsorted = false;
  // Looks from 08:00 to 17:57 for one list in which a later entry arrives sooner, as waits of 300
  // then 120 would.
  for (let minute = 0; minute < 600 && !unsorted; minute += 3) {
    const list = arrivalsAt(3101, new Date(2025, 9, 15, 8, minute));
    unsorted = list.some((a, i) => i > 0 && a.secondsToArrival < list[i - 1]!.secondsToArrival);
  }
  expect(unsorted).toBe(true);
});
