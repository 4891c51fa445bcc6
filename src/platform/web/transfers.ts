// The browser's transfers. Their code loads with the first speed test, not
// with HOME; the test prepares them before its clock starts.
import type { Files } from '../files_contract';
import type { Transfers } from '../transfers';

// The chunk loader keeps a loaded chunk and forgets a failed load, so a
// transfer after an offline failure fetches the code again.
const engine = () => import('./transfer_engine');

export function createTransfers(files: Files): Transfers {
  return {
    download: async (url, path, options) => (await engine()).download(files, url, path, options),
    upload: async (url, path, options) => (await engine()).upload(files, url, path, options),
    exists: (path) => files.exists(path),
    remove: (path) => files.remove(path),
    prepare: async () => void (await engine()),
  };
}
