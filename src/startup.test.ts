import { Configuration } from './config/env';
import { showOnboardingScreen } from './core/utils/startup_state';
import { createMemoryPlatform } from './platform/memory';
import { createSecureStore as nativeSecureStore } from './platform/native/secure_store';
import type { MemoryPlatform } from './platform/memory';
import { StorageBlockedError } from './platform/site_storage';
import type { BoxOpener } from './startup';
import { RESET_BOXES, initializeApp, runStartup } from './startup';

// A record store that remembers which boxes exist and logs every call in order.
function fakeStore(existing: string[] = [...RESET_BOXES, 'freefoodRegisteredEvents']) {
  // Names are compared in lower case. The default set holds every reset box and one more,
  // freefoodRegisteredEvents, which a reset must leave alone.
  const boxes = new Set(existing.map((n) => n.toLowerCase()));
  const calls: string[] = [];
  const store: BoxOpener & { boxes: Set<string>; calls: string[] } = {
    boxes,
    calls,
    async openBox(name) {
      calls.push(`open ${name}`);
      // Opening creates the box if it was absent, so a box that is opened but never deleted shows
      // up in boxes.
      boxes.add(name.toLowerCase());
      return {
        deleteFromDisk: async () => {
          calls.push(`delete ${name}`);
          boxes.delete(name.toLowerCase());
        },
      };
    },
    async deleteBoxFromDisk(name) {
      // Logged as "wipe" to tell removal without opening apart from the "delete" of an opened box.
      calls.push(`wipe ${name}`);
      boxes.delete(name.toLowerCase());
    },
  };
  return store;
}

async function start(
  platform: MemoryPlatform,
  store = fakeStore(),
  env: string | null = 'DEFAULT_TIMEOUT=100',
) {
  const shown: boolean[] = [];
  let blocked = 0;
  const boot = await runStartup({
    platform,
    config: new Configuration(),
    readEnv: () => env,
    initializeRecordStore: async () => store,
    showRoot: (b) => shown.push(b.showOnboarding),
    showStorageBlocked: () => blocked++,
  });
  return { boot, shown, store, blocked };
}

