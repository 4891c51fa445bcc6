// One initialisation of the speed test: the signed addresses and the Wi-Fi
// details sent with every log, and the arithmetic and texts of a result.
import type { WifiDetails } from '../../platform/wifi';
import { EMPTY_WIFI_DETAILS } from '../../platform/wifi';
import { FormatException, asObject, parseJson } from '../../base/json';
import type { Coordinates } from './location';

export interface SpeedTestModel extends WifiDetails {
  /** On Wi-Fi and both signed addresses fetched. */
  wifiConnected: boolean;
  uploadSignedUrl: string | null;
  downloadSignedUrl: string | null;
  platform: string;
  timeStamp: string;
}

export function disconnectedModel(): SpeedTestModel {
  return {
    wifiConnected: false,
    uploadSignedUrl: null,
    downloadSignedUrl: null,
    platform: '',
    timeStamp: '',
    ...EMPTY_WIFI_DETAILS,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as 2024-05-07 14:03:27.512. */
export function speedTestTimeStamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/** The "signed_url" of an endpoint's answer; only http and https addresses pass. */
export function signedUrlFromJson(text: string): string {
  const url = asObject(parseJson(text), 'signed-URL answer')['signed_url'];
  if (typeof url !== 'string') throw new FormatException('the answer has no "signed_url"');
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new FormatException('the "signed_url" is not an address');
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new FormatException(`refused ${protocol} signed address`);
  }
  return url;
}

/** Megabits per second of `bytes` over whole `seconds`; infinite under one second. */
export function megabitsPerSecond(bytes: number, seconds: number): number {
  return bytes / seconds / 125_000;
}

export const threeDigits = (value: number) => value.toPrecision(3);

/** A speed for the finished view: three significant digits, "N/A" for no measurement. */
export function speedText(value: number): string {
  const text = threeDigits(value);
  return /Infinity|NaN/.test(text) ? 'N/A' : `${text} Mbps`;
}

/** The progress bar's label: the mean of both percentages, five characters. */
export function progressLabel(percentDownloaded: number, percentUploaded: number): string {
  const value = (percentDownloaded * 100) / 2 + (percentUploaded * 100) / 2;
  return `${value.toPrecision(6).slice(0, 5)} %`;
}

const WIFI_KEYS: [string, keyof WifiDetails][] = [
  ['SSID', 'ssid'],
  ['BSSID', 'bssid'],
  ['IPAddress', 'ipAddress'],
  ['MacAddress', 'macAddress'],
  ['LinkSpeed', 'linkSpeed'],
  ['SignalStrength', 'signalStrength'],
  ['Frequency', 'frequency'],
  ['NetworkID', 'networkId'],
  ['IsHiddenSSID', 'isHiddenSsid'],
  ['RouterIP', 'routerIp'],
  ['Channel', 'channel'],
];

const coordinateText = (value: number | null) => (value === null ? 'null' : String(value));

function networkPart(model: SpeedTestModel, coordinates: Coordinates): Record<string, string> {
  const part: Record<string, string> = { Platform: model.platform };
  for (const [key, field] of WIFI_KEYS) part[key] = model[field];
  part.Latitude = coordinateText(coordinates.lat);
  part.Longitude = coordinateText(coordinates.lon);
  part.TimeStamp = model.timeStamp;
  return part;
}

export function logPayload(
  model: SpeedTestModel,
  coordinates: Coordinates,
  downloadSpeed: number,
  uploadSpeed: number,
): Record<string, string> {
  return {
    ...networkPart(model, coordinates),
    DownloadSpeed: threeDigits(downloadSpeed),
    UploadSpeed: threeDigits(uploadSpeed),
  };
}

export function reportPayload(
  profile: { pid: string | null; username: string | null },
  model: SpeedTestModel,
  coordinates: Coordinates,
  lastResults: Record<string, string>,
  uploadSpeed: number,
): Record<string, string> {
  return {
    userId: profile.pid ?? '',
    userLogin: profile.username ?? '',
    ...networkPart(model, coordinates),
    DownloadSpeed: lastResults.DownloadSpeed ?? '',
    UploadSpeed: threeDigits(uploadSpeed),
  };
}
