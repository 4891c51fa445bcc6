// The notification pages, loaded when one of them is first opened.
import type { RouteScreenProps } from '../../app_feature';
import { RoutePage } from '../navigator/route_page';
import { NotificationsFilterView } from './notifications_filter';

export function NotificationsFilterRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
      <NotificationsFilterView />
    </RoutePage>
  );
}
