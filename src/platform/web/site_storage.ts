import { StorageBlockedError } from '../site_storage';

/**
 * Throws `StorageBlockedError` when the page may not use local storage or
 * IndexedDB: a browser that blocks them throws on the first touch, or gives
 * nothing at all.
 */
export function requireSiteStorage(
  scope: { localStorage?: Storage | null; indexedDB?: IDBFactory | null } = globalThis,
): void {
  let storage: Storage | null | undefined;
  let databases: IDBFactory | null | undefined;
  try {
    storage = scope.localStorage;
    databases = scope.indexedDB;
  } catch (error) {
    throw new StorageBlockedError(`site storage is blocked: ${String(error)}`);
  }
  if (!storage || !databases) throw new StorageBlockedError('site storage is not available');
}
