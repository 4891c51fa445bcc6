/*
 * Builds the browser's `Platform` from the factories under `./web`, after a check that the page
 * may store anything at all. One file store, backed by IndexedDB, serves both the telemetry log
 * and the transfers; the recorders made from that log are spread into the result.
 */
import { createDocumentFiles } from './files.web';
import type { Platform } from './platform';
import { TelemetryLog } from './telemetry';
import { recordedInto } from './telemetry_parts';
import { createAppInfo } from './web/app_info';
import { createTimeFormat } from './web/time_format';
import { createLinking } from './web/linking';
import { createConnectivity } from './web/connectivity';
import { createErrorZone } from './web/error_zone';
import { createPreferencesBackend } from './web/preferences';
import { createSecureStore } from './web/secure_store';
import { createLocalNotifications, createPushMessaging } from './web/push_messaging';
import { createRsa } from './web/rsa';
import { createLocationSource } from './web/location';
import { createMapKit } from './web/map';
import { createAppLinks } from './web/app_links';
import { LazyFrameWebView } from './web/lazy_web_view';
import { createFileSharing } from './web/file_sharing';

import { createTransfers } from './web/transfers';
import { createWifiInfo } from './web/wifi';
import { createRedrawTask } from './web/redraw_task';
import { requireSiteStorage } from './web/site_storage';

export type { Platform } from './platform';

/** Throws `StorageBlockedError` when the browser gives the page no storage. */
export function createPlatform(): Platform {
  // Must come first. The file store opens its database only on first use, so without this check
  // blocked storage would show up later, as a rejected read or write, rather than as a throw here.
  requireSiteStorage();
  // Share this one store instead of making another: each keeps its own in-memory copies of open
  // files, so a second store would not see writes the first has yet to flush.
  const files = createDocumentFiles();
  const telemetry = new TelemetryLog({ files });
  return {
    name: 'web',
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
    webView: LazyFrameWebView,
    transfers: createTransfers(files),
    wifi: createWifiInfo(),
    fileSharing: createFileSharing(),
    redrawTask: createRedrawTask(),
  };
}
