// The app's native configuration. The version is package.json's; the build
// number counts commits (or BUILD_NUMBER); deployment values (map keys, push
// credential files) come from the environment or the deployment's .env,
// the same file the bundle packs (ENV_FILE, .env by default).
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

import type { ConfigContext, ExpoConfig } from 'expo/config';

const pkg = JSON.parse(fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8')) as {
  version: string;
};

const NAVY = '#182B49';
const GOLD = '#FFCD00';

// The channel remote messages without one of their own go to: the one the app
// creates for its notifications (the release check compares the two).
export const DEFAULT_CHANNEL_ID = 'campus-messages';

type Values = Record<string, string | undefined>;

function deploymentValues(): Values {
  const file = path.resolve(__dirname, process.env.ENV_FILE || '.env');
  return fs.existsSync(file) ? parseEnv(fs.readFileSync(file, 'utf8')) : {};
}

function setting(values: Values, key: string): string | null {
  const value = (process.env[key] ?? values[key] ?? '').trim();
  return value === '' ? null : value;
}

function buildNumber(): number {
  const given = process.env.BUILD_NUMBER?.trim();
  const text =
    given ||
    (() => {
      try {
        return execSync('git rev-list --count HEAD', {
          cwd: __dirname,
          stdio: ['ignore', 'pipe', 'ignore'],
        })
          .toString()
          .trim();
      } catch {
        return '1';
      }
    })();
  const number = Number(text);
  if (!Number.isInteger(number) || number < 1) {
    throw new Error(`The build number must be a whole number above 0, not "${text}"`);
  }
  return number;
}

// A credentials file named but absent is a broken deployment, not a build
// without push: stop rather than build one that silently lacks it.
function credentialsFile(values: Values, key: string): string | undefined {
  const given = setting(values, key);
  if (given === null) return undefined;
  const file = path.resolve(__dirname, given);
  if (!fs.existsSync(file)) throw new Error(`${key} names ${given}, which does not exist`);
  return file;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const values = deploymentValues();
  const androidMapsKey = setting(values, 'GOOGLE_MAPS_ANDROID_API_KEY');
  const iosMapsKey = setting(values, 'GOOGLE_MAPS_IOS_API_KEY');
  const androidPush = credentialsFile(values, 'GOOGLE_SERVICES_JSON');
  const iosPush = credentialsFile(values, 'GOOGLE_SERVICE_INFO_PLIST');
  const build = buildNumber();
  // Ad hoc and store builds are signed for production push; local and
  // development builds for the sandbox.
  const profile = process.env.EAS_BUILD_PROFILE;
  const pushEnvironment =
    profile === 'preview' || profile === 'production' ? 'production' : 'development';

  return {
    ...config,
    name: 'Marravel',
    slug: 'marravel-campus',
    scheme: 'marravel',
    version: pkg.version,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    platforms: ['ios', 'android', 'web'],
    icon: './assets/app/icon.png',
    ios: {
      bundleIdentifier: 'edu.marravel.campus',
      buildNumber: String(build),
      supportsTablet: true,
      ...(iosPush ? { googleServicesFile: iosPush } : {}),
      ...(iosMapsKey ? { config: { googleMapsApiKey: iosMapsKey } } : {}),
      infoPlist: {
        // Standard HTTPS, and RSA-OAEP of the password for signing in: both
        // exempt from export filing.
        ITSAppUsesNonExemptEncryption: false,
      },
      privacyManifests: {
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        NSPrivacyCollectedDataTypes: [],
        NSPrivacyAccessedAPITypes: [
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
            NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
          },
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
            NSPrivacyAccessedAPITypeReasons: ['C617.1'],
          },
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
            NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
          },
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
            NSPrivacyAccessedAPITypeReasons: ['E174.1'],
          },
        ],
      },
    },
    android: {
      package: 'edu.marravel.campus',
      versionCode: build,
      adaptiveIcon: {
        foregroundImage: './assets/app/adaptive-icon.png',
        backgroundColor: NAVY,
      },
      // Nothing of the app's is worth restoring: the services hold the data,
      // a restored store would hold credentials whose key stayed behind, and a
      // restored first-run flag would skip the first run's reset.
      allowBackup: false,
      ...(androidPush ? { googleServicesFile: androidPush } : {}),
      permissions: [],
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.RECORD_AUDIO',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.ACTIVITY_RECOGNITION',
        'android.permission.USE_BIOMETRIC',
        'android.permission.USE_FINGERPRINT',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    extra: {
      // What the native layer reports missing at start-up; booleans only.
      nativeServices: {
        androidMapsKey: androidMapsKey !== null,
        iosMapsKey: iosMapsKey !== null,
        androidPushCredentials: androidPush !== undefined,
        iosPushCredentials: iosPush !== undefined,
      },
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/app/splash-icon.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: '#FFFFFF',
          dark: { image: './assets/app/splash-icon.png', backgroundColor: NAVY },
        },
      ],
      ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
      [
        'expo-notifications',
        {
          icon: './assets/app/notification-icon.png',
          color: GOLD,
          defaultChannel: DEFAULT_CHANNEL_ID,
          mode: pushEnvironment,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'Marravel uses your location while you use the app to show where you are on the campus map and how far the buildings, stops and lots are.',
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      [
        'react-native-maps',
        {
          ...(androidMapsKey ? { androidGoogleMapsApiKey: androidMapsKey } : {}),
          ...(iosMapsKey ? { iosGoogleMapsApiKey: iosMapsKey } : {}),
        },
      ],
    ],
  };
};
