/*
 * Walks one browser session from the onboarding buttons to HOME, then from the events card to the
 * full list and on to a single event, with a screenshot at each stop. Each step starts from the
 * page the step before it left, so their order matters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, screenshot, axeViolations } from './browser';

test('events from the simulator: the card strip, the list of all, and one event', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    await page.getByRole('button', { name: 'SKIP THIS STEP' }).click({ timeout: 30000 });
    await page.getByRole('button', { name: 'GO TO THE APP' }).click();
    await page.getByRole('tab', { name: 'HOME' }).waitFor();

    const card = page.getByTestId('card:events');
    await card.getByText('EVENTS', { exact: true }).waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="event-tile"]').length > 0,
      null,
      {
        timeout: 30000,
      },
    );
    // count() reads once without waiting, which is why the tiles are waited for first.
    const shown = await card.locator('[data-testid="event-tile"]').count();
    assert.equal(shown, 6, 'the card shows the first six events');
    await screenshot(page, 'home-events');
    assert.deepEqual(await axeViolations(page), []);

    await page.getByRole('link', { name: 'VIEW ALL EVENTS' }).click();
    await page.getByTestId('top-title').filter({ hasText: 'EVENTS' }).last().waitFor();
    // The card accounts for six tiles, so a seventh proves that the list has drawn some of its
    // own.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="event-tile"]').length > 6,
    );
    await screenshot(page, 'events-list');

    const first = page.locator('[data-testid^="event-tile"]').last();
    const title = (await first.locator('[data-testid="tile-title"]').innerText()).trim();
    await first.click();
    await page.getByText(title, { exact: true }).last().waitFor();
    await screenshot(page, 'event-detail');
  } finally {
    await session.close();
  }
});
