// The parking services: every lot's free spaces per space type, which follow
// the campus day (full by mid-morning, empty at night), and the list of space
// types with their badges.
import type { FastifyInstance } from 'fastify';

import { BUILDINGS, NEIGHBOURHOODS, PARKING_LOTS } from './campus';
import type { ParkingLot, Point } from './campus';
import type { SimState } from './types';
import { toLocalIso } from './time';

export const PARKING_STATUS_PATH = '/parking/status';
export const SPOT_TYPES_PATH = '/parking/spot-types';

export interface SpaceType {
  key: string;
  name: string;
  logo_background_color: string;
  logo_text: string;
  logo_text_color: string;
}

// Colours with and without "#", as the service's editors typed them; the last
// icon code is one the app has no picture for.
export const SPACE_TYPES: readonly SpaceType[] = [
  {
    key: 'S',
    name: 'Student',
    logo_background_color: '#FFCD00',
    logo_text: 'S',
    logo_text_color: '#182B49',
  },
  {
    key: 'B',
    name: 'Staff',
    logo_background_color: '#00629B',
    logo_text: 'B',
    logo_text_color: 'FFFFFF',
  },
  {
    key: 'A',
    name: 'Faculty',
    logo_background_color: 'BD1900',
    logo_text: 'A',
    logo_text_color: '#FFFFFF',
  },
  {
    key: 'V',
    name: 'Visitor',
    logo_background_color: '#5B7F2E',
    logo_text: 'V',
    logo_text_color: '#FFFFFF',
  },
  {
    key: 'ADA',
    name: 'Accessible',
    logo_background_color: '#0B4F8A',
    logo_text: 'icon - e03e',
    logo_text_color: '#FFFFFF',
  },
  {
    key: 'CP',
    name: 'Carpool',
    logo_background_color: '555759',
    logo_text: 'icon - e486',
    logo_text_color: 'FFFFFF',
  },
  {
    key: 'EV',
    name: 'Electric Vehicle',
    logo_background_color: '#0B6E00',
    logo_text: 'icon - f7d2',
    logo_text_color: '#FFFFFF',
  },
];

/** A stable pseudo-random number in [0, 1) for a text. */
function unit(seed: string): number {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return ((h >>> 0) % 100_000) / 100_000;
}

