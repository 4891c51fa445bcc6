// The app under the Expo preset; the phone-only tests under the iOS and the
// Android preset: those of the phone implementations (*.native.test) over
// fakes of the native modules that behave like them (src/test/native), and
// those of the native views (*.phone.test) against the real libraries with
// only their native side played; and Node-side code (simulator, scripts,
// tools, and tests that talk to a real simulator over HTTP).
const appModules = {
  '^@deployment/env$': '<rootDir>/src/config/no_env.js',
  '^@build/commit$': '<rootDir>/src/config/no_build_commit.js',
  // Packages whose default entry is an ES module; jest takes their CommonJS build.
  '^nanoid$': '<rootDir>/node_modules/nanoid/index.browser.cjs',
  '^ical\\.js$': '<rootDir>/node_modules/ical.js/dist/ical.es5.cjs',
};

const nativeFakes = {
  '^expo-file-system$': '<rootDir>/src/test/native/expo_file_system.ts',
  '^expo-file-system/legacy$': '<rootDir>/src/test/native/expo_file_system_legacy.ts',
  '^expo-location$': '<rootDir>/src/test/native/expo_location.ts',
  '^expo-secure-store$': '<rootDir>/src/test/native/expo_secure_store.ts',
  '^expo-sharing$': '<rootDir>/src/test/native/expo_sharing.ts',
  '^@react-native-community/netinfo$': '<rootDir>/src/test/native/netinfo.ts',
  '^expo-crypto$': '<rootDir>/src/test/native/expo_crypto.ts',
  '^expo-notifications$': '<rootDir>/src/test/native/expo_notifications.ts',
  // The package's own in-memory stand-in.
  '^@react-native-async-storage/async-storage$':
    '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock.js',
};

const nativeTests = ['<rootDir>/src/**/*.native.test.ts', '<rootDir>/src/**/*.native.test.tsx'];

const nativeProject = (platform) => ({
  displayName: `native-${platform}`,
  preset: `jest-expo/${platform}`,
  testEnvironment: '<rootDir>/src/test/native/environment.js',
  testMatch: nativeTests,
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts', '<rootDir>/src/test/native/setup.ts'],
  moduleNameMapper: { ...appModules, ...nativeFakes },
});

const nodeTests = [
  '<rootDir>/*.test.ts',
  '<rootDir>/sim/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
  '<rootDir>/bench/**/*.test.ts',
  '<rootDir>/src/**/*.node.test.ts',
];

// The app's settings; the phone-only tests run once per platform preset, so
// each runs against the files and inlined Platform.OS of that platform.
const appProject = {
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  moduleNameMapper: appModules,
};
const phoneTests = ['<rootDir>/src/**/*.phone.test.ts', '<rootDir>/src/**/*.phone.test.tsx'];

module.exports = {
  // A file's first test also pays for loading its modules, which takes
  // seconds on a cold cache or a busy machine. (Jest reads this option only
  // here, not per project.)
  testTimeout: 20000,
  // One folder per run for the simulator's key pair (see sim/test_data_dir.js).
  globalSetup: '<rootDir>/sim/test_run_setup.js',
  globalTeardown: '<rootDir>/sim/test_run_teardown.js',
  projects: [
    {
      ...appProject,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.node\\.test\\.ts$',
        '\\.native\\.test\\.tsx?$',
        '\\.phone\\.test\\.tsx?$',
      ],
    },
    nativeProject('ios'),
    nativeProject('android'),
    { ...appProject, displayName: 'ios', preset: 'jest-expo/ios', testMatch: phoneTests },
    { ...appProject, displayName: 'android', preset: 'jest-expo/android', testMatch: phoneTests },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      setupFilesAfterEnv: ['<rootDir>/src/test/node_setup.ts'],
      transform: { '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // The preset reads EXPO_PUBLIC_ switches through this module, which ships untranspiled.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      moduleNameMapper: {
        '^@deployment/env$': '<rootDir>/src/config/no_env.js',
        '^@build/commit$': '<rootDir>/src/config/no_build_commit.js',
      },
    },
  ],
};
