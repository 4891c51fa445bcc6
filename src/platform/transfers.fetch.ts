// Transfers over fetch and a Files layer: the in-memory platform's and Node's.
import type { Files } from './files_contract';
import type { Transfers } from './transfers';
import { fetchUpload, streamDownload } from './transfer_rules';
import type { FetchLike } from './transfer_rules';

/**
 * The default `fetchFn` looks up `globalThis.fetch` on each call, so a fetch replaced after
 * creation is still the one used.
 */
export function createFetchTransfers(
  files: Files,
  fetchFn: FetchLike = (input, init) => globalThis.fetch(input, init),
): Transfers {
  return {
    download: (url, path, options) => streamDownload(fetchFn, files, url, path, options),
    upload: (url, path, options) => fetchUpload(fetchFn, files, url, path, options),
    exists: (path) => files.exists(path),
    remove: (path) => files.remove(path),
    // Resolves at once: the transfer code is imported statically, so nothing is left to load.
    prepare: async () => undefined,
  };
}
