// The browser's transfers. Their code loads with the first speed test, not
// with HOME; the test prepares them before its clock starts.
import type { Files } from '../files_contract';
import type { Transfers } from '../transfers';
import type * as Engine from './transfer_engine';

let loading: Promise<typeof Engine> | undefined;

function engine() {
  // A failed load (offline) is tried again by the next transfer.
  loading ??= import('./transfer_engine').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

export function createTransfers(files: Files): Transfers {
  return {
    download: async (url, path, options) => (await engine()).download(files, url, path, options),
    upload: async (url, path, options) => (await engine()).upload(files, url, path, options),
    exists: (path) => files.exists(path),
    remove: (path) => files.remove(path),
    prepare: async () => void (await engine()),
  };
}
