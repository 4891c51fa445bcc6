// The device location source behind the app-wide location stream. Its
// failures are never shown: the stream simply keeps its unknown position. A
// service switched off or a permission refused is the user's choice, not a
// crash: it is counted in analytics; only a failing platform call is reported.

import type { Analytics } from '../../platform/analytics';
import type { CrashReporter } from '../../platform/crash_reporting';
import type { LocationSource } from '../../platform/location';
import { Coordinates } from '../models/location';

export const LOCATION_SETTINGS = { highAccuracy: true, distanceFilterMeters: 100 } as const;

/** Why no position can be had that the user chose: the service is off or permission refused. */
class LocationUnavailable extends Error {}

export const LOCATION_UNAVAILABLE_EVENT = 'location_unavailable';

export class LocationDataProvider {
  serviceEnabled: boolean | undefined;
  permission: string | undefined;
  private _stop: (() => void) | undefined;

  constructor(
    private readonly _source: LocationSource,
    private readonly _crash: CrashReporter,
    private readonly _analytics: Analytics,
  ) {}

  /** Starts listening; resolves once the source is listening or has given up. */
  async start(emit: (coordinates: Coordinates) => void): Promise<void> {
    try {
      await this._determinePosition();
    } catch (error) {
      if (error instanceof LocationUnavailable) {
        this._analytics.logEvent(LOCATION_UNAVAILABLE_EVENT, { reason: error.message });
      } else {
        this._crash.recordError(error);
      }
      return;
    }
    this._stop = this._source.watchPositions(
      LOCATION_SETTINGS,
      (position) => emit(new Coordinates(position.latitude, position.longitude)),
      (error) => this._crash.recordError(error),
    );
    // Asked once so the platform warms up its fix; the answer is not used.
    this._source.currentPosition().catch((error: unknown) => this._crash.recordError(error));
  }

  stop(): void {
    this._stop?.();
  }

  private async _determinePosition(): Promise<void> {
    this.serviceEnabled = await this._source.servicesEnabled();
    if (!this.serviceEnabled) throw new LocationUnavailable('Location services are disabled.');
    let permission = await this._source.checkPermission();
    if (permission !== 'granted') permission = await this._source.requestPermission();
    this.permission = permission;
    if (permission === 'deniedForever') {
      throw new LocationUnavailable(
        'Location permissions are permanently denied, we cannot request permissions.',
      );
    }
    if (permission === 'denied') throw new LocationUnavailable('Location permissions are denied');
  }
}
