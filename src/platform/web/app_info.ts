import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';

import type { AppInfo } from '../app_info';

/** A browser has no installed package; the app config names the release instead. */
export function createAppInfo(): AppInfo {
  return {
    async packageInfo() {
      const config = Constants.expoConfig;
      return {
        appName: Application.applicationName ?? config?.name ?? null,
        version: Application.nativeApplicationVersion ?? config?.version ?? null,
        buildNumber: Application.nativeBuildVersion,
      };
    },
    // A browser has no build identifier; the system's name stands for it.
    async deviceId() {
      return `web-${Device.osName ?? 'browser'}`;
    },
  };
}
