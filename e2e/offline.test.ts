// After a first load the other screens' code is in the page, so they open
// offline with the data already held.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { OFFLINE_REQUEST, animationsDone, axeViolations, screenshot, startOnTabs } from './browser';

const NOT_LOADED = 'This page could not be loaded. Check your connection.';

test('offline after a first load, "VIEW ALL EVENTS" and Card Settings open', async () => {
  const session = await startOnTabs({
    expectConsole: [OFFLINE_REQUEST],
  });
  try {
    const { page } = session;
    await page
      .getByTestId('card:events')
      .locator('[data-testid="event-tile"]')
      .first()
      .waitFor({ timeout: 30000 });
    // The screens' code arrives in chunks fetched ahead at idle time; the app
    // marks the end of that.
    await page.waitForFunction(
      () => performance.getEntriesByName('screens-fetched-ahead', 'mark').length > 0,
      null,
      { timeout: 30000 },
    );
    // Card Settings lists the server's cards: their list is in once its web cards are on HOME.
    await page.getByTestId('web-card:campus_tour').waitFor({ state: 'attached', timeout: 30000 });
    const count = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((r) => /\/_expo\/static\/js\/web\/[^/]+\.js$/.test(r.name)).length,
    );
    assert.ok(count >= 3, `the first bundle and the fetched-ahead chunks: ${count}`);

    await page.context().setOffline(true);
    await page.getByText('No Internet', { exact: true }).waitFor();
    await animationsDone(page.getByTestId('alert-dialog'));
    assert.deepEqual(await axeViolations(page), [], 'the "No Internet" dialog');
    await page
      .getByTestId('alert-dialog')
      .getByRole('button', { name: 'Close', exact: true })
      .click();
    await page.getByText('No Internet', { exact: true }).waitFor({ state: 'detached' });

    await page.getByRole('link', { name: 'VIEW ALL EVENTS' }).click();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="event-tile"]').length > 6,
      null,
      { timeout: 10000 },
    );
    assert.equal(await page.getByText(NOT_LOADED).count(), 0);
    await screenshot(page, 'offline-events-list');
    assert.deepEqual(await axeViolations(page), []);

    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('tab', { name: 'PROFILE' }).click();
    await page.getByRole('link', { name: 'Card Settings' }).click();
    await page.locator('[data-testid^="card-row:"]').first().waitFor({ timeout: 10000 });
    assert.equal(await page.getByText(NOT_LOADED).count(), 0);
    await screenshot(page, 'offline-card-settings');
    assert.deepEqual(await axeViolations(page), []);
  } finally {
    await session.close();
  }
});
