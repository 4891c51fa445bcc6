import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeViolations, boxSettled, openApp, screenshot } from './browser';
import { isTextList, waitForStored } from './store';

const ROWS = '[data-testid^="card-row:"]';

/** The card IDs of the settings rows, top to bottom. */
async function rowOrder(page: Page): Promise<string[]> {
  return page.$$eval(ROWS, (rows) =>
    rows.map((row) => row.getAttribute('data-testid')!.slice('card-row:'.length)),
  );
}

async function waitForRows(page: Page, ids: string[]): Promise<void> {
  await page.waitForFunction(
    (want) =>
      Array.from(document.querySelectorAll('[data-testid^="card-row:"]'))
        .map((row) => row.getAttribute('data-testid'))
        .join() === want,
    ids.map((id) => `card-row:${id}`).join(),
  );
}

/** The card IDs of the cards drawn on HOME, top to bottom (switched-off ones draw nothing). */
async function homeOrder(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid^="card:"]', (cards) =>
    cards
      .filter((card) => card.querySelector('[data-testid^="card-frame:"]') !== null)
      .map((card) => card.getAttribute('data-testid')!.slice('card:'.length)),
  );
}

/** Waits for HOME to draw `ids` in that order; fails with what it draws instead. */
/** Waits until HOME draws `ids` in that order; web cards whose pages load later are left out. */
async function waitForHomeOrder(page: Page, ids: string[]): Promise<void> {
  const drawn = page.waitForFunction(
    (want) =>
      Array.from(document.querySelectorAll('[data-testid^="card:"]'))
        .filter((card) => card.querySelector('[data-testid^="card-frame:"]') !== null)
        .map((card) => card.getAttribute('data-testid')!.slice('card:'.length))
        .filter((id) => want.includes(id))
        .join() === want.join(),
    ids,
    { timeout: 20000 },
  );
  await drawn.catch(async () => {
    assert.deepEqual(
      (await homeOrder(page)).filter((id) => ids.includes(id)),
      ids,
      'HOME follows the order made in Card Settings',
    );
  });
}

/** Waits until the box holds `ids` in that order (other IDs may stand between them). */
async function waitForStoredOrder(box: string, page: Page, ids: string[]): Promise<void> {
  await waitForStored(
    page,
    box,
    box,
    (value): value is string[] =>
      isTextList(value) && value.filter((id) => ids.includes(id)).join() === ids.join(),
    `the ${box} box never held the order made in Card Settings`,
  );
}

async function openCardSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'PROFILE' }).click();
  await page.getByRole('link', { name: 'Card Settings' }).click();
  await page.getByText('Hold and drag to reorder').waitFor();
  await page.locator(ROWS).first().waitFor({ timeout: 30000 });
  // The rows are drawn while the page still slides in; a drag measured then misses.
  await boxSettled(page.locator(ROWS).last());
}

/** Presses the mouse on a row's drag handle and lets go over another row's top edge. */
async function dragHandle(page: Page, id: string, overId: string): Promise<void> {
  await boxSettled(page.getByTestId(`card-row:${overId}`));
  const handle = await page.getByTestId(`drag-handle:${id}`).boundingBox();
  const target = await page.getByTestId(`card-row:${overId}`).boundingBox();
  assert.ok(handle && target, 'the handle and the target row are laid out');
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, target.y + 5, { steps: 12 });
  await page.mouse.up();
}

test('cards reordered by drag in Card Settings stand in that order on HOME after a reload', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    // Straight to the tab screen once the first start's reset is through: the
    // onboarding has tests of its own.
    await page.waitForFunction(
      () => localStorage.getItem('marravel.prefs.first_run') === 'false',
      null,
      {
        timeout: 30000,
      },
    );
    await page.evaluate(() => localStorage.setItem('marravel.prefs.showOnboardingScreen', 'false'));
    await page.reload();
    await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: 30000 });
    await page.getByTestId('card:corvexa').getByText('CORVEXA', { exact: true }).waitFor();
    const before = await homeOrder(page);
    assert.ok(
      before.indexOf('corvexa') < before.indexOf('events'),
      `the server puts corvexa above events: ${before.join()}`,
    );

    await openCardSettings(page);
    const rows = await rowOrder(page);
    assert.equal(rows[0], 'corvexa');
    assert.ok(rows.includes('events') && rows.includes('campus_tour'));
    assert.ok(!rows.includes('commencement'), 'an inactive card is not in the order');
    assert.equal(await page.getByRole('switch', { name: 'Events' }).isChecked(), true);
    await screenshot(page, 'card-settings');
    assert.deepEqual(await axeViolations(page), []);

    await dragHandle(page, 'events', 'corvexa');
    const dragged = ['events', ...rows.filter((id) => id !== 'events')];
    await waitForRows(page, dragged);
    await screenshot(page, 'card-settings-dragged');

    // The arrow keys on a focused handle move its card too.
    await page.getByTestId('drag-handle:dining').focus();
    await page.keyboard.press('ArrowUp');
    const keyed = [...dragged];
    const at = keyed.indexOf('dining');
    keyed.splice(at - 1, 2, 'dining', keyed[at - 1]!);
    await waitForRows(page, keyed);

    // The screen does not wait for the box writes; the reload must.
    await waitForStoredOrder('cardOrder', page, keyed);
    await waitForStoredOrder('userOrderedCards', page, keyed);
    await waitForStored(
      page,
      'userOrderedCards',
      'hasUserCustomOrder',
      (value): value is true => value === true,
      "the order was never marked as the user's own",
    );
    // A reload reopens the settings page itself, in the stored order; Back
    // leads to PROFILE, where it was opened from.
    await page.reload();
    await page.getByText('Hold and drag to reorder').waitFor({ timeout: 30000 });
    await waitForRows(
      page,
      keyed.filter((id) => id !== 'my_veln_chart'),
    );
    // Drawn before the server's list is in again, the page waited for it
    // rather than saying the cards are not available.
    assert.equal(await page.getByText('Cards Not Available', { exact: true }).count(), 0);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('link', { name: 'Card Settings' }).waitFor({ timeout: 30000 });
    assert.equal(
      await page.getByRole('tab', { name: 'PROFILE' }).getAttribute('aria-selected'),
      'true',
    );
    await page.getByRole('tab', { name: 'HOME' }).click();
    await page.getByTestId('card:events').getByText('EVENTS', { exact: true }).waitFor();
    // HOME first draws the default order, then the stored one once its box is read.
    const expected = keyed.filter((id) => before.includes(id));
    await waitForHomeOrder(page, expected);
    assert.equal(expected[0], 'events');
    await screenshot(page, 'home-after-reorder');

    // And the settings page reads the same order back; signed out, the staff
    // card is taken out of the order at each start.
    await openCardSettings(page);
    assert.deepEqual(
      await rowOrder(page),
      keyed.filter((id) => id !== 'my_veln_chart'),
    );
  } finally {
    await session.close();
  }
});
