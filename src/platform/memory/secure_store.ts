/*
 * Keeps entries in a `Map`; passing the same one to two stores lets them share contents.
 */
import type { SecureStore } from '../secure_store';

export function createSecureStore(
  entries: Map<string, string> = new Map(),
): SecureStore & { entries: Map<string, string> } {
  return {
    entries,
    // A missing key gives null, not undefined.
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value);
    },
    delete: async (key) => {
      entries.delete(key);
    },
    deleteAll: async () => {
      entries.clear();
    },
  };
}
