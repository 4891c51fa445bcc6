/*
 * Exercises the app's whole graph of state holders, built from the declared features, with network
 * requests that fail, so the tests look at wiring and not at downloaded data. Frame callbacks are
 * either collected and run by hand or dropped, which lets a test decide when queued updates run.
 * The usual path is to build the graph, start it, wait for the user holder's start-up where
 * sign-in state matters, then change the user or the position and look at what the followers did.
 * Spies sit on holder prototypes, which the tests share, so they are restored after each test.
 */
import { CARD_CATALOGUE } from './app_router';
import { FEATURES } from './app_features';
import { appEntries, createAppGraph } from './app_provider';
import { AuthenticationModel } from './core/models/authentication';
import { Coordinates } from './core/models/location';
import { AvailabilityDataProvider } from './core/providers/availability';
import { CardsDataProvider } from './core/providers/cards';
import { EventsDataProvider } from './core/providers/events';
import { MessagesDataProvider } from './core/providers/messages';
import { ParkingDataProvider } from './core/providers/parking';
import { ShuttleDataProvider } from './core/providers/shuttle';
import { SpeedTestProvider } from './core/providers/speed_test';
import { UserDataProvider } from './core/providers/user';
import { heldStartGates } from './core/utils/start_gate';
import { createTestDeps } from './test/app_deps';
import { EmployeeId, employeeIdCode, StudentId, studentIdCode } from './ui/student_id/id_holders';

/**
 * Being async, it turns the throw into a rejected promise, and a TypeError is what a real fetch
 * rejects with when the network fails.
 */
const offline = (async () => {
  throw new TypeError('offline');
}) as typeof fetch;

afterEach(() => jest.restoreAllMocks());

/**
 * Nothing queued for a frame runs until `nextFrame` is called. It empties the queue before running
 * the callbacks, so one queued during a frame waits for the next call.
 */
function build() {
  const deps = createTestDeps({ fetch: offline, env: { MOBILE_APP_LOGGER: 'http://sim/logger' } });
  const frames: (() => void)[] = [];
  const graph = createAppGraph(deps, (cb) => frames.push(cb));
  return { deps, graph, nextFrame: () => frames.splice(0).forEach((cb) => cb()) };
}

test('start creates exactly the start entries; the rest wait for their first read', () => {
  const { graph, deps } = build();
  graph.start();
  // A second call to `appEntries` makes new entry objects, so the graph is asked by token. The
  // names come out in install order, and the expected list pins that order too.
  const created = appEntries(deps)
    .filter((entry) => graph.isCreated(entry.token))
    .map((entry) => entry.token.name);
  expect(created).toEqual([
    'NavigatorObserver',
    'BottomNavigationBarProvider',
    'PushNotificationDataProvider',
    'UserDataProvider',
    'CardsDataProvider',
    'MessagesDataProvider',
    'FreeFoodDataProvider',
    // Follows the user from the start, to fetch the signed-in cards' code as a sign-in begins.
    'SignedInCodeFetch',
  ]);
  // Absent from the list above, so this read is what creates it.
  graph.read(EventsDataProvider);
  expect(graph.isCreated(EventsDataProvider)).toBe(true);
});

// The gates are handed in through the deps so that the test can watch them while the start runs.
// Both must stay shut until the user holder's start-up has ended.
test("writes for a later start wait for the start's sign-in chain", async () => {
  const startGates = heldStartGates();
  const deps = createTestDeps({ fetch: offline, startGates });
  const graph = createAppGraph(deps, () => undefined);
  graph.start();
  // Lets pending microtasks get a turn, so a gate opened straight after `start` would already be
  // seen open here.
  await Promise.resolve();
  expect([startGates.sent.isOpen, startGates.done.isOpen]).toEqual([false, false]);
  await graph.read(UserDataProvider).whenStartedUp();
  expect([startGates.sent.isOpen, startGates.done.isOpen]).toEqual([true, true]);
});

