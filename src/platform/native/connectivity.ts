/*
 * Turns NetInfo's state into the app's own connection state, with one mapping shared by the single
 * query and the subscription.
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionState, Connectivity } from '../connectivity';

function toState(state: NetInfoState): ConnectionState {
  // isConnected is null while NetInfo does not know yet; that counts as not connected.
  return { connected: state.isConnected === true, type: String(state.type) };
}

export function createConnectivity(): Connectivity {
  return {
    current: async () => toState(await NetInfo.fetch()),
    subscribe: (listener) => NetInfo.addEventListener((state) => listener(toState(state))),
  };
}
