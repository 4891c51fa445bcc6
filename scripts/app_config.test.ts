/*
 * Evaluates the Expo app config under different environment variables and checks the version,
 * build numbers, map keys, push credentials and plugin options that result. Each test starts with
 * the relevant variables removed and an empty temporary folder, sets what it needs, and only then
 * calls load, which computes the config from the environment as it stands. The variables are
 * shared by the whole process, so they are put back and the folder is deleted after each test.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import { NOTIFICATION_CHANNEL } from '../src/platform/push_messaging';

const root = path.resolve(__dirname, '..');
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
/**
 * A test that sets a further variable must add it here, or its value leaks into the tests that
 * follow.
 */
const KEYS = [
  'BUILD_NUMBER',
  'ENV_FILE',
  'GOOGLE_MAPS_ANDROID_API_KEY',
  'GOOGLE_MAPS_IOS_API_KEY',
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'EAS_BUILD_PROFILE',
];

let dir: string;
const saved: Record<string, string | undefined> = {};
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-config-'));
  for (const key of KEYS) {
    saved[key] = process.env[key];
    delete process.env[key];
  }
  // A deployment file of its own, so the developer's .env plays no part.
  process.env.ENV_FILE = path.join(dir, 'none.env');
});
afterEach(() => {
  for (const key of KEYS) {
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was unset has to be deleted again.
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Kept as a function so that expect(load).toThrow can call it itself and catch the error.
 */
const load = () => appConfig({ config: {} } as never) as ExpoConfig;
/**
 * A plugin is listed either as a bare name or as a pair of name and options. The callers read the
 * options at index 1, which makes sense only for the pair form; an absent plugin gives undefined.
 */
const plugin = (config: ExpoConfig, name: string) =>
  (config.plugins ?? []).find((p) => (Array.isArray(p) ? p[0] : p) === name) as
    [string, Record<string, unknown>] | undefined;

describe('version and build numbers', () => {
  it('one version, and the same build number on both systems from the commit count', () => {
    const config = load();
    // Needs git and a checkout with at least one commit. Number ignores the newline at the end of
    // git's output.
    const commits = Number(
      execFileSync('git', ['rev-list', '--count', 'HEAD'], { cwd: root }).toString(),
    );
    expect(config.version).toBe(pkg.version);
    expect(config.ios?.buildNumber).toBe(String(commits));
    expect(config.android?.versionCode).toBe(commits);
  });

  // Surrounding spaces are dropped: " 1200 " becomes the text "1200" for iOS and the number 1200
  // for Android.
  it.each([
    ['57', 57],
    [' 1200 ', 1200],
  ])('BUILD_NUMBER=%p gives %p', (given, number) => {
    process.env.BUILD_NUMBER = given;
    const config = load();
    expect([config.ios?.buildNumber, config.android?.versionCode]).toEqual([
      String(number),
      number,
    ]);
  });

  it.each(['0', '1.5', 'abc', '-3'])('BUILD_NUMBER=%p stops the build', (given) => {
    process.env.BUILD_NUMBER = given;
    expect(load).toThrow('The build number must be a whole number above 0');
  });
});

describe('deployment values', () => {
  it('without a map key or push credentials: no Google map on iOS, and the app is told', () => {
    const config = load();
    // toEqual disregards keys whose value is undefined, so the options may name the keys as long
    // as they carry no value.
    expect(plugin(config, 'react-native-maps')?.[1]).toEqual({});
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(config.ios?.config?.googleMapsApiKey).toBeUndefined();
    expect(config.extra?.nativeServices).toEqual({
      androidMapsKey: false,
      iosMapsKey: false,
      androidPushCredentials: false,
      iosPushCredentials: false,
    });
  });

  // The Android key is given in both places and the environment's "from-env" is expected; the iOS
  // key is only in the file, where its quotes must be stripped.
  it('keys from the .env file, the environment winning over it', () => {
    fs.writeFileSync(
      process.env.ENV_FILE!,
      'GOOGLE_MAPS_ANDROID_API_KEY=from-file\nGOOGLE_MAPS_IOS_API_KEY="ios-key"\n',
    );
    process.env.GOOGLE_MAPS_ANDROID_API_KEY = 'from-env';
    const config = load();
    expect(plugin(config, 'react-native-maps')?.[1]).toEqual({
      androidGoogleMapsApiKey: 'from-env',
      iosGoogleMapsApiKey: 'ios-key',
    });
    expect(config.ios?.config?.googleMapsApiKey).toBe('ios-key');
    expect(config.extra?.nativeServices).toMatchObject({ androidMapsKey: true, iosMapsKey: true });
  });

  it('a push credentials file is used; one named but absent stops the build', () => {
    const file = path.join(dir, 'google-services.json');
    fs.writeFileSync(file, '{}');
    process.env.GOOGLE_SERVICES_JSON = file;
    const config = load();
    expect(config.android?.googleServicesFile).toBe(file);
    expect(config.extra?.nativeServices).toMatchObject({ androidPushCredentials: true });
    // The second load differs from the first only in this path, so the error can come from nothing
    // but the absent file.
    process.env.GOOGLE_SERVICES_JSON = path.join(dir, 'missing.json');
    expect(load).toThrow(/GOOGLE_SERVICES_JSON names .*missing\.json, which does not exist/);
  });
});

describe('plugins', () => {
  it('remote messages land on the channel the app creates', () => {
    // Compared with the app's own constant, so renaming the channel on one side alone fails.
    expect(plugin(load(), 'expo-notifications')?.[1].defaultChannel).toBe(NOTIFICATION_CHANNEL.id);
  });

  it.each([
    [undefined, 'development'],
    ['development', 'development'],
    ['preview', 'production'],
    ['production', 'production'],
  ])('the %s profile signs for %s push', (profile, mode) => {
    // The undefined row leaves the variable deleted, as beforeEach left it, and so checks the
    // default.
    if (profile !== undefined) process.env.EAS_BUILD_PROFILE = profile;
    expect(plugin(load(), 'expo-notifications')?.[1].mode).toBe(mode);
  });

  it('location in the foreground only', () => {
    // Other options may be present, but each of these must be spelled out as false: leaving one
    // out fails just as setting it to true does.
    expect(plugin(load(), 'expo-location')?.[1]).toMatchObject({
      locationAlwaysAndWhenInUsePermission: false,
      locationAlwaysPermission: false,
      motionUsagePermission: false,
      isIosBackgroundLocationEnabled: false,
      isAndroidBackgroundLocationEnabled: false,
      isAndroidForegroundServiceEnabled: false,
    });
  });
});
