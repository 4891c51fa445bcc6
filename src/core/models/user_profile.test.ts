/*
 * Checks the user profile along its three paths: decoding from and encoding to JSON, the upload
 * body sent by the service, and the binary record kept by the store. The order of map keys is
 * followed through all three, because plain objects would not keep it for digit-only names. For
 * the store, a second RecordStore over the same MemoryFiles stands for a new run, so values must
 * come from bytes and not from objects still in memory.
 */
import { MemoryFiles } from '../../platform/files.memory';
import { RecordStore, ValueReader } from '../../store';
import { createTestDeps } from '../../test/app_deps';
import { UserProfileService } from '../services/user_profile';

import { registerSessionAdapters } from './session_adapters';
import {
  Classifications,
  UserProfileModel,
  UserProfileModelAdapter,
  userProfileModelFromJson,
} from './user_profile';

/**
 * The order in which toJson writes its keys. The list also supplies the names for the case where
 * each key is null.
 */
const KEY_ORDER = [
  'classifications',
  'latestTimeStamp',
  'pid',
  'selectedLots',
  'selectedOccuspaceLocations',
  'subscribedTopics',
  'velnaffiliation',
  'username',
  'selectedParkingLots',
  'selectedParkingSpots',
  'selectedStops',
  'surveyCompletion',
  'selectedVentilationLocations',
];

/**
 * Every field has a value, so a dropped one shows up in the round trip. Nulls appear just in the
 * two lists that allow them, and the stops are unsorted to reveal any sorting.
 */
const full = {
  classifications: { student: true, staff: false },
  latestTimeStamp: 1700000000,
  pid: 'A1',
  velnaffiliation: 'S',
  username: 'jdoe',
  selectedLots: ['L1'],
  selectedOccuspaceLocations: ['lib', null],
  subscribedTopics: ['news', null],
  selectedParkingSpots: { S: true, B: false },
  selectedParkingLots: { 'Calder Structure': true },
  selectedStops: [5, 2, 9],
  surveyCompletion: ['s1'],
  selectedVentilationLocations: ['v1'],
};

describe('UserProfileModel JSON', () => {
  it('gives empty collections and null fields for an empty object', () => {
    const p = UserProfileModel.fromJson({});
    expect(p.toJson()).toEqual({
      classifications: null,
      latestTimeStamp: null,
      pid: null,
      selectedLots: [],
      selectedOccuspaceLocations: [],
      subscribedTopics: [],
      velnaffiliation: null,
      username: null,
      selectedParkingLots: {},
      selectedParkingSpots: {},
      selectedStops: [],
      surveyCompletion: [],
      selectedVentilationLocations: [],
    });
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(p.toJson())).toEqual(KEY_ORDER);
  });

  it('round-trips every field, keeping list order, and writes fresh copies', () => {
    const p = UserProfileModel.fromJson(full);
    const json = p.toJson();
    expect(json).toEqual(full);
    expect(json.selectedStops).toEqual([5, 2, 9]);
    // Pushing into the output and reading the model again proves that toJson copied the list; with
    // a shared array the model would now end in 1.
    (json.selectedStops as number[]).push(1);
    expect(p.selectedStops).toEqual([5, 2, 9]);
    expect(userProfileModelFromJson(JSON.stringify(full)).toJson()).toEqual(full);
  });

  it('treats null like a missing key', () => {
    const nulls = Object.fromEntries(KEY_ORDER.map((k) => [k, null]));
    expect(UserProfileModel.fromJson(nulls).toJson()).toEqual(
      UserProfileModel.fromJson({}).toJson(),
    );
  });

  // Element types are checked inside lists and maps, not just the containers. The null in
  // selectedLots fails although selectedOccuspaceLocations and subscribedTopics accept null
  // elements.
  it.each<[string, Record<string, unknown>]>([
    ['a text in selectedStops', { selectedStops: [1, '2'] }],
    ['a number as a map value', { selectedParkingLots: { a: 1 } }],
    ['a null in selectedLots', { selectedLots: [null] }],
    ['a text for classifications', { classifications: 'student' }],
    ['a number for student', { classifications: { student: 1 } }],
    ['a number for username', { username: 7 }],
  ])('fails on %s', (_name, json) => {
    expect(() => UserProfileModel.fromJson(json)).toThrow(TypeError);
  });

  // Compares the text and not the object, since only the text shows the order; the input names
  // just staff, so student comes out as null.
  it('Classifications writes student then staff', () => {
    expect(JSON.stringify(Classifications.fromJson({ staff: true }).toJson())).toBe(
      '{"student":null,"staff":true}',
    );
  });
});

