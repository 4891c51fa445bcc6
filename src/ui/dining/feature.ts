// The dining feature: its card, its three pages and its state holder.
import { onReconnect } from '../../core/utils/reconnect';
import { declareFeature, recordKey } from '../../app_feature';
import { dependent } from '../../core/providers/provider_graph';
import { Coordinates } from '../../core/models/location';
import { DiningDataProvider } from '../../core/providers/dining';
import { DiningCard } from './dining_card';

export const diningFeature = declareFeature({
  name: 'dining',
  cards: [
    { id: 'dining', title: 'DINING', group: 'general', defaultOn: true, element: DiningCard },
  ],
  routes: {
    'dining/view_all_dining_options': {
      title: 'DINING',
      topBar: 'byName',
      // The import runs when load is called. The three routes name the same module, so it is
      // evaluated once and later opens reuse it.
      load: async () => (await import('./routes')).DiningListPage,
    },
    'dining/option_detail_view': {
      title: 'DINING',
      topBar: 'byName',
      argument: recordKey("a dining location's name"),
      fallback: 'dining/view_all_dining_options',
      load: async () => (await import('./routes')).DiningDetailPage,
    },
    // Keeps the title of the page it was opened from.
    'dining/payment_filter_view': {
      title: 'PAYMENT FILTERS',
      topBar: 'unchanged',
      load: async () => (await import('./routes')).DiningFilterPage,
    },
  },
  holders: (deps) => [
    dependent({
      token: DiningDataProvider,
      created: 'firstUse',
      dependsOn: [Coordinates],
      // None of the work started here is awaited: the provider is returned at once, while the kept
      // data and the first request are still on their way.
      create: () => {
        const dining = new DiningDataProvider(deps);
        // Read beside the first request, not before it.
        void dining.restoreKept();
        // Coming back online fetches again only while an error stands. With error at null the list
        // is left as it is.
        onReconnect(deps.platform.connectivity, () => {
          if (dining.error !== null) void dining.fetchDiningLocations();
        });
        void dining.fetchDiningLocations();
        return dining;
      },
      // Passes the coordinates to the provider already built, so a new location needs no second
      // provider.
      update: (dining: DiningDataProvider, location: Coordinates) => dining.setLocation(location),
    }),
  ],
});
