// The parking pages, loaded when one is first opened.
import type { RouteScreenProps } from '../../app_feature';
import { useProvider } from '../../core/providers/graph_context';
import { ParkingDataProvider } from '../../core/providers/parking';
import { RecordPage } from '../common/record_page';
import { RoutePage } from '../navigator/route_page';
import { NeighborhoodLotsView, ParkingStructureView } from './lot_selection';
import { ManageParkingView, NeighborhoodsView } from './manage_parking_view';
import { SpotTypesView } from './spot_types_view';

export function ManageParkingRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
      <ManageParkingView />
    </RoutePage>
  );
}

/**
 * The list needs no argument itself; the name a user presses becomes the argument of the
 * neighbourhood's own page.
 */
export function NeighborhoodsRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
      <NeighborhoodsView />
    </RoutePage>
  );
}

/**
 * `argument` is the neighbourhood name that `NeighborhoodsView` put in its link. It is looked up
 * anew on each render, so the page follows a refetch. For a name the map does not hold, `get`
 * gives undefined, and the page asks for the lots again before it says that there are none.
 */
export function NeighborhoodLotsRoute({ argument }: RouteScreenProps<string>) {
  const parking = useProvider(ParkingDataProvider);
  return (
    <RoutePage>
      <RecordPage
        record={parking.getParkingMap().get(argument)}
        loading={parking.isLoading}
        refetch={() => parking.fetchParkingData()}
        notFound="This neighborhood has no lots listed."
      >
        {(lots) => <NeighborhoodLotsView lots={lots} />}
      </RecordPage>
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

export function SpotTypesRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
      <SpotTypesView />
    </RoutePage>
  );
}
