// The parking feature as the app takes it in: its card, its five pages and
// its state holder.
import { onReconnect } from '../../core/utils/reconnect';
import { declareFeature, recordKey } from '../../app_feature';
import { changedKey, dependent } from '../../core/providers/provider_graph';
import { ParkingDataProvider } from '../../core/providers/parking';
import { UserDataProvider } from '../../core/providers/user';
import { ParkingCard } from './parking_card';

const routes = () => import('./routes');
const choiceMoved = changedKey();

export const parkingFeature = declareFeature({
  name: 'parking',
  cards: [
    {
      id: 'parking',
      title: 'PARKING',
      group: 'general',
      defaultOn: true,
      element: ParkingCard,
      // No floor: a lot's page is shorter than the cap, and a floor above it
      // left a blank band over the buttons.
      contentHeights: (windowWidth) => ({ maxHeight: windowWidth > 600 ? 800 : 320 }),
    },
  ],
  routes: {
    'parking/manage_parking_view': {
      title: 'MANAGE LOTS',
      topBar: 'byName',
      load: async () => (await routes()).ManageParkingRoute,
    },
    'parking/neighborhoods_view': {
      title: 'MANAGE LOTS',
      topBar: 'byNameDone',
      load: async () => (await routes()).NeighborhoodsRoute,
    },
    'parking/neighborhoods_lot_view': {
      title: 'MANAGE LOTS',
      topBar: 'byNameDone',
      argument: recordKey("a neighborhood's name"),
      // Opened from a neighbourhood; without one the neighbourhoods list stands in.
      fallback: 'parking/neighborhoods_view',
      load: async () => (await routes()).NeighborhoodLotsRoute,
    },
    'parking/parking_structure_view': {
      title: 'MANAGE LOTS',
      topBar: 'byNameDone',
      load: async () => (await routes()).ParkingStructureRoute,
    },
    'parking/spot_types_view': {
      title: 'MANAGE SPOTS',
      topBar: 'byName',
      load: async () => (await routes()).SpotTypesRoute,
    },
  },
  holders: (deps) => [
    dependent({
      token: ParkingDataProvider,
      created: 'firstUse',
      dependsOn: [UserDataProvider],
      create: (user) => {
        const parking = new ParkingDataProvider(deps, user);
        // Read beside the first request, not before it.
        void parking.restoreKept();
        onReconnect(deps.platform.connectivity, () => {
          if (parking.error !== null) void parking.fetchParkingData();
        });
        return parking;
      },
      // The lots and types shown follow the profile's choices; nothing else of the user.
      update: (parking: ParkingDataProvider, user: UserDataProvider) => {
        const { selectedParkingLots, selectedParkingSpots } = user.userProfileModel;
        const key = [[...(selectedParkingLots ?? [])], [...(selectedParkingSpots ?? [])]];
        if (choiceMoved(parking, key)) void parking.fetchParkingData();
      },
    }),
  ],
});
