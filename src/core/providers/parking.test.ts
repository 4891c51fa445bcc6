/*
 * Runs ParkingDataProvider against a scripted fetch and checks the selections, limits, sums and
 * loading state that result. The setup helper builds the provider around a plain object of answers
 * that is read at request time, so a test can change the server between two calls of
 * fetchParkingData. The lists and selections are filled by awaiting such a call, so toggles and
 * readings come after one. The last two tests bring their own fetch, because they need answers
 * that depend on the request headers or are held back until a chosen moment.
 */
import { UserProfileModel } from '../models/user_profile';
import { log } from '../../base/log';
import { createTestDeps } from '../../test/app_deps';
import { MAX_LOTS, ParkingDataProvider, countOn } from './parking';

const STATUS = 'http://sim/parking/status';
const TYPES = 'http://sim/parking/spot-types';

type Json = Record<string, unknown>;

/**
 * A complete lot record; the overrides are spread last, so they win over the defaults. An override
 * of undefined removes the field from the answer, because JSON.stringify leaves such keys out.
 */
function lotJson(name: string, fields: Json = {}): Json {
  return {
    neighborhood: 'North',
    isStructure: false,
    LocationId: `ID-${name}`,
    LocationName: name,
    LocationContext: 'Surface lot',
    LocationProvider: 'Sensors',
    Availability: { S: { Open: 1, Total: 2 } },
    ...fields,
  };
}

const spot = (key: string) => ({
  key,
  name: `Type ${key}`,
  logo_background_color: '#000000',
  logo_text: key,
  logo_text_color: '#FFFFFF',
});

/**
 * The bodies are unknown so that a test can also serve malformed data. A status left out counts as
 * 200.
 */
interface Server {
  lots: unknown;
  types: unknown;
  lotsStatus?: number;
  typesStatus?: number;
}

/**
 * The fetch closure keeps a reference to the server object, not a copy, so later changes to its
 * fields show up in the next answer. The default lot IDs are D1 to D4, while lotJson gives IDs
 * such as ID-A, so a lot is on by default only where a test sets its LocationId.
 */
