import buildCommit from '@build/commit';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';

import type { AppInfo } from '../app_info';

/** A browser build's number: its version and the commit it was built from. */
export function webBuildNumber(version: string | null, commit: unknown): string | null {
  const sha = typeof commit === 'string' && /^[0-9a-f]{4,40}$/i.test(commit) ? commit : null;
  if (version === null) return sha;
  return sha === null ? version : `${version}+${sha}`;
}

/** A browser has no installed package; the app config names the release instead. */
export function createAppInfo(): AppInfo {
  return {
    async packageInfo() {
      const config = Constants.expoConfig;
      const version = Application.nativeApplicationVersion ?? config?.version ?? null;
      return {
        appName: Application.applicationName ?? config?.name ?? null,
        version,
        buildNumber: Application.nativeBuildVersion ?? webBuildNumber(version, buildCommit),
      };
    },
    // A browser has no build identifier; the system's name stands for it.
    async deviceId() {
      return `web-${Device.osName ?? 'browser'}`;
    },
  };
}
