// The shuttle feature as the app takes it in: its card, its two pages and
// its state holder.
import { onReconnect } from '../../core/utils/reconnect';
import { declareFeature } from '../../app_feature';
import { changedKey, dependent } from '../../core/providers/provider_graph';
import { Coordinates } from '../../core/models/location';
import { ShuttleDataProvider } from '../../core/providers/shuttle';
import { UserDataProvider } from '../../core/providers/user';
import { log } from '../../base/log';
import { ShuttleCard } from './shuttle_card';

const routes = () => import('./routes');
const shuttleMoved = changedKey();

export const shuttleFeature = declareFeature({
  name: 'shuttle',
  cards: [
    {
      id: 'shuttle',
      title: 'SHUTTLE',
      group: 'general',
      defaultOn: true,
      element: ShuttleCard,
      contentHeights: () => ({ minHeight: 60, maxHeight: 375 }),
    },
  ],
  routes: {
    'shuttle/manage_shuttle_view': {
      title: 'MANAGE SHUTTLE STOPS',
      topBar: 'byName',
      load: async () => (await routes()).ManageShuttleRoute,
    },
    'shuttle/add_shuttle_stops_view': {
      title: 'ADD SHUTTLE STOPS',
      topBar: 'byName',
      load: async () => (await routes()).AddShuttleStopsRoute,
    },
  },
  holders: (deps) => [
    dependent({
      token: ShuttleDataProvider,
      created: 'firstUse',
      dependsOn: [Coordinates, UserDataProvider],
      create: (_location, user) => {
        const shuttle = new ShuttleDataProvider(deps, user);
        // Read beside the first request, not before it.
        void shuttle.restoreKept();
        // The shuttle shows no failure: the return of the connection always asks.
        onReconnect(deps.platform.connectivity, () => void shuttle.fetchStops());
        return shuttle;
      },
      // Each move of the device fetches the stops again, as each change of the
      // chosen stops does; other changes of the user leave the arrivals as they are.
      update: (shuttle: ShuttleDataProvider, location: Coordinates, user: UserDataProvider) => {
        log.debug('UpdateProvider: shuttleDataProvider');
        const key = [location.lat, location.lon, user.userProfileModel.selectedStops];
        if (shuttleMoved(shuttle, key)) void shuttle.fetchStops();
      },
    }),
  ],
});
