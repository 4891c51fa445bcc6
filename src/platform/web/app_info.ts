import buildCommit from '@build/commit';
import * as Application from 'expo-application';
import Constants from 'expo-constants';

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
    // A browser has no build identifier; the system's name stands for it, as the
    // browser itself gives it (a user-agent parser would weigh on the first bundle).
    async deviceId() {
      return `web-${systemName(globalThis.navigator) || 'browser'}`;
    },
  };
}

type NavigatorWithHints = Partial<Navigator> & { userAgentData?: { platform?: string } };

/** The operating system's name, from the client hints where the browser has them. */
export function systemName(navigator: NavigatorWithHints | undefined): string {
  return navigator?.userAgentData?.platform || navigator?.platform || '';
}
