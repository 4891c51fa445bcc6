// The map-search link on a screen other than HOME: the search goes into the
// map search field, the search starts and the MAP tab is selected; the title
// is left as it is.
import { useEffect } from 'react';

import { errorText } from '../../app_networking';
import { BottomNavigationBarProvider } from '../../core/providers/bottom_nav';
import { useGraph } from '../../core/providers/graph_context';
import { MapsDataProvider } from '../../core/providers/maps';
import { SearchLinks } from '../../core/utils/deep_links';
import { log } from '../../core/utils/log';

export const MAP_TAB = 1;

/** Listens while the screen lives; a screen that has gone never acts on a link. */
export function useMapSearchLink(): void {
  const graph = useGraph();
  useEffect(
    () =>
      graph.read(SearchLinks).listen((query) => {
        const maps = graph.read(MapsDataProvider);
        maps.searchText = query;
        maps.fetchLocations().catch((error: unknown) => {
          log.debug('Map search failed:', errorText(error));
        });
        graph.read(BottomNavigationBarProvider).currentIndex = MAP_TAB;
      }),
    [graph],
  );
}
