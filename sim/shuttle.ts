// The shuttle services: the campus stops, and the buses due at a stop. Buses
// drive their loops on the simulator's clock, so the seconds to an arrival
// count down in real time and jump back when a bus has passed.
import type { FastifyInstance } from 'fastify';

import { SHUTTLE_ROUTES, SHUTTLE_STOPS } from './campus';
import type { Point, ShuttleRoute } from './campus';
import type { SimState } from './types';

export const SHUTTLE_STOPS_PATH = '/shuttle/stops';

/** Arrivals further off than this are not announced. */
const HORIZON_SECONDS = 40 * 60;
const MAX_ARRIVALS = 5;
const SPEED_METRES_PER_SECOND = 6;
const DWELL_SECONDS = 45;
const NIGHT_HOURS = { from: 0, to: 6 };

function metres(a: Point, b: Point): number {
  const dy = (a.lat - b.lat) * 111_320;
  const dx = (a.lon - b.lon) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

function stopPoint(id: number): Point {
  const stop = SHUTTLE_STOPS.find((s) => s.id === id);
  if (!stop) throw new Error(`route names stop ${id}, which is not on the campus`);
  return stop.at;
}

/** Seconds from the loop's start to each stop, and the loop's length. */
export function routeTimetable(route: ShuttleRoute): { at: number[]; period: number } {
  const at: number[] = [];
  let t = 0;
  route.stops.forEach((id, i) => {
    at.push(t);
    const next = route.stops[(i + 1) % route.stops.length]!;
    t += Math.max(90, Math.round(metres(stopPoint(id), stopPoint(next)) / SPEED_METRES_PER_SECOND));
    t += DWELL_SECONDS;
  });
  return { at, period: t };
}

const TIMETABLES = new Map(SHUTTLE_ROUTES.map((r) => [r.id, routeTimetable(r)]));

function busesAt(route: ShuttleRoute, now: Date): number {
  const hour = now.getHours();
  return hour >= NIGHT_HOURS.from && hour < NIGHT_HOURS.to ? 1 : route.buses;
}

/** The stop list: an object whose keys mean nothing to the app, in the feed's own order. */
export function shuttleStops(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const stop of SHUTTLE_STOPS) {
    const key = stop.name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    // The field station's fix is only known to the whole degree.
    const rough = stop.id === 3113;
    out[key] = {
      lat: rough ? Math.round(stop.at.lat) : stop.at.lat,
      lon: rough ? Math.round(stop.at.lon) : stop.at.lon,
      id: stop.id,
      name: stop.name,
    };
  }
  return out;
}

/** The buses due at a stop within the horizon, soonest five, listed route by route. */
export interface Arrival {
  routeId: number;
  routeName: string;
  routeStopId: number | null;
  routeColor: string;
  secondsToArrival: number;
}

export function arrivalsAt(stopId: number, now: Date): Arrival[] {
  const seconds = Math.floor(now.getTime() / 1000);
  const due: { route: ShuttleRoute; index: number; secondsToArrival: number }[] = [];
  for (const route of SHUTTLE_ROUTES) {
    const index = route.stops.indexOf(stopId);
    if (index < 0) continue;
    const { at, period } = TIMETABLES.get(route.id)!;
    const buses = busesAt(route, now);
    for (let b = 0; b < buses; b++) {
      const position = (seconds + Math.round((b * period) / buses)) % period;
      const wait = (((at[index]! - position) % period) + period) % period;
      if (wait <= HORIZON_SECONDS) due.push({ route, index, secondsToArrival: wait });
    }
  }
  due.sort((a, b) => a.secondsToArrival - b.secondsToArrival);
  return due
    .slice(0, MAX_ARRIVALS)
    .sort((a, b) => a.route.id - b.route.id)
    .map(({ route, index, secondsToArrival }) => ({
      routeId: route.id,
      routeName: route.name,
      // One route's feed does not number its stops.
      routeStopId: route.id === 44 ? null : route.id * 100 + index,
      routeColor: route.color,
      secondsToArrival,
    }));
}

export function registerShuttle(app: FastifyInstance, state: SimState): void {
  app.get(SHUTTLE_STOPS_PATH, { config: { publicData: true } }, async () => shuttleStops());
  app.get<{ Params: { id: string } }>(
    `${SHUTTLE_STOPS_PATH}/:id/arrivals`,
    { config: { publicData: true } },
    async (request, reply) => {
      const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
      if (!SHUTTLE_STOPS.some((s) => s.id === id)) {
        return reply.code(404).send({ error: 'not_found', message: 'no such stop' });
      }
      return arrivalsAt(id, state.now());
    },
  );
}
