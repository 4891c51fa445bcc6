// What the device tells of its Wi-Fi connection. Every detail is text, ""
// where the platform does not give it.

export interface WifiDetails {
  ssid: string;
  bssid: string;
  ipAddress: string;
  macAddress: string;
  linkSpeed: string;
  signalStrength: string;
  frequency: string;
  networkId: string;
  isHiddenSsid: string;
  routerIp: string;
  channel: string;
}

export interface WifiInfo {
  /** "Android", "iOS" or "Web": the platform the app runs on. */
  readonly platformName: string;
  /** The current Wi-Fi connection's details, or null when the device is not on Wi-Fi. */
  current(): Promise<WifiDetails | null>;
  /** True on an emulator or simulator; may throw when the platform cannot tell. */
  isSimulatedDevice(): Promise<boolean>;
}

export const EMPTY_WIFI_DETAILS: WifiDetails = {
  ssid: '',
  bssid: '',
  ipAddress: '',
  macAddress: '',
  linkSpeed: '',
  signalStrength: '',
  frequency: '',
  networkId: '',
  isHiddenSsid: '',
  routerIp: '',
  channel: '',
};

/** A number or text as text; "" when there is none. */
export function detailText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' || typeof value === 'boolean' ? String(value) : '';
}

/** The channel of a frequency in MHz, "" outside the 2.4, 5 and 6 GHz bands. */
export function channelOf(mhz: number | null | undefined): string {
  if (typeof mhz !== 'number' || !Number.isFinite(mhz)) return '';
  if (mhz === 2484) return '14';
  if (mhz >= 2412 && mhz < 2484) return String((mhz - 2407) / 5);
  if (mhz >= 5955 && mhz <= 7115) return String((mhz - 5950) / 5);
  if (mhz >= 5160 && mhz <= 5885) return String((mhz - 5000) / 5);
  return '';
}
