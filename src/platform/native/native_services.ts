// What this build was given of the services the phones need from outside:
// Google's map key and the push credentials. The app config records only
// whether each was there; a build without one still runs, and says so.
import Constants from 'expo-constants';

import { log } from '../../base/log';
import type { Analytics } from '../analytics';

export interface NativeServices {
  androidMapsKey: boolean;
  iosMapsKey: boolean;
  androidPushCredentials: boolean;
}

type Os = 'ios' | 'android' | string;

export function nativeServices(extra: unknown = Constants.expoConfig?.extra): NativeServices {
  const given = (extra as { nativeServices?: Record<string, unknown> } | null | undefined)
    ?.nativeServices;
  const flag = (key: keyof NativeServices) => given?.[key] === true;
  return {
    androidMapsKey: flag('androidMapsKey'),
    iosMapsKey: flag('iosMapsKey'),
    androidPushCredentials: flag('androidPushCredentials'),
  };
}

/** Google's map where it has a key, or on Android, which has no other; Apple's otherwise. */
export function usesGoogleMaps(os: Os, services: NativeServices): boolean {
  return os === 'android' || (os === 'ios' && services.iosMapsKey);
}

/**
 * What the build lacks on this system. iOS needs no file for push (the
 * signing's push entitlement brings the device token) and has its own map.
 */
export function missingServices(os: Os, services: NativeServices): string[] {
  if (os !== 'android') return [];
  const missing: string[] = [];
  if (!services.androidMapsKey) missing.push('map_key');
  if (!services.androidPushCredentials) missing.push('push_credentials');
  return missing;
}

const WHAT: Record<string, string> = {
  map_key: 'no Google Maps key (GOOGLE_MAPS_ANDROID_API_KEY): the map draws no tiles',
  push_credentials: 'no push credentials (GOOGLE_SERVICES_JSON): no push message can arrive',
};

export function reportMissingServices(analytics: Analytics, os: Os, services: NativeServices) {
  const missing = missingServices(os, services);
  if (missing.length === 0) return;
  for (const item of missing) log.debug(`This build has ${WHAT[item]}.`);
  analytics.logEvent('native_services_missing', { platform: os, missing: missing.join(',') });
}
