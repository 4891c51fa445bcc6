// The map-search link: the search goes into the map search field and the MAP
// tab is selected. HOME also sets the map's title; the other screens leave
// the title as it is.
import { useEffect } from 'react';

import { useSearchLinks } from '../../core/providers/app_context';
import { BottomNavigationBarProvider, TAB } from '../../core/providers/bottom_nav';
import { CustomAppBar } from '../../core/providers/custom_app_bar';
import { useGraph } from '../../core/providers/graph_context';
import { MapsDataProvider } from '../../core/providers/maps';

export function executeQuery(
  query: string,
  maps: MapsDataProvider,
  tabs: BottomNavigationBarProvider,
  appBar?: CustomAppBar,
): void {
  maps.searchFor(query);
  tabs.select(TAB.map);
  appBar?.changeTitle('Maps');
}

/** Listens while the screen lives; a screen that has gone never acts on a link. */
export function useMapSearchLink({ setsTitle }: { setsTitle: boolean }): void {
  const graph = useGraph();
  const searchLinks = useSearchLinks();
  useEffect(
    () =>
      searchLinks.listen((query) =>
        executeQuery(
          query,
          graph.read(MapsDataProvider),
          graph.read(BottomNavigationBarProvider),
          setsTitle ? graph.read(CustomAppBar) : undefined,
        ),
      ),
    [graph, searchLinks, setsTitle],
  );
}
