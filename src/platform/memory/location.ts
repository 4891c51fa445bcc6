import type { LocationPermission, LocationSource, Position, WatchOptions } from '../location';
import { distanceFilter } from '../location';

/** A scripted device: tests set the service and permission answers and move the device. */
export function createLocationSource() {
  const watchers = new Set<(position: Position) => void>();
  const source = {
    enabled: true,
    permission: 'granted' as LocationPermission,
    /** What a permission request answers. */
    requestAnswer: 'granted' as LocationPermission,
    position: { latitude: 39.4823, longitude: -116.7291 } as Position,
    requests: 0,
    watchOptions: [] as WatchOptions[],
    servicesEnabled: async () => source.enabled,
    checkPermission: async () => source.permission,
    requestPermission: async () => {
      source.requests++;
      source.permission = source.requestAnswer;
      return source.permission;
    },
    currentPosition: async () => source.position,
    watchPositions(options: WatchOptions, onPosition: (position: Position) => void) {
      source.watchOptions.push(options);
      const deliver = distanceFilter(options.distanceFilterMeters, onPosition);
      watchers.add(deliver);
      return () => watchers.delete(deliver);
    },
    /** Moves the device; watchers get the position if it passes their filter. */
    moveTo(position: Position) {
      source.position = position;
      for (const watcher of [...watchers]) watcher(position);
    },
  };
  return source satisfies LocationSource;
}