describe('key order of the profile maps', () => {
  // Digit-only names are the ones JSON.parse and object literals move to the front.
  const body =
    '{"selectedParkingLots":{"MV-E1":true,"10":false,"2":true},' +
    '"selectedParkingSpots":{"S":true,"7":true}}';

  it('keeps the order of the downloaded text', () => {
    const p = userProfileModelFromJson(body);
    // A plain object would list integer-like keys first and ascending, giving "2", "10", "MV-E1".
    // The order seen here therefore has to come from the text itself.
    expect([...p.selectedParkingLots!.keys()]).toEqual(['MV-E1', '10', '2']);
    expect([...p.selectedParkingSpots!.keys()]).toEqual(['S', '7']);
  });

  it('writes the maps in their own order into the upload body', async () => {
    const p = userProfileModelFromJson(body);
    // A Map appends new keys, so "1" belongs at the end of the upload, while a plain object would
    // move it to the front.
    p.selectedParkingLots!.set('1', true);
    let sent = '';
    const deps = createTestDeps({
      env: { USER_ENDPOINT: 'http://sim/user' },
      fetch: (async (_url: string, init: RequestInit) => {
        // The fake fetch keeps the raw body, because parsing it back into objects would lose the
        // very order under test.
        sent = String(init.body);
        return new Response('Success', { status: 200 });
      }) as unknown as typeof fetch,
    });
    const service = new UserProfileService(deps);
    await expect(service.uploadUserProfile({}, p.toJson())).resolves.toBe(true);
    expect(sent).toContain(
      '{"attribute":"selectedParkingLots","value":{"MV-E1":true,"10":false,"2":true,"1":true}}',
    );
    expect(sent).toContain('{"attribute":"selectedParkingSpots","value":{"S":true,"7":true}}');
  });

  it('keeps the order through the store', async () => {
    const files = new MemoryFiles();
    const store = new RecordStore(files, 'store', { log: () => undefined });
    registerSessionAdapters(store);
    await (await store.openBox('UserProfileModel')).put('p', userProfileModelFromJson(body));
    // The first store is closed before the second one opens the same files, so the record is
    // complete in the files when it is read.
    await store.close();
    const again = new RecordStore(files, 'store', { log: () => undefined });
    registerSessionAdapters(again);
    const read = (await again.openBox('UserProfileModel')).get('p') as UserProfileModel;
    expect([...read.selectedParkingLots!.keys()]).toEqual(['MV-E1', '10', '2']);
  });
});

