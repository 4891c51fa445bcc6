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
import { log } from '../../base/log';

let sim: RunningSim;
let config: Configuration;
// A Wednesday at mid-morning.
const clock = manualClock(new Date(2025, 9, 15, 10, 30));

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
beforeEach(async () => {
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
  await admin(sim, 'POST', '/reset');
});
afterEach(() => jest.restoreAllMocks());

const deps = () => ({
  network: new NetworkHelper({ config, dialogs: new DialogService() }),
  config,
});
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
  expect(names).toEqual([...names].sort());
  expect(shuttle.stopsToRender.map((s) => s.id)).toEqual([3101, 3113]);
  const due = shuttle.arrivalsByStop.get(3101)!;
  expect(due.length).toBeGreaterThan(0);
  expect(due.map((a) => a.secondsToArrival)).toEqual(
    [...due.map((a) => a.secondsToArrival)].sort((a, b) => a - b),
  );
  expect(shuttle.arrivalsByStop.get(3113)).toEqual([]);
  await admin(sim, 'PUT', '/faults', {
    route: '/shuttle/stops/:id/arrivals',
    status: 503,
  });
  await shuttle.getArrivalInformation();
  expect(shuttle.arrivalsByStop.get(3101)).toEqual([]);
});
