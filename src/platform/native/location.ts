/*
 * Provides device positions and permission states through expo-location, reduced to latitude and
 * longitude pairs and three permission words. Only foreground permission is read and requested. A
 * single reading is a promise, while watching returns its stop function at once, before the native
 * subscription is ready.
 */
import * as ExpoLocation from 'expo-location';

import type { LocationPermission, LocationSource } from '../location';

function toPermission(response: ExpoLocation.LocationPermissionResponse): LocationPermission {
  // A grant wins; otherwise canAskAgain decides whether a new request could still prompt the user
  // ('denied') or not ('deniedForever').
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export function createLocationSource(): LocationSource {
  return {
    servicesEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
    checkPermission: async () => toPermission(await ExpoLocation.getForegroundPermissionsAsync()),
    requestPermission: async () =>
      toPermission(await ExpoLocation.requestForegroundPermissionsAsync()),
    async currentPosition() {
      const { coords } = await ExpoLocation.getCurrentPositionAsync({
        accuracy: ExpoLocation.Accuracy.High,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
    watchPositions(options, onPosition, onError) {
      // The subscription arrives later, so the caller may stop before it exists. The flag makes
      // such a late subscription remove itself; without it the watch would run on with no way to
      // end it.
      let stopped = false;
      let subscription: ExpoLocation.LocationSubscription | undefined;
      ExpoLocation.watchPositionAsync(
        {
          accuracy: options.highAccuracy
            ? ExpoLocation.Accuracy.High
            : ExpoLocation.Accuracy.Balanced,
          distanceInterval: options.distanceFilterMeters,
        },
        ({ coords }) => onPosition({ latitude: coords.latitude, longitude: coords.longitude }),
        (reason) => onError?.(new Error(reason)),
      ).then(
        (sub) => {
          if (stopped) sub.remove();
          else subscription = sub;
        },
        (error: unknown) => onError?.(error),
      );
      return () => {
        stopped = true;
        subscription?.remove();
      };
    },
  };
}
