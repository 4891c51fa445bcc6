// The browser's history and address bar: pages have addresses, Back and
// Forward move between them, a reload reopens the page (or, for a page about
// one record, its list), Escape closes a pushed page, and the start link
// leaves the address once it has been acted on.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_URL, axeViolations, startOnTabs } from './browser';

const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const topTitle = (page: Page, text: string) =>
  page.getByTestId('top-title').filter({ hasText: new RegExp(`^${text}$`) });

async function eventTiles(page: Page, more = 0): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="event-tile"]').length > n,
    more,
    { timeout: 30000 },
  );
}

test('Back after "VIEW ALL EVENTS" returns to HOME; a second Back stays in the app', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    await eventTiles(page);
    assert.equal(pathOf(page), '/');
    await page.getByRole('button', { name: 'VIEW ALL EVENTS' }).click();
    await eventTiles(page, 6);
    assert.equal(pathOf(page), '/events/eventslist');

    await page.goBack();
    await page.getByTestId('card:events').waitFor();
    await page.waitForFunction(() => location.pathname === '/');
    assert.equal(
      await page.getByRole('tab', { name: 'HOME' }).getAttribute('aria-selected'),
      'true',
    );

    // The app's first page: Back does not leave it.
    await page.goBack().catch(() => undefined);
    await page.waitForFunction(() => location.pathname === '/');
    await page.getByRole('tab', { name: 'HOME' }).waitFor();
    assert.ok(page.url().startsWith(APP_URL), page.url());
  } finally {
    await session.close();
  }
});

test('a reload on the events list stays there; on one event it shows the list', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    await eventTiles(page);
    await page.getByRole('button', { name: 'VIEW ALL EVENTS' }).click();
    await eventTiles(page, 6);
    await page.reload();
    await eventTiles(page, 6);
    assert.equal(pathOf(page), '/events/eventslist');
    assert.ok(await page.getByRole('button', { name: 'Back' }).last().isVisible());
    assert.deepEqual(await axeViolations(page), []);

    // One event: its record lives in memory only, so a reload falls back to the list.
    await page.locator('[data-testid="event-tile"]').last().click();
    await page.getByTestId('event-detail').waitFor();
    assert.equal(pathOf(page), '/events/event_detail_view');
    await page.reload();
    await topTitle(page, 'EVENTS').last().waitFor({ timeout: 30000 });
    await eventTiles(page, 0);
    assert.equal(await page.getByTestId('event-detail').count(), 0);
    assert.equal(pathOf(page), '/events/eventslist');
  } finally {
    await session.close();
  }
});

test('Escape closes a pushed page, not the first one', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    await eventTiles(page);
    await page.getByRole('button', { name: 'VIEW ALL EVENTS' }).click();
    await eventTiles(page, 6);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => location.pathname === '/');
    await page.getByTestId('card:events').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'HOME' }).waitFor();
    assert.equal(pathOf(page), '/');
  } finally {
    await session.close();
  }
});

test('the start link leaves the address once acted on; a reload stays on HOME', async () => {
  const session = await startOnTabs({ path: '/?deeplinking.searchmap&query=Brightwater%20Union' });
  try {
    const { page } = session;
    await topTitle(page, 'MAP').waitFor({ timeout: 30000 });
    await page.waitForFunction(() => location.pathname + location.search === '/');
    await page.reload();
    await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: 30000 });
    await eventTiles(page);
    assert.equal(
      await page.getByRole('tab', { name: 'HOME' }).getAttribute('aria-selected'),
      'true',
    );
  } finally {
    await session.close();
  }
});

test('the browser tab names the page shown: each tab, a pushed page, and back', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    const titled = (title: string) =>
      page.waitForFunction((t) => document.title === t, title, { timeout: 30000 });
    await eventTiles(page);
    await titled('Marravel');
    for (const [tab, title] of [
      ['MAP', 'Map - Marravel'],
      ['NOTIFICATIONS', 'Notifications - Marravel'],
      ['PROFILE', 'Profile - Marravel'],
      ['HOME', 'Marravel'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await titled(title);
    }
    await page.getByRole('button', { name: 'VIEW ALL EVENTS' }).click();
    await titled('Events - Marravel');
    await eventTiles(page, 6);
    await page.locator('[data-testid="event-tile"]').last().click();
    await page.getByTestId('event-detail').waitFor();
    await titled('Events - Marravel');
    await page.goBack();
    await page.goBack();
    await titled('Marravel');
  } finally {
    await session.close();
  }
});
