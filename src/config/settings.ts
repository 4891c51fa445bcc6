// Deployment settings: values of this installation beyond the service
// configuration (support addresses, pages, the e-mail domain, the campus
// centre). They live in the same .env file, so no address is written into the
// program; a setting the file lacks fails where it is read, naming its key.

import type { Configuration } from './env';
import { SETTING_KEYS } from './setting_keys';

export { SETTING_KEYS };

export type SettingName = keyof typeof SETTING_KEYS;

/**
 * Where crash reports and analytics events are sent, or null when the
 * deployment sets no address (absent or empty): then they stay on the device.
 */
export function telemetryEndpoint(config: Pick<Configuration, 'get' | 'has'>): string | null {
  if (!config.has(SETTING_KEYS.telemetryEndpoint)) return null;
  const value = config.get(SETTING_KEYS.telemetryEndpoint).trim();
  return value === '' ? null : value;
}

export class DeploymentSettings {
  constructor(private readonly _config: Pick<Configuration, 'get'>) {}

  private _text(name: SettingName): string {
    return this._config.get(SETTING_KEYS[name]);
  }

  get supportEmail(): string {
    return this._text('supportEmail');
  }
  get helpDeskUrl(): string {
    return this._text('helpDeskUrl');
  }
  get privacyPolicyUrl(): string {
    return this._text('privacyPolicyUrl');
  }
  get supportFormUrl(): string {
    return this._text('supportFormUrl');
  }
  get facilityReportUrl(): string {
    return this._text('facilityReportUrl');
  }
  get passwordResetUrl(): string {
    return this._text('passwordResetUrl');
  }
  /** The institution's e-mail domain, e.g. "marravel.edu". */
  get emailDomain(): string {
    return this._text('emailDomain');
  }
  get corvexaUrl(): string {
    return this._text('corvexaUrl');
  }
  get myVelnChartUrl(): string {
    return this._text('myVelnChartUrl');
  }
  get diningImagePrefix(): string {
    return this._text('diningImagePrefix');
  }

  /** "lat,lon" in decimal degrees. */
  get campusCentre(): { lat: number; lon: number } {
    const text = this._text('campusCentre');
    const parts = text.split(',').map((p) => Number(p.trim()));
    const [lat, lon] = parts;
    if (parts.length !== 2 || !Number.isFinite(lat) || !Number.isFinite(lon)) {
      throw new Error(`${SETTING_KEYS.campusCentre} must be "latitude,longitude"`);
    }
    return { lat: lat!, lon: lon! };
  }

  /** The push service's address (device tokens, topics, the browser's message stream). */
  get pushServiceUrl(): string {
    return this._text('pushServiceUrl').replace(/\/+$/, '');
  }

  /** The campus plan's GeoJSON address. */
  get campusPlanUrl(): string {
    return this._text('campusPlanUrl');
  }

  /** The tile address ({z}/{x}/{y}), or null when the deployment sets none. */
  get mapTileUrl(): string | null {
    const value = this._text('mapTileUrl').trim();
    return value === '' ? null : value;
  }

  /** Lot names separated by commas. */
  get defaultParkingLots(): string[] {
    return this._text('defaultParkingLots')
      .split(',')
      .map((lot) => lot.trim())
      .filter((lot) => lot !== '');
  }
}
