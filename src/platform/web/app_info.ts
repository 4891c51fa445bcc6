import buildCommit from '@build/commit';

import type { AppInfo } from '../app_info';

/** A browser build's number: its version and the commit it was built from. */
export function webBuildNumber(version: string | null, commit: unknown): string | null {
  const sha = typeof commit === 'string' && /^[0-9a-f]{4,40}$/i.test(commit) ? commit : null;
  if (version === null) return sha;
  return sha === null ? version : `${version}+${sha}`;
}

/**
 * The name and version of the app config the web build carries. The bundler
 * writes the config into the build as JSON text; read here rather than through
 * the constants module, whose native-module runtime the first bundle would carry.
 */
export function releaseOf(manifest: unknown): { name: string | null; version: string | null } {
  let config: unknown = manifest;
  if (typeof manifest === 'string') {
    try {
      config = JSON.parse(manifest);
    } catch {
      config = null;
    }
  }
  const field = (key: string) => {
    const value = (config as Record<string, unknown> | null)?.[key];
    return typeof value === 'string' && value !== '' ? value : null;
  };
  return typeof config === 'object' && config !== null
    ? { name: field('name'), version: field('version') }
    : { name: null, version: null };
}

/** A browser has no installed package; the app config names the release instead. */
export function createAppInfo(): AppInfo {
  return {
    async packageInfo() {
      const { name, version } = releaseOf(process.env.APP_MANIFEST);
      return { appName: name, version, buildNumber: webBuildNumber(version, buildCommit) };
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
