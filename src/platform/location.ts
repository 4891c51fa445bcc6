// Device position with permission handling.

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface WatchOptions {
  highAccuracy: boolean;
  /** A new position is delivered only after a move of at least this many metres. */
  distanceFilterMeters: number;
}

export interface LocationSource {
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<Position>;
  /** Calls `onPosition` with each new position; returns the function that stops watching. */
  watchPositions(
    options: WatchOptions,
    onPosition: (position: Position) => void,
    onError?: (error: unknown) => void,
  ): () => void;
}

const EARTH_RADIUS_METERS = 6_371_000;

/** Great-circle distance by the haversine formula. */
export function distanceMeters(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Drops positions closer than `meters` to the last one passed on, for sources
 * (the browser) that have no distance filter of their own.
 */
export function distanceFilter(meters: number, next: (position: Position) => void) {
  let last: Position | undefined;
  return (position: Position) => {
    if (last && distanceMeters(last, position) < meters) return;
    last = position;
    next(position);
  };
}
