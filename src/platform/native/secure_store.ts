import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from '../secure_store';

// The keychain cannot list its entries, so the store keeps the names it wrote
// (never the values) in an index entry of its own.
const INDEX_KEY = 'marravel.secure.index';

/**
 * Passed with each call. On iOS the entries become readable after the first unlock since boot and
 * do not move to another device.
 */
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

type SecureStoreModule = Pick<
  typeof ExpoSecureStore,
  'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'
>;

export function createSecureStore(module: SecureStoreModule = ExpoSecureStore): SecureStore {
  async function readIndex(): Promise<string[]> {
    const raw = await module.getItemAsync(INDEX_KEY, options);
    if (!raw) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  async function writeIndex(keys: string[]): Promise<void> {
    await module.setItemAsync(INDEX_KEY, JSON.stringify(keys), options);
  }

  return {
    get: (key) => module.getItemAsync(key, options),
    async set(key, value) {
      // Named in the index first, so no entry is ever left out of deleteAll;
      // named again only if the keychain took it, or deleteAll would stumble
      // over a key the keychain refuses.
      const keys = await readIndex();
      const added = !keys.includes(key);
      if (added) await writeIndex([...keys, key]);
      try {
        await module.setItemAsync(key, value, options);
      } catch (error) {
        if (added) await writeIndex(keys);
        throw error;
      }
    },
    async delete(key) {
      await module.deleteItemAsync(key, options);
      const keys = await readIndex();
      if (keys.includes(key)) await writeIndex(keys.filter((k) => k !== key));
    },
    async deleteAll() {
      for (const key of await readIndex()) await module.deleteItemAsync(key, options);
      await module.deleteItemAsync(INDEX_KEY, options);
    },
  };
}
