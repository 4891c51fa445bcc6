// The shuttle pages, loaded when one is first opened.
import type { RouteScreenProps } from '../../app_feature';
import { RoutePage } from '../navigator/route_page';
import { AddShuttleStopsView } from './add_shuttle_stops_view';
import { ManageShuttleView } from './manage_shuttle_view';

/**
 * Takes the props a route screen is given but reads none of them, so nothing passed in changes
 * this page; AddShuttleStopsRoute works the same way.
 */
export function ManageShuttleRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
      <ManageShuttleView />
    </RoutePage>
  );
}

export function AddShuttleStopsRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
      <AddShuttleStopsView />
    </RoutePage>
  );
}
