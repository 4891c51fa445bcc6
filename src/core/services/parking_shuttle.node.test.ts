// The parking and shuttle holders against a running simulator: its data
// decodes, the token rule holds, and its fault switches reach the holders.
import { admin, manualClock, startTestSim } from '../../../sim/testing';
import type { RunningSim } from '../../../sim/server';
import { NetworkHelper } from '../../app_networking';
import { Configuration } from '../../config/env';
import { UserProfileModel } from '../models/user_profile';
import { ParkingDataProvider, countOn } from '../providers/parking';
import { ShuttleDataProvider } from '../providers/shuttle';
import { DialogService } from '../utils/dialogs';
import { openStartGates } from '../utils/start_gate';
import { MemoryFiles } from '../../platform/files.memory';
import { RecordStore } from '../../store';
import { log } from '../../base/log';

/**
 * Set once in beforeAll and shared by the tests below; the holders, stores and files are built
 * anew inside each test.
 */
let sim: RunningSim;
let config: Configuration;
// A Wednesday at mid-morning.
const clock = manualClock(new Date(2025, 9, 15, 10, 30));

// The simulator runs on the same manual clock as the holders, so moving that clock moves both. Its
// addresses reach the holders as configuration text, one KEY="value" line for each entry of
// `sim.env`.
beforeAll(async () => {
  sim = await startTestSim({ now: clock.now, tokenLifetimeSeconds: 600 });
  config = new Configuration();
  config.load(
    Object.entries(sim.env)
      .map(([k, v]) => `${k}="${v}"`)
      .join('\n'),
  );
});
afterAll(() => sim.close());
// The simulator outlives a single test, so it is reset before each one. The clock is not wound
// back: a test that advances it leaves the later time to whatever runs next.
beforeEach(async () => {
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
  await admin(sim, 'POST', '/reset');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Each call gives a new network helper and a new store. Two calls with the same `files` play an
 * app that is closed and started again: nothing carries over in memory, only what the first store
 * wrote.
 */
const deps = (files = new MemoryFiles()) => ({
  network: new NetworkHelper({ config, dialogs: new DialogService() }),
  config,
  store: new RecordStore(files, 'store', { log: () => undefined }),
  startGates: openStartGates(),
  now: clock.now,
});
/**
 * A signed-out user whose upload does nothing. Holders given the same profile object see the same
 * selected stops.
 */
const user = (profile = new UserProfileModel()) => ({
  isLoggedIn: false,
  userProfileModel: profile,
  postUserProfile: async () => undefined,
});

test('parking: the four default lots and S, B, A are on; a fault keeps the last good lists', async () => {
  const parking = new ParkingDataProvider(deps(), user());
  await parking.fetchParkingData();
  expect(parking.error).toBeNull();
  expect(countOn(parking.lotsState)).toBe(4);
  expect([...parking.spotTypesState].filter(([, on]) => on).map(([k]) => k)).toEqual([
    'S',
    'B',
    'A',
  ]);
  expect(parking.parkingModels.length).toBeGreaterThanOrEqual(20);
  const before = parking.parkingModels.length;
  // The fault makes decoding throw. ParkingService assigns its list only after decoding, so the
  // failed fetch sets the error and leaves the earlier lots in place.
  await admin(sim, 'PUT', '/faults', { route: '/parking/status', malformed: true });
  await parking.fetchParkingData();
  expect(parking.error).not.toBeNull();
  expect(parking.parkingModels.length).toBe(before);
  expect(countOn(parking.lotsState)).toBe(4);
});

test("shuttle: stops by name, the chosen stops' arrivals; a stop with none gets an empty list", async () => {
  const profile = new UserProfileModel();
  profile.selectedStops = [3101, 3113];
  const shuttle = new ShuttleDataProvider(deps(), user(profile));
  await shuttle.fetchStops();
  const names = [...shuttle.stopsById!.values()].map((s) => s.name);
  // Sorting works in place, so a copy is sorted; sorting `names` itself would make the comparison
  // pass whatever the order.
  expect(names).toEqual([...names].sort());
  expect(shuttle.stopsToRender.map((s) => s.id)).toEqual([3101, 3113]);
  const due = shuttle.arrivalsByStop.get(3101)!;
  expect(due.length).toBeGreaterThan(0);
  // The comparison function is needed because a plain sort compares numbers as text and would put
  // 100 before 20.
  expect(due.map((a) => a.secondsToArrival)).toEqual(
    [...due.map((a) => a.secondsToArrival)].sort((a, b) => a - b),
  );
  expect(shuttle.arrivalsByStop.get(3113)).toEqual([]);
  await admin(sim, 'PUT', '/faults', {
    route: '/shuttle/stops/:id/arrivals',
    status: 503,
  });
  // ShuttleService answers a failed arrivals request with an empty list instead of throwing, so
  // the times shown before are replaced, unlike the parking lots, which stay.
  await shuttle.getArrivalInformation();
  expect(shuttle.arrivalsByStop.get(3101)).toEqual([]);
});

test('a next start with both services down shows the last lots and stops, arrivals counted down', async () => {
  const files = new MemoryFiles();
  const first = deps(files);
  const profile = new UserProfileModel();
  profile.selectedStops = [3101];
  const parking = new ParkingDataProvider(first, user(profile));
  const shuttle = new ShuttleDataProvider(first, user(profile));
  await Promise.all([parking.fetchParkingData(), shuttle.fetchStops()]);
  // Taken before the clock moves: after the restart the content time must still be this moment,
  // not the time of the failed fetch.
  const fetchedAt = clock.now();
  const due = shuttle.arrivalsByStop.get(3101)!.map((a) => a.secondsToArrival);
  // The first store is closed before a second is opened over the same files.
  await first.store.close();

  clock.advanceSeconds(120);
  await admin(sim, 'PUT', '/faults', { route: '/parking/status', status: 503 });
  await admin(sim, 'PUT', '/faults', { route: '/shuttle/stops', status: 503 });
  const next = deps(files);
  const keptParking = new ParkingDataProvider(next, user(profile));
  const keptShuttle = new ShuttleDataProvider(next, user(profile));
  // All four calls start without waiting for one another, so restoring overlaps with fetches that
  // fail. The kept content has to show whichever finishes first.
  await Promise.all([
    keptParking.restoreKept(),
    keptParking.fetchParkingData(),
    keptShuttle.restoreKept(),
    keptShuttle.fetchStops(),
  ]);
  expect(keptParking.parkingModels.map((l) => l.locationName)).toEqual(
    parking.parkingModels.map((l) => l.locationName),
  );
  expect(countOn(keptParking.lotsState)).toBe(4);
  expect(keptParking.getApproxNumOfOpenSpots(parking.parkingModels[0]!.locationName)).toEqual(
    parking.getApproxNumOfOpenSpots(parking.parkingModels[0]!.locationName),
  );
  expect(keptParking.error).not.toBeNull();
  expect(keptParking.contentTime).toEqual(fetchedAt);
  expect(keptShuttle.stopsToRender.map((s) => s.id)).toEqual([3101]);
  // Kept arrivals lose the 120 seconds that have passed, and those already gone are left out: 90,
  // 120 and 400 would become 0 and 280.
  expect(keptShuttle.arrivalsByStop.get(3101)!.map((a) => a.secondsToArrival)).toEqual(
    due.map((s) => s - 120).filter((s) => s >= 0),
  );
  expect(keptShuttle.contentTime).toEqual(fetchedAt);
});