test("the graph holds every feature's holders, independent ones before dependent ones", () => {
  const { deps } = build();
  const entries = appEntries(deps);
  expect(entries.map((e) => e.token)).toContain(EventsDataProvider);
  const kinds = entries.map((e) => (e.kind === 'dependent' ? 'dependent' : 'independent'));
  // The first dependent entry must come after the last independent one. With no dependent entry
  // `indexOf` gives -1 and the check fails, so it also proves that there is at least one.
  expect(kinds.indexOf('dependent')).toBeGreaterThan(kinds.lastIndexOf('independent'));
  // Each feature's own entries keep their order in the graph.
  const position = new Map(entries.map((e, i) => [e.token, i]));
  for (const feature of FEATURES) {
    const holders = 'holders' in feature ? feature.holders : undefined;
    if (!holders) continue;
    // These entries are made afresh as well, so they are matched to the graph's list by token.
    // Only dependent ones are compared.
    const own = holders(deps, { titles: new Map(), cards: CARD_CATALOGUE })
      .filter((e) => e.kind === 'dependent')
      .map((e) => position.get(e.token)!);
    // The comparator is needed because a plain `sort` orders numbers as text, putting 10 before 9.
    expect(own).toEqual([...own].sort((a, b) => a - b));
  }
});

test("the cards holder starts from the features' defaults: the home screen before any load", () => {
  const { graph } = build();
  graph.start();
  const cards = graph.read(CardsDataProvider);
  // The catalogue's own order is pinned where it is built.
  expect(cards.cardOrder).toEqual(CARD_CATALOGUE.defaultOrder);
  expect(cards.cardOrder.length).toBeGreaterThan(0);
  // Compares the cards that are on, in the order of the state map, with the card order. A card
  // that is listed but off, or on but not listed, fails here.
  expect([...cards.cardStates].filter(([, on]) => on).map(([id]) => id)).toEqual(cards.cardOrder);
});

test('reading the location stream starts its source, which delivers positions', async () => {
  const { graph, deps } = build();
  graph.start();
  expect(graph.isCreated(Coordinates)).toBe(false);
  // The first read returns at once with the unknown position and does not wait for the source.
  expect(graph.read(Coordinates)).toEqual(Coordinates.unknown);
  // The watch is looked for only after a timer turn, since the source need not have begun when the
  // read returns.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(deps.platform.location.watchOptions).toEqual([
    { highAccuracy: true, distanceFilterMeters: 100 },
  ]);
  deps.platform.location.moveTo({ latitude: 39.48, longitude: -116.73 });
  expect(graph.read(Coordinates)).toEqual(new Coordinates(39.48, -116.73));
});

test('five notifications of the user holder within one frame run the card update once', () => {
  // Spied on the prototype because the graph makes the instance itself. No replacement is given,
  // so the real load still runs.
  const cardsLoads = jest.spyOn(CardsDataProvider.prototype, 'loadSavedData');
  const { graph, nextFrame } = build();
  graph.start();
  // Runs what the start itself queued, so that `before` does not leave a start-up load to be
  // counted with the five notifications.
  nextFrame();
  const before = cardsLoads.mock.calls.length;
  const user = graph.read(UserDataProvider);
  for (let i = 0; i < 5; i++) user.notifyListeners();
  nextFrame();
  expect(cardsLoads.mock.calls.length).toBe(before + 1);
});

test('a notification of the user refetches stops, lots and the feed only when what each reads changed', async () => {
  // The three fetches are replaced by ones that succeed at once: only the number of calls matters,
  // and no failure can lead to another call.
  const stops = jest.spyOn(ShuttleDataProvider.prototype, 'fetchStops').mockResolvedValue();
  const lots = jest.spyOn(ParkingDataProvider.prototype, 'fetchParkingData').mockResolvedValue();
  const feed = jest.spyOn(MessagesDataProvider.prototype, 'fetchMessages').mockResolvedValue(true);
  const { graph, deps, nextFrame } = build();
  graph.start();
  const user = graph.read(UserDataProvider);
  // The start-up chain has to end before the first count, or its own changes to the user would
  // show up in the first step.
  await user.whenStartedUp();
  // Shuttle and parking are not made at the start, so they are read here to exist before the steps
  // begin.
  graph.read(ShuttleDataProvider);
  graph.read(ParkingDataProvider);
  nextFrame();
  const counts = () => [stops.mock.calls.length, lots.mock.calls.length, feed.mock.calls.length];
  let last = counts();
  // Each step ends as the user holder's own changes do: with a notification.
  const after = (change: () => void | Promise<void>) => async () => {
    // Awaited because a change may be asynchronous, as the sign-in is. The notification must come
    // after the change is complete.
    await change();
    user.notifyListeners();
    nextFrame();
    const now = counts();
    // The counts only grow, so the difference is what this step caused: from [2, 1, 1] to [3, 1,
    // 1] gives [1, 0, 0], one more fetch of the stops.
    const moved = now.map((n, i) => n - last[i]!);
    last = now;
    return moved;
  };
  // The numbers stand for stops, lots and feed, in that order. Steps build on each other: the
  // chosen stops and lots are still chosen when the sign-in comes.
  const steps: [string, () => Promise<number[]>, number[]][] = [
    ['a notification that changes nothing', after(() => undefined), [0, 0, 0]],
    [
      'other stops chosen',
      after(() => void (user.userProfileModel.selectedStops = [3101])),
      [1, 0, 0],
    ],
    [
      'other lots chosen',
      after(
        () => void (user.userProfileModel.selectedParkingLots = new Map([['Orrin Lot', true]])),
      ),
      [0, 1, 0],
    ],
    [
      'a sign-in',
      after(() =>
        user.updateAuthenticationModel(new AuthenticationModel('tok-1', 'A1', 'U', 3600)),
      ),
      [0, 0, 1],
    ],
    [
      'a new position',
      after(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        deps.platform.location.moveTo({ latitude: 39.48, longitude: -116.73 });
      }),
      [1, 0, 0],
    ],
  ];
  // Run one after another, never together, because the steps share `last` and the same user
  // holder.
  for (const [what, step, moved] of steps) {
    // The step's name is compared along with its counts so that a failure says which step it was.
    expect([what, await step()]).toEqual([what, moved]);
  }
});

