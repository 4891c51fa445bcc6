// A minimal promise wrapper over one IndexedDB object store.
import { asStorageBlocked } from '../site_storage';

/**
 * Keys travel separately from values, as the store is created without a key path. A `get` for an
 * absent key resolves to undefined, the same answer as for a stored undefined.
 */
export interface KeyValueTable {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/**
 * The handlers are set in the same turn the request is made, and IndexedDB fires its events in a
 * later task, so no result can slip past.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function openTable(
  dbName: string,
  storeName: string,
  factory: IDBFactory = globalThis.indexedDB,
): KeyValueTable {
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    // The open promise itself is kept, so calls made while the database is still opening share one
    // connection.
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      let req: IDBOpenDBRequest;
      // A throw inside the executor would reject by itself, but with the raw error; the catch
      // gives it the same form as a failure reported through `onerror`.
      try {
        req = factory.open(dbName, 1);
      } catch (error) {
        reject(asStorageBlocked(error));
        return;
      }
      // Runs only when the database is first created at version 1. A second `storeName` under an
      // existing `dbName` gets no store unless the version is raised.
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(asStorageBlocked(req.error ?? new Error('IndexedDB open failed')));
    });
    return db;
  };
  async function run<T>(
    mode: IDBTransactionMode,
    body: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    // Nothing may be awaited between creating the transaction and making its request: a
    // transaction with no pending request commits and then refuses new ones.
    const tx = (await open()).transaction(storeName, mode);
    const result = request(body(tx.objectStore(storeName)));
    // A read is done with its request: waiting for the transaction's end
    // as well cost a task, often one behind a long draw.
    if (mode === 'readonly') return result;
    // A write counts only once its transaction has committed.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return result;
  }
  return {
    get: <T>(key: string) => run('readonly', (s) => s.get(key) as IDBRequest<T | undefined>),
    put: async (key, value) => {
      // The value comes first and the key second.
      await run('readwrite', (s) => s.put(value, key));
    },
    delete: async (key) => {
      await run('readwrite', (s) => s.delete(key));
    },
    keys: async () => (await run('readonly', (s) => s.getAllKeys())).map(String),
    clear: async () => {
      await run('readwrite', (s) => s.clear());
    },
  };
}
