/*
 * Holds one connection state, which `current` reads and `set` replaces; subscribing alone delivers
 * nothing.
 */
import type { ConnectionState, Connectivity } from '../connectivity';

/** A scripted connection: tests call `set` to go on- or offline. */
export function createConnectivity(
  initial: ConnectionState = { connected: true, type: 'wifi' },
): Connectivity & { set(state: ConnectionState): void } {
  let state = initial;
  const listeners = new Set<(state: ConnectionState) => void>();
  return {
    current: async () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      // Stored before the listeners run, so one that asks `current` gets the new state.
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