describe('first-run reset', () => {
  test.each([
    ['absent', undefined],
    ['stored as true', 'true'],
  ])('"first_run" %s: wipes every store, then starts in onboarding', async (_label, firstRun) => {
    const platform = createMemoryPlatform();
    if (firstRun) platform.preferences.values.set('first_run', firstRun);
    // Starts as "false" so that the "true" expected below can only come from the reset.
    platform.preferences.values.set('showOnboardingScreen', 'false');
    platform.secureStore.entries.set('username', 'jdoe');
    platform.secureStore.entries.set('encrypted_password', 'c2VjcmV0');

    const { shown, store } = await start(platform);

    expect(platform.secureStore.entries.size).toBe(0);
    // The exact order matters: each box is opened and deleted before the next one is opened, and
    // none is wiped unread.
    expect(store.calls).toEqual(RESET_BOXES.flatMap((n) => [`open ${n}`, `delete ${n}`]));
    expect([...store.boxes]).toEqual(['freefoodregisteredevents']);
    expect(platform.preferences.values.get('first_run')).toBe('false');
    expect(platform.preferences.values.get('showOnboardingScreen')).toBe('true');
    expect(shown).toEqual([true]);
    expect(showOnboardingScreen()).toBe(true);
  });

  test('a later start with "showOnboardingScreen" false: no reset, straight to the tabs', async () => {
    const platform = createMemoryPlatform();
    platform.preferences.values.set('first_run', 'false');
    platform.preferences.values.set('showOnboardingScreen', 'false');
    platform.secureStore.entries.set('username', 'jdoe');

    const { shown, store } = await start(platform);

    // Opening alone would leave an entry, so an empty log proves the record store was not touched.
    expect(store.calls).toEqual([]);
    expect(platform.secureStore.entries.get('username')).toBe('jdoe');
    expect(shown).toEqual([false]);
    expect(showOnboardingScreen()).toBe(false);
  });

  test('a later start with "showOnboardingScreen" absent: no reset, onboarding again', async () => {
    const platform = createMemoryPlatform();
    platform.preferences.values.set('first_run', 'false');
    const { shown, store } = await start(platform);
    expect(store.calls).toEqual([]);
    // Without a stored value onboarding is shown; only an explicit "false" skips it.
    expect(shown).toEqual([true]);
  });

  test('the second start after a first run skips the reset', async () => {
    const platform = createMemoryPlatform();
    // This first start writes "first_run" as "false" into the platform that the second start then
    // reads.
    await start(platform);
    // Stored between the two starts, so it survives only if the second one does not reset.
    platform.secureStore.entries.set('username', 'new');
    const { store } = await start(platform);
    expect(store.calls).toEqual([]);
    expect(platform.secureStore.entries.get('username')).toBe('new');
  });

  test('a box too damaged to open is wiped unread and the reset goes on', async () => {
    const platform = createMemoryPlatform();
    const store = fakeStore();
    // The original is kept, bound to the store, because the next statement replaces the property
    // and the replacement still needs it for the other boxes.
    const open = store.openBox.bind(store);
    store.openBox = async (name) => {
      if (name === 'cardOrder') throw new Error('unknown typeId 99');
      return open(name);
    };
    const { boot } = await start(platform, store);
    expect(boot).toBeDefined();
    expect(store.calls).toContain('wipe cardOrder');
    // The damaged box is gone as well: wiping removed it although it could not be opened.
    expect([...store.boxes]).toEqual(['freefoodregisteredevents']);
    expect(platform.preferences.values.get('first_run')).toBe('false');
  });

  test('a failing box deletion ends start-up before "first_run" is written, so the reset runs again', async () => {
    const platform = createMemoryPlatform();
    const store = fakeStore();
    // Here opening works and deleting fails. Unlike a failed open, this is not made good by a
    // wipe: the error ends start-up.
    store.openBox = async (name) => ({
      deleteFromDisk: async () => {
        if (name === 'AuthenticationModel') throw new Error('disk full');
      },
    });
    const { boot, shown } = await start(platform, store);
    expect(boot).toBeUndefined();
    expect(shown).toEqual([]);
    // The key must be absent, not merely different from "false": an absent value is what makes the
    // next start reset again.
    expect(platform.preferences.values.has('first_run')).toBe(false);
    // The error is not thrown at the caller; the crash report is where it can be seen.
    expect(platform.crash.reports.map((r) => r.message)).toEqual(['Error: disk full']);
  });

  test('storage the browser refuses on opening says so instead of reporting a crash', async () => {
    const platform = createMemoryPlatform();
    const store = fakeStore();
    // Every read and write of a refused store fails alike.
    store.openBox = store.deleteBoxFromDisk = async () => {
      throw new StorageBlockedError('site storage is blocked');
    };
    const { boot, shown, blocked } = await start(platform, store);
    expect(boot).toBeUndefined();
    expect(shown).toEqual([]);
    expect(blocked).toBe(1);
    expect(platform.crash.reports).toEqual([]);
  });

  test('an encrypted store that cannot be emptied also stops before anything is written', async () => {
    const platform = createMemoryPlatform();
    platform.secureStore.deleteAll = async () => {
      throw new Error('keychain locked');
    };
    const { boot, store } = await start(platform);
    expect(boot).toBeUndefined();
    // No box was opened, so the encrypted store has to be emptied before the record boxes are.
    expect(store.calls).toEqual([]);
    expect(platform.preferences.values.has('first_run')).toBe(false);
  });

  test('a keychain that lost its index still loses the sign-in entries', async () => {
    const platform = createMemoryPlatform();
    const keychain = new Map<string, string>();
    // The phone's secure store over a plain map, so the test can look at the raw keychain and
    // damage it from outside.
    const secureStore = nativeSecureStore({
      getItemAsync: async (k: string) => keychain.get(k) ?? null,
      setItemAsync: async (k: string, v: string) => void keychain.set(k, v),
      deleteItemAsync: async (k: string) => void keychain.delete(k),
    });
    await secureStore.set('username', 'jdoe@marravel.edu');
    await secureStore.set('encrypted_password', 'c2VjcmV0');
    // The index entry is the store's only entry that is not a credential.
    const index = [...keychain.keys()].find(
      (k) => !['username', 'encrypted_password'].includes(k),
    )!;
    // Both credentials are still in the keychain at this point, but the store's own record of its
    // entries is gone. The reset must delete them all the same.
    keychain.delete(index);

    await initializeApp({ preferences: platform.preferences, secureStore }, fakeStore());

    // Checked on the raw map first: a store without its index might answer null while the entry
    // still lies in the keychain.
    expect(keychain.has('username')).toBe(false);
    expect(keychain.has('encrypted_password')).toBe(false);
    expect(await secureStore.get('username')).toBeNull();
  });

  test('initializeApp reads its own writes before they reach the disk', async () => {
    const platform = createMemoryPlatform();
    const writes: string[] = [];
    const slow = {
      readAll: platform.preferences.readAll,
      // Logs the key and returns a promise that never settles. Awaiting any write would hang
      // initializeApp and time the test out.
      write: (key: string) => {
        writes.push(key);
        return new Promise<void>(() => undefined);
      },
    };
    const result = await initializeApp(
      { preferences: slow, secureStore: platform.secureStore },
      fakeStore(),
    );
    // The stored values never change here, so the answer has to come from what initializeApp wrote
    // in memory.
    expect(result.showOnboarding).toBe(true);
    // "first_run" goes last, so a stop between the two writes leaves the reset to be run again.
    expect(writes).toEqual(['showOnboardingScreen', 'first_run']);
  });
});

