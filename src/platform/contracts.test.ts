/*
 * Holds the memory, web and native implementations of preferences and secure storage, and the
 * memory and web connectivity sources, to one set of expectations each, so that callers can swap
 * them. Tables of named factories feed describe.each, and tests call the factory themselves to
 * build what they work on. A restart is played by building a second backend or store over the same
 * storage. The remaining tests cover how raw counts are parsed and what is particular to the web
 * store, which seals entries under a key kept in a separate table.
 */
import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';

import { createConnectivity as memoryConnectivity } from './memory/connectivity';
import { createPreferencesBackend as memoryPreferences } from './memory/preferences';
import { createSecureStore as memorySecureStore } from './memory/secure_store';
import { createPreferencesBackend as nativePreferences } from './native/preferences';
import { createSecureStore as nativeSecureStore } from './native/secure_store';
import { Preferences } from './preferences';
import type { PreferencesBackend } from './preferences';
import type { SecureStore } from './secure_store';
import { createConnectivity as webConnectivity } from './web/connectivity';
import { openTable } from './web/idb';
import { createPreferencesBackend as webPreferences } from './web/preferences';
import { createSecureStore as webSecureStore } from './web/secure_store';

// Jest hoists this call above the imports, so modules that import the package receive the mock.
// The factory has to use require because the imports have not been evaluated when it is set up.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

function fakeLocalStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    // Indexes follow the Map's insertion order and are worked out anew on each call, so removing
    // index 0 makes the old index 1 the new 0. A missing index gives null, as in a browser.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

// Each factory returns a pair of backends over the same storage: the second
// plays the app after a restart.
const preferenceBackends: [string, () => [PreferencesBackend, PreferencesBackend]][] = [
  [
    'memory',
    () => {
      const values = new Map<string, string>();
      return [memoryPreferences(values), memoryPreferences(values)];
    },
  ],
  [
    'web',
    () => {
      const storage = fakeLocalStorage();
      // This entry is put there without going through Preferences; the restart test expects
      // getBool to read it as undefined.
      storage.setItem('other-app-key', 'x');
      return [webPreferences(storage), webPreferences(storage)];
    },
  ],
  ['native', () => [nativePreferences(), nativePreferences()]],
];

// Each test calls make itself, which gives the memory and web pairs new storage. The native pair
// is handed no storage here, so its isolation does not come from make.
describe.each(preferenceBackends)('preferences on %s', (_name, make) => {
  test('booleans survive a restart; absent keys read as undefined', async () => {
    const [first, second] = make();
    const prefs = await Preferences.open(first);
    expect(prefs.getBool('first_run')).toBeUndefined();
    await prefs.setBool('first_run', false);
    await prefs.setBool('showOnboardingScreen', true);
    // getBool answers synchronously, so its values must be loaded by the time open resolves.
    // Opening the second backend before the writes are awaited could show the state before them.
    const again = await Preferences.open(second);
    // A stored false must stay distinct from an absent key, hence toBe(false) and not a check for
    // a falsy value.
    expect(again.getBool('first_run')).toBe(false);
    expect(again.getBool('showOnboardingScreen')).toBe(true);
    expect(again.getBool('other-app-key')).toBeUndefined();
  });

  test('counts survive a restart; a stored value that is no count reads as absent', async () => {
    const [first, second] = make();
    const prefs = await Preferences.open(first);
    await prefs.setCount('home_notice_banners', 3);
    await prefs.setBool('first_run', false);
    // The refused values must also leave nothing behind: the getCount('other') check after the
    // restart would otherwise find them.
    await expect(prefs.setCount('other', -1)).rejects.toThrow(RangeError);
    await expect(prefs.setCount('other', 1.5)).rejects.toThrow(RangeError);
    const again = await Preferences.open(second);
    expect(again.getCount('home_notice_banners')).toBe(3);
    expect(again.getCount('first_run')).toBeUndefined();
    expect(again.getCount('other')).toBeUndefined();
  });

  test('remove deletes the entry', async () => {
    const [first, second] = make();
    const prefs = await Preferences.open(first);
    await prefs.setBool('first_run', true);
    await prefs.remove('first_run');
    expect((await Preferences.open(second)).getBool('first_run')).toBeUndefined();
  });
});

