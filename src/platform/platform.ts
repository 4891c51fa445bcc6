import type { Analytics } from './analytics';
import type { AppLinks } from './app_links';
import type { AppInfo } from './app_info';
import type { Connectivity } from './connectivity';
import type { CrashReporter } from './crash_reporting';
import type { ErrorZone } from './error_zone';
import type { FileSharing } from './file_sharing';
import type { Linking } from './linking';
import type { LocationSource } from './location';
import type { MapKit } from './map';
import type { PreferencesBackend } from './preferences';
import type { LocalNotifications, PushMessaging } from './push_messaging';
import type { RsaEncryptor } from './rsa';
import type { SecureStore } from './secure_store';
import type { TelemetryLog } from './telemetry';
import type { TimeFormat } from './time_format';
import type { Transfers } from './transfers';
import type { EmbeddedWebView } from './web_view';
import type { WifiInfo } from './wifi';
import type { RedrawTask } from './redraw_task';

/** Everything the app needs from the device, one implementation per platform. */
export interface Platform {
  readonly name: 'native' | 'web' | 'memory';
  readonly preferences: PreferencesBackend;
  readonly secureStore: SecureStore;
  readonly crash: CrashReporter;
  readonly analytics: Analytics;
  /** Where crash reports and analytics events are kept and sent from. */
  readonly telemetry: Pick<TelemetryLog, 'connect' | 'entries' | 'flush'>;
  readonly connectivity: Connectivity;
  readonly errorZone: ErrorZone;
  readonly linking: Linking;
  readonly appInfo: AppInfo;
  /** The device's 12- or 24-hour clock. */
  readonly timeFormat: TimeFormat;
  readonly rsa: RsaEncryptor;
  readonly pushMessaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly location: LocationSource;
  readonly map: MapKit;
  readonly appLinks: AppLinks;
  /** The embedded web view of web cards. */
  readonly webView: EmbeddedWebView;
  /** Downloads and uploads of documents files, with progress. */
  readonly transfers: Transfers;
  readonly wifi: WifiInfo;
  readonly fileSharing: FileSharing;
  /** When screens redraw after a holder's change. */
  readonly redrawTask: RedrawTask;
}
