// The map view: one contract, drawn by the platform's own map library. The
// library is heavy, so the view is fetched on first use (`load`).
import type { ComponentType } from 'react';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A marker with its information window (title and text). */
export interface MapMarker {
  id: string;
  position: LatLng;
  title: string | null;
  snippet: string | null;
}

/** What a ready map lets its owner do. */
export interface MapController {
  /** Resolves when the camera has arrived. */
  animateCamera(target: LatLng): Promise<void>;
  /** Opens the information window of a marker on the map; throws for an unknown marker. */
  showInfoWindow(markerId: string): void;
}

export interface MapCamera {
  centre: LatLng;
  zoom: number;
}

/** Where the web map takes our campus from; native maps draw their own. */
export interface CampusPlanSource {
  /** GeoJSON of buildings, lawns, paths, lots, stops and dining places. */
  planUrl: string;
  /** A tile server's address ({z}/{x}/{y}) drawn under the plan, or none. */
  tileUrl: string | null;
}

export interface MapViewProps {
  initialCamera: MapCamera;
  markers: readonly MapMarker[];
  /** The device's own position, drawn by the map; null while unknown. */
  userPosition: LatLng | null;
  plan: CampusPlanSource;
  /** The map's name for assistive technology. */
  label: string;
  /** Called once, when the map can be moved. */
  onReady(controller: MapController): void;
}

export interface MapKit {
  load(): Promise<ComponentType<MapViewProps>>;
}
