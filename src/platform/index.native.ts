/*
 * Builds the phone's `Platform`, the single object through which callers reach storage, network,
 * notifications, maps and the rest. Nearly all parts come from factories under `./native` and
 * stand alone. The exceptions hang together: one file store is handed to both the telemetry log
 * and the transfers, and the recorders made from that log are spread into the result.
 */
import { createDocumentFiles } from './files.native';
import { createAppInfo } from './native/app_info';
import { createTimeFormat } from './native/time_format';
import { createLinking } from './native/linking';
import { createConnectivity } from './native/connectivity';
import { createErrorZone } from './native/error_zone';
import { createPreferencesBackend } from './native/preferences';
import { createSecureStore } from './native/secure_store';
import { createLocalNotifications, createPushMessaging } from './native/push_messaging';
import { createRsa } from './native/rsa';
import type { Platform } from './platform';
import { TelemetryLog } from './telemetry';
import { recordedInto } from './telemetry_parts';
import { createLocationSource } from './native/location';
import { createMapKit } from './native/map';
import { createAppLinks } from './native/app_links';
import { NativeWebView } from './native/web_view';
import { createFileSharing } from './native/file_sharing';

import { createTransfers } from './native/transfers';
import { createWifiInfo } from './native/wifi';
import { redrawAtTaskEnd } from './redraw_task';
import { nativeServices, reportMissingServices } from './native/native_services';
import { Platform as System } from 'react-native';

export type { Platform } from './platform';

export function createPlatform(): Platform {
  const files = createDocumentFiles();
  // The log keeps its entries through `files`, in the same documents folder that the transfers
  // use, at `telemetry/log.json`.
  const telemetry = new TelemetryLog({ files });
  // Held in a variable because it is needed twice: its `analytics` takes the report below, and the
  // whole is spread into the platform. A second `recordedInto` call would make separate recorders.
  const recorded = recordedInto(telemetry);
  reportMissingServices(recorded.analytics, System.OS, nativeServices());
  return {
    name: 'native',
    preferences: createPreferencesBackend(),
    secureStore: createSecureStore(),
    ...recorded,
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
    webView: NativeWebView,
    transfers: createTransfers(files),
    wifi: createWifiInfo(),
    fileSharing: createFileSharing(),
    // Untried on a device: phones keep drawing at the end of the task.
    redrawTask: redrawAtTaskEnd,
  };
}
