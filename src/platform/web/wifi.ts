// The browser knows only the connection type, and not even that in most
// browsers: an unknown (or wired) type counts as Wi-Fi with empty details, a
// cellular or absent connection does not.
import type { WifiDetails, WifiInfo } from '../wifi';
import { EMPTY_WIFI_DETAILS } from '../wifi';

interface NetworkInformationLike {
  type?: string;
}

// A wired desktop still reaches the campus network the test measures.
const NOT_WIFI = new Set(['cellular', 'none', 'bluetooth', 'wimax']);

export function webWifiDetails(
  online: boolean,
  connection: NetworkInformationLike | undefined,
): WifiDetails | null {
  if (!online) return null;
  const type = connection?.type;
  if (type !== undefined && NOT_WIFI.has(type)) return null;
  return { ...EMPTY_WIFI_DETAILS };
}

export function createWifiInfo(): WifiInfo {
  return {
    platformName: 'Web',
    current: async () => {
      const nav = globalThis.navigator as
        (Navigator & { connection?: NetworkInformationLike }) | undefined;
      return webWifiDetails(nav?.onLine ?? true, nav?.connection);
    },
    isSimulatedDevice: async () => false,
  };
}
