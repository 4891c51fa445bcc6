// The map feature: the map page and the search page, loaded on first open.
// Its state holder stands in the shell, which the search links also fill.
import { declareFeature } from '../../app_feature';
import { TAB } from '../../core/providers/bottom_nav';

const routes = () => import('./routes');

export const mapFeature = declareFeature({
  name: 'map',
  routes: {
    'map/map': { topBar: 'unchanged', load: async () => (await routes()).MapsRoute },
    'map/map_search': {
      topBar: 'unchanged',
      tab: TAB.map,
      load: async () => (await routes()).MapSearchRoute,
    },
  },
  titles: { MapSearch: 'MAP', MapLocationList: 'MAP' },
});
