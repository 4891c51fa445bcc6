// Entry point: registers the app with the OS at once, then runs start-up.

import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { dotenv } from './config/env';
import { readPackagedEnv } from './config/env_asset';
import { registerSessionAdapters } from './core/models/session_adapters';
import { DialogService } from './core/utils/dialogs';
import { createPlatform } from './platform';
import { createDocumentFiles } from './platform/files';
import { runStartup } from './startup';
import { RecordStore } from './store';
import { AppHost, BootSlot } from './ui/app_host';

/** Where the record store keeps its box files inside the documents directory. */
export const RECORD_STORE_DIRECTORY = 'store';

export function main(): void {
  const slot = new BootSlot();
  const dialogs = new DialogService();
  registerRootComponent(() => createElement(AppHost, { slot, dialogs }));

  const platform = createPlatform();
  void runStartup({
    platform,
    config: dotenv,
    readEnv: readPackagedEnv,
    initializeHive: async () => {
      const store = new RecordStore(createDocumentFiles(), RECORD_STORE_DIRECTORY);
      registerSessionAdapters(store);
      return store;
    },
    showRoot: (boot) => slot.set(boot),
  });
}