describe('start-up sequence', () => {
  test('loads the configuration, switches crash collection on, then shows the root', async () => {
    const platform = createMemoryPlatform();
    const { boot } = await start(platform, fakeStore(), 'EVENTS_ENDPOINT=http://sim/events');
    expect(boot?.config.get('EVENTS_ENDPOINT')).toBe('http://sim/events');
    expect(platform.crash.collectionEnabled).toBe(true);
  });

  test('a missing .env still starts; its keys fail when read', async () => {
    const platform = createMemoryPlatform();
    const { boot } = await start(platform, fakeStore(), null);
    expect(boot).toBeDefined();
    // The missing file costs nothing until a key is read; the error then names that key.
    expect(() => boot!.config.get('EVENTS_ENDPOINT')).toThrow(/EVENTS_ENDPOINT/);
  });

  test('an empty .env stops start-up: nothing is reset and no root is shown', async () => {
    const platform = createMemoryPlatform();
    // An empty text is not the same as null: a missing file is tolerated, an empty one ends
    // start-up before the reset.
    const { boot, shown, store } = await start(platform, fakeStore(), '');
    expect(boot).toBeUndefined();
    expect(shown).toEqual([]);
    expect(store.calls).toEqual([]);
    expect(platform.crash.reports[0]?.message).toContain('The .env file is empty.');
  });

  test('errors that escape asynchronous work later go to crash reporting, not the user', async () => {
    const platform = createMemoryPlatform();
    await start(platform);
    // Plays an error that no code caught after start-up finished. It is reported as not fatal,
    // since the app keeps running.
    platform.errorZone.escape(new TypeError('late failure'));
    expect(platform.crash.reports.at(-1)).toMatchObject({
      kind: 'error',
      message: 'TypeError: late failure',
      fatal: false,
    });
  });

  test('rendering errors are reported as UI errors', async () => {
    const platform = createMemoryPlatform();
    const { boot } = await start(platform);
    // The second argument is a component stack as React gives it; kind "ui" sets these reports
    // apart from escaped errors.
    boot!.reportUiError(new Error('bad render'), '\n    in EventsCard');
    expect(platform.crash.reports.at(-1)).toMatchObject({
      kind: 'ui',
      message: 'Error: bad render',
    });
  });
});

describe('crash reports and analytics leave the device', () => {
  test('to the address the .env names, once collection is on', async () => {
    const platform = createMemoryPlatform();
    await start(platform, fakeStore(), 'TELEMETRY_ENDPOINT=http://127.0.0.1:4010/telemetry');
    platform.errorZone.escape(new TypeError('late failure'));
    platform.analytics.logEvent('loggedIn');
    // Sending does not happen within the calls above, so the test flushes and waits before looking
    // at what was sent.
    await platform.telemetry.flush();
    // One send carries both the report and the event, to exactly the address given in the .env
    // text.
    expect(platform.sentTelemetry).toEqual([
      {
        endpoint: 'http://127.0.0.1:4010/telemetry',
        batch: {
          reports: [expect.objectContaining({ message: 'TypeError: late failure' })],
          events: [expect.objectContaining({ name: 'loggedIn' })],
        },
      },
    ]);
  });

  test.each([
    ['absent', 'DEFAULT_TIMEOUT=100'],
    ['empty', 'TELEMETRY_ENDPOINT='],
  ])('nowhere while the address is %s, but kept on the device', async (_name, env) => {
    const platform = createMemoryPlatform();
    await start(platform, fakeStore(), env);
    platform.errorZone.escape(new TypeError('late failure'));
    // Even an explicit flush must send nothing without an address.
    await platform.telemetry.flush();
    expect(platform.sentTelemetry).toEqual([]);
    // The report stays in the log instead of being dropped along with the send.
    expect(platform.telemetry.entries.map((e) => e.data)).toEqual([
      expect.objectContaining({ message: 'TypeError: late failure' }),
    ]);
  });

  test('start-up does not wait for the stored log to be read', async () => {
    const platform = createMemoryPlatform();
    // A read that never settles: were start-up to await it, start would never return and the test
    // would time out.
    platform.telemetryFiles.readAll = () => new Promise<Uint8Array | null>(() => undefined);
    const { boot, shown } = await start(
      platform,
      fakeStore(),
      'TELEMETRY_ENDPOINT=http://127.0.0.1:4010/telemetry',
    );
    expect(boot).toBeDefined();
    // The root was shown once even though the log is still being read.
    expect(shown).toHaveLength(1);
  });
});
