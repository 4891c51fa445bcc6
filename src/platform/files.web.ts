// Files in the browser: each file is one IndexedDB record holding its bytes,
// so a box file here is byte for byte the box file of the other platforms.
// Handles work on an in-memory copy that `flush` writes back in one
// transaction, which also makes every flush atomic. Every tab of the app
// shares the records, so locks go through the Web Locks API, which also
// frees a closed or crashed tab's locks.
import type { FileLock, Files, RandomAccessFile } from './files_contract';
import { LockTimeoutError } from './files_contract';
import { LockTable } from './lock_table';
import { asStorageBlocked } from './site_storage';

export type { FileLock, Files, RandomAccessFile } from './files_contract';

/** Where the bytes rest; `move` must replace `to` and drop `from` atomically. */
export interface ByteTable {
  get(path: string): Promise<Uint8Array | undefined>;
  put(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  move(from: string, to: string, bytes: Uint8Array): Promise<void>;
  keys(): Promise<string[]>;
}

interface Node {
  path: string;
  bytes: Uint8Array;
  length: number;
  dirty: boolean;
  /** Set once the file is removed or replaced; its handles then write nowhere. */
  gone: boolean;
  /** Open handles; a copy without any is forgotten, as another tab may change the record. */
  handles: number;
}

/** The part of the Web Locks API used here (navigator.locks). */
export interface WebLocks {
  request(
    name: string,
    options: { mode: 'exclusive'; signal: AbortSignal },
    callback: () => Promise<void>,
  ): Promise<unknown>;
}

function grow(node: Node, needed: number): void {
  if (needed <= node.bytes.length) return;
  const next = new Uint8Array(Math.max(needed, node.bytes.length * 2, 256));
  next.set(node.bytes.subarray(0, node.length));
  node.bytes = next;
}

class WebFile implements RandomAccessFile {
  private closed = false;

  constructor(
    private readonly node: Node,
    private readonly table: ByteTable,
    private readonly onClose: (node: Node) => void,
  ) {
    node.handles++;
  }

  private check(): Node {
    if (this.closed) throw new Error('File is closed');
    return this.node;
  }

  async length(): Promise<number> {
    return this.check().length;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const node = this.check();
    const end = Math.min(node.length, offset + length);
    return end <= offset ? new Uint8Array(0) : node.bytes.slice(offset, end);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    const node = this.check();
    grow(node, offset + bytes.length);
    if (offset > node.length) node.bytes.fill(0, node.length, offset);
    node.bytes.set(bytes, offset);
    node.length = Math.max(node.length, offset + bytes.length);
    node.dirty = true;
  }

  async truncate(length: number): Promise<void> {
    const node = this.check();
    grow(node, length);
    if (length > node.length) node.bytes.fill(0, node.length, length);
    node.length = length;
    node.dirty = true;
  }

