/*
 * Derives the connection state from the browser's `navigator.onLine` and reports it anew on each
 * online or offline event.
 */
import type { ConnectionState, Connectivity } from '../connectivity';

function read(): ConnectionState {
  // Without a navigator the state counts as connected. The kind of connection is not known here,
  // hence 'unknown'.
  const online = globalThis.navigator?.onLine ?? true;
  return { connected: online, type: online ? 'unknown' : 'none' };
}

export function createConnectivity(
  target: EventTarget = globalThis as unknown as EventTarget,
): Connectivity {
  return {
    current: async () => read(),
    subscribe(listener) {
      const onChange = () => listener(read());
      target.addEventListener('online', onChange);
      target.addEventListener('offline', onChange);
      return () => {
        target.removeEventListener('online', onChange);
        target.removeEventListener('offline', onChange);
      };
    },
  };
}