function metres(a: Point, b: Point): number {
  const dy = (a.lat - b.lat) * 111_320;
  const dx = (a.lon - b.lon) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

function nearestBuilding(at: Point): string {
  let best = BUILDINGS[0]!;
  for (const b of BUILDINGS) if (metres(at, b.at) < metres(at, best.at)) best = b;
  return best.name;
}

interface LotPlan {
  lot: ParkingLot;
  /** Space-type key to the number of spaces. */
  capacity: Map<string, number>;
  context: string;
  provider: string;
}

function planLot(lot: ParkingLot, index: number): LotPlan {
  const scale = lot.structure ? 4 : 1;
  const capacity = new Map<string, number>();
  const size = (key: string, base: number) =>
    Math.round((base + unit(`${lot.id}:${key}`) * base) * scale);
  capacity.set('S', size('S', 60));
  capacity.set('B', size('B', 25));
  if (index % 3 !== 1) capacity.set('A', size('A', 12));
  if (index % 2 === 0) capacity.set('V', size('V', 8));
  capacity.set('ADA', Math.max(2, Math.round(size('ADA', 2))));
  if (lot.structure) capacity.set('CP', size('CP', 3));
  if (lot.structure || index % 5 === 0) capacity.set('EV', size('EV', 2));
  const levels = 2 + Math.floor(unit(`${lot.id}:levels`) * 4);
  const near = nearestBuilding(lot.at);
  const context = lot.structure ? `${levels} levels, by ${near}` : `Surface lot near ${near}`;
  // Two lots have no sensors yet; their figures are estimates, and the two
  // source systems spell that differently.
  let provider = lot.structure ? 'Gate Counts' : 'Space Sensors';
  if (lot.id === 'MV-W4') provider = 'Historic';
  if (lot.id === 'MV-E4') provider = 'historic';
  return { lot, capacity, context, provider };
}

const PLANS: readonly LotPlan[] = PARKING_LOTS.map(planLot);

/**
 * How full the campus is at a moment, 0 to 1: nearly empty at night, full
 * from mid-morning to early afternoon on weekdays, about half on weekends.
 */
export function demandAt(now: Date): number {
  const hour = now.getHours() + now.getMinutes() / 60;
  // Piecewise through the day: night, morning rush, the full hours, the drain.
  const points: [number, number][] = [
    [0, 0.03],
    [5, 0.03],
    [7, 0.3],
    [9, 0.85],
    [10, 1],
    [13, 1],
    [15, 0.8],
    [17, 0.45],
    [20, 0.2],
    [24, 0.03],
  ];
  let demand = 0.03;
  for (let i = 1; i < points.length; i++) {
    const [h0, v0] = points[i - 1]!;
    const [h1, v1] = points[i]!;
    if (hour >= h0 && hour <= h1) {
      demand = v0 + ((hour - h0) / (h1 - h0)) * (v1 - v0);
      break;
    }
  }
  const weekend = now.getDay() === 0 || now.getDay() === 6;
  return weekend ? demand * 0.5 : demand;
}

/** Free spaces of one space type: the day's demand, the lot's own pull, and a little drift. */
export function openSpaces(plan: LotPlan, key: string, total: number, now: Date): number {
  const demand = demandAt(now);
  // Lots near the middle fill first; outlying ones keep some room until the peak.
  const pull = 0.85 + unit(`${plan.lot.id}:pull`) * 0.2;
  const slot = Math.floor(now.getTime() / 120_000);
  const drift = (unit(`${plan.lot.id}:${key}:${slot}`) - 0.5) * 0.08;
  const full = Math.min(1, Math.max(0, demand * pull + drift));
  return Math.max(0, Math.min(total, Math.round(total * (1 - full))));
}

/** A figure as the status feed writes it: a number, or the same number as text. */
function figure(value: number, asText: boolean): number | string {
  return asText ? String(value) : value;
}

export function parkingStatus(now: Date): Record<string, unknown>[] {
  const names = new Map(NEIGHBOURHOODS.map((n) => [n.id, n.name]));
  return PLANS.map((plan, index) => {
    const availability: Record<string, unknown> = {};
    let k = 0;
    for (const [key, total] of plan.capacity) {
      const asText = (index + k++) % 3 === 0;
      // The visitor counter at Orrin Lot is broken: the feed has no figures.
      if (plan.lot.id === 'MV-C2' && key === 'V') {
        availability[key] = { Open: '', Total: '' };
        continue;
      }
      availability[key] = {
        Open: figure(openSpaces(plan, key, total, now), asText),
        Total: figure(total, asText),
      };
    }
    const updated = new Date(now.getTime() - Math.round(unit(`${plan.lot.id}:age`) * 240_000));
    const out: Record<string, unknown> = {
      neighborhood: names.get(plan.lot.neighbourhood) ?? '',
      isStructure: plan.lot.structure,
      LocationId: plan.lot.id,
      LocationName: plan.lot.name,
      LocationContext: plan.context,
      LocationProvider: plan.provider,
      Availability: availability,
      LastUpdated: toLocalIso(updated),
    };
    // One feed also sends the lower-case key beside it.
    if (plan.lot.id === 'MV-C1') out.lastUpdated = toLocalIso(updated);
    if (plan.lot.structure) out.AvailabilityType = 'Gate';
    return out;
  });
}

export function registerParking(app: FastifyInstance, state: SimState): void {
  app.get(PARKING_STATUS_PATH, { config: { publicData: true } }, async () =>
    parkingStatus(state.now()),
  );
  app.get(SPOT_TYPES_PATH, async () => ({ spots: SPACE_TYPES }));
}
