// The phone platform as start-up builds it, over the native module fakes.
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { Platform } from 'react-native';

import { Paths } from '../test/native/expo_file_system';
import { keychains } from '../test/native/expo_secure_store';
import { NetInfoStateType, setNetworkState } from '../test/native/netinfo';
import { createPlatform } from './index.native';

// The preset registers too little of expo-notifications for the phone's push
// to load on Android; the in-memory messaging stands in for it here.
jest.mock('./native/push_messaging', () => jest.requireActual('./memory/push_messaging'));

it('keeps what each part is given where the phone keeps it', async () => {
  const platform = createPlatform();
  expect(platform.name).toBe('native');

  await platform.preferences.write('first_run', 'false');
  await platform.preferences.write('gone', 'x');
  await platform.preferences.write('gone', null);
  expect(await platform.preferences.readAll()).toEqual({ first_run: 'false' });

  await platform.secureStore.set('marravel.username', 'jdoe@marravel.edu');
  expect(keychains.get('app')?.get('marravel.username')).toBe('jdoe@marravel.edu');

  // Events and reports go to the log file in the documents folder.
  platform.analytics.logEvent('card_opened', { card: 'events' });
  await platform.telemetry.flush();
  const log = fs.readFileSync(path.join(Paths.document.path, 'telemetry/log.json'), 'utf8');
  expect(log).toContain('card_opened');

  // Transfers and the store's files share the documents folder.
  fs.writeFileSync(path.join(Paths.document.path, 'temp.html'), 'x');
  expect(await platform.transfers.exists('/temp.html')).toBe(true);
  await platform.transfers.prepare();

  expect(await platform.connectivity.current()).toEqual({ connected: true, type: 'wifi' });

  // The password's encryption takes its randomness from the phone's generator.
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  const secret = new TextEncoder().encode('demo-Student-1');
  const [one, two] = await Promise.all([
    platform.rsa.encryptOaepSha1(pem, secret),
    platform.rsa.encryptOaepSha1(pem, secret),
  ]);
  expect(Buffer.from(one!).equals(Buffer.from(two!))).toBe(false);
  const plain = privateDecrypt(
    { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
    one!,
  );
  expect(plain.toString()).toBe('demo-Student-1');
});

describe('Wi-Fi details', () => {
  afterEach(() =>
    setNetworkState({ type: NetInfoStateType.wifi, isConnected: true, details: null }),
  );

  it('gives what the system tells, "" for the rest, and none off Wi-Fi', async () => {
    const { wifi } = createPlatform();
    expect(wifi.platformName).toBe(Platform.OS === 'ios' ? 'iOS' : 'Android');
    setNetworkState({
      type: NetInfoStateType.wifi,
      details: { ssid: 'Marravel-Guest', bssid: null, ipAddress: '10.4.0.7', frequency: 5180 },
    });
    const details = await wifi.current();
    expect(details).toMatchObject({
      ssid: 'Marravel-Guest',
      bssid: '',
      ipAddress: '10.4.0.7',
      macAddress: '',
      frequency: '5180',
      channel: '36',
    });
    setNetworkState({ type: NetInfoStateType.cellular, details: null });
    expect(await wifi.current()).toBeNull();
  });
});