// Number() alone would be too lenient here: it turns '1e3' into 1000 and ' 3' into 3, yet both
// must read as absent. The last row shows that size is limited too, although 99999999999 is still
// an exact integer in JavaScript.
test.each([
  ['0', 0],
  ['12', 12],
  ['-2', undefined],
  ['1e3', undefined],
  [' 3', undefined],
  ['true', undefined],
  ['', undefined],
  ['99999999999', undefined],
])('a stored count of %j reads as %p', (stored, expected) => {
  // The snapshot takes raw strings, which lets the test plant values that setCount would refuse to
  // write.
  const prefs = Preferences.openFromSnapshot(memoryPreferences(), { n: stored });
  expect(prefs.getCount('n')).toBe(expected);
});

function fakeKeychain() {
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: async (k: string) => items.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => void items.set(k, v),
    deleteItemAsync: async (k: string) => void items.delete(k),
  };
}

const secureStores: [string, () => { store: SecureStore }][] = [
  [
    'memory',
    () => {
      return { store: memorySecureStore() };
    },
  ],
  [
    'native',
    () => {
      return { store: nativeSecureStore(fakeKeychain()) };
    },
  ],
  [
    'web',
    () => {
      // A new IDBFactory starts without databases, so the names 'secure' and 'entries' can be
      // reused in each test without meeting earlier entries.
      const factory = new IDBFactory();
      const store = webSecureStore({
        table: openTable('secure', 'entries', factory),
        keys: keyTable(),
        crypto: webcrypto as unknown as Crypto,
      });
      return { store };
    },
  ],
];

describe.each(secureStores)('encrypted store on %s', (_name, make) => {
  test('set, get, overwrite and delete', async () => {
    const { store } = make();
    expect(await store.get('username')).toBeNull();
    await store.set('username', 'jdoe');
    await store.set('encrypted_password', 'QUJD');
    await store.set('username', 'asmith');
    expect(await store.get('username')).toBe('asmith');
    await store.delete('username');
    expect(await store.get('username')).toBeNull();
    // Deleting one entry must leave its neighbour readable.
    expect(await store.get('encrypted_password')).toBe('QUJD');
  });

  test('deleteAll removes every entry the app wrote', async () => {
    const { store } = make();
    await store.set('username', 'jdoe');
    await store.set('encrypted_password', 'QUJD');
    await store.deleteAll();
    expect(await store.get('username')).toBeNull();
    expect(await store.get('encrypted_password')).toBeNull();
    // Writing again checks that deleteAll leaves the store usable, also where an entry needs a key
    // before it can be sealed.
    await store.set('username', 'again');
    expect(await store.get('username')).toBe('again');
  });
});

// Keys live in a table that keeps objects as they are (a browser's IndexedDB
// clones a CryptoKey faithfully; the test double does not).
function keyTable() {
  // The Map holds references, so get hands back the very object that put received.
  const map = new Map<string, unknown>();
  return {
    get: async <T>(k: string) => map.get(k) as T | undefined,
    put: async (k: string, v: unknown) => void map.set(k, v),
    delete: async (k: string) => void map.delete(k),
    keys: async () => [...map.keys()],
    clear: async () => map.clear(),
  };
}

test('the web store keeps only sealed bytes, readable again after a restart', async () => {
  const factory = new IDBFactory();
  const keys = keyTable();
  // Each call builds a new store over the same entries and keys, so the later read can rely only
  // on what the tables hold, not on anything cached in the instance that wrote.
  const make = () =>
    webSecureStore({
      table: openTable('secure', 'entries', factory),
      keys,
      crypto: webcrypto as unknown as Crypto,
    });
  await make().set('username', 'jdoe@marravel.edu');
  // Reading through a second handle on the same table bypasses the store and shows the record as
  // it was written.
  const raw = await openTable('secure', 'entries', factory).get<{
    iv: Uint8Array;
    data: ArrayBuffer;
  }>('username');
  expect(raw).toBeDefined();
  // Had the text been stored unsealed, decoding the bytes as UTF-8 would reveal it.
  expect(Buffer.from(raw!.data).toString('utf8')).not.toContain('jdoe');
  expect(await make().get('username')).toBe('jdoe@marravel.edu');
});

