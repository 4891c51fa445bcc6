/*
 * Checks what the parking and shuttle features declare to the app: their pages, their card heights
 * and, for parking, its state holder. The declarations are exercised directly, without rendering
 * anything. The holder is built from test dependencies with a stubbed fetch, then updated by hand
 * as the user's choices change.
 */
import { CARD_CATALOGUE } from '../../app_router';
import { UserProfileModel } from '../../core/models/user_profile';
import type { ParkingDataProvider } from '../../core/providers/parking';
import { createTestDeps } from '../../test/app_deps';
import { shuttleFeature } from '../shuttle/feature';
import { parkingFeature } from './feature';

// Awaiting load() runs the real import, so a screen export that was renamed comes back undefined
// and fails here.
test('every page of both features loads a screen, titled as the top bar shows it', async () => {
  const titles: Record<string, string | undefined> = {};
  for (const feature of [parkingFeature, shuttleFeature]) {
    for (const [name, route] of Object.entries(feature.routes ?? {})) {
      expect(typeof (await route.load())).toBe('function');
      titles[name] = route.title;
    }
  }
  expect(titles).toEqual({
    'parking/manage_parking_view': 'MANAGE LOTS',
    'parking/neighborhoods_view': 'MANAGE LOTS',
    'parking/neighborhoods_lot_view': 'MANAGE LOTS',
    'parking/parking_structure_view': 'MANAGE LOTS',
    'parking/spot_types_view': 'MANAGE SPOTS',
    'shuttle/manage_shuttle_view': 'MANAGE SHUTTLE STOPS',
    'shuttle/add_shuttle_stops_view': 'ADD SHUTTLE STOPS',
  });
});

test('the cards keep their content heights', () => {
  const [parking] = parkingFeature.cards!;
  const [shuttle] = shuttleFeature.cards!;
  // The two widths fall either side of parking's 600 breakpoint. toEqual also fails if a minHeight
  // is added to the parking card.
  expect(parking!.contentHeights!(390)).toEqual({ maxHeight: 320 });
  expect(parking!.contentHeights!(800)).toEqual({ maxHeight: 800 });
  expect(shuttle!.contentHeights!(390)).toEqual({ minHeight: 60, maxHeight: 375 });
});

test('the parking holder is made with the user holder and fetches when its choices change', () => {
  const deps = createTestDeps({
    env: {
      PARKING_SERVICE_API_ENDPOINT: 'http://sim/parking',
      SPOT_TYPES_ENDPOINT: 'http://sim/t',
    },
    fetch: (async () => new Response('[]')) as typeof fetch,
  });
  const [entry] = parkingFeature.holders!(deps, { titles: new Map(), cards: CARD_CATALOGUE });
  // Narrows the entry's type, so that create and update can be called below.
  if (entry?.kind !== 'dependent') throw new Error('the parking holder follows the user holder');
  const user = {
    userProfileModel: new UserProfileModel(),
    postUserProfile: jest.fn(async () => undefined),
  };
  const parking = entry.create(user) as ParkingDataProvider;
  // Spied on before the first update, so the counts below cover the fetches update starts, and
  // none of them sends a request.
  const fetchParkingData = jest.spyOn(parking, 'fetchParkingData').mockResolvedValue();
  entry.update(parking, user);
  entry.update(parking, user);
  // The first update fetches because no key has been recorded for this holder yet; the second
  // builds new arrays with equal contents, which does not count as a change.
  expect(fetchParkingData).toHaveBeenCalledTimes(1);
  user.userProfileModel.selectedParkingLots = new Map([['Orrin Lot', true]]);
  entry.update(parking, user);
  expect(fetchParkingData).toHaveBeenCalledTimes(2);
  // The lots stay as they were, so this third fetch comes from the spot types alone.
  user.userProfileModel.selectedParkingSpots = new Map([['S', true]]);
  entry.update(parking, user);
  expect(fetchParkingData).toHaveBeenCalledTimes(3);
  // A choice is stored through the user it was made with.
  parking.lotsState.set('Orrin Lot', false);
  parking.toggleLot('Orrin Lot', 0);
  expect(user.postUserProfile).toHaveBeenCalledWith(user.userProfileModel);
});
