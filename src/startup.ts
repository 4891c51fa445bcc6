// The start-up sequence. Each step is awaited before the next; a failing step
// ends the sequence, is reported, and the root is not shown, so a broken first
// run is tried again at the next start.

import type { Configuration } from './config/env';
import { telemetryEndpoint } from './config/settings';
import { BOX } from './core/models/box_names';
import { ENCRYPTED_PASSWORD_KEY, USERNAME_KEY } from './core/providers/user';
import { log } from './base/log';
import { setOnboardingFlag } from './core/utils/startup_state';
import type { CrashReporter } from './platform/crash_reporting';
import type { Platform } from './platform/platform';
import { Preferences } from './platform/preferences';
import type { SecureStore } from './platform/secure_store';
import { StorageBlockedError } from './platform/site_storage';

/** Boxes wiped by the first-run reset, in this order. */
export const RESET_BOXES = [
  BOX.cardStates,
  BOX.cardOrder,
  BOX.authentication,
  BOX.userProfile,
] as const;

/** What the reset needs of the record store. */
export interface BoxOpener {
  openBox(name: string): Promise<{ deleteFromDisk(): Promise<void> }>;
  /** Deletes a box's files without reading them. */
  deleteBoxFromDisk(name: string): Promise<void>;
}

export interface StartupDeps<Store extends BoxOpener> {
  platform: Platform;
  config: Configuration;
  /** The packaged .env text, or null when the build has none. */
  readEnv(): string | null;
  /** Opens the record store and registers its record adapters. */
  initializeRecordStore(): Promise<Store>;
  /** Shows the root element. */
  showRoot(boot: AppBoot<Store>): void;
  /** Says the app needs site storage, which the browser refuses it. */
  showStorageBlocked(): void;
}

export interface AppBoot<Store extends BoxOpener = BoxOpener> {
  platform: Platform;
  config: Configuration;
  store: Store;
  preferences: Preferences;
  showOnboarding: boolean;
  /** Where errors raised while rendering go. */
  reportUiError(error: unknown, componentStack?: string): void;
}

/** Entries the app is known to write; deleted by name too, in case the store lost track of them. */
const KNOWN_SECURE_KEYS = [USERNAME_KEY, ENCRYPTED_PASSWORD_KEY] as const;

export async function clearSecuredStorage(secureStore: SecureStore): Promise<void> {
  await secureStore.deleteAll();
  for (const key of KNOWN_SECURE_KEYS) await secureStore.delete(key);
}

export async function clearRecordStorage(store: BoxOpener): Promise<void> {
  for (const name of RESET_BOXES) {
    let box: { deleteFromDisk(): Promise<void> };
    try {
      box = await store.openBox(name);
    } catch (error) {
      // A box too damaged to open would otherwise fail every first run and
      // keep the app from ever starting; the reset wipes it unread instead.
      log.debug(`Deleting unreadable box ${name}:`, String(error));
      await store.deleteBoxFromDisk(name);
      continue;
    }
    await box.deleteFromDisk();
  }
}

/** The first-run check and reset; returns (and sets) the onboarding flag. */
export async function initializeApp(
  platform: Pick<Platform, 'preferences' | 'secureStore'>,
  store: BoxOpener,
): Promise<{ preferences: Preferences; showOnboarding: boolean }> {
  const preferences = await Preferences.open(platform.preferences);
  const firstRun = preferences.getBool('first_run');
  if (firstRun === undefined || firstRun) {
    await clearSecuredStorage(platform.secureStore);
    await clearRecordStorage(store);
    // Not awaited: the in-memory copy already holds both values for the read below.
    void preferences.setBool('showOnboardingScreen', true).catch(swallowLater);
    void preferences.setBool('first_run', false).catch(swallowLater);
  }
  const showOnboarding = preferences.getBool('showOnboardingScreen') ?? true;
  setOnboardingFlag(showOnboarding);
  return { preferences, showOnboarding };
}

function swallowLater(error: unknown): void {
  // The next start sees "first_run" still unset and runs the reset again.
  log.debug('preferences write failed', String(error));
}

function reportTo(crash: CrashReporter) {
  return (error: unknown, stack?: string) => crash.recordError(error, stack, { fatal: false });
}

/** Runs the whole sequence; resolves with the boot record, or undefined when a step failed. */
export async function runStartup<Store extends BoxOpener>(
  deps: StartupDeps<Store>,
): Promise<AppBoot<Store> | undefined> {
  const { platform, config } = deps;
  const report = reportTo(platform.crash);
  platform.errorZone.install(report);
  try {
    // The UI binding, Firebase and the map renderer need no set-up step here:
    // the platform layer has made them ready before the first line runs.
    config.load(deps.readEnv());
    // Not awaited: the stored log is read and sent in the background.
    void platform.telemetry.connect(telemetryEndpoint(config));
    platform.crash.setCollectionEnabled(true);
    const reportUiError = (error: unknown, componentStack?: string) =>
      platform.crash.recordUiError(error, componentStack);
    const store = await deps.initializeRecordStore();
    const { preferences, showOnboarding } = await initializeApp(platform, store);
    const boot: AppBoot<Store> = {
      platform,
      config,
      store,
      preferences,
      showOnboarding,
      reportUiError,
    };
    deps.showRoot(boot);
    return boot;
  } catch (error) {
    // Not a fault of the app: the report would only fail to be stored too.
    if (error instanceof StorageBlockedError) {
      deps.showStorageBlocked();
      return undefined;
    }
    report(error, error instanceof Error ? error.stack : undefined);
    return undefined;
  }
}
