// A shuttle state holder fed by a fake server, and the graph entries the
// shuttle screens read.
import { CARD_CATALOGUE } from '../../app_router';
import { UserProfileModel } from '../../core/models/user_profile';
import { CardsDataProvider } from '../../core/providers/cards';
import type { Entry } from '../../core/providers/provider_graph';
import { ShuttleDataProvider } from '../../core/providers/shuttle';
import { createTestDeps } from '../../test/app_deps';
import type { TestDeps } from '../../test/app_deps';

/**
 * Serves both as the configured endpoint and as the address the fake fetch compares with, so the
 * two cannot drift apart.
 */
export const STOPS_URL = 'http://sim/shuttle/stops';

/**
 * Sent as an object keyed by letter, not as an array. Tests refer to these stops by ID and name,
 * so a change here affects their expectations.
 */
export const STOPS = {
  a: { lat: 39.48, lon: -116.73, id: 3104, name: 'Orrin Hall' },
  b: { lat: 39.48, lon: -116.72, id: 3101, name: 'Calder Library' },
  c: { lat: 39.47, lon: -116.73, id: 3102, name: 'Tamsin Commons' },
  d: { lat: 39.49, lon: -116.72, id: 3105, name: 'Vesper Science Center' },
  e: { lat: 39.48, lon: -116.71, id: 3112, name: 'Eastgate Transit Plaza' },
  f: { lat: 40, lon: -117, id: 3113, name: 'Field Station' },
};

/**
 * routeId is just the length of the name, 11 for "Campus Loop", so names of equal length share an
 * ID.
 */
export const arrival = (routeName: string, routeColor: string, secondsToArrival: number) => ({
  routeId: routeName.length,
  routeName,
  routeStopId: null,
  routeColor,
  secondsToArrival,
});

export interface FakeShuttleServer {
  /**
   * Keyed by stop ID, and typed unknown so that a test can also serve malformed data.
   */
  arrivals: Record<number, unknown>;
  /** A stop's arrivals are answered once its promise settles. */
  arrivalsHeld?: Record<number, Promise<void>>;
}

export function shuttleDeps(server: FakeShuttleServer): TestDeps {
  const fetch = async (url: string) => {
    if (url === STOPS_URL) return new Response(JSON.stringify(STOPS));
    // Takes the digits just before a closing "/arrivals" as the stop ID.
    const m = /\/(\d+)\/arrivals$/.exec(url);
    if (m) {
      // Without a held promise this awaits undefined and goes on. The arrivals are looked up after
      // the wait, so changes made meanwhile are served.
      await server.arrivalsHeld?.[Number(m[1])];
      // A stop that is not listed answers with an empty list, not an error.
      return new Response(JSON.stringify(server.arrivals[Number(m[1])] ?? []));
    }
    return new Response('{}', { status: 404 });
  };
  return createTestDeps({
    env: { SHUTTLE_API_ENDPOINT: STOPS_URL },
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
}

export interface FakeUser {
  isLoggedIn: boolean;
  userProfileModel: UserProfileModel;
  postUserProfile: jest.Mock;
}

/**
 * Returns a function because the entries need the deps, which the caller supplies later.
 */
export function shuttleEntries(selected: number[], user?: { current?: FakeUser }) {
  return (deps: TestDeps): Entry[] => [
    {
      kind: 'holder',
      token: ShuttleDataProvider,
      created: 'firstUse',
      create: () => {
        const profile = new UserProfileModel();
        // Copied, so changes to the profile's list do not reach the test's own array.
        profile.selectedStops = [...selected];
        const fake: FakeUser = {
          isLoggedIn: true,
          userProfileModel: profile,
          postUserProfile: jest.fn(async () => undefined),
        };
        // Filled only when the holder is first created; before that, current is still unset.
        if (user) user.current = fake;
        return new ShuttleDataProvider(deps, fake);
      },
    },
    {
      kind: 'holder',
      token: CardsDataProvider,
      created: 'firstUse',
      create: () => new CardsDataProvider(deps, CARD_CATALOGUE),
    },
  ];
}
