// The app under the Expo preset, the phone-only tests under the iOS and the
// Android preset, and Node-side code (simulator, scripts, tools, and tests
// that talk to a real simulator over HTTP).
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
  moduleNameMapper: {
    '^@deployment/env$': '<rootDir>/src/config/no_env.js',
    '^@build/commit$': '<rootDir>/src/config/no_build_commit.js',
    // Packages whose default entry is an ES module; jest takes their CommonJS build.
    '^nanoid$': '<rootDir>/node_modules/nanoid/index.browser.cjs',
    '^ical\\.js$': '<rootDir>/node_modules/ical.js/dist/ical.es5.cjs',
  },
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
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$', '\\.phone\\.test\\.tsx?$'],
    },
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
