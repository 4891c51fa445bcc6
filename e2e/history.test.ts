// The browser's history and address bar: pages have addresses, Back and
// Forward move between them, a reload or a copied address reopens the page
// (a page about one record with that record), Escape closes a pushed page,
// and the start link leaves the address once it has been acted on.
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
    await page.getByRole('link', { name: 'VIEW ALL EVENTS' }).click();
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

test('a reload on the events list stays there, and on one event shows that event', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    await eventTiles(page);
    await page.getByRole('link', { name: 'VIEW ALL EVENTS' }).click();
    await eventTiles(page, 6);
    await page.reload();
    await eventTiles(page, 6);
    assert.equal(pathOf(page), '/events/eventslist');
    assert.ok(await page.getByRole('button', { name: 'Back' }).last().isVisible());
    assert.deepEqual(await axeViolations(page), []);

    await page.locator('[data-testid="event-tile"]').last().click();
    const detail = page.getByTestId('event-detail').last();
    await detail.waitFor();
    const title = (await detail.getByRole('heading').first().innerText()).trim();
    assert.ok(title !== '', 'the event has its title');
    assert.match(pathOf(page), /^\/events\/event_detail_view\/[^/]+$/);
    await samePageAgain(page, 'event-detail', title, 'Events - Marravel');
    // Back from the reloaded event leads to the tab screen it stands on.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByTestId('card:events').waitFor();
    await page.waitForFunction(() => location.pathname === '/');
  } finally {
    await session.close();
  }
});

/**
 * The page shown now comes back at its address: after a reload, and in a new
 * browser tab opened at that address, with the same record and title.
 */
async function samePageAgain(page: Page, testID: string, text: string, title: string) {
  const path = pathOf(page);
  const shows = async (on: Page) => {
    const content = on.getByTestId(testID).last();
    await content.waitFor({ timeout: 30000 });
    await on.waitForFunction((t) => document.title === t, title, { timeout: 30000 });
    assert.ok((await content.innerText()).includes(text), `${path} shows ${text}`);
    assert.equal(pathOf(on), path);
    assert.equal(await on.getByTestId('record-not-found').count(), 0);
  };
  await shows(page);
  await page.reload();
  await shows(page);
  const copy = await page.context().newPage();
  try {
    await copy.goto(page.url());
    await shows(copy);
  } finally {
    await copy.close();
  }
}

test('each page about a record keeps its record over a reload and a copied address', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    const home = async () => {
      await page.goto(APP_URL + '/');
      await page.getByTestId('card:events').waitFor({ timeout: 30000 });
    };

    await home();
    const news = page.getByTestId('card:news').getByTestId('news-tile').first();
    await news.waitFor({ timeout: 30000 });
    await news.click();
    const story = page.getByTestId('news-detail').last();
    await story.waitFor();
    const about = (await story.getByTestId('news-description').innerText()).trim().slice(0, 40);
    assert.ok(about !== '', 'the story has its description');
    assert.match(pathOf(page), /^\/news\/news_detail_view\/[^/]+$/);
    await samePageAgain(page, 'news-detail', about, 'News - Marravel');

    await home();
    await page.getByRole('link', { name: 'VIEW ALL DINING OPTIONS' }).click();
    await page
      .locator('[data-testid="dining-list"] [data-testid="dining-row:Tamsin Dining Hall"]')
      .getByRole('link')
      .first()
      .click();
    await page.getByTestId('dining-detail').last().waitFor();
    assert.equal(pathOf(page), '/dining/option_detail_view/Tamsin%20Dining%20Hall');
    await samePageAgain(page, 'dining-detail', 'Tamsin Dining Hall', 'Dining - Marravel');

    await home();
    await page.getByTestId('card:availability').getByTestId('sub-location:Main Stacks').click();
    await page.getByTestId('availability-detail').last().waitFor();
    assert.match(pathOf(page), /^\/availability\/detailed_view\/\d+$/);
    await samePageAgain(page, 'availability-detail', 'Main Stacks', 'Busyness - Marravel');

    // Lot management by its own address: the card's button sits on its last page.
    await page.goto(APP_URL + '/parking/manage_parking_view');
    await page.getByRole('link', { name: 'Neighborhoods' }).click();
    await page.getByRole('link', { name: 'West Campus' }).click();
    await page.getByRole('heading', { name: 'Parking Lots' }).last().waitFor();
    assert.equal(pathOf(page), '/parking/neighborhoods_lot_view/West%20Campus');
    await samePageAgain(page, 'lot-switches', 'Marrow Lot', 'Manage Lots - Marravel');
  } finally {
    await session.close();
  }
});

test('an address naming no record says so, and BACK leads to HOME', async () => {
  const session = await startOnTabs({ path: '/events/event_detail_view/no-such-event' });
  try {
    const { page } = session;
    const missing = page.getByTestId('record-not-found').last();
    await missing.waitFor({ timeout: 30000 });
    assert.match(await missing.innerText(), /This event is no longer listed\./);
    assert.deepEqual(await axeViolations(page), []);
    await missing.getByRole('button', { name: 'BACK' }).click();
    await page.getByTestId('card:events').waitFor();
    await page.waitForFunction(() => location.pathname === '/');
  } finally {
    await session.close();
  }
});

test('Escape closes a pushed page, not the first one', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    await eventTiles(page);
    await page.getByRole('link', { name: 'VIEW ALL EVENTS' }).click();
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
    await page.getByRole('link', { name: 'VIEW ALL EVENTS' }).click();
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
