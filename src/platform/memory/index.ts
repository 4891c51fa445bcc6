import { RecordingAnalytics } from '../analytics';
import { RecordingCrashReporter } from '../crash_reporting';
import type { Platform } from '../platform';
import { createAppInfo } from './app_info';
import { createLinking } from './linking';
import { createConnectivity } from './connectivity';
import { createErrorZone } from './error_zone';
import { createPreferencesBackend } from './preferences';
import { createSecureStore } from './secure_store';
import { createPushMessaging } from './push_messaging';
import { createRsa } from './rsa';
import { createLocationSource } from './location';
import { createAppLinks } from './app_links';

/** The in-memory platform used by tests; every part can be inspected and scripted. */
export function createMemoryPlatform() {
  return {
    name: 'memory' as const,
    preferences: createPreferencesBackend(),
    secureStore: createSecureStore(),
    crash: new RecordingCrashReporter(),
    analytics: new RecordingAnalytics(),
    connectivity: createConnectivity(),
    errorZone: createErrorZone(),
    location: createLocationSource(),
    appLinks: createAppLinks(),
    linking: createLinking(),
    appInfo: createAppInfo(),
    rsa: createRsa(),
    pushMessaging: createPushMessaging(),
  } satisfies Platform;
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
