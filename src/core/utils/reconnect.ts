// A card whose last fetch failed for want of a network asks again when the
// connection comes back, so kept content and its age give way by themselves.
import type { Connectivity } from '../../platform/connectivity';

/**
 * Calls `retry` each time the connection turns usable after being gone (or
 * after a start whose state was not yet heard). Returns the unsubscribe.
 */
export function onReconnect(connectivity: Connectivity, retry: () => void): () => void {
  let connected: boolean | null = null;
  return connectivity.subscribe((state) => {
    const usable = state.connected && state.type !== 'none';
    if (usable && connected !== true) retry();
    connected = usable;
  });
}