  async flush(): Promise<void> {
    const node = this.check();
    if (!node.dirty || node.gone) return;
    node.dirty = false;
    try {
      await this.table.put(node.path, node.bytes.slice(0, node.length));
    } catch (error) {
      node.dirty = true;
      throw error;
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.node.handles--;
    this.onClose(this.node);
  }
}

// Without Web Locks (an insecure context, an old browser) tabs cannot be told
// apart; the holders of this page still exclude each other.
const pageLocks = new WeakMap<ByteTable, LockTable>();

function pageLock(table: ByteTable, path: string, timeoutMs: number): Promise<FileLock> {
  let locks = pageLocks.get(table);
  if (!locks) {
    locks = new LockTable();
    pageLocks.set(table, locks);
  }
  return locks.acquire(path, timeoutMs);
}

function webLock(
  locks: WebLocks,
  name: string,
  path: string,
  timeoutMs: number,
): Promise<FileLock> {
  return new Promise((resolve, reject) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    let letGo!: () => void;
    const held = new Promise<void>((done) => (letGo = done));
    const request = locks.request(name, { mode: 'exclusive', signal: abort.signal }, () => {
      clearTimeout(timer);
      resolve({
        release: async () => {
          letGo();
          await request.catch(() => undefined);
        },
      });
      return held;
    });
    request.catch((error: unknown) => {
      clearTimeout(timer);
      reject(abort.signal.aborted ? new LockTimeoutError(path, timeoutMs) : error);
    });
  });
}

export function createTableFiles(table: ByteTable, locks: WebLocks | null = null): Files {
  // One node per path, shared by every open handle, like an inode.
  const nodes = new Map<string, Node>();

  const forget = (node: Node) => {
    if (node.handles === 0 && !node.dirty && nodes.get(node.path) === node) nodes.delete(node.path);
  };

  async function load(path: string, create: boolean): Promise<Node | null> {
    const cached = nodes.get(path);
    if (cached) return cached;
    const stored = await table.get(path);
    // Another call may have loaded it while we waited.
    const raced = nodes.get(path);
    if (raced) return raced;
    if (!stored && !create) return null;
    const bytes = stored ?? new Uint8Array(0);
    const node: Node = {
      path,
      bytes,
      length: bytes.length,
      dirty: !stored,
      gone: false,
      handles: 0,
    };
    nodes.set(path, node);
    if (!stored) {
      await table.put(path, bytes);
      // Clean unless a handle came for it meanwhile and may have written.
      if (node.handles === 0 && node.length === 0) node.dirty = false;
    }
    return node;
  }

  /** What the table holds now, without keeping a copy. */
  async function peek(path: string): Promise<Uint8Array | null> {
    const cached = nodes.get(path);
    if (cached) return cached.bytes.slice(0, cached.length);
    return (await table.get(path)) ?? null;
  }

  function drop(path: string): void {
    const node = nodes.get(path);
    if (node) node.gone = true;
    nodes.delete(path);
  }

  return {
    async open(path) {
      return new WebFile((await load(path, true))!, table, forget);
    },

    // The file's bytes come with the one look: on this table every look is a round trip.
    async openExisting(path) {
      const node = await load(path, false);
      return node ? new WebFile(node, table, forget) : null;
    },

    async exists(path) {
      return (await peek(path)) !== null;
    },

    async readAll(path) {
      return peek(path);
    },

    async writeAll(path, bytes) {
      await table.put(path, bytes.slice());
      drop(path);
    },

    async rename(from, to) {
      const node = await load(from, false);
      if (!node) throw new Error(`No such file: ${from}`);
      const bytes = node.bytes.slice(0, node.length);
      await table.move(from, to, bytes);
      drop(to);
      nodes.delete(from);
      node.path = to;
      node.dirty = false;
      nodes.set(to, node);
      forget(node);
    },

    async remove(path) {
      await table.delete(path);
      drop(path);
    },

    async mkdir() {
      // Paths are record keys; directories need not exist.
    },

    async list(path) {
      const prefix = path === '' ? '' : `${path.replace(/\/+$/, '')}/`;
      const names = new Set<string>();
      for (const key of await table.keys()) {
        if (key.length > prefix.length && key.startsWith(prefix)) {
          names.add(key.slice(prefix.length).split('/')[0]!);
        }
      }
      return [...names];
    },

    async lock(path, timeoutMs) {
      const lock = await (locks
        ? webLock(locks, `${LOCK_PREFIX}${path}`, path, timeoutMs)
        : pageLock(table, path, timeoutMs));
      try {
        if ((await peek(path)) === null) await table.put(path, new Uint8Array(0));
      } catch (error) {
        await lock.release();
        throw error;
      }
      return lock;
    },
  };
}

const LOCK_PREFIX = 'veln-files:';

const DB_NAME = 'veln-files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function indexedDbTable(factory: IDBFactory = indexedDB, name = DB_NAME): ByteTable {
  let db: Promise<IDBDatabase> | null = null;
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      let req: IDBOpenDBRequest;
      try {
        req = factory.open(name, 1);
      } catch (error) {
        reject(asStorageBlocked(error));
        return;
      }
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(asStorageBlocked(req.error ?? new Error('Cannot open IndexedDB')));
    });
    return db;
  };
  // Resolving on `complete`, not on the request's success, is what makes a
  // write durable: only then has the browser committed it.
  const write = async (fn: (store: IDBObjectStore) => void) => {
    const tx = (await open()).transaction(STORE, 'readwrite', { durability: 'strict' });
    const finished = done(tx);
    fn(tx.objectStore(STORE));
    await finished;
  };

  return {
    async get(path) {
      const tx = (await open()).transaction(STORE, 'readonly');
      const value = await request<unknown>(tx.objectStore(STORE).get(path));
      if (value === undefined) return undefined;
      return value instanceof Uint8Array ? value : new Uint8Array(value as ArrayBuffer);
    },
    put: (path, bytes) => write((store) => store.put(bytes, path)),
    delete: (path) => write((store) => store.delete(path)),
    move: (from, to, bytes) =>
      write((store) => {
        store.put(bytes, to);
        store.delete(from);
      }),
    async keys() {
      const tx = (await open()).transaction(STORE, 'readonly');
      const keys = await request(tx.objectStore(STORE).getAllKeys());
      return keys.map(String);
    },
  };
}

export function createDocumentFiles(
  table: ByteTable = indexedDbTable(),
  locks: WebLocks | null = (globalThis.navigator?.locks as WebLocks | undefined) ?? null,
): Files {
  return createTableFiles(table, locks);
}
