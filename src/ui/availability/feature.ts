// The busyness feature: its card, its two pages and its state holder.
import { declareFeature, recordKey } from '../../app_feature';
import { dependent, started } from '../../core/providers/provider_graph';
import { AvailabilityDataProvider } from '../../core/providers/availability';
import { UserDataProvider } from '../../core/providers/user';
import { onReconnect } from '../../core/utils/reconnect';
import { AvailabilityCard } from './availability_card';

export const availabilityFeature = declareFeature({
  name: 'availability',
  cards: [
    {
      id: 'availability',
      title: 'BUSYNESS',
      group: 'general',
      defaultOn: true,
      element: AvailabilityCard,
      contentHeights: () => ({ minHeight: 60, maxHeight: 322 }),
    },
  ],
  routes: {
    'availability/manage_locations_view': {
      title: 'MANAGE LOCATIONS',
      topBar: 'byName',
      load: async () => {
        // Both modules are requested at once, so the page waits for the slower one and not for one
        // after the other. `./routes` knows the settings list by type alone, which is why the
        // module itself has to be handed over below.
        const [routes, settings] = await Promise.all([
          import('./routes'),
          import('../cards/cards_route'),
        ]);
        return routes.manageLocationsPage(settings);
      },
    },
    'availability/detailed_view': {
      title: 'BUSYNESS',
      topBar: 'byName',
      argument: recordKey("a busyness location's ID"),
      load: async () => (await import('./routes')).AvailabilityDetailPage,
    },
  },
  holders: (deps) => [
    dependent({
      token: AvailabilityDataProvider,
      created: 'firstUse',
      dependsOn: [UserDataProvider],
      create: (user) =>
        started(new AvailabilityDataProvider(deps, user), (h) => {
          // Read beside the first request, not before it.
          void h.restoreKept();
          onReconnect(deps.platform.connectivity, () => {
            // A reconnect repeats the request only when the last one left an error; with `error`
            // null the answer already held stays as it is.
            if (h.error !== null) void h.fetchAvailability();
          });
          // The first request's result goes back to `started`, while the restore above is not
          // waited for and may finish before or after it.
          return h.fetchAvailability();
        }),
      // The user it was made with is the one there is; nothing to hand over.
      update: () => undefined,
    }),
  ],
});
