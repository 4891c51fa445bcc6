// The map pages, loaded when one of them is first opened.
import type { RouteScreenProps } from '../../app_feature';
import { RoutePage } from '../navigator/route_page';
import { MapSearchView } from './map_search_view';
import { Maps } from './maps';

export function MapsRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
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
