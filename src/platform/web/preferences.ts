/*
 * Keeps string preferences in a Web Storage object, each under a prefixed key. Reading them all
 * back strips the prefix and passes over other entries in the same storage; writing null removes
 * the entry.
 */
import type { PreferencesBackend } from '../preferences';

const PREFIX = 'marravel.prefs.';

export function createPreferencesBackend(
  storage: Storage = globalThis.localStorage,
): PreferencesBackend {
  return {
    async readAll() {
      const values: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(PREFIX)) {
          const value = storage.getItem(key);
          if (value !== null) values[key.slice(PREFIX.length)] = value;
        }
      }
      return values;
    },
    async write(key, value) {
      if (value === null) storage.removeItem(PREFIX + key);
      else storage.setItem(PREFIX + key, value);
    },
  };
}
