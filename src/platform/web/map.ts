import type { MapKit } from '../map';

// Leaflet and its styles arrive with the MAP tab, not with the first page.
export function createMapKit(): MapKit {
  return { load: async () => (await import('./map_view')).WebMapView };
}
