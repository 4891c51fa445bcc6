// Reads answer with their request; writes only once their transaction has
// committed.
import { StorageBlockedError } from '../site_storage';
import { indexedDbTable } from '../files.web';
import { openTable } from './idb';

// A database whose requests succeed at once and whose transactions end only
// when the test says so.
function slowCommits() {
  // Completions of the transactions opened so far, held back until commit() runs them.
  const ends: (() => void)[] = [];
  const values = new Map<string, unknown>();
  const request = <T>(result: () => T) => {
    const req = { result: undefined as T | undefined } as {
      result: T | undefined;
      onsuccess?: () => void;
      onerror?: () => void;
    };
    // Answers on a later turn, so the caller has time to set onsuccess on the returned request.
    // The result is worked out then too, which means a put is stored when its request succeeds,
    // before any commit.
    setTimeout(() => {
      req.result = result();
      req.onsuccess?.();
    }, 0);
    return req;
  };
  const db = {
    transaction: () => {
      const tx = { oncomplete: undefined as undefined | (() => void) } as {
        oncomplete?: () => void;
        objectStore: () => unknown;
      };
      // Looks up oncomplete when the transaction ends, since the handler is set only after
      // transaction() has returned.
      ends.push(() => tx.oncomplete?.());
      tx.objectStore = () => ({
        get: (key: string) => request(() => values.get(key)),
        put: (value: unknown, key: string) => request(() => void values.set(key, value)),
      });
      return tx;
    },
  };
  const factory = {
    open: () => request(() => db),
  } as unknown as IDBFactory;
  // Emptying the list while running it means each transaction completes once, and a later commit()
  // ends only newer ones.
  return { factory, commit: () => ends.splice(0).forEach((end) => end()) };
}

test('a read answers before its transaction ends; a write waits for the commit', async () => {
  const { factory, commit } = slowCommits();
  const table = openTable('db', 'store', factory);
  let written = false;
  const writing = table.put('k', 'v').then(() => (written = true));
  // Long enough for the zero-delay open and put requests to succeed. The write must still be
  // pending, and its transaction must exist by now, or commit() would find nothing to end and the
  // write would never settle.
  await new Promise((resolve) => setTimeout(resolve, 5));
  expect(written).toBe(false);
  commit();
  await writing;
  // No commit follows this read, so it can resolve only from its request's own success.
  await expect(table.get('k')).resolves.toBe('v');
});

describe('a browser that refuses the page its databases', () => {
  const security = () => new DOMException('The user denied permission.', 'SecurityError');
  // An open request that fails as IndexedDB fails one: error set, then onerror.
  const failingOpen = (error: DOMException) =>
    ({
      open: () => {
        const req = { error } as { error: DOMException; onerror?: () => void };
        // Fires on a later turn, once the opener has had the chance to set onerror.
        setTimeout(() => req.onerror?.(), 0);
        return req;
      },
    }) as unknown as IDBFactory;
  // Here open itself throws, so no request exists to carry the error; openers must turn this into
  // a rejected promise as well.
  const throwingOpen = {
    open: () => {
      throw security();
    },
  } as unknown as IDBFactory;
  // Both ways the web platform opens a database: its key-value tables and the file store.
  const openers: [string, (factory: IDBFactory) => Promise<unknown>[]][] = [
    ['a table', (f) => [openTable('db', 'store', f).get('k'), openTable('db', 's', f).put('k', 1)]],
    ['the file store', (f) => [indexedDbTable(f).get('box'), indexedDbTable(f).keys()]],
  ];

  describe.each(openers)('%s', (_name, use) => {
    test.each([
      ['at once', throwingOpen],
      ['on opening', failingOpen(security())],
    ])('refused %s: fails as blocked storage', async (_when, factory) => {
      for (const attempt of use(factory)) {
        await expect(attempt).rejects.toBeInstanceOf(StorageBlockedError);
      }
    });

    // Only a refusal becomes StorageBlockedError; a VersionError must reach the caller under its
    // own name.
    test('another failure to open stays what it is', async () => {
      for (const attempt of use(failingOpen(new DOMException('older', 'VersionError')))) {
        await expect(attempt).rejects.toMatchObject({ name: 'VersionError' });
      }
    });
  });
});
