// Graph entries and server answers for the dining and busyness screen tests.
import { CARD_CATALOGUE } from '../../app_router';
import { AvailabilityDataProvider } from '../../core/providers/availability';
import { CardsDataProvider } from '../../core/providers/cards';
import { DiningDataProvider } from '../../core/providers/dining';
import type { Entry } from '../../core/providers/provider_graph';
import { UserProfileModel } from '../../core/models/user_profile';
import { createTestDeps } from '../../test/app_deps';
import type { TestDeps } from '../../test/app_deps';

/**
 * The fake fetch compares whole addresses, so this has to stay equal to the DINING_BASE_ENDPOINT
 * set below plus "/locations".
 */
export const DINING_URL = 'http://sim.test/dining/locations';
export const AVAILABILITY_URL = 'http://sim.test/availability';

/**
 * A key left out is answered with 404. A Response is sent as it is, for cases that need their own
 * status or body, and other values go out as JSON with status 200.
 */
export interface Answers {
  dining: unknown;
  availability: unknown;
}

/** Test dependencies whose network answers from `answers`, by address, as it stands at each request. */
export function answeringDeps(answers: Partial<Answers>): TestDeps & { answers: Partial<Answers> } {
  const fetch = jest.fn(async (input: string | URL | Request) => {
    const url = String(input instanceof Request ? input.url : input);
    const body =
      url === DINING_URL
        ? answers.dining
        : url === AVAILABILITY_URL
          ? answers.availability
          : undefined;
    // Only undefined counts as no answer: null is sent as the JSON text "null" with status 200.
    if (body === undefined) return new Response('not found', { status: 404 });
    // A response body can be read only once. The clone lets one Response answer several requests,
    // such as a retry.
    if (body instanceof Response) return body.clone();
    return new Response(JSON.stringify(body), { status: 200 });
  });
  const deps = createTestDeps({
    env: {
      DINING_BASE_ENDPOINT: 'http://sim.test/dining',
      AVAILABILITY_API_ENDPOINT: AVAILABILITY_URL,
      GOOGLE_MAPS_APP_URL: 'https://maps.google.com/?daddr=',
    },
    fetch: fetch as typeof globalThis.fetch,
  });
  // This is the same object the fake fetch reads, so setting deps.answers.dining changes the next
  // answer. Assigning a whole new object to deps.answers would not, because the fetch keeps hold
  // of the first one.
  return Object.assign(deps, { answers });
}

export const profileKeeper = () => {
  const stored: (string | null)[][] = [];
  return {
    stored,
    userProfileModel: new UserProfileModel(),
    async updateUserProfileModel(profile: UserProfileModel) {
      // Stores a copy of the list at each save, so later changes to the profile leave earlier
      // entries alone. A missing list is stored as an empty one.
      stored.push([...(profile.selectedOccuspaceLocations ?? [])]);
    },
  };
};

/** The dining and busyness holders and the card catalogue, as the screens read them. */
export function diningEntries(deps: TestDeps): Entry[] {
  // Unlike the feature's own entry, the dining one here only constructs its provider: it starts no
  // fetch, restores nothing and takes no coordinates.
  return [
    {
      kind: 'holder',
      token: DiningDataProvider,
      created: 'firstUse',
      create: () => new DiningDataProvider(deps),
    },
    {
      kind: 'holder',
      token: AvailabilityDataProvider,
      created: 'firstUse',
      create: () => new AvailabilityDataProvider(deps, profileKeeper()),
    },
    {
      kind: 'holder',
      token: CardsDataProvider,
      created: 'firstUse',
      create: () => new CardsDataProvider(deps, CARD_CATALOGUE),
    },
  ];
}

/**
 * "Sea Cafe" gets the id "sea-cafe" and a logo ending in "sea-cafe.svg". Fields in extra are
 * spread last and replace whole values, so a regularHours given there drops the default Monday and
 * Tuesday.
 */
export const location = (name: string, extra: Record<string, unknown> = {}) => ({
  id: name.toLowerCase().replace(/\s+/g, '-'),
  name,
  description: `${name} serves food.`,
  paymentOptions: ['Cash'],
  paymentFilterTypes: 'Cash',
  coords: { lat: '39.4823', lon: '-116.7291' },
  regularHours: { mon: '0700-2100', tue: '0700-2100' },
  vendorLogo: `http://sim.test/images/dining/${name.toLowerCase().replace(/\s+/g, '-')}.svg`,
  ...extra,
});

export const busyness = (locations: unknown[]) => ({
  status: 'success',
  data: locations,
  timestamp: '2026-12-14T12:00:00Z',
});

/**
 * The id is the same for every room, so tests have to tell rooms apart by name.
 */
export const room = (name: string, percentage: number, floors: unknown[] = []) => ({
  id: 1,
  name,
  percentage,
  isActive: true,
  childCounts: floors,
});
