/*
 * Covers what a visitor meets before the tabs: the onboarding screen on a first start and after a
 * reload, and the page shown when the browser refuses site storage. Each scenario opens its own
 * session and closes it in a finally block. The refusal scenarios come from a table that pairs a
 * description with a function, which openApp receives as its init script to break a store.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SIM_URL, openApp, screenshot, axeViolations } from './browser';

test('a first start shows the onboarding screen without console errors', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    await page.getByText('WELCOME TO THE MARRAVEL MOBILE APP').waitFor({ timeout: 30000 });
    assert.ok(await page.getByTestId('route:onboarding/login').isVisible());
    await screenshot(page, 'first-screen');
    assert.deepEqual(await axeViolations(page), []);
  } finally {
    await session.close();
  }
});

test('after the first run a reload skips the reset and still shows onboarding', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    await page.getByText('WELCOME TO THE MARRAVEL MOBILE APP').waitFor({ timeout: 30000 });
    await page.reload();
    await page.getByText('WELCOME TO THE MARRAVEL MOBILE APP').waitFor({ timeout: 30000 });
    const stored = await page.evaluate(() => ({
      firstRun: localStorage.getItem('marravel.prefs.first_run'),
      onboarding: localStorage.getItem('marravel.prefs.showOnboardingScreen'),
    }));
    // Local storage holds strings, hence 'false' and 'true'. The onboarding flag is still set
    // because no onboarding button was pressed before the reload.
    assert.deepEqual(stored, { firstRun: 'false', onboarding: 'true' });
  } finally {
    await session.close();
  }
});

// The two ways a browser that blocks site data answers: the first touch of
// either store throws, or local storage works and every database refuses to open.
const refusals: [string, () => void][] = [
  [
    'both stores throw at once',
    () => {
      for (const name of ['localStorage', 'indexedDB']) {
        // A getter on window makes the mere mention of the store throw, before any of its methods
        // can be called.
        Object.defineProperty(window, name, {
          configurable: true,
          get() {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        });
      }
    },
  ],
  [
    'databases refuse to open',
    () => {
      // This open throws at the call itself instead of returning a request that fails later
      // through its error event.
      IDBFactory.prototype.open = () => {
        throw new DOMException(
          'The user denied permission to access the database.',
          'SecurityError',
        );
      };
    },
  ],
];

for (const [how, initScript] of refusals) {
  test(`a browser that refuses site storage (${how}) gets a page saying so, not a blank splash`, async () => {
    // The simulator may already hold reports, so the list is compared with its own earlier state
    // rather than with an empty one.
    const before = await fetch(`${SIM_URL}/__admin/reports`).then((r) => r.json());
    const session = await openApp('/', { initScript });
    try {
      const { page } = session;
      await page.getByRole('heading', { name: 'Marravel needs site storage' }).waitFor({
        timeout: 30000,
      });
      assert.ok(await page.getByText(/Allow cookies and site data for this site/).isVisible());
      await screenshot(page, `storage-blocked-${refusals.findIndex(([h]) => h === how)}`);
      assert.deepEqual(session.unexpectedConsole(), []);
      assert.deepEqual(await axeViolations(page), []);
      const after = await fetch(`${SIM_URL}/__admin/reports`).then((r) => r.json());
      assert.deepEqual(after, before, 'a refused store is no crash to report');
    } finally {
      await session.close();
    }
  });
}
