/*
 * Reads the app's name, version and build number and the operating system's build ID from Expo
 * constants; the methods are async but wait for nothing.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { AppInfo } from '../app_info';

export function createAppInfo(): AppInfo {
  return {
    async packageInfo() {
      return {
        appName: Application.applicationName,
        version: Application.nativeApplicationVersion,
        buildNumber: Application.nativeBuildVersion,
      };
    },
    async deviceId() {
      return Device.osBuildId;
    },
  };
}
