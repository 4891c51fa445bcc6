import type { PreferencesBackend } from '../preferences';

/** Preferences held in a map; share one map between two backends to model a restart. */
export function createPreferencesBackend(
  values: Map<string, string> = new Map(),
): PreferencesBackend & { values: Map<string, string> } {
  return {
    values,
    async readAll() {
      return Object.fromEntries(values);
    },
    async write(key, value) {
      if (value === null) values.delete(key);
      else values.set(key, value);
    },
  };
}
