/*
 * Serves package details and a device ID from memory; `held` delays `packageInfo` but not
 * `deviceId`.
 */
import type { AppInfo, PackageInfo } from '../app_info';

/** Answers with `info`; with `held`, answers only once `release` is called. */
export function createAppInfo(
  info: PackageInfo = { appName: 'Marravel', version: '1.0.0', buildNumber: '1' },
  { held = false }: { held?: boolean } = {},
): AppInfo & { release(): void } {
  let release: () => void = () => {};
  // The executor runs at once, so `release` can already resolve this promise when the object is
  // returned.
  const ready = held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  return {
    async packageInfo() {
      await ready;
      return { ...info };
    },
    deviceId: async () => 'TEST.BUILD.1',
    release: () => release(),
  };
}
