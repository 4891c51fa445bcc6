// Plain lines to the debug log; users never see them. Release builds drop them
// unless bundled with EXPO_PUBLIC_DEBUG_LOG=1, which the secrets check does so
// that it can search them.

declare const __DEV__: boolean | undefined;

const enabled =
  (typeof __DEV__ === 'undefined' ? true : __DEV__) || process.env.EXPO_PUBLIC_DEBUG_LOG === '1';

export const log = {
  debug(...parts: unknown[]): void {
    if (enabled) console.log(...parts);
  },
};
