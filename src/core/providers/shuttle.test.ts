/*
 * Exercises the shuttle holder against a scripted fetch and a plain object in the user holder's
 * place. `setup` wires the two and hands back the profile the holder itself changes, along with
 * the list of addresses requested, in order. Where the stops matter, a test first calls
 * `fetchStops`, which loads the stop list and then the arrivals of the chosen stops, and then
 * reads the holder's maps or alters the choice. The sign-in test builds its own fetch, since it
 * has to answer by the request's header.
 */
import { UserProfileModel } from '../models/user_profile';
import { createTestDeps } from '../../test/app_deps';
import { ShuttleDataProvider } from './shuttle';

const STOPS = 'http://sim/shuttle/stops';
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

const arrival = (routeName: string, secondsToArrival: number) => ({
  routeId: 1,
  routeName,
  routeStopId: null,
  routeColor: '#182B49',
  secondsToArrival,
});

/**
 * The names tell code-unit order apart from a case-blind one: `Z` (90) sorts before `a` (97), so
 * the expected order is Alpha, Zeta, alpha with IDs 1, 3, 2.
 */
const STOP_BODY = {
  first: { lat: 10, lon: -116.7, id: 3, name: 'Zeta' },
  second: { lat: 39.48, lon: -116.73, id: 1, name: 'Alpha' },
  third: { lat: 39.47, lon: -116.72, id: 2, name: 'alpha' },
};

