import type { LatLng, MapKit, MapViewProps } from '../map';
import type { MapRecords } from './map_view';

/**
 * A map without a library: it lists its markers and the open information
 * window as text, and records every camera move, so tests can follow them.
 * Node-side tests build it too, so the view is fetched only when drawn.
 */
export function createMapKit() {
  const kit = {
    /** Every camera target, in order. */
    cameraMoves: [] as LatLng[],
    /** Marker IDs whose window was opened, in order. */
    infoWindows: [] as string[],
    /** The props of the latest drawn map. */
    lastProps: null as MapViewProps | null,
    load: async () => (await import('./map_view')).memoryMapView(kit),
  };
  return kit satisfies MapKit & MapRecords;
}

export type MemoryMapKit = ReturnType<typeof createMapKit>;
