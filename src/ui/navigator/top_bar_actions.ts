import type { Navigator, RouteName } from '../../core/utils/app_navigator';

/** The page the filter button opens. */
export const FILTER_ROUTE = 'notifications/filter';
type FilterRoute = Extract<RouteName, typeof FILTER_ROUTE>;

/** The notification-filter button's action; none while no filter page is installed. */
export function filterAction(navigator: Navigator): (() => void) | undefined {
  if (!navigator.hasRoute(FILTER_ROUTE)) return undefined;
  return () => navigator.push(FILTER_ROUTE as FilterRoute);
}
