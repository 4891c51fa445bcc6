/*
 * Puts off importing the map component until load is called.
 */
import type { MapKit } from '../map';

export function createMapKit(): MapKit {
  return { load: async () => (await import('./map_view')).NativeMapView };
}
