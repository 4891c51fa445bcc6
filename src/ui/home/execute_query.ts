import type { BottomNavigationBarProvider } from '../../core/providers/bottom_nav';
import type { CustomAppBar } from '../../core/providers/custom_app_bar';
import type { MapsDataProvider } from '../../core/providers/maps';

/**
 * A map search started from outside the map: the text goes into the search
 * field, the search runs, and the MAP tab opens. The home screen also sets the
 * title; the other tabs leave theirs as it is.
 */
export function executeQuery(
  query: string,
  maps: MapsDataProvider,
  tabs: BottomNavigationBarProvider,
  appBar?: CustomAppBar,
): void {
  maps.searchText = query;
  void maps.fetchLocations();
  tabs.currentIndex = 1;
  appBar?.changeTitle('Maps');
}
