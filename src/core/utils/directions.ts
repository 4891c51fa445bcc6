import type { Configuration } from '../../config/env';
import type { Linking } from '../../platform/linking';

/** Walking directions to a point, opened in a map app outside this one. */
export class DirectionsHelper {
  constructor(
    private readonly _config: Pick<Configuration, 'get'>,
    private readonly _linking: Linking,
  ) {}

  /** The address for the point; JS number text is already the shortest round-trip form. */
  directionsUrl(latitude: number, longitude: number): string {
    const address = `${this._config.get('GOOGLE_MAPS_APP_URL')}${latitude},${longitude}&directionsmode=walking`;
    // Throws on a prefix that does not make an address, before anything is opened.
    new URL(address);
    return address;
  }

  async openDirections(latitude: number, longitude: number): Promise<void> {
    await this._linking.openUrl(this.directionsUrl(latitude, longitude));
  }
}
