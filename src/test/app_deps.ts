// Builds the app's dependencies over the in-memory platform for tests.
import { NetworkHelper } from '../app_networking';
import { Configuration } from '../config/env';
import type { AppDeps } from '../core/app_deps';
import { registerSessionAdapters } from '../core/models/session_adapters';
import { DialogService } from '../core/utils/dialogs';
import { ScreenMemory } from '../core/utils/screen_memory';
import { MemoryFiles } from '../platform/files.memory';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryPlatform } from '../platform/memory';
import { RecordStore } from '../store';

export interface TestDeps extends AppDeps {
  platform: MemoryPlatform;
  files: MemoryFiles;
  /** Moves the clock returned by now(). */
  setNow(date: Date): void;
}

export function createTestDeps(
  options: { env?: Record<string, string>; fetch?: typeof fetch; files?: MemoryFiles } = {},
): TestDeps {
  const config = new Configuration();
  config.load(
    Object.entries({ DEFAULT_TIMEOUT: '2000', ...options.env })
      .map(([k, v]) => `${k}="${v}"`)
      .join('\n'),
  );
  const dialogs = new DialogService();
  const files = options.files ?? new MemoryFiles();
  const store = new RecordStore(files, 'store', { log: () => undefined });
  registerSessionAdapters(store);
  let now = new Date();
  return {
    config,
    dialogs,
    files,
    store,
    network: new NetworkHelper({ config, dialogs, fetch: options.fetch }),
    platform: createMemoryPlatform(),
    screenMemory: new ScreenMemory(),
    now: () => now,
    setNow: (date) => {
      now = date;
    },
  };
}
