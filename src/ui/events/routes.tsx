// The events pages, loaded when one of them is first opened.
import type { RouteScreenProps } from '../../app_feature';
import type { EventModel } from '../../core/models/events';
import { RoutePage } from '../navigator/route_page';
import { EventDetailView } from './event_detail_view';
import { EventsAll, EventsPage } from './events_page';

/**
 * EventsPage brings its own RoutePage, so wrapping it here would nest two page frames.
 */
export function EventsListRoute(_: RouteScreenProps) {
  return <EventsPage />;
}

/**
 * Unlike EventsPage, EventsAll draws no page frame, so the frame is added here. Its spinner and
 * empty state then appear inside it.
 */
export function EventsViewAllRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
      <EventsAll />
    </RoutePage>
  );
}

export function EventDetailRoute({ argument }: RouteScreenProps<EventModel>) {
  return (
    <RoutePage>
      <EventDetailView argument={argument} />
    </RoutePage>
  );
}
