/*
 * Builds a Platform for tests and returns it together with the stores a test reads back. The file
 * stores, the list of sent batches and the web views are created inside the call, so two platforms
 * do not share them. The telemetry log is built before the platform object, because recordedInto
 * spreads the parts made from it into that object.
 */
import { MemoryFiles } from '../files.memory';
import type { Platform } from '../platform';
import { TelemetryLog } from '../telemetry';
import { recordedInto } from '../telemetry_parts';
import type { TelemetryBatch } from '../telemetry';
import { createAppInfo } from './app_info';
import { createTimeFormat } from './time_format';
import { createLinking } from './linking';
import { createConnectivity } from './connectivity';
import { createErrorZone } from './error_zone';
import { createPreferencesBackend } from './preferences';
import { createSecureStore } from './secure_store';
import { createLocalNotifications, createPushMessaging } from './push_messaging';
import { createRsa } from './rsa';
import { createLocationSource } from './location';
import { createMapKit } from './map';
import { createAppLinks } from './app_links';
import { createMemoryWebViews } from './web_view';
import { createFetchTransfers } from '../transfers.fetch';
import { createWifiInfo } from './wifi';
import { createFileSharing } from './file_sharing';
import { redrawAtTaskEnd } from '../redraw_task';

/** The in-memory platform used by tests; every part can be inspected and scripted. */
export function createMemoryPlatform() {
  // Batches "sent" to the configured address land here.
  const sentTelemetry: { endpoint: string; batch: TelemetryBatch }[] = [];
  const telemetryFiles = new MemoryFiles();
  const webViews = createMemoryWebViews();
  const documentFiles = new MemoryFiles();
  const wifi = createWifiInfo();
  const telemetry = new TelemetryLog({
    files: telemetryFiles,
    // Resolves without a network call, so a send succeeds here; void drops the new length that
    // push returns.
    send: async (endpoint, batch) => void sentTelemetry.push({ endpoint, batch }),
  });
  // Because satisfies checks against Platform without widening, test-only members such as
  // location.moveTo and linking.failWith keep their types.
  const platform = {
    name: 'memory' as const,
    preferences: createPreferencesBackend(),
    secureStore: createSecureStore(),
    ...recordedInto(telemetry),
    connectivity: createConnectivity(),
    errorZone: createErrorZone(),
    location: createLocationSource(),
    map: createMapKit(),
    appLinks: createAppLinks(),
    linking: createLinking(),
    appInfo: createAppInfo(),
    timeFormat: createTimeFormat(),
    rsa: createRsa(),
    pushMessaging: createPushMessaging(),
    localNotifications: createLocalNotifications(),
    webView: webViews.component,
    transfers: createFetchTransfers(documentFiles),
    wifi,
    fileSharing: createFileSharing(),
    redrawTask: redrawAtTaskEnd,
  } satisfies Platform;
  // The pages map belongs to the same closure as the webView component, so a mounted view can be
  // found in webPages under its title until it unmounts.
  return { ...platform, documentFiles, telemetryFiles, sentTelemetry, webPages: webViews.pages };
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
