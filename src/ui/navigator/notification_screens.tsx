// The inbox in a chunk of its own, fetched on first open: the NOTIFICATIONS
// tab's page, and the same list as a pushed page, so both fetch one chunk.
import type { RouteScreenProps } from '../../core/features';
import { NotificationsListView as List } from '../notifications/notifications_list';
import { RoutePage } from './route_page';

export function NotificationsListView(_: RouteScreenProps) {
  return <List />;
}

export function NotificationsListRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
      <List />
    </RoutePage>
  );
}
