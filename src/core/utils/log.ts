// Plain lines to the debug log; users never see them, release builds drop them.

declare const __DEV__: boolean | undefined;

const enabled = typeof __DEV__ === 'undefined' ? true : __DEV__;

export const log = {
  debug(...parts: unknown[]): void {
    if (enabled) console.log(...parts);
  },
};