test("the holders that follow the user are made with the graph's own user holder", async () => {
  const auth: (string | null)[] = [];
  // Notes the header and then fails like the offline fetch, so a request can be checked without
  // inventing a response.
  const recording = (async (_url: string, init: RequestInit) => {
    // `Headers` accepts the different forms `init.headers` may take and finds the name in any
    // letter case. It gives null when the header is absent.
    auth.push(new Headers(init.headers).get('Authorization'));
    throw new TypeError('offline');
  }) as unknown as typeof fetch;
  const deps = createTestDeps({
    fetch: recording,
    env: {
      MOBILE_APP_LOGGER: 'http://sim/logger',
      MY_MESSAGES_API_ENDPOINT: 'http://sim/messages/mine?start=',
      MY_STUDENT_PROFILE_API_ENDPOINT: 'http://sim/student',
      MY_STUDENT_CONTACT_API_ENDPOINT: 'http://sim/contact',
      MY_EMPLOYEE_PROFILE_API_ENDPOINT: 'http://sim/employee',
    },
  });
  // This scheduler drops its callbacks, so no update queued for a frame ever runs in this test.
  const graph = createAppGraph(deps, () => undefined);
  graph.start();
  // The ID cards load their holders' code before they read them.
  await Promise.all([studentIdCode.load(), employeeIdCode.load()]);
  const user = graph.read(UserDataProvider);
  await user.whenStartedUp();
  await user.updateAuthenticationModel(new AuthenticationModel('tok-wired', 'A1', 'U', 3600));
  expect(user.isLoggedIn).toBe(true);
  // Kept before the holders write their choices: the checks at the end pass only if those writes
  // reach this same profile object.
  const profile = user.userProfileModel;

  const sendsTheToken: [string, () => Promise<unknown>][] = [
    ['the feed', () => graph.read(MessagesDataProvider).fetchMessages(true)],
    ['the student ID', () => graph.read(StudentId).fetchData()],
    ['the staff ID', () => graph.read(EmployeeId).fetchData()],
  ];
  for (const [what, ask] of sendsTheToken) {
    // Empties the array in place, since `recording` holds on to this very array. Tokens from an
    // earlier request cannot then satisfy the next check.
    auth.length = 0;
    await ask();
    // Other requests may be recorded as well, with or without a token; one carrying the token is
    // enough.
    expect([what, auth]).toEqual([what, expect.arrayContaining(['Bearer tok-wired'])]);
  }
  expect(graph.read(SpeedTestProvider).userHeaders.Authorization).toBe('Bearer tok-wired');

  // The rest keep their choices in the user's profile.
  graph.read(AvailabilityDataProvider).reorderLocations(['Calder Library']);
  expect(profile.selectedOccuspaceLocations).toEqual(['Calder Library']);
  graph.read(ShuttleDataProvider).reorderStops([3113, 3101]);
  expect(profile.selectedStops).toEqual([3113, 3101]);
  const parking = graph.read(ParkingDataProvider);
  // Sets a known starting state, so the toggle has to turn false into true.
  parking.lotsState.set('Orrin Lot', false);
  parking.toggleLot('Orrin Lot', 0);
  expect(profile.selectedParkingLots?.get('Orrin Lot')).toBe(true);
});
