// The installed package's name, version and build number.

export interface PackageInfo {
  appName: string | null;
  version: string | null;
  buildNumber: string | null;
}

export interface AppInfo {
  packageInfo(): Promise<PackageInfo>;
  /** The system's build identifier (Android's Build.ID); the push registration names the device by it. */
  deviceId(): Promise<string | null>;
}
