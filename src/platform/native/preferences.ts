/*
 * Keeps preferences as strings in AsyncStorage. They share a key prefix that sets them apart from
 * other entries in the same storage: write adds it and readAll strips it, so
 * 'marravel.prefs.theme' is returned as 'theme'.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesBackend } from '../preferences';

const PREFIX = 'marravel.prefs.';

export function createPreferencesBackend(): PreferencesBackend {
  return {
    async readAll() {
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
      const entries = await AsyncStorage.multiGet(keys);
      const values: Record<string, string> = {};
      for (const [key, value] of entries) {
        // A key removed between the two reads comes back as null and is left out.
        if (value !== null) values[key.slice(PREFIX.length)] = value;
      }
      return values;
    },
    async write(key, value) {
      if (value === null) await AsyncStorage.removeItem(PREFIX + key);
      else await AsyncStorage.setItem(PREFIX + key, value);
    },
  };
}
