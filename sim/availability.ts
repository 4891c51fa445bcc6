// The occupancy service: how full the campus's study and dining spaces are,
// by location, room and floor. Figures follow the time of day (quiet in the
// early morning, full at lunch and dinner) with some noise, so two loads a
// minute apart can differ.
import type { FastifyInstance } from 'fastify';

import { DINING_PLACES, buildingById } from './campus';
import type { SimState } from './types';

export const AVAILABILITY_PATH = '/availability';

/** How a space fills over the day: study rooms through the afternoon, dining at meals. */
type Pattern = 'study' | 'dining' | 'market';

interface FloorFixture {
  name: string;
  capacity: number;
}

interface SubFixture {
  name: string;
  pattern: Pattern;
  /** Added to the day's curve, so rooms of one building differ. */
  bias: number;
  floors?: readonly FloorFixture[];
  /** Closed rooms report inactive and empty. */
  inactive?: boolean;
}

interface LocationFixture {
  id: number;
  name: string;
  subs: readonly SubFixture[];
}

const diningName = (id: string) => {
  const place = DINING_PLACES.find((p) => p.id === id);
  if (!place) throw new Error(`no dining place "${id}" on the campus`);
  return place.name;
};

const building = (id: string) => buildingById(id).name;

const LOCATIONS: readonly LocationFixture[] = [
  {
    id: 101,
    name: building('calder-library'),
    subs: [
      {
        name: 'Main Stacks',
        pattern: 'study',
        bias: 0.08,
        floors: [
          { name: 'Floor 1', capacity: 220 },
          { name: 'Floor 2', capacity: 180 },
          { name: 'Floor 3', capacity: 160 },
          { name: 'Floor 4 (Quiet)', capacity: 120 },
        ],
      },
      { name: 'Reading Room', pattern: 'study', bias: 0.15 },
      { name: 'Group Study Rooms', pattern: 'study', bias: 0.05 },
      {
        name: 'Media Commons',
        pattern: 'study',
        bias: -0.1,
        floors: [
          { name: 'Lower Level', capacity: 90 },
          { name: 'Mezzanine', capacity: 60 },
        ],
      },
      { name: 'Map and Data Lab', pattern: 'study', bias: -0.2 },
      { name: 'Graduate Carrels', pattern: 'study', bias: -0.05 },
      { name: '24-Hour Study Hall', pattern: 'study', bias: 0.1 },
    ],
  },
  {
    id: 102,
    name: 'Dining Halls',
    subs: [
      { name: diningName('tamsin-hall'), pattern: 'dining', bias: 0.1 },
      { name: diningName('larkspur-hall'), pattern: 'dining', bias: 0 },
      { name: diningName('wrenfield-kitchen'), pattern: 'dining', bias: -0.1 },
      { name: `${diningName('sable-late-night')} Dining Room`, pattern: 'dining', bias: -0.2 },
    ],
  },
  {
    // The service's combined market count; the app leaves it out.
    id: 103,
    name: 'Markets',
    subs: [{ name: 'All Markets', pattern: 'market', bias: 0 }],
  },
  {
    id: 104,
    name: 'Markets Hall',
    subs: [
      { name: 'Produce Aisle', pattern: 'market', bias: 0 },
      { name: 'Checkout Lanes', pattern: 'market', bias: 0.1 },
    ],
  },
  {
    id: 105,
    name: building('brightwater-union'),
    subs: [
      {
        name: 'Commons Lounge',
        pattern: 'study',
        bias: 0.05,
        floors: [
          { name: 'Level 1', capacity: 150 },
          { name: 'Level 2', capacity: 110 },
        ],
      },
      { name: 'Food Court Seating', pattern: 'dining', bias: 0.05 },
      { name: 'Games Room', pattern: 'study', bias: -0.15, inactive: true },
    ],
  },
  {
    id: 106,
    name: building('halloran-engineering'),
    subs: [
      { name: 'Makerspace', pattern: 'study', bias: -0.1 },
      { name: 'Atrium Study', pattern: 'study', bias: 0.1 },
    ],
  },
];

const HOUR = 60;

/** A bump of height 1 at `centre` minutes, `width` minutes wide on each side. */
function bump(minute: number, centre: number, width: number): number {
  const d = Math.abs(minute - centre) / width;
  return d >= 1 ? 0 : (1 + Math.cos(Math.PI * d)) / 2;
}

/** The share of a space that is full at a local minute of the day. */
export function dayCurve(pattern: Pattern, minute: number): number {
  switch (pattern) {
    case 'dining':
      return (
        0.03 +
        0.45 * bump(minute, 8 * HOUR, 1.5 * HOUR) +
        0.92 * bump(minute, 12.5 * HOUR, 2 * HOUR) +
        0.9 * bump(minute, 18.5 * HOUR, 2.2 * HOUR)
      );
    case 'market':
      return (
        0.05 +
        0.6 * bump(minute, 12.5 * HOUR, 3 * HOUR) +
        0.55 * bump(minute, 17.5 * HOUR, 3 * HOUR)
      );
    case 'study':
      return (
        0.04 + 0.75 * bump(minute, 15 * HOUR, 7 * HOUR) + 0.2 * bump(minute, 21 * HOUR, 3 * HOUR)
      );
  }
}

const clamp = (x: number) => Math.min(1, Math.max(0, x));

export interface AvailabilityOptions {
  /** 0 to 1 in place of Math.random, for tests. */
  random?: () => number;
}

/** The occupancy answer at `now`. */
export function availabilityStatus(
  now: Date,
  options: AvailabilityOptions = {},
): Record<string, unknown> {
  const random = options.random ?? Math.random;
  const minute = now.getHours() * HOUR + now.getMinutes();
  const noise = () => (random() - 0.5) * 0.12;
  let subId = 1000;
  let floorId = 5000;
  const data = LOCATIONS.map((location) => ({
    id: location.id,
    name: location.name,
    childCounts: location.subs.map((sub) => {
      const base = sub.inactive
        ? 0
        : clamp(dayCurve(sub.pattern, minute) + sub.bias * dayCurve(sub.pattern, minute) + noise());
      const floors = (sub.floors ?? []).map((floor) => {
        const share = sub.inactive ? 0 : clamp(base + noise() * 1.5);
        return {
          id: floorId++,
          name: floor.name,
          count: Math.round(share * floor.capacity),
          percentage: Math.round(share * 10000) / 10000,
          isActive: !sub.inactive,
        };
      });
      return {
        id: subId++,
        name: sub.name,
        percentage: Math.round(base * 10000) / 10000,
        isActive: !sub.inactive,
        childCounts: floors,
      };
    }),
  }));
  return { status: 'success', data, timestamp: now.toISOString() };
}

export function registerAvailability(app: FastifyInstance, state: SimState): void {
  app.get(AVAILABILITY_PATH, { config: { publicData: true } }, async () =>
    availabilityStatus(state.now()),
  );
}
