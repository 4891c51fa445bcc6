/*
 * Runs the browser's start-up with site storage refused and checks that the mounted host shows the
 * storage page in place of the app. The host and `boot` share one slot, and through it the refusal
 * reaches the screen. The last two tests mark the limits of that case: another error passes out of
 * `boot`, and a scope with both stores is accepted.
 */
import { act, render, screen } from '@testing-library/react-native';

import { boot } from './main';
import { StorageBlockedError } from './platform/site_storage';
import { requireSiteStorage } from './platform/web/site_storage';
import { AppHost, BootSlot } from './app_host';

// The test draws the host itself; nothing registers with an OS here.
jest.mock('expo/src/launch/registerRootComponent', () => ({
  __esModule: true,
  default: jest.fn(),
}));
// Start-up as the browser build runs it.
jest.mock('./platform', () => jest.requireActual('./platform/index.web'));

const denied = () => {
  throw new DOMException('Access is denied for this document.', 'SecurityError');
};

// How browsers refuse a page its storage: the first touch throws, or there is none.
const refusals: [string, PropertyDescriptorMap][] = [
  ['local storage throws', { localStorage: { get: denied, configurable: true } }],
  ['IndexedDB throws', { indexedDB: { get: denied, configurable: true } }],
  ['there is no local storage', { localStorage: { value: null, configurable: true } }],
];

const keys = ['localStorage', 'indexedDB'] as const;
/**
 * Descriptors are kept, not values, so a getter is put back without being called. They are read
 * before any test redefines the names; one that did not exist gives undefined and is deleted
 * afterwards.
 */
const saved = keys.map((key) => Object.getOwnPropertyDescriptor(globalThis, key));
afterEach(() => {
  keys.forEach((key, i) => {
    const before = saved[i];
    if (before) Object.defineProperty(globalThis, key, before);
    else delete (globalThis as Record<string, unknown>)[key];
  });
  jest.restoreAllMocks();
});

test.each(refusals)(
  'when %s, the page says the app needs site storage and nothing is reported',
  async (_how, refusal) => {
    const storage = new Map<string, string>();
    // The refusal is spread last, so it replaces just the store it names: when IndexedDB throws,
    // local storage still answers. `configurable` lets `afterEach` redefine or delete both.
    Object.defineProperties(globalThis, {
      localStorage: {
        value: { length: 0, key: () => null, getItem: (k: string) => storage.get(k) ?? null },
        configurable: true,
      },
      indexedDB: { value: {}, configurable: true },
      ...refusal,
    });
    const errors = jest.spyOn(console, 'error');
    const slot = new BootSlot();
    render(<AppHost slot={slot} />);
    act(() => boot(slot));
    // The page's code comes in a chunk of its own.
    expect(await screen.findByText('Marravel needs site storage')).toBeOnTheScreen();
    expect(screen.getByText(/Allow cookies and site data for this site/)).toBeOnTheScreen();
    expect(slot.app).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
  },
);

test('any other failure to build the platform is not taken for blocked storage', () => {
  const slot = new BootSlot();
  // `boot` builds the platform synchronously, so the error leaves the call itself; a
  // `StorageBlockedError` would have blocked the slot and returned.
  expect(() =>
    boot(slot, () => {
      throw new TypeError('broken build');
    }),
  ).toThrow('broken build');
  expect(slot.blocked).toBe(false);
});

test('a browser that gives the page its storage is not taken for one that refuses it', () => {
  const scope = { localStorage: {} as Storage, indexedDB: {} as IDBFactory };
  expect(() => requireSiteStorage(scope)).not.toThrow();
  expect(() => requireSiteStorage({ ...scope, indexedDB: null })).toThrow(StorageBlockedError);
});
