// Two projects: the app under the Expo preset, and Node-side code (simulator,
// scripts, tools, and tests that talk to a real simulator over HTTP).
const nodeTests = [
  '<rootDir>/sim/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
  '<rootDir>/bench/**/*.test.ts',
  '<rootDir>/src/**/*.node.test.ts',
];

module.exports = {
  // One folder per run for the simulator's key pair (see sim/test_data_dir.js).
  globalSetup: '<rootDir>/sim/test_run_setup.js',
  globalTeardown: '<rootDir>/sim/test_run_teardown.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      moduleNameMapper: {
        '^@deployment/env$': '<rootDir>/src/config/no_env.js',
        '^@build/commit$': '<rootDir>/src/config/no_build_commit.js',
      },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      moduleNameMapper: {
        '^@deployment/env$': '<rootDir>/src/config/no_env.js',
        '^@build/commit$': '<rootDir>/src/config/no_build_commit.js',
      },
    },
  ],
};