test('entries sealed under a lost key read as absent instead of failing', async () => {
  const factory = new IDBFactory();
  const table = openTable('secure', 'entries', factory);
  const cryptoImpl = webcrypto as unknown as Crypto;
  // The two stores share the entries table but get separate key tables, so the second one finds a
  // sealed entry and no key for it.
  await webSecureStore({ table, keys: keyTable(), crypto: cryptoImpl }).set('username', 'jdoe');
  expect(
    await webSecureStore({ table, keys: keyTable(), crypto: cryptoImpl }).get('username'),
  ).toBeNull();
});

describe("the web store's reads", () => {
  const cryptoImpl = webcrypto as unknown as Crypto;
  // A table whose reads wait until the test lets them answer.
  function gatedTable() {
    // The map is consulted when a read is released, not when it is asked, so a put made in between
    // is visible to a read that was already waiting.
    const map = new Map<string, unknown>();
    const asked: string[] = [];
    const waiting: (() => void)[] = [];
    return {
      map,
      asked,
      // splice(0) empties the queue before answering, so reads that arrive afterwards wait for the
      // next release.
      release: () => waiting.splice(0).forEach((answer) => answer()),
      table: {
        get: <T>(k: string) => {
          asked.push(k);
          return new Promise<T | undefined>((resolve) =>
            waiting.push(() => resolve(map.get(k) as T | undefined)),
          );
        },
        put: async (k: string, v: unknown) => void map.set(k, v),
        delete: async (k: string) => void map.delete(k),
        keys: async () => [...map.keys()],
        clear: async () => map.clear(),
      },
    };
  }

  test('ask for the entry and the key at once, and never make a key', async () => {
    const entries = gatedTable();
    const keys = gatedTable();
    const store = webSecureStore({ table: entries.table, keys: keys.table, crypto: cryptoImpl });
    const reading = store.get('username');
    // A zero timeout lets the pending promise callbacks run first, so get has reached its table
    // reads by the time they are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Neither table has answered yet. A store that awaited one read before starting the other
    // would have asked only one of them.
    expect(entries.asked).toEqual(['username']);
    expect(keys.asked).toEqual(['marravel.secure.key']);
    entries.release();
    keys.release();
    await expect(reading).resolves.toBeNull();
    expect(keys.map.size).toBe(0);
  });

  test('a read that found no key yet still opens what a first write sealed meanwhile', async () => {
    const entries = gatedTable();
    const store = webSecureStore({ table: entries.table, keys: keyTable(), crypto: cryptoImpl });
    const reading = store.get('username');
    // The ungated key table has by now answered that there is no key, while the entry read still
    // waits. The set that follows stores a key and a sealed entry, and release then delivers that
    // entry, so get must find the key it lacked at first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.set('username', 'jdoe');
    entries.release();
    await expect(reading).resolves.toBe('jdoe');
  });
});

describe.each([
  [
    'memory',
    () => {
      const c = memoryConnectivity();
      return { c, goOffline: () => c.set({ connected: false, type: 'none' }) };
    },
  ],
  [
    'web',
    () => {
      const target = new EventTarget();
      const nav = { onLine: true };
      // configurable allows the property to be defined again when the factory runs another time.
      // The getter side stays simple: nav is a plain object whose onLine can be changed later.
      Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
      return {
        c: webConnectivity(target),
        goOffline: () => {
          // The flag changes before the event is sent, so a listener that reads navigator.onLine
          // already sees the new state.
          nav.onLine = false;
          target.dispatchEvent(new Event('offline'));
        },
      };
    },
  ],
])('connectivity on %s', (_name, make) => {
  test('reports the current state and each change until unsubscribed', async () => {
    const { c, goOffline } = make();
    expect((await c.current()).connected).toBe(true);
    const seen: boolean[] = [];
    // Subscribing must not deliver the current state: that would put a true in front of the single
    // false expected below. The second goOffline comes after stop and must add nothing.
    const stop = c.subscribe((s) => seen.push(s.connected));
    goOffline();
    stop();
    goOffline();
    expect(seen).toEqual([false]);
    expect((await c.current()).connected).toBe(false);
  });
});
