// The parking pages, loaded when one is first opened.
import type { RouteScreenProps } from '../../app_feature';
import { RoutePage } from '../navigator/route_page';
import { NeighborhoodLotsView, ParkingStructureView } from './lot_selection';
import { ManageParkingView, NeighborhoodsView } from './manage_parking_view';
import { SpotTypesView } from './spot_types_view';

/**
 * Route components take the navigator's props and wrap a view in RoutePage. This view needs no
 * argument, so the props go unused.
 */
export function ManageParkingRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
      <ManageParkingView />
    </RoutePage>
  );
}

export function NeighborhoodsRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
      <NeighborhoodsView />
    </RoutePage>
  );
}

/**
 * `argument` is the list of lots that the pressed row of NeighborhoodsView pushed with the route,
 * so a push without one would leave this page's `lots` unset.
 */
export function NeighborhoodLotsRoute({ argument }: RouteScreenProps<string[]>) {
  return (
    <RoutePage>
      <NeighborhoodLotsView lots={argument} />
    </RoutePage>
  );
}

export function ParkingStructureRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
      <ParkingStructureView />
    </RoutePage>
  );
}

/**
 * Opened by the card's MANAGE SPOTS button, under the name 'parking/spot_types_view'.
 */
export function SpotTypesRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
      <SpotTypesView />
    </RoutePage>
  );
}
