// The map pages, loaded when one of them is first opened; the map tab loads
// its map from here too, so the map is fetched as one chunk.
import type { RouteScreenProps } from '../../app_feature';
import { RoutePage } from '../navigator/route_page';
import { MapSearchView } from './map_search_view';
import { Maps } from './maps';

export { Maps };

export function MapsRoute(_: RouteScreenProps) {
  return (
    <RoutePage width="fill">
      <Maps />
    </RoutePage>
  );
}

export function MapSearchRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
      <MapSearchView />
    </RoutePage>
  );
}
