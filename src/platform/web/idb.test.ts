// Reads answer with their request; writes only once their transaction has
// committed.
import { StorageBlockedError } from '../site_storage';
import { openTable } from './idb';

// A database whose requests succeed at once and whose transactions end only
// when the test says so.
function slowCommits() {
  const ends: (() => void)[] = [];
  const values = new Map<string, unknown>();
  const request = <T>(result: () => T) => {
    const req = { result: undefined as T | undefined } as {
      result: T | undefined;
      onsuccess?: () => void;
      onerror?: () => void;
    };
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
  return { factory, commit: () => ends.splice(0).forEach((end) => end()) };
}

test('a read answers before its transaction ends; a write waits for the commit', async () => {
  const { factory, commit } = slowCommits();
  const table = openTable('db', 'store', factory);
  let written = false;
  const writing = table.put('k', 'v').then(() => (written = true));
  await new Promise((resolve) => setTimeout(resolve, 5));
  expect(written).toBe(false);
  commit();
  await writing;
  await expect(table.get('k')).resolves.toBe('v');
});

describe('a browser that refuses the page its databases', () => {
  const security = () => new DOMException('The user denied permission.', 'SecurityError');
  // An open request that fails as IndexedDB fails one: error set, then onerror.
  const failingOpen = (error: DOMException) =>
    ({
      open: () => {
        const req = { error } as { error: DOMException; onerror?: () => void };
        setTimeout(() => req.onerror?.(), 0);
        return req;
      },
    }) as unknown as IDBFactory;

  test.each([
    [
      'at once',
      {
        open: () => {
          throw security();
        },
      } as unknown as IDBFactory,
    ],
    ['on opening', failingOpen(security())],
  ])('refused %s: the table fails as blocked storage', async (_when, factory) => {
    const table = openTable('db', 'store', factory);
    await expect(table.get('k')).rejects.toBeInstanceOf(StorageBlockedError);
    await expect(table.put('k', 1)).rejects.toBeInstanceOf(StorageBlockedError);
  });

  test('another failure to open stays what it is', async () => {
    const table = openTable('db', 'store', failingOpen(new DOMException('older', 'VersionError')));
    await expect(table.get('k')).rejects.toMatchObject({ name: 'VersionError' });
  });
});
