import type { SecureStore } from '../secure_store';
import type { KeyValueTable } from './idb';
import { openTable } from './idb';

// Browsers have no keychain: entries are sealed with AES-GCM under a key that
// is generated in the browser, kept non-extractable in IndexedDB, and never
// leaves it. Only sealed bytes are stored.
const KEY_ENTRY = 'marravel.secure.key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export function createSecureStore(
  options: { table?: KeyValueTable; keys?: KeyValueTable; crypto?: Crypto } = {},
): SecureStore {
  const entries = options.table ?? openTable('marravel-secure', 'entries');
  const keyTable = options.keys ?? openTable('marravel-secure-key', 'keys');
  const webCrypto = options.crypto ?? globalThis.crypto;
  const subtle = webCrypto.subtle;
  let key: Promise<CryptoKey> | undefined;

  function cipherKey(): Promise<CryptoKey> {
    key ??= (async () => {
      const existing = await keyTable.get<CryptoKey>(KEY_ENTRY);
      if (existing && typeof existing === 'object' && 'algorithm' in existing) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await keyTable.put(KEY_ENTRY, created);
      return created;
    })();
    return key;
  }

  return {
    async get(name) {
      const sealed = await entries.get<Sealed>(name);
      if (!sealed) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv },
          await cipherKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (site data partly cleared): unreadable.
        return null;
      }
    },
    async set(name, value) {
      const iv = webCrypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await cipherKey(),
        new TextEncoder().encode(value),
      );
      await entries.put(name, { iv, data } satisfies Sealed);
    },
    delete: (name) => entries.delete(name),
    deleteAll: () => entries.clear(),
  };
}
