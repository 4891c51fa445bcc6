// The phone's location, connectivity, secure store and share sheet over
// fakes that keep the native modules' state and rules.
import * as fs from 'node:fs';

import { toPath } from '../../test/native/disk';
import * as location from '../../test/native/expo_location';
import { keychains } from '../../test/native/expo_secure_store';
import { shared } from '../../test/native/expo_sharing';
import { listenerCount, NetInfoStateType, setNetworkState } from '../../test/native/netinfo';
import type { ConnectionState } from '../connectivity';
import type { Position } from '../location';
import { createConnectivity } from './connectivity';
import { createFileSharing } from './file_sharing';
import { createLocationSource } from './location';
import { createSecureStore } from './secure_store';

describe('location', () => {
  // The fake's device is one shared object, taken out once here, so the hook below changes it in
  // place with Object.assign, clear() and length = 0. A fresh object would leave the tests looking
  // at the old one.
  const { device } = location;
  beforeEach(() => {
    Object.assign(device, {
      servicesEnabled: true,
      status: 'undetermined',
      canAskAgain: true,
      answer: 'granted',
      watchFails: false,
      position: { latitude: 39.4823, longitude: -116.7291 },
    });
    device.watchers.clear();
    device.requests.length = 0;
  });

  // The status alone does not decide the answer: 'denied' becomes 'deniedForever' only when
  // canAskAgain is false. A permission never asked for reads as plain 'denied', so a caller can
  // still go on to request it.
  it.each([
    ['granted', 'granted', true, 'granted'],
    ['refused once', 'denied', true, 'denied'],
    ['refused for good', 'denied', false, 'deniedForever'],
    ['not asked yet', 'undetermined', true, 'denied'],
  ] as const)('reads a permission %s', async (_name, status, canAskAgain, expected) => {
    Object.assign(device, { status, canAskAgain });
    expect(await createLocationSource().checkPermission()).toBe(expected);
  });

  // The answer is switched to 'granted' before the second request, yet the result stays
  // 'deniedForever': the refusal sticks, and the new answer is not taken up. Location services
  // still read as enabled, since that setting is separate from the permission, and reading a
  // position rejects.
  it('asks once; after a refusal the system asks no more', async () => {
    device.answer = 'denied';
    const source = createLocationSource();
    expect(await source.requestPermission()).toBe('deniedForever');
    device.answer = 'granted';
    expect(await source.requestPermission()).toBe('deniedForever');
    expect(await source.servicesEnabled()).toBe(true);
    await expect(source.currentPosition()).rejects.toThrow('Not authorized');
  });

  it('gives the current position at high accuracy once granted', async () => {
    const source = createLocationSource();
    expect(await source.requestPermission()).toBe('granted');
    expect(await source.currentPosition()).toEqual({ latitude: 39.4823, longitude: -116.7291 });
    // One entry exactly: asking for the permission adds nothing to the recorded position requests.
    expect(device.requests).toEqual([{ accuracy: location.Accuracy.High }]);
  });

  it('watches with the asked accuracy and distance, and stops on the returned call', async () => {
    device.status = 'granted';
    const seen: Position[] = [];
    const stop = createLocationSource().watchPositions(
      { highAccuracy: false, distanceFilterMeters: 50 },
      (p) => seen.push(p),
    );
    // watchPositions returns its stop call at once, while the system's watcher arrives through
    // promises. These two turns let it be registered before device.watchers is read and before the
    // first move.
    await Promise.resolve();
    await Promise.resolve();
    const [watcher] = [...device.watchers];
    expect(watcher?.options).toEqual({
      accuracy: location.Accuracy.Balanced,
      distanceInterval: 50,
    });
    // The longitude stays fixed, so latitude alone gives the distance. The first move is reported
    // as the starting point, 0.0001 degrees is about 11 m and under the 50 m filter, and the third
    // point lies about 111 m from the first, so two positions are seen.
    location.moveTo(39.4823, -116.7291);
    location.moveTo(39.4824, -116.7291); // about 11 m: filtered by the system
    location.moveTo(39.4833, -116.7291);
    expect(seen).toEqual([
      { latitude: 39.4823, longitude: -116.7291 },
      { latitude: 39.4833, longitude: -116.7291 },
    ]);
    stop();
    expect(device.watchers.size).toBe(0);
    // This move is far beyond the 50 m filter, so only the stop can explain why the count remains
    // two.
    location.moveTo(39.49, -116.72);
    expect(seen).toHaveLength(2);
  });

  it('removes a watcher stopped before the system handed it over', async () => {
    device.status = 'granted';
    const stop = createLocationSource().watchPositions(
      { highAccuracy: true, distanceFilterMeters: 0 },
      () => undefined,
    );
    // No await comes before this call, so the watcher is still on its way. The source has to
    // remember the stop and remove the watcher on arrival, or it would run on with nobody able to
    // end it. The zero timer fires after the pending promise steps, so both arrival and removal
    // are over when the set is checked.
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.watchers.size).toBe(0);
  });

  // Two different failures end in the same error callback: a watch that is refused at its start,
  // and one that runs and is failed by the system later. The first watch must have settled before
  // watchFails is cleared, hence the wait between them.
  it('hands on a watch that cannot start and errors the system reports', async () => {
    const errors: unknown[] = [];
    device.watchFails = true;
    createLocationSource().watchPositions(
      { highAccuracy: true, distanceFilterMeters: 0 },
      () => undefined,
      (e) => errors.push(e),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    device.watchFails = false;
    device.status = 'granted';
    createLocationSource().watchPositions(
      { highAccuracy: true, distanceFilterMeters: 0 },
      () => undefined,
      (e) => errors.push(e),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    location.failWatchers('Location services are disabled');
    expect(errors.map((e) => (e as Error).message)).toEqual([
      'Not authorized to use location services',
      'Location services are disabled',
    ]);
  });
});

describe('connectivity', () => {
  // The network state belongs to the fake module and outlives a test. Both tests expect to begin
  // on a connected wifi, so it is put back after each one.
  afterEach(() => setNetworkState({ type: NetInfoStateType.wifi, isConnected: true }));

  it('reads the current state, an unknown connection counting as none', async () => {
    const connectivity = createConnectivity();
    expect(await connectivity.current()).toEqual({ connected: true, type: 'wifi' });
    // isConnected is null while the system does not know yet. The result must be a plain false,
    // not null.
    setNetworkState({ type: NetInfoStateType.unknown, isConnected: null });
    expect(await connectivity.current()).toEqual({ connected: false, type: 'unknown' });
  });

  it('tells a listener of each change until it unsubscribes', async () => {
    const states: ConnectionState[] = [];
    const stop = createConnectivity().subscribe((s) => states.push(s));
    // A subscriber is first given the current state, and that comes asynchronously. Waiting one
    // turn lets the wifi entry in before the changes, which is why two changes give three states.
    await Promise.resolve();
    setNetworkState({ type: NetInfoStateType.none, isConnected: false });
    setNetworkState({ type: NetInfoStateType.cellular, isConnected: true });
    stop();
    expect(listenerCount()).toBe(0);
    setNetworkState({ type: NetInfoStateType.wifi, isConnected: true });
    expect(states).toEqual([
      { connected: true, type: 'wifi' },
      { connected: false, type: 'none' },
      { connected: true, type: 'cellular' },
    ]);
  });
});

describe('secure store', () => {
  // This drops the whole keychain, not just its entries, so 'app' is absent until a test writes to
  // it or puts it there itself.
  beforeEach(() => keychains.clear());

  it('keeps values, and deleteAll removes every entry it wrote and only those', async () => {
    const store = createSecureStore();
    await store.set('marravel.username', 'demo');
    await store.set('marravel.password', 'c2VjcmV0');
    // Setting a known name again replaces the value; the index already holds the name and is not
    // written again.
    await store.set('marravel.username', 'demo2');
    expect(await store.get('marravel.username')).toBe('demo2');
    expect(await store.get('marravel.missing')).toBeNull();
    await store.delete('marravel.password');
    expect(await store.get('marravel.password')).toBeNull();
    // Another program's entry in the same keychain stays.
    await (await import('expo-secure-store')).setItemAsync('other.entry', 'theirs');
    await store.deleteAll();
    // The full list of entries is compared, so this also proves that the store's own index entry
    // is gone.
    expect([...keychains.get('app')!.entries()]).toEqual([['other.entry', 'theirs']]);
  });

  it('survives a damaged index', async () => {
    const store = createSecureStore();
    // Broken JSON is read as an empty index, so set('a') starts a new one, ["a"]. The get below
    // still returns the raw text, since reading a value never parses it.
    keychains.set('app', new Map([['marravel.secure.index', '{not json']]));
    expect(await store.get('marravel.secure.index')).toBe('{not json');
    await store.set('a', '1');
    // Valid JSON that is not an array also counts as an empty index, and 'a' is forgotten.
    // set('b') then writes ["b"], so deleteAll removes 'b' and the index but leaves 'a' behind.
    keychains.get('app')!.set('marravel.secure.index', '{"a":1}');
    await store.set('b', '2');
    await store.deleteAll();
    expect(keychains.get('app')!.get('a')).toBe('1');
    expect(keychains.get('app')!.has('b')).toBe(false);
  });

  it.each(['', 'has space', 'slash/key', '\u043a\u043b\u044e\u0447'])(
    'refuses the key %j as the keychain does',
    async (key) => {
      // set names the key in the index, is refused by the keychain, puts the old index back and
      // rethrows. Each call here makes a new store, which works because the index lives in the
      // keychain and not in the object.
      await expect(createSecureStore().set(key, 'v')).rejects.toThrow('Invalid key');
      await expect(createSecureStore().get(key)).rejects.toThrow('Invalid key');
      // The refused key is not left in the index, where it would stop deleteAll.
      await createSecureStore().set('kept', 'v');
      await createSecureStore().deleteAll();
      expect(keychains.get('app')!.size).toBe(0);
    },
  );
});

describe('share sheet', () => {
  beforeEach(() => void (shared.length = 0));

  it('hands over a file that exists, with its type and name, replacing an older one', async () => {
    const sharing = createFileSharing();
    await sharing.shareTextFile('lecture.ics', 'text/calendar', 'BEGIN:VCALENDAR\nOLD');
    await sharing.shareTextFile('lecture.ics', 'text/calendar', 'BEGIN:VCALENDAR\nEND:VCALENDAR');
    expect(shared).toHaveLength(2);
    const last = shared[1]!;
    // The whole text is compared, so appending to the older file of the same name would fail here.
    expect(last.content).toBe('BEGIN:VCALENDAR\nEND:VCALENDAR');
    expect(last.options).toEqual({
      mimeType: 'text/calendar',
      UTI: 'public.calendar-event',
      dialogTitle: 'lecture.ics',
    });
    // The file lies in the cache directory under the name it was given, and is still there after
    // the share call has finished.
    expect(toPath(last.url)).toMatch(/\/cache\/lecture\.ics$/);
    expect(fs.existsSync(toPath(last.url))).toBe(true);
  });
});
