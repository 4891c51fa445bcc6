// The events pages, loaded when one of them is first opened.
import type { RouteScreenProps } from '../../app_feature';
import { eventKey } from '../../core/models/events';
import { useProvider } from '../../core/providers/graph_context';
import { EventsDataProvider } from '../../core/providers/events';
import { RecordPage } from '../common/record_page';
import { RoutePage } from '../navigator/route_page';
import { EventDetailView } from './event_detail_view';
import { EventsAll, EventsPage } from './events_page';

/**
 * EventsPage brings its own RoutePage, so adding one here would nest two frames.
 */
export function EventsListRoute(_: RouteScreenProps) {
  return <EventsPage />;
}

/**
 * EventsAll has no page frame, so it is supplied here; the spinner and the empty list are handled
 * inside it.
 */
export function EventsViewAllRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
      <EventsAll />
    </RoutePage>
  );
}

/**
 * The argument is an event's key, looked up in the holder's current list at each render. Without a
 * match find gives undefined, and RecordPage also gets the loading flag and a way to fetch again.
 */
export function EventDetailRoute({ argument }: RouteScreenProps<string>) {
  const events = useProvider(EventsDataProvider);
  return (
    <RoutePage>
      <RecordPage
        record={events.eventsModels.find((event) => eventKey(event) === argument)}
        loading={events.isLoading}
        refetch={() => events.fetchEvents()}
        notFound="This event is no longer listed."
      >
        {(event) => <EventDetailView argument={event} />}
      </RecordPage>
    </RoutePage>
  );
}
