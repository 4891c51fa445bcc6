// @react-native-community/netinfo: a current state the test changes, sent to
// every listener (and, as the module does, to a new listener at once).
export enum NetInfoStateType {
  unknown = 'unknown',
  none = 'none',
  cellular = 'cellular',
  wifi = 'wifi',
}

export interface NetInfoState {
  type: NetInfoStateType;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  // The Wi-Fi details the system gives (a few of them, as most phones do).
  details: Record<string, string | number | null> | null;
}

let state: NetInfoState = {
  type: NetInfoStateType.wifi,
  isConnected: true,
  isInternetReachable: true,
  details: null,
};
const listeners = new Set<(state: NetInfoState) => void>();

export function setNetworkState(next: Partial<NetInfoState>): void {
  state = { ...state, ...next };
  for (const listener of [...listeners]) listener(state);
}

export function listenerCount(): number {
  return listeners.size;
}

// A request for an interface the phone is not on answers as not connected.
export async function fetch(requestedInterface?: string): Promise<NetInfoState> {
  if (requestedInterface && requestedInterface !== state.type) {
    return {
      type: NetInfoStateType.none,
      isConnected: false,
      isInternetReachable: false,
      details: null,
    };
  }
  return state;
}

export function addEventListener(listener: (state: NetInfoState) => void): () => void {
  listeners.add(listener);
  const current = state;
  queueMicrotask(() => listeners.has(listener) && listener(current));
  return () => void listeners.delete(listener);
}

export default { fetch, addEventListener };
