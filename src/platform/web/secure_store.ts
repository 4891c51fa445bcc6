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
  // The stored key, read once; a read never creates one.
  let stored: Promise<CryptoKey | null> | undefined;
  // The key writes use, created on the first write where none is stored.
  let key: Promise<CryptoKey> | undefined;

  function storedKey(): Promise<CryptoKey | null> {
    stored ??= keyTable
      .get<CryptoKey>(KEY_ENTRY)
      .then((k) => (k && typeof k === 'object' && 'algorithm' in k ? k : null));
    return stored;
  }

  function cipherKey(): Promise<CryptoKey> {
    key ??= (async () => {
      const existing = await storedKey();
      if (existing) return existing;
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
      // The entry and the key are read side by side: each read waits for the
      // browser's storage, at start-up often behind a long draw.
      const [sealed, found] = await Promise.all([
        entries.get<Sealed>(name),
        (key ?? storedKey()).catch(() => null),
      ]);
      if (!sealed) return null;
      try {
        // A write may have made the key while this read looked for one.
        const usable = found ?? (key ? await key : null);
        if (!usable) return null;
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, usable, sealed.data);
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
