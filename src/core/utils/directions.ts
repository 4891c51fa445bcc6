import type { Configuration } from '../../config/env';
import type { Linking } from '../../platform/linking';
import { openLink } from './webview';

/** Walking directions to a point, opened in a map app outside this one. */
export class DirectionsHelper {
  constructor(
    private readonly _config: Pick<Configuration, 'get'>,
    private readonly _linking: Linking,
  ) {}

  /** The address for the point; JS number text is already the shortest round-trip form. */
  directionsUrl(latitude: number, longitude: number): string {
    return `${this._config.get('GOOGLE_MAPS_APP_URL')}${latitude},${longitude}&directionsmode=walking`;
  }

  /** The configured map app's address, which the opener lets through. */
  get directionsPrefix(): string {
    return this._config.get('GOOGLE_MAPS_APP_URL');
  }

  /** Rejects when the address is refused or the system will not open it; the caller decides. */
  async openDirections(latitude: number, longitude: number): Promise<void> {
    await openLink(this.directionsUrl(latitude, longitude), {
      linking: this._linking,
      directionsPrefix: this.directionsPrefix,
    });
  }
}
