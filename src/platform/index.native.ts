import { RecordingAnalytics } from './analytics';
import { RecordingCrashReporter } from './crash_reporting';
import { createAppInfo } from './native/app_info';
import { createLinking } from './native/linking';
import { createConnectivity } from './native/connectivity';
import { createErrorZone } from './native/error_zone';
import { createPreferencesBackend } from './native/preferences';
import { createSecureStore } from './native/secure_store';
import type { Platform } from './platform';
import { createLocationSource } from './native/location';

export type { Platform } from './platform';

export function createPlatform(): Platform {
  return {
    name: 'native',
    preferences: createPreferencesBackend(),
    secureStore: createSecureStore(),
    crash: new RecordingCrashReporter(),
    analytics: new RecordingAnalytics(),
    connectivity: createConnectivity(),
    errorZone: createErrorZone(),
    location: createLocationSource(),
    linking: createLinking(),
    appInfo: createAppInfo(),
  };
}