function setup(server: Server, profile = new UserProfileModel()) {
  const fetch = jest.fn(async (url: string) => {
    if (url === STATUS) {
      return new Response(JSON.stringify(server.lots), { status: server.lotsStatus ?? 200 });
    }
    if (url === TYPES) {
      return new Response(JSON.stringify(server.types), { status: server.typesStatus ?? 200 });
    }
    return new Response('{}', { status: 404 });
  });
  const deps = createTestDeps({
    env: {
      PARKING_SERVICE_API_ENDPOINT: 'http://sim/parking',
      SPOT_TYPES_ENDPOINT: TYPES,
      DEFAULT_PARKING_LOTS: 'D1,D2,D3,D4',
    },
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  // The stub holds the same profile object the test passed in, so what a toggle writes can be read
  // from either side. Posting is only recorded.
  const user = { userProfileModel: profile, postUserProfile: jest.fn(async () => undefined) };
  const parking = new ParkingDataProvider(deps, user);
  return { parking, user, fetch };
}

/**
 * Turns a selection into a plain object for comparison, which ignores key order. Where order
 * matters, a test spreads the map instead.
 */
const states = (map: Map<string, boolean>) => Object.fromEntries(map);

// The spy keeps the log quiet and also records the calls, which the test of an unknown lot relies
// on.
beforeEach(() => jest.spyOn(log, 'debug').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('selections after a download', () => {
  // The fresh profile has no stored choice, so rebuildSelection asks the defaults for each key: D2
  // and D4 are among the default IDs, ID-B is not.
  test('a new user: the lots with default IDs and the space types S, B, A are on', async () => {
    const { parking } = setup({
      lots: [lotJson('A', { LocationId: 'D2' }), lotJson('B'), lotJson('C', { LocationId: 'D4' })],
      types: { spots: ['V', 'S', 'B', 'A', 'EV'].map(spot) },
    });
    await parking.fetchParkingData();
    expect(states(parking.lotsState)).toEqual({ A: true, B: false, C: true });
    // Compared as entries, since the order of the space types must follow the server's list and
    // not that of the defaults.
    expect([...parking.spotTypesState]).toEqual([
      ['V', false],
      ['S', true],
      ['B', true],
      ['A', true],
      ['EV', false],
    ]);
    expect(parking.error).toBeNull();
    expect(parking.isLoading).toBe(false);
  });

  // One stored entry is enough to switch the defaults off. Lot A has the default ID D1 and S is a
  // default space type, yet both end up off, because the stored maps are not empty.
  test('a stored selection with every lot off stays all off; unknown names drop, new ones start off', async () => {
    const profile = new UserProfileModel();
    profile.selectedParkingLots = new Map([
      ['A', false],
      ['Old Name', true],
    ]);
    profile.selectedParkingSpots = new Map([['EV', true]]);
    const { parking } = setup(
      {
        lots: [lotJson('A', { LocationId: 'D1' }), lotJson('New Name')],
        types: { spots: ['S', 'EV'].map(spot) },
      },
      profile,
    );
    await parking.fetchParkingData();
    expect(states(parking.lotsState)).toEqual({ A: false, 'New Name': false });
    expect(states(parking.spotTypesState)).toEqual({ S: false, EV: true });
    // The stored profile itself is left as it was.
    expect(profile.selectedParkingLots.has('Old Name')).toBe(true);
  });

  // Lots are keyed by name in a Map, and setting an existing key changes its value but not its
  // position. A therefore stays ahead of B while carrying the later record.
  test('a later lot with the same name replaces the earlier one and keeps its place', async () => {
    const { parking } = setup({
      lots: [lotJson('A'), lotJson('B'), lotJson('A', { LocationContext: 'second' })],
      types: { spots: [] },
    });
    await parking.fetchParkingData();
    expect(parking.parkingModels.map((l) => [l.locationName, l.locationContext])).toEqual([
      ['A', 'second'],
      ['B', 'Surface lot'],
    ]);
  });

  test('failed downloads keep the last good lists; the space-type failure text wins', async () => {
    const server: Server = {
      lots: [lotJson('A', { LocationId: 'D1' })],
      types: { spots: [spot('S')] },
    };
    const { parking } = setup(server);
    await parking.fetchParkingData();
    // The name vanishes from the JSON, so the whole lots answer is refused and lot B never
    // replaces A.
    server.lots = [lotJson('B', { LocationName: undefined })];
    await parking.fetchParkingData();
    expect(parking.error).toMatch(/LocationName/);
    expect(states(parking.lotsState)).toEqual({ A: true });
    // The lots answer is still the bad one here, so both downloads fail. The space types are
    // awaited second, and their failure is the one left in the error.
    server.typesStatus = 503;
    await parking.fetchParkingData();
    expect(parking.error).toMatch(/503/);
    expect(states(parking.spotTypesState)).toEqual({ S: true });
    expect(parking.parkingModels.map((l) => l.locationName)).toEqual(['A']);
    server.lots = [lotJson('A', { LocationId: 'D1' })];
    server.typesStatus = 200;
    await parking.fetchParkingData();
    expect(parking.error).toBeNull();
  });

  // A null list is a successful answer, not a failure: the model keeps the null, and the selection
  // is built from an empty list instead.
  test('"spots" null gives no space types and no selection', async () => {
    const { parking } = setup({ lots: [], types: { spots: null } });
    await parking.fetchParkingData();
    expect(parking.error).toBeNull();
    expect(parking.spotTypesState.size).toBe(0);
    expect(parking._spotTypeModel.spots).toBeNull();
  });
});

describe('limits', () => {
  // Loads lots L0, L1 and so on, of which the first ones, as many as asked, are stored as on. The
  // profile names match the served lots exactly, so every stored value survives the download.
  async function withLots(on: number, total: number) {
    const names = Array.from({ length: total }, (_, i) => `L${i}`);
    const profile = new UserProfileModel();
    profile.selectedParkingLots = new Map(names.map((n, i) => [n, i < on]));
    const view = setup({ lots: names.map((n) => lotJson(n)), types: { spots: [] } }, profile);
    await view.parking.fetchParkingData();
    return view;
  }

  test('with 10 lots on an eleventh stays off; switching one off works and leaves 9', async () => {
    const { parking, user } = await withLots(MAX_LOTS, 12);
    // Index 11 is past the ten stored as on, so L11 starts off. With a count of 10 the limit is
    // reached and flipWithin leaves it alone without throwing.
    parking.toggleLot('L11', countOn(parking.lotsState));
    expect(parking.lotsState.get('L11')).toBe(false);
    parking.toggleLot('L3', countOn(parking.lotsState));
    expect(countOn(parking.lotsState)).toBe(9);
    // The refused flip counts as well: it returns normally, so the unchanged selection is still
    // copied into the profile and posted.
    expect(user.postUserProfile).toHaveBeenCalledTimes(2);
    expect(states(user.userProfileModel.selectedParkingLots!)).toEqual(states(parking.lotsState));
  });

  // The limit is checked on a flip, not when a selection is rebuilt, so 15 stored lots stay on.
  // Switching off must work above the limit too, or such a user could never get back under it: 15
  // goes to 14.
  test('a stored profile with 15 lots on keeps them, refuses more, and lets one go', async () => {
    const { parking } = await withLots(15, 16);
    expect(countOn(parking.lotsState)).toBe(15);
    parking.toggleLot('L15', countOn(parking.lotsState));
    expect(parking.lotsState.get('L15')).toBe(false);
    parking.toggleLot('L0', countOn(parking.lotsState));
    expect(countOn(parking.lotsState)).toBe(14);
  });

  // S, B and A are on by default, which makes 3, so V is refused. Switching S off leaves 2, and
  // the same flip of V then goes through.
  test('with 3 space types on a fourth stays off; the choice goes into the profile', async () => {
    const profile = new UserProfileModel();
    const { parking, user } = setup(
      { lots: [], types: { spots: ['S', 'B', 'A', 'V'].map(spot) } },
      profile,
    );
    await parking.fetchParkingData();
    parking.toggleSpotSelection('V', countOn(parking.spotTypesState));
    expect(parking.spotTypesState.get('V')).toBe(false);
    parking.toggleSpotSelection('S', countOn(parking.spotTypesState));
    parking.toggleSpotSelection('V', countOn(parking.spotTypesState));
    expect(states(parking.spotTypesState)).toEqual({ S: false, B: true, A: true, V: true });
    expect(states(profile.selectedParkingSpots!)).toEqual(states(parking.spotTypesState));
    expect(user.postUserProfile).toHaveBeenCalledWith(profile);
  });

  // flipWithin throws before anything is stored, so the profile is neither changed nor posted. The
  // failure path notifies once and sets no timer, hence exactly one call.
  test('a lot the selection lacks is logged and changes nothing, yet listeners hear of it', async () => {
    const { parking, user } = await withLots(1, 2);
    const heard = jest.fn();
    parking.addListener(heard);
    parking.toggleLot('Nowhere', 1);
    expect(log.debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Error toggling lot selection for Nowhere: /),
    );
    expect(heard).toHaveBeenCalledTimes(1);
    expect(user.postUserProfile).not.toHaveBeenCalled();
    expect(states(parking.lotsState)).toEqual({ L0: true, L1: false });
  });

  // The second notification comes from a zero-delay timeout, so fake timers let the test look at
  // the state between the two.
  test('a toggle notifies now and once more right after', async () => {
    jest.useFakeTimers();
    try {
      const { parking } = await withLots(1, 2);
      const heard = jest.fn();
      parking.addListener(heard);
      parking.toggleLot('L1', 1);
      expect(heard).toHaveBeenCalledTimes(1);
      jest.runOnlyPendingTimers();
      expect(heard).toHaveBeenCalledTimes(2);
    } finally {
      // Must run even when an expectation fails, or the tests after this one would inherit the
      // fake timers.
      jest.useRealTimers();
    }
  });
});

describe('readings', () => {
  // Open adds 10 and 5; the empty string and "abc" add nothing, giving 15. Total adds 20 and 20;
  // the empty string and the negative figure add nothing, so the result is 40 and not 36.
  test('free spaces sum every space type: 10, "5", "" of 20, "20", "" is ~15 of 40', async () => {
    const { parking } = setup({
      lots: [
        lotJson('A', {
          Availability: {
            S: { Open: 10, Total: 20 },
            B: { Open: '5', Total: '20' },
            V: { Open: '', Total: '' },
            X: { Open: 'abc', Total: -4 },
          },
        }),
      ],
      types: { spots: [] },
    });
    await parking.fetchParkingData();
    expect(parking.getApproxNumOfOpenSpots('A')).toEqual({ Open: 15, Total: 40 });
    expect(parking.getApproxNumOfOpenSpots('Nowhere')).toEqual({ Open: 0, Total: 0 });
  });

  // Code-unit order puts the empty name first and capitals before small letters, so "east" follows
  // "North" and stays apart from "East". Two lots share North, yet it forms one group.
  test('neighbourhoods sorted by code units, lots in server order; structures in server order', async () => {
    const { parking } = setup({
      lots: [
        lotJson('n1', { neighborhood: 'North', isStructure: true }),
        lotJson('e1', { neighborhood: 'East' }),
        lotJson('n2', { neighborhood: 'North' }),
        lotJson('x1', { neighborhood: '', isStructure: true }),
        lotJson('l1', { neighborhood: 'east' }),
      ],
      types: { spots: [] },
    });
    await parking.fetchParkingData();
    expect([...parking.getParkingMap()]).toEqual([
      ['', ['x1']],
      ['East', ['e1']],
      ['North', ['n1', 'n2']],
      ['east', ['l1']],
    ]);
    expect(parking.getStructures()).toEqual(['n1', 'x1']);
  });
});

test('the first fetch takes over both downloads the services began; the next one asks again', async () => {
  const { parking, fetch } = setup({ lots: [lotJson('A')], types: { spots: [spot('S')] } });
  // Counts requests per URL, so that a repeated download of one list can't hide behind the other's
  // count.
  const asked = (url: string) => fetch.mock.calls.filter(([u]) => u === url).length;
  await parking.fetchParkingData();
  expect([asked(STATUS), asked(TYPES)]).toEqual([1, 1]);
  expect(states(parking.lotsState)).toEqual({ A: false });
  expect(states(parking.spotTypesState)).toEqual({ S: true });
  await parking.fetchParkingData();
  expect([asked(STATUS), asked(TYPES)]).toEqual([2, 2]);
});

test('a 401 brings a public-data token and the status request is repeated with it', async () => {
  // Collects the Authorization header of each status request, undefined where there was none, to
  // prove that the repeat carried the granted token.
  const seen: (string | undefined)[] = [];
  const fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const auth = (init?.headers as Record<string, string> | undefined)?.Authorization;
    if (url === 'http://sim/token') {
      return new Response(JSON.stringify({ access_token: 'fresh' }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    }
    if (url === STATUS) {
      seen.push(auth);
      return auth === 'Bearer fresh'
        ? new Response(JSON.stringify([lotJson('A')]), { status: 200 })
        : new Response('{"error":"invalid_token"}', { status: 401 });
    }
    return new Response(JSON.stringify({ spots: [] }), { status: 200 });
  });
  const deps = createTestDeps({
    env: {
      PARKING_SERVICE_API_ENDPOINT: 'http://sim/parking',
      SPOT_TYPES_ENDPOINT: TYPES,
      NEW_TOKEN_ENDPOINT: 'http://sim/token',
      MOBILE_APP_PUBLIC_DATA_KEY: 'key',
    },
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  // Built without a user state holder, which the constructor allows; a fetch then works from the
  // defaults alone.
  const parking = new ParkingDataProvider(deps);
  await parking.fetchParkingData();
  expect(parking.error).toBeNull();
  expect(parking.parkingModels.map((l) => l.locationName)).toEqual(['A']);
  expect(seen).toContain('Bearer fresh');
});

test('a fetch asked while one runs never lets the first one report a failed download as loaded', async () => {
  // The promise executor runs at once, so the empty function is replaced by the real release
  // before anything can call it.
  let releaseTypes = () => {};
  const typesHeld = new Promise<void>((resolve) => (releaseTypes = resolve));
  let statusCalls = 0;
  let releaseSecondStatus = () => {};
  const secondStatusHeld = new Promise<void>((resolve) => (releaseSecondStatus = resolve));
  const fetch = jest.fn(async (url: string) => {
    if (url === STATUS) {
      // The second status answer is slow, as one behind a token grant is.
      if (++statusCalls > 1) await secondStatusHeld;
      return new Response('{}', { status: 500 });
    }
    await typesHeld;
    return new Response(JSON.stringify({ spots: [spot('S')] }), { status: 200 });
  });
  const deps = createTestDeps({
    env: { PARKING_SERVICE_API_ENDPOINT: 'http://sim/parking', SPOT_TYPES_ENDPOINT: TYPES },
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  const parking = new ParkingDataProvider(deps);
  // Records each notification that claims a finished load without an error. Every status answer
  // here is a 500, so there must be none.
  const settledWithoutError: number[] = [];
  parking.addListener(() => {
    if (!parking.isLoading && parking.error === null) settledWithoutError.push(1);
  });
  const first = parking.fetchParkingData();
  // The first fetch's status has failed and it waits on the space types.
  for (let i = 0; i < 100 && parking.error === null; i++) await Promise.resolve();
  // Makes sure the loop above ended because the failure arrived and not because it ran out of
  // turns.
  expect(parking.error).not.toBeNull();
  // Beginning a second run clears the error while the first still waits. Once the space types are
  // released, the first run finds it is no longer current and returns without ending; if it did
  // end, it would report a load with no error.
  const second = parking.fetchParkingData();
  releaseTypes();
  await first;
  releaseSecondStatus();
  await second;
  expect(parking.error).not.toBeNull();
  expect(settledWithoutError).toEqual([]);
});
