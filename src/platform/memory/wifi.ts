// A scripted Wi-Fi connection for tests.
import type { WifiDetails, WifiInfo } from '../wifi';
import { EMPTY_WIFI_DETAILS } from '../wifi';

/**
 * Tests assign to the two fields directly; the methods read them at call time, so a change shows
 * from the next call on.
 */
export interface MemoryWifi extends WifiInfo {
  /** null takes the device off Wi-Fi. */
  details: WifiDetails | null;
  /**
   * An Error here makes isSimulatedDevice reject with that same Error.
   */
  simulated: boolean | Error;
}

export function createWifiInfo(): MemoryWifi {
  return {
    platformName: 'Web',
    details: { ...EMPTY_WIFI_DETAILS, ssid: 'VELN-Campus', frequency: '5180', channel: '36' },
    simulated: false,
    async current() {
      return this.details === null ? null : { ...this.details };
    },
    async isSimulatedDevice() {
      if (this.simulated instanceof Error) throw this.simulated;
      return this.simulated;
    },
  };
}
