// A card whose last fetch failed for want of a network asks again when the
// connection comes back, so kept content and its age give way by themselves.
import type { ConnectionState, Connectivity } from '../../platform/connectivity';

const usable = (state: ConnectionState) => state.connected && state.type !== 'none';

/**
 * Calls `retry` each time the connection turns usable after being gone. The
 * state at the call is read first; a report of it (phones send one on
 * subscribing) is no return. Returns the unsubscribe.
 */
export function onReconnect(connectivity: Connectivity, retry: () => void): () => void {
  let connected: boolean | null = null;
  void connectivity
    .current()
    .then((state) => (connected ??= usable(state)))
    .catch(() => undefined);
  return connectivity.subscribe((state) => {
    const now = usable(state);
    if (now && connected === false) retry();
    connected = now;
  });
}
