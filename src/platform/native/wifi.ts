// The phone's Wi-Fi details from netinfo; what the platform withholds
// (MAC address, network ID, router address on most phones) stays "".
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { WifiDetails, WifiInfo } from '../wifi';
import { EMPTY_WIFI_DETAILS, channelOf, detailText } from '../wifi';

/**
 * Null means the phone is not on Wi-Fi. isConnected may itself be null while unknown; only a
 * definite false counts as off, so the unknown state still yields details.
 */
export function nativeWifiDetails(state: NetInfoState): WifiDetails | null {
  if (state.type !== 'wifi' || state.isConnected === false) return null;
  const d = state.details;
  return {
    ...EMPTY_WIFI_DETAILS,
    ssid: detailText(d.ssid),
    bssid: detailText(d.bssid),
    ipAddress: detailText(d.ipAddress),
    linkSpeed: detailText(d.linkSpeed),
    signalStrength: detailText(d.strength),
    frequency: detailText(d.frequency),
    channel: channelOf(d.frequency),
  };
}

export function createWifiInfo(): WifiInfo {
  return {
    platformName: Platform.OS === 'ios' ? 'iOS' : 'Android',
    // Asks NetInfo for the Wi-Fi interface in particular, since the default connection may be
    // another one, such as mobile data.
    current: async () => nativeWifiDetails(await NetInfo.fetch('wifi')),
    isSimulatedDevice: async () => !Device.isDevice,
  };
}
