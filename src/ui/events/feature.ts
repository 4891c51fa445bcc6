// The events feature: its home card, its three pages (loaded on first open)
// and its state holder.
import { onReconnect } from '../../core/utils/reconnect';
import { declareFeature, recordKey } from '../../app_feature';
import { EventsDataProvider, NO_EVENTS } from '../../core/providers/events';
import { started } from '../../core/providers/provider_graph';
import { EventsCard } from './events_card';

/**
 * The three load functions below share this one import(). The module is evaluated once, so opening
 * a second events page reuses what the first one loaded.
 */
const routes = () => import('./routes');

export const eventsFeature = declareFeature({
  name: 'events',
  cards: [
    {
      id: 'events',
      title: 'EVENTS',
      group: 'general',
      defaultOn: true,
      element: EventsCard,
      errorText: () => NO_EVENTS,
    },
  ],
  routes: {
    'events/eventslist': {
      title: 'EVENTS',
      topBar: 'byName',
      load: async () => (await routes()).EventsListRoute,
    },
    'events/event_detail_view': {
      title: 'EVENTS',
      topBar: 'byName',
      argument: recordKey("an event's key"),
      fallback: 'events/eventslist',
      load: async () => (await routes()).EventDetailRoute,
    },
    // Not in the title table: the logo.
    'events/events_view_all': {
      topBar: 'byName',
      load: async () => (await routes()).EventsViewAllRoute,
    },
  },
  holders: (deps) => [
    {
      kind: 'holder',
      token: EventsDataProvider,
      created: 'firstUse',
      create: () =>
        started(new EventsDataProvider(deps), (h) => {
          // Read beside the first request, not before it.
          void h.restoreKept();
          onReconnect(deps.platform.connectivity, () => {
            if (h.error !== null) void h.fetchEvents();
          });
          return h.fetchEvents();
        }),
    },
  ],
});
