// The NOTIFICATIONS tab's page, in a chunk of its own: fetched on first open.
import type { RouteScreenProps } from '../../core/features';
import { NotificationsListView as List } from '../notifications/notifications_list';

export function NotificationsListView(_: RouteScreenProps) {
  return <List />;
}
