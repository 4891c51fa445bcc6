// The events pages by route name, for the root's route table.
import type { RouteScreenProps, RouteScreens } from '../../app_router';
import { EventModel } from '../../core/models/events';
import { EventDetailView } from './event_detail_view';
import { EventsAll, EventsCardList, NoEvents } from './events_list';
import { RoutePage } from '../navigator/route_page';

function EventsListRoute(_: RouteScreenProps) {
  return <EventsCardList />;
}

function EventsViewAllRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
      <EventsAll />
    </RoutePage>
  );
}

function EventDetailRoute({ argument }: RouteScreenProps) {
  // The route table refuses other arguments; a page restored without its event
  // (a reloaded browser tab) says so instead of failing.
  return (
    <RoutePage>
      {argument instanceof EventModel ? <EventDetailView argument={argument} /> : <NoEvents />}
    </RoutePage>
  );
}

export const eventRoutes = {
  'events/eventslist': EventsListRoute,
  'events/events_view_all': EventsViewAllRoute,
  'events/event_detail_view': EventDetailRoute,
} satisfies Partial<RouteScreens>;