describe('stored UserProfileModel', () => {
  // Each call builds a new store with its own adapters; passing the same files again is what makes
  // the second call a new run.
  const open = (files: MemoryFiles) => {
    const store = new RecordStore(files, 'docs', { log: () => {} });
    registerSessionAdapters(store);
    return store.openBox('UserProfileModel');
  };

  it('comes back in a new run with its seven selections and null unstored fields', async () => {
    const files = new MemoryFiles();
    const box = await open(files);
    const written = UserProfileModel.fromJson(full);
    await box.put('UserProfileModel', written);
    // Same run: the very object.
    expect(box.get('UserProfileModel')).toBe(written);
    await box.close();

    // The earlier check returned the very object that was put. This box belongs to another store,
    // so the profile has to be rebuilt by the adapter.
    const read = (await open(files)).get('UserProfileModel') as UserProfileModel;
    expect(read).toBeInstanceOf(UserProfileModel);
    expect(read.selectedLots).toEqual(['L1']);
    expect(read.selectedOccuspaceLocations).toEqual(['lib', null]);
    expect(read.subscribedTopics).toEqual(['news', null]);
    expect(read.selectedParkingSpots).toEqual(
      new Map([
        ['S', true],
        ['B', false],
      ]),
    );
    expect(read.selectedParkingLots).toEqual(new Map([['Calder Structure', true]]));
    expect(read.selectedStops).toEqual([5, 2, 9]);
    expect(read.surveyCompletion).toEqual(['s1']);
    // These six had values when written, for instance pid "A1", so null here shows that the
    // adapter leaves them out and not that the input lacked them.
    for (const field of [
      'classifications',
      'pid',
      'velnaffiliation',
      'username',
      'latestTimeStamp',
      'selectedVentilationLocations',
    ] as const) {
      expect(read[field]).toBeNull();
    }
  });

  // Pins the stored layout byte by byte. Changing an index, a list form or the order of the fields
  // would break this test, and records already written would no longer match the code.
  it('is tag 34 with count 7, indexes 0 to 6 and the declared list forms', async () => {
    const files = new MemoryFiles();
    const box = await open(files);
    const p = UserProfileModel.fromJson({ selectedLots: ['a'], selectedStops: [3] });
    await box.put('UserProfileModel', p);
    const bytes = files.peek('docs/userprofilemodel.box')!;
    // Cuts the value out of the box file: it starts at 4 + 2 + 16 = 22, after the key, and the
    // last 4 bytes are dropped. This works because the file holds a single record with a
    // 16-character key.
    const value = Buffer.from(bytes.subarray(4 + 2 + 'UserProfileModel'.length, -4)).toString(
      'hex',
    );
    // The stop number is stored as an 8-byte little-endian double, even though it is an integer.
    const three = Buffer.alloc(8);
    three.writeDoubleLE(3);
    // Hex 22 is the tag 34 and 07 the count; after that each field starts with its index, 00 to
    // 06. Lengths are 4 bytes, low byte first, so 01000000 is one element and 00000000 an empty
    // list or map. In field 00 the second 01000000 is the length of the text "a", byte 61.
    expect(value).toBe(
      '22' +
        '07' +
        '00' +
        '09' +
        '01000000' +
        '01000000' +
        '61' + // text list: typed
        '01' +
        '0a' +
        '00000000' + // nullable texts: general form
        '02' +
        '0a' +
        '00000000' +
        '03' +
        '0b' +
        '00000000' +
        '04' +
        '0b' +
        '00000000' +
        '05' +
        '0a' +
        '01000000' +
        '01' +
        three.toString('hex') + // nullable integers
        '06' +
        '09' +
        '00000000',
    );
  });

  it('fails with "Not enough bytes available." when cut after its count byte', () => {
    const store = new RecordStore(new MemoryFiles(), 'docs');
    registerSessionAdapters(store);
    // The adapter is called directly, with input that promises seven fields and then ends, so the
    // first read after the count must fail and not return a half-filled profile.
    const reader = new ValueReader(store.registry, new Uint8Array([7]));
    expect(() => UserProfileModelAdapter.read(reader)).toThrow(
      new RangeError('Not enough bytes available.'),
    );
  });

  it('registers types 1 and 2 once only', () => {
    const store = new RecordStore(new MemoryFiles(), 'docs');
    registerSessionAdapters(store);
    expect(store.isAdapterRegistered(1) && store.isAdapterRegistered(2)).toBe(true);
    // The second call already stops at its first adapter, which is why the message names type 1
    // and not type 2.
    expect(() => registerSessionAdapters(store)).toThrow('Type id 1 already has an adapter.');
  });
});
