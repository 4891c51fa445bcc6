/*
 * Checks the session record in its three roles: read from and written to JSON, judged for expiry,
 * and stored as binary fields in a box. The storage tests run on in-memory files, so they can
 * inspect the exact bytes written or plant a file before the box is opened. Together they hold one
 * rule: the access token lives in memory and is not written to disk, yet a file that already holds
 * one is still read.
 */
import { MemoryFiles } from '../../platform/files.memory';
import { RecordStore, ValueReader } from '../../store';
import { encodeFrame } from '../../store/frame';
import { AdapterRegistry } from '../../store/values';

import { AuthenticationModel, AuthenticationModelAdapter } from './authentication';
import { registerSessionAdapters } from './session_adapters';

describe('AuthenticationModel JSON', () => {
  it('gives the signed-out record for an empty object, and writes it back in key order', () => {
    const model = AuthenticationModel.fromJson({});
    expect(model).toMatchObject({
      accessToken: null,
      pid: null,
      velnaffiliation: '',
      expiration: 0,
    });
    // Comparing the text fixes the key order as well, which an object comparison would ignore.
    expect(JSON.stringify(model.toJson())).toBe(
      '{"access_token":null,"pid":null,"velnaffiliation":"","expiration":0}',
    );
  });

  it('reads the service answer and writes a null affiliation as ""', () => {
    const model = AuthenticationModel.fromJson({
      expiration: 3600,
      pid: 'A123',
      access_token: 't',
      velnaffiliation: null,
    });
    expect(model).toMatchObject({
      accessToken: 't',
      pid: 'A123',
      velnaffiliation: '',
      expiration: 3600,
    });
    // The field can be set to null after construction, so toJson has to turn null into "" itself
    // and cannot rely on fromJson having done it.
    model.velnaffiliation = null;
    expect(Object.entries(model.toJson())).toEqual([
      ['access_token', 't'],
      ['pid', 'A123'],
      ['velnaffiliation', ''],
      ['expiration', 3600],
    ]);
  });

  // Nothing is converted: the text '60' is refused as an expiration, and so is the fraction 1.5.
  it.each([{ pid: 5 }, { access_token: true }, { expiration: '60' }, { expiration: 1.5 }])(
    'fails on a value of the wrong type: %j',
    (json) => {
      expect(() => AuthenticationModel.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('isLoggedIn', () => {
  // A fixed clock keeps the boundary rows exact to the second.
  const now = new Date(2024, 5, 1, 12, 0, 0);
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

  // The session ends at lastUpdated plus expiration seconds, and that moment already counts as
  // ended: with 3600, an age of 600 is logged in while 3600 is not. A missing token, time or
  // expiration means logged out.
  it.each<[string, AuthenticationModel, Date | null, boolean]>([
    ['an hour and a second ago', new AuthenticationModel('t', 'p', 'S', 3600), ago(3601), false],
    ['exactly at the end', new AuthenticationModel('t', 'p', 'S', 3600), ago(3600), false],
    ['ten minutes ago', new AuthenticationModel('t', 'p', 'S', 3600), ago(600), true],
    ['no lastUpdated', new AuthenticationModel('t', 'p', 'S', 3600), null, false],
    ['no expiration', new AuthenticationModel('t', 'p', 'S', null), ago(1), false],
    ['no token', new AuthenticationModel(null, 'p', 'S', 3600), ago(1), false],
    ['an expiration of 0', new AuthenticationModel('t', 'p', 'S', 0), now, false],
  ])('%s', (_name, model, lastUpdated, expected) => {
    expect(model.isLoggedIn(lastUpdated, now)).toBe(expected);
  });
});

describe('stored AuthenticationModel', () => {
  // Passing the files of an earlier store gives a second store over the same contents, which acts
  // like a restart of the app.
  function store(files = new MemoryFiles()) {
    const s = new RecordStore(files, 'docs', { log: () => {} });
    registerSessionAdapters(s);
    return { files, s };
  }

  it('is tag 33 with count 4 and the fields at indexes 0, 2, 3, 4, the token written as null', async () => {
    const { files, s } = store();
    const box = await s.openBox('AuthenticationModel');
    const record = new AuthenticationModel('tok', null, 'S', 60);
    await box.put('AuthenticationModel', record);
    const bytes = Buffer.from(files.peek('docs/authenticationmodel.box')!);
    // The value starts after 4 + 1 + 1 bytes and the 19 characters of the key, at offset 25. The
    // last four bytes of the file are cut off below too, leaving just the record.
    const keyEnd = 4 + 1 + 1 + 'AuthenticationModel'.length;
    const double60 = Buffer.alloc(8);
    double60.writeDoubleLE(60);
    // 0x21 is the tag 33, followed by the field count and then each index with its value. The
    // token under index 0 is written exactly like the null pid under index 2. Changing this layout
    // would break files already on devices.
    expect(bytes.subarray(keyEnd, bytes.length - 4).toString('hex')).toBe(
      '21' +
        '04' +
        '00' +
        '00' +
        '02' +
        '00' +
        '03' +
        '0401000000' +
        '53' +
        '04' +
        '01' +
        double60.toString('hex'),
    );
    // Within the run the entry is still the record that was put, token and all.
    expect(box.get('AuthenticationModel')).toBe(record);
    // Closing and opening through a new store forces a read from the bytes, so the token is gone
    // here. The lowercase name reaches the same file.
    await box.close();
    const again = await store(files).s.openBox('authenticationmodel');
    expect(again.get('AuthenticationModel')).toEqual(new AuthenticationModel(null, null, 'S', 60));
  });

  it('never writes the access token to the file', async () => {
    const { files, s } = store();
    const box = await s.openBox('AuthenticationModel');
    const token = 'cnry0123abcd4567A9f8e7d6c5b4a39281706f5e4d3';
    await box.put('AuthenticationModel', new AuthenticationModel(token, 'A10000001', 'U', 600));
    // A second put under the same key covers the overwrite as well as the first write.
    await box.put(
      'AuthenticationModel',
      new AuthenticationModel(`${token}2`, 'A10000001', 'U', 600),
    );
    const file = Buffer.from(files.peek('docs/authenticationmodel.box')!);
    // latin1 maps each byte to one character, so text can be searched for inside binary data.
    // Finding the pid shows that the record did reach the file.
    expect(file.toString('latin1')).not.toContain('cnry0123abcd4567');
    expect(file.toString('latin1')).toContain('A10000001');
  });

  it('still reads a token that an older file holds', async () => {
    const { files, s } = store();
    // The current adapter writes no token, so a separate registry with its own writer for type 1
    // produces the older bytes. Its read is there to complete the adapter; the box is read with
    // the store's own adapters.
    const other = new AdapterRegistry();
    class Old {}
    other.register<Old>({
      typeId: 1,
      type: Old,
      read: () => new Old(),
      write: (w) => {
        // The count must match the index and value pairs that follow, here fields 0 and 4. The
        // absent fields 2 and 3 come back as null, so the affiliation is null and not "" as from
        // JSON.
        w.writeByte(2);
        w.writeByte(0);
        w.writeValue('old-token');
        w.writeByte(4);
        w.writeValue(60);
      },
    });
    // The file has to be in place before openBox, which loads the entries.
    files.poke(
      'docs/authenticationmodel.box',
      encodeFrame(other, 'AuthenticationModel', new Old()),
    );
    const box = await s.openBox('AuthenticationModel');
    expect(box.get('AuthenticationModel')).toEqual(
      new AuthenticationModel('old-token', null, null, 60),
    );
  });

  it('ignores a value under field index 1', async () => {
    const { files, s } = store();
    // Another writer for type 1 that also stores index 1, as an older layout might.
    class Raw {}
    const other = new AdapterRegistry();
    other.register<Raw>({
      typeId: 1,
      type: Raw,
      read: () => new Raw(),
      write: (w) => {
        w.writeByte(5);
        w.writeByte(0);
        w.writeValue('t');
        // The reader must still consume this list to reach index 2; skipping only the index would
        // make it take the list's bytes for the next field.
        w.writeByte(1);
        w.writeValue(['extra', 1]);
        w.writeByte(2);
        w.writeValue(null);
        w.writeByte(3);
        w.writeValue('E');
        w.writeByte(4);
        w.writeValue(null);
      },
    });
    files.poke(
      'docs/authenticationmodel.box',
      encodeFrame(other, 'AuthenticationModel', new Raw()),
    );
    const box = await s.openBox('AuthenticationModel');
    expect(box.get('AuthenticationModel')).toEqual(new AuthenticationModel('t', null, 'E', null));
  });

  it('fails with "Not enough bytes available." when cut after its count byte', () => {
    const { s } = store();
    // The single byte promises four fields and nothing follows, so reading the first one runs out
    // of data.
    const reader = new ValueReader(s.registry, new Uint8Array([4]));
    expect(() => AuthenticationModelAdapter.read(reader)).toThrow(
      new RangeError('Not enough bytes available.'),
    );
  });
});
