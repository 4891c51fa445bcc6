// What every state holder and service is built from. One object per process,
// made once start-up has finished; tests build one over the in-memory platform.

import type { NetworkHelper } from '../app_networking';
import type { Configuration } from '../config/env';
import type { Platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import type { RecordStore } from '../store';
import type { DialogService } from './utils/dialogs';
import type { StartGates } from './utils/start_gate';
import type { SearchLinks } from './utils/deep_links';
import type { ScreenMemory } from './utils/screen_memory';

export interface AppDeps {
  config: Pick<Configuration, 'get'>;
  network: NetworkHelper;
  platform: Platform;
  store: RecordStore;
  /**
   * The preferences store, opened by start-up ("first_run",
   * "showOnboardingScreen", and the count of notice banners HOME last showed).
   */
  preferences: Preferences;
  dialogs: DialogService;
  /** Scroll offsets and web-card heights the screens remember across tab switches. */
  screenMemory: ScreenMemory;
  /** The map-search links: the start link and those that arrive later. */
  searchLinks: SearchLinks;
  /** What the kept answers wait for of this start's sign-in chain. */
  startGates: StartGates;
  /** The clock; tests move it by hand. */
  now(): Date;
}
