// What the web app has stored: its record-store boxes as they rest in
// IndexedDB, decoded with the store's own frame reader, and a wait that wakes
// on each committed write instead of on a clock.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { checkFrame, decodeFrame } from '../src/store/frame';
import { AdapterRegistry } from '../src/store/values';
import { UserProfileModelAdapter } from '../src/core/models/user_profile';

/** Global set by STORE_WRITES_SCRIPT: how many write transactions have committed. */
const WRITES = '__e2eStoreWrites';

/**
 * A page init script: counts the write transactions that commit, so a test
 * can wait for the next one. The app's own code is left as it is. Plain text,
 * since the test runner's transpiler may add helpers the page does not have.
 */
export const STORE_WRITES_SCRIPT = {
  content: `(() => {
    let writes = 0;
    Object.defineProperty(globalThis, '${WRITES}', { get: () => writes });
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (...args) {
      const tx = transaction.apply(this, args);
      if (tx.mode !== 'readonly') tx.addEventListener('complete', () => { writes += 1; });
      return tx;
    };
  })();`,
};

/** How many write transactions the page has committed (STORE_WRITES_SCRIPT counts them). */
export async function committedWrites(page: Page): Promise<number> {
  const count = await page.evaluate(
    (name) => (globalThis as Record<string, unknown>)[name],
    WRITES,
  );
  assert.equal(typeof count, 'number', 'the page counts its store writes (openApp adds that)');
  return count as number;
}

/** The bytes of one box file, or null when the box was never written. */
export async function boxBytes(page: Page, box: string): Promise<Uint8Array | null> {
  const bytes = await page.evaluate(
    (path) =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open('veln-files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return resolve(null);
          const get = db.transaction('files', 'readonly').objectStore('files').get(path);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const value = get.result as Uint8Array | ArrayBuffer | undefined;
            resolve(value === undefined ? null : Array.from(new Uint8Array(value)));
          };
        };
      }),
    `store/${box.toLowerCase()}.box`,
  );
  return bytes === null ? null : new Uint8Array(bytes);
}

/** The value stored under `key` in `box`: the last intact frame for the key counts. */
export async function storedValue(page: Page, box: string, key: string): Promise<unknown> {
  const file = await boxBytes(page, box);
  if (file === null) return undefined;
  const registry = new AdapterRegistry();
  registry.register(UserProfileModelAdapter);
  let value: unknown = undefined;
  for (let offset = 0; offset < file.length;) {
    const check = checkFrame(file, offset);
    if (!check.ok) break;
    const frame = decodeFrame(registry, file, offset, check.length);
    if (frame.key === key) value = frame.deleted ? undefined : frame.value;
    offset += check.length;
  }
  return value;
}

function describe(value: unknown): string {
  if (value instanceof Map) return `Map ${JSON.stringify([...value])}`;
  return JSON.stringify(value) ?? String(value);
}

/**
 * Waits until the value under `key` in `box` passes `accept`, reading it again
 * after every committed write; fails with `what` and the last value read.
 */
export async function waitForStored<T>(
  page: Page,
  box: string,
  key: string,
  accept: (value: unknown) => value is T,
  what: string,
  timeout = 20000,
): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    const seen = await committedWrites(page);
    const value = await storedValue(page, box, key);
    if (accept(value)) return value;
    const left = until - Date.now();
    const wrote =
      left > 0 &&
      (await page
        .waitForFunction(
          ([name, count]) => ((globalThis as Record<string, unknown>)[name] as number) > count,
          [WRITES, seen] as const,
          { timeout: left },
        )
        .then(
          () => true,
          () => false,
        ));
    if (!wrote) assert.fail(`${what}; ${box}/${key} holds ${describe(value)}`);
  }
}

export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** The names of the secure store's entries (their values are sealed). */
export function secureEntryNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('marravel-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve((keys.result as string[]).map(String).sort());
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}
