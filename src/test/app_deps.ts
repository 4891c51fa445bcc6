// Builds the app's dependencies over the in-memory platform for tests.
import { CAMPUS_CENTRE_TEXT, DEFAULT_PARKING_LOTS } from '../../sim/campus';
import { NetworkHelper } from '../app_networking';
import { Configuration } from '../config/env';
import type { AppDeps } from '../core/app_deps';
import { registerSessionAdapters } from '../core/models/session_adapters';
import { DialogService } from '../core/utils/dialogs';
import { SearchLinks } from '../core/utils/deep_links';
import { openStartGates } from '../core/utils/start_gate';
import type { StartGates } from '../core/utils/start_gate';
import { ScreenMemory } from '../core/utils/screen_memory';
import { MemoryFiles } from '../platform/files.memory';
import { createMemoryPlatform } from '../platform/memory';
import { Preferences } from '../platform/preferences';
import type { MemoryPlatform } from '../platform/memory';
import { RecordStore } from '../store';

/** The deployment settings the screens read, with demo values. */
export const DEMO_SETTINGS: Record<string, string> = {
  SUPPORT_EMAIL: 'mobileapp@marravel.edu',
  IT_HELP_DESK_URL: 'http://sim.test/pages/help-desk',
  PRIVACY_POLICY_URL: 'http://sim.test/pages/privacy',
  SUPPORT_FORM_URL: 'http://sim.test/pages/support',
  FACILITY_REPORT_URL: 'http://sim.test/pages/facility-report',
  PASSWORD_RESET_URL: 'http://sim.test/pages/password-reset',
  INSTITUTION_EMAIL_DOMAIN: 'marravel.edu',
  CORVEXA_PORTAL_URL: 'http://sim.test/pages/corvexa',
  MY_VELN_CHART_PORTAL_URL: 'http://sim.test/pages/my-veln-chart',
  DINING_IMAGE_PREFIX: 'http://sim.test/images/dining/',
  CAMPUS_CENTRE: CAMPUS_CENTRE_TEXT,
  DEFAULT_PARKING_LOTS: DEFAULT_PARKING_LOTS.join(','),
  PUSH_SERVICE_URL: 'http://sim.test/push',
  CAMPUS_PLAN_URL: 'http://sim.test/map/plan',
  MAP_TILE_URL: '',
};

/**
 * Gives the in-memory platform and files under their concrete types, so a test can reach into them
 * and `nextStart` can hand `files` to the following run.
 */
export interface TestDeps extends AppDeps {
  platform: MemoryPlatform;
  files: MemoryFiles;
  /** Moves the clock returned by now(). */
  setNow(date: Date): void;
}

export interface TestDepsOptions {
  /**
   * Spread last over the demo settings, so an entry here replaces the demo value of the same name.
   */
  env?: Record<string, string>;
  fetch?: typeof fetch;
  /**
   * The files of an earlier run, to start over what it stored; a new, empty set when left out.
   */
  files?: MemoryFiles;
  /** Preferences as a previous run left them. */
  preferences?: Record<string, string>;
  /** Open unless given: a test of holding passes its own. */
  startGates?: StartGates;
}

/** The app's next start over the files this run leaves, its store closed first. */
export async function nextStart(
  deps: TestDeps,
  options: Omit<TestDepsOptions, 'files'> = {},
): Promise<TestDeps> {
  // Awaited so that the old store lets go of its boxes before the new one asks for them. A box
  // still held would keep the new store waiting for its lock timeout, 3000 ms by default, and then
  // stay refused for that store's lifetime.
  await deps.store.close();
  // Only the files carry over. Preferences, settings, clock and screen memory start afresh unless
  // `options` gives them again.
  return createTestDeps({ ...options, files: deps.files });
}

export function createTestDeps(options: TestDepsOptions = {}): TestDeps {
  const config = new Configuration();
  // Settings go through the real parser as text, one `NAME="value"` line each. DEFAULT_TIMEOUT
  // comes first in the spread, so `env` can still override it.
  config.load(
    Object.entries({ DEFAULT_TIMEOUT: '2000', ...DEMO_SETTINGS, ...options.env })
      .map(([k, v]) => `${k}="${v}"`)
      .join('\n'),
  );
  const dialogs = new DialogService();
  const files = options.files ?? new MemoryFiles();
  // The directory name is fixed, so a second store over the same files finds the first one's
  // boxes: a box named "Session" is `store/session.box` in both runs.
  const store = new RecordStore(files, 'store', { log: () => undefined });
  // Done before the store is handed out, so no box is opened ahead of the adapters its records
  // need.
  registerSessionAdapters(store);
  // One variable shared by the closures below. It stands still at the moment of creation until
  // `setNow` replaces it, and the network helper then sees the new time too.
  let now = new Date();
  const platform = createMemoryPlatform();
  return {
    config,
    dialogs,
    files,
    store,
    network: new NetworkHelper({ config, dialogs, fetch: options.fetch, now: () => now }),
    platform,
    preferences: Preferences.openFromSnapshot(platform.preferences, options.preferences ?? {}),
    screenMemory: new ScreenMemory(),
    searchLinks: new SearchLinks(platform.appLinks),
    startGates: options.startGates ?? openStartGates(),
    now: () => now,
    setNow: (date) => {
      now = date;
    },
  };
}
