// Entry point: registers the app with the OS at once, then runs start-up.

// The registration itself, not the package's index: that also loads the
// native-module runtime, which the browser's first bundle need not carry.
import registerRootComponent from 'expo/src/launch/registerRootComponent';
import { createElement } from 'react';

import { loadSharedChunkFirst } from './app_chunks';
import { NetworkHelper } from './app_networking';
import { createAppGraph } from './app_provider';
import { dotenv } from './config/env';
import { readPackagedEnv } from './config/env_asset';
import { registerSessionAdapters } from './core/models/session_adapters';
import { nextFrame } from './core/providers/provider_graph';
import type { ProviderGraph } from './core/providers/provider_graph';
import { DialogService } from './core/utils/dialogs';
import { SearchLinks } from './core/utils/deep_links';
import { heldStartGates } from './core/utils/start_gate';
import { ScreenMemory } from './core/utils/screen_memory';
import { createPlatform } from './platform';
import { createDocumentFiles } from './platform/files';
import { registerOfflineWorker } from './platform/offline_worker';
import type { Platform } from './platform/platform';
import { StorageBlockedError } from './platform/site_storage';
import { loadAppFonts } from './ui/common/fonts';
import { screensFetchedAhead } from './ui/common/screen_prefetch';
import { runStartup } from './startup';
import { RecordStore } from './store';
import { AppHost, BootSlot } from './app_host';

/** Where the record store keeps its box files inside the documents directory. */
export const RECORD_STORE_DIRECTORY = 'store';

export function main(): void {
  const slot = new BootSlot();
  registerRootComponent(() => createElement(AppHost, { slot }));
  loadSharedChunkFirst();
  // Its install downloads the whole export: only once the page has settled and idled.
  void screensFetchedAhead().then(() => registerOfflineWorker());
  // In a task of its own: loading the bundle is one long task already, and
  // the start-up need not hold the page for its whole length too.
  setTimeout(() => boot(slot), 0);
}

/** Start-up after the registration; exported for tests, which give it their platform. */
export function boot(slot: BootSlot, makePlatform: () => Platform = createPlatform): void {
  // Fetched while the record store opens; the first render does not wait for them.
  void loadAppFonts().catch(() => undefined);
  let platform: Platform;
  try {
    platform = makePlatform();
  } catch (error) {
    if (!(error instanceof StorageBlockedError)) throw error;
    slot.block();
    return;
  }
  const dialogs = new DialogService();
  void runStartup({
    platform,
    config: dotenv,
    readEnv: readPackagedEnv,
    initializeRecordStore: async () => {
      const store = new RecordStore(createDocumentFiles(), RECORD_STORE_DIRECTORY);
      registerSessionAdapters(store);
      return store;
    },
    showStorageBlocked: () => slot.block(),
    showRoot: (boot) => {
      const now = () => new Date();
      const deps = {
        config: boot.config,
        network: new NetworkHelper({ config: boot.config, dialogs, now }),
        platform,
        store: boot.store,
        preferences: boot.preferences,
        dialogs,
        screenMemory: new ScreenMemory(),
        searchLinks: new SearchLinks(platform.appLinks),
        startGates: heldStartGates(),
        now,
      };
      // The holders start their loads now, in this task, not once React draws the root.
      // Should that fail, the root builds them itself under the host's error
      // boundary, which reports the failure and shows the crashed page.
      let graph: ProviderGraph | undefined;
      try {
        // Holders answering one after another within a frame redraw the screen together.
        graph = createAppGraph(deps, undefined, nextFrame, platform.redrawTask);
        graph.start();
      } catch {
        graph = undefined;
      }
      slot.set({
        deps,
        graph,
        showOnboarding: boot.showOnboarding,
        reportUiError: boot.reportUiError,
      });
    },
  });
}
