/*
 * Builds box files in memory with encodeFrame and sealFrame, passes the joined bytes to dumpBox
 * and checks the lines it returns. The tests share the registry r, which registerSessionAdapters
 * must fill before a session record can be decoded. A second registry only encodes, to produce a
 * record that still carries a token.
 */
import { registerSessionAdapters } from '../src/core/models/session_adapters';
import { RecordStore } from '../src/store';
import { encodeFrame, sealFrame } from '../src/store/frame';
import { AdapterRegistry } from '../src/store/values';

import { dumpBox } from './store_dump';

const store = new RecordStore({} as never, '');
registerSessionAdapters(store);
const r = store.registry;

// Files written before tokens were left out of the box hold one in field 0.
class OlderRecord {}
const older = new AdapterRegistry();
older.register<OlderRecord>({
  typeId: 1,
  type: OlderRecord,
  // Not reached here: this registry only encodes, and dumpBox decodes the bytes with r.
  read: () => new OlderRecord(),
  write: (w) => {
    // The number of index and value pairs that follow, so it must change along with the list.
    // Index 1 is left out.
    w.writeByte(4);
    for (const [index, value] of [
      [0, 'secret-tok'],
      [2, 'P1'],
      [3, 'S'],
      [4, 60],
    ] as const) {
      w.writeByte(index);
      w.writeValue(value);
    }
  },
});

it('lists frames with offsets, keys, values, records and hides tokens', () => {
  const a = encodeFrame(r, 'k', 'ab');
  const b = encodeFrame(older, 'AuthenticationModel', new OlderRecord());
  // The last argument makes this a deletion, which the dump shows as "deleted" with no value.
  const c = encodeFrame(r, 3, undefined, true);
  const lines = dumpBox(Buffer.concat([a, b, c]), r);
  expect(lines[0]).toBe('offset 0  length 18  key "k"  value "ab"  crc ok');
  expect(lines[1]).toContain(`offset 18  length ${b.length}  key "AuthenticationModel"`);
  expect(lines[1]).toContain(
    'accessToken: <hidden>, pid: "P1", velnaffiliation: "S", expiration: 60',
  );
  expect(lines.join('\n')).not.toContain('secret-tok');
  expect(lines[2]).toBe(`offset ${18 + b.length}  length 13  key 3  deleted  crc ok`);
  expect(lines[3]).toContain('all frames intact');
});

it('names the seal a compaction puts first', () => {
  const a = encodeFrame(r, 'k', 'ab');
  // The seal takes 17 bytes, so the frame after it starts at offset 17 and the file ends at 17 +
  // 18 = 35.
  const lines = dumpBox(Buffer.concat([sealFrame(a.length, 0), a]), r);
  expect(lines).toEqual([
    'offset 0  length 17  seal: a compaction copied 18 bytes of frames after it  crc ok',
    'offset 17  length 18  key "k"  value "ab"  crc ok',
    '35 bytes, all frames intact',
  ]);
});

it('reports a bad checksum and a cut frame where the store would cut', () => {
  const a = encodeFrame(r, 'k', 'ab');
  const bad = Buffer.from(encodeFrame(r, 'j', 1));
  // Flipping one bit here leaves the frame's length readable, so the line can still report it
  // beside the bad checksum.
  bad[6]! ^= 1;
  expect(dumpBox(Buffer.concat([a, bad]), r).at(-1)).toBe(
    `offset 18  length ${bad.length}  bad checksum: the store cuts the file here, dropping ${bad.length} bytes`,
  );
  // The length shown is the 18 bytes the frame declares, while the dropped count is the 10 that
  // are there.
  expect(dumpBox(a.subarray(0, 10), r)).toEqual([
    'offset 0  length 18  incomplete: the store cuts the file here, dropping 10 bytes',
  ]);
});

it('hides values under keys and map entries named like a token, password or key', () => {
  const frames = [
    encodeFrame(r, 'refresh_token', 'tok-1'),
    encodeFrame(r, 'apiKey', 'key-2'),
    encodeFrame(
      r,
      'settings',
      new Map<unknown, unknown>([
        ['Password', 'pw-3'],
        ['nested', new Map([['client_secret', 'sec-4']])],
        ['theme', 'dark'],
      ]),
    ),
    encodeFrame(r, 'plain', { access_token: 'tok-5', colour: 'blue' }),
  ];
  // Neither "settings" nor "plain" matches the name pattern, so their contents are opened and each
  // entry is judged by its own name.
  const text = dumpBox(Buffer.concat(frames), r).join('\n');
  for (const secret of ['tok-1', 'key-2', 'pw-3', 'sec-4', 'tok-5']) {
    expect(text).not.toContain(secret);
  }
  expect(text).toContain('key "refresh_token"  value <hidden>');
  expect(text).toContain('key "apiKey"  value <hidden>');
  expect(text).toContain('"Password": <hidden>');
  expect(text).toContain('"theme": "dark"');
  expect(text).toContain('"colour": "blue"');
});