function setup(
  options: {
    selected?: number[];
    loggedIn?: boolean;
    arrivals?: (id: number) => Response;
    stops?: () => Response;
  } = {},
) {
  const calls: string[] = [];
  const fetch = jest.fn(async (url: string) => {
    calls.push(url);
    if (url === STOPS) return options.stops?.() ?? json(STOP_BODY);
    const m = /\/(\d+)\/arrivals$/.exec(url);
    if (m) return options.arrivals?.(Number(m[1])) ?? json([]);
    return json({}, 404);
  });
  const deps = createTestDeps({
    env: { SHUTTLE_API_ENDPOINT: STOPS },
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  const profile = new UserProfileModel();
  profile.selectedStops = options.selected ?? [];
  const user = {
    isLoggedIn: options.loggedIn ?? false,
    userProfileModel: profile,
    postUserProfile: jest.fn(async () => undefined),
  };
  const shuttle = new ShuttleDataProvider(deps, user);
  return { shuttle, user, profile, calls };
}

test('stops are kept by name, code units first; an integer latitude reads as a number', async () => {
  const { shuttle } = setup();
  await shuttle.fetchStops();
  expect([...shuttle.stopsById!.values()].map((s) => [s.id, s.name])).toEqual([
    [1, 'Alpha'],
    [3, 'Zeta'],
    [2, 'alpha'],
  ]);
  expect(shuttle.stopsById!.get(3)!.lat).toBe(10);
  expect(shuttle.isLoading).toBe(false);
});

test("chosen stops render in the user's order, skipping IDs the server no longer lists", async () => {
  // 99 is in the profile but not in the stop list, so it is dropped while 3 stays ahead of 1.
  // Before the list arrives there is nothing to look the IDs up in, and the result is empty.
  const { shuttle } = setup({ selected: [3, 99, 1] });
  expect(shuttle.stopsToRender).toEqual([]);
  await shuttle.fetchStops();
  expect(shuttle.stopsToRender.map((s) => s.name)).toEqual(['Zeta', 'Alpha']);
  expect([...shuttle.stopsNotSelected.keys()]).toEqual([2]);
});

test('arrivals of each rendered stop, one request after the other, sorted by seconds', async () => {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const { shuttle, calls } = setup({
    selected: [3, 1],
    arrivals: (id) => (id === 3 ? json([arrival('B', 300), arrival('A', 60)]) : json('no', 500)),
  });
  const slow = jest.fn(async () => gate);
  // Bound before the spy goes in; taken afterwards, it would be the mock itself, calling itself
  // without end.
  const fetched = shuttle.fetchArrivalInformation.bind(shuttle);
  jest.spyOn(shuttle, 'fetchArrivalInformation').mockImplementation(async (id) => {
    if (id === 3) await slow();
    return fetched(id);
  });
  const done = shuttle.fetchStops();
  // One timer turn lets the stop list's promises settle, so the holder is now held at stop 3.
  await new Promise((r) => setTimeout(r, 0));
  expect(slow).toHaveBeenCalled();
  // The second stop waits for the first.
  expect(calls).toEqual([STOPS]);
  release();
  await done;
  expect(calls).toEqual([STOPS, `${STOPS}/3/arrivals`, `${STOPS}/1/arrivals`]);
  expect(shuttle.arrivalsByStop.get(3)!.map((a) => a.secondsToArrival)).toEqual([60, 300]);
  // A failed stop has an empty list: "no arrivals", not "still loading".
  expect(shuttle.arrivalsByStop.get(1)).toEqual([]);
});

test('a failed stop list keeps the stops and arrivals already there', async () => {
  let broken = false;
  const { shuttle } = setup({
    selected: [1],
    // The string ID makes the second answer malformed although its status is 200, so the fetch
    // counts as failed and `fetchStops` skips both the stops and the arrivals. `broken` is read on
    // each call, so flipping it affects only the later fetch.
    stops: () =>
      broken ? json({ a: { lat: 1, lon: 2, id: '1', name: 'Alpha' } }) : json(STOP_BODY),
    arrivals: () => json([arrival('A', 60)]),
  });
  await shuttle.fetchStops();
  broken = true;
  await shuttle.fetchStops();
  expect(shuttle.stopsById!.size).toBe(3);
  expect(shuttle.arrivalsByStop.get(1)).toHaveLength(1);
  expect(shuttle.isLoading).toBe(false);
});

describe('choosing stops', () => {
  test('adding a new stop stores the profile and fetches its arrivals', async () => {
    const { shuttle, user, calls } = setup({ arrivals: () => json([arrival('A', 125)]) });
    await shuttle.fetchStops();
    await shuttle.addStop(2);
    expect(user.userProfileModel.selectedStops).toEqual([2]);
    // Nobody is signed in here, yet the profile is still handed over; of the three ways to change
    // the choice, only reordering looks at `isLoggedIn`.
    expect(user.postUserProfile).toHaveBeenCalledWith(user.userProfileModel);
    expect(calls.at(-1)).toBe(`${STOPS}/2/arrivals`);
    expect(shuttle.arrivalsByStop.get(2)![0]!.secondsToArrival).toBe(125);
  });

  test('adding a stop already chosen adds nothing and fetches nothing', async () => {
    const { shuttle, user, calls } = setup({ selected: [1] });
    await shuttle.fetchStops();
    // Already 2 here: the stop list and the arrivals of stop 1.
    const before = calls.length;
    const heard = jest.fn();
    shuttle.addListener(heard);
    await shuttle.addStop(1);
    expect(user.userProfileModel.selectedStops).toEqual([1]);
    expect(calls.length).toBe(before);
    expect(user.postUserProfile).not.toHaveBeenCalled();
    expect(heard).toHaveBeenCalled();
  });

  test('removing a stop not chosen changes nothing but still notifies; a chosen one goes', async () => {
    const { shuttle, user } = setup({ selected: [3, 1] });
    const heard = jest.fn();
    shuttle.addListener(heard);
    await shuttle.removeStop(7);
    // 7 is not in the list, so its index is -1; passing that to `splice` would cut the last stop
    // and leave `[3]`.
    expect(user.userProfileModel.selectedStops).toEqual([3, 1]);
    expect(user.postUserProfile).not.toHaveBeenCalled();
    expect(heard).toHaveBeenCalledTimes(1);
    await shuttle.removeStop(3);
    expect(user.userProfileModel.selectedStops).toEqual([1]);
    expect(user.postUserProfile).toHaveBeenCalledTimes(1);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('reordering signed in %p uploads %p times', (loggedIn, uploads) => {
    // The stop list is not fetched here: reordering replaces the IDs in the profile without
    // looking at the stops.
    const { shuttle, user } = setup({ selected: [3, 1, 2], loggedIn });
    shuttle.reorderStops([2, 3, 1]);
    expect(user.userProfileModel.selectedStops).toEqual([2, 3, 1]);
    expect(user.postUserProfile).toHaveBeenCalledTimes(uploads);
  });
});

test('an arrival request answered 401 gets a token and is repeated with its answer used', async () => {
  const auth: (string | undefined)[] = [];
  const fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const header = (init?.headers as Record<string, string> | undefined)?.Authorization;
    if (url === 'http://sim/token') return json({ access_token: 'fresh' });
    if (url.endsWith('/arrivals')) {
      auth.push(header);
      // Only the renewed token is accepted, so the first try, sent with no header, must lead to a
      // token request and a second try.
      return header === 'Bearer fresh' ? json([arrival('A', 90)]) : json({}, 401);
    }
    return json({}, 404);
  });
  const deps = createTestDeps({
    env: {
      SHUTTLE_API_ENDPOINT: STOPS,
      NEW_TOKEN_ENDPOINT: 'http://sim/token',
      MOBILE_APP_PUBLIC_DATA_KEY: 'key',
    },
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  const shuttle = new ShuttleDataProvider(deps);
  const list = await shuttle.fetchArrivalInformation(5);
  expect(list.map((a) => a.secondsToArrival)).toEqual([90]);
  // Two entries mean one repeat and no more.
  expect(auth).toEqual([undefined, 'Bearer fresh']);
});
