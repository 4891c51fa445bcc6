// The installed package's name, version and build number.

export interface PackageInfo {
  appName: string | null;
  version: string | null;
  buildNumber: string | null;
}

export interface AppInfo {
  packageInfo(): Promise<PackageInfo>;
}
