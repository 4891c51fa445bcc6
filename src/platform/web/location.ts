/*
 * Gives positions and permission states through the browser's geolocation and permissions
 * interfaces. The geolocation object is looked up again on each call, and a browser without it
 * gets a plain answer or an error, depending on the method. Single fixes go through `ask`, watched
 * ones through a distance filter, and both are reduced to latitude and longitude before they are
 * handed on.
 */
import type { LocationPermission, LocationSource, Position } from '../location';
import { distanceFilter } from '../location';

type Geo = Geolocation;

function geolocation(): Geo | undefined {
  return globalThis.navigator?.geolocation;
}

function toPosition(position: GeolocationPosition): Position {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

function ask(geo: Geo, highAccuracy: boolean): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(resolve, reject, { enableHighAccuracy: highAccuracy, timeout: 30000 }),
  );
}

export function createLocationSource(): LocationSource {
  return {
    servicesEnabled: async () => geolocation() !== undefined,
    async checkPermission() {
      const permissions = globalThis.navigator?.permissions;
      if (!permissions) return 'denied';
      const state = (await permissions.query({ name: 'geolocation' })).state;
      // A browser that has said no will not ask again.
      if (state === 'granted') return 'granted';
      // The remaining state, 'prompt', becomes 'denied', which leaves room to ask.
      return state === 'denied' ? 'deniedForever' : 'denied';
    },
    // Asking for a position is what brings up the browser's prompt; the position itself is
    // dropped, so low accuracy will do.
    async requestPermission(): Promise<LocationPermission> {
      const geo = geolocation();
      if (!geo) return 'deniedForever';
      try {
        await ask(geo, false);
        return 'granted';
      } catch (error) {
        // Codes 2 (position unavailable) and 3 (timed out) thus give 'granted'.
        const code = (error as GeolocationPositionError).code;
        // Only a refusal is a refusal; a slow or failed fix still means permission was given.
        return code === 1 ? 'deniedForever' : 'granted';
      }
    },
    async currentPosition() {
      const geo = geolocation();
      if (!geo) throw new Error('Geolocation is not available in this browser.');
      return toPosition(await ask(geo, true));
    },
    watchPositions(options, onPosition, onError) {
      const geo = geolocation();
      if (!geo) {
        // Called before `watchPositions` returns, so the handler cannot yet have the stop
        // function.
        onError?.(new Error('Geolocation is not available in this browser.'));
        return () => undefined;
      }
      // Made once per watch, outside the callback, so successive fixes pass through the same
      // filter.
      const deliver = distanceFilter(options.distanceFilterMeters, onPosition);
      const id = geo.watchPosition(
        (position) => deliver(toPosition(position)),
        (error) => onError?.(new Error(error.message)),
        { enableHighAccuracy: options.highAccuracy },
      );
      return () => geo.clearWatch(id);
    },
  };
}
