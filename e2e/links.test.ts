// Links are anchors: a page of the app and an outside address open in a new
// tab by Ctrl+click, a middle click or the browser's own menu, and a plain
// click stays in this tab and in this page load.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { startOnTabs } from './browser';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Elements that say they are links but give the browser no address. */
const linksWithoutAddress = (page: Page) =>
  page.$$eval('[role="link"]', (links) =>
    links
      .filter((el) => el.tagName !== 'A' || !el.getAttribute('href'))
      .map((el) => `${el.tagName} ${el.getAttribute('aria-label') ?? el.textContent}`),
  );

/** Opens `link` in a new tab with `how`, and gives that tab; this one stays where it is. */
async function inNewTab(page: Page, link: Locator, how: 'ctrl' | 'middle'): Promise<Page> {
  const before = page.url();
  const [opened] = await Promise.all([
    page.context().waitForEvent('page'),
    how === 'ctrl'
      ? link.click({ modifiers: ['ControlOrMeta'] })
      : link.click({ button: 'middle' }),
  ]);
  await opened.waitForLoadState('domcontentloaded');
  assert.equal(page.url(), before, `${how} click leaves this tab's page alone`);
  return opened;
}

// The view library's touch record logs this for a press it did not see begin:
// it leaves out a mouse-down with Ctrl or another button than the main one.
const UNSEEN_PRESS = /^warning: Cannot record touch end without a touch start/;

test('a link to a page opens that page in a new tab by Ctrl+click and middle click, and here by a plain click', async () => {
  const session = await startOnTabs({ expectConsole: [UNSEEN_PRESS] });
  try {
    const { page } = session;
    const card = page.getByTestId('card:events');
    const tile = card.getByTestId('event-tile').first();
    await tile.waitFor({ timeout: 30000 });
    assert.deepEqual(await linksWithoutAddress(page), [], 'HOME');
    const href = await tile.getAttribute('href');
    assert.match(href ?? '', /^\/events\/event_detail_view\/[^/]+$/);
    const title = (await tile.innerText()).split('\n').at(-1)!.trim();

    for (const how of ['ctrl', 'middle'] as const) {
      const opened = await inNewTab(page, tile, how);
      try {
        assert.equal(pathOf(opened), href, `${how}: the new tab is at the page's address`);
        const detail = opened.getByTestId('event-detail').last();
        await detail.waitFor({ timeout: 30000 });
        assert.ok((await detail.innerText()).includes(title), `${how}: it shows ${title}`);
      } finally {
        await opened.close();
      }
    }

    // A list's link too: the new tab shows the list, not HOME.
    const all = page.getByRole('link', { name: 'VIEW ALL EVENTS' });
    assert.equal(await all.getAttribute('href'), '/events/eventslist');
    const list = await inNewTab(page, all, 'ctrl');
    try {
      await list.getByTestId('events-grid').last().waitFor({ timeout: 30000 });
      assert.equal(pathOf(list), '/events/eventslist');
    } finally {
      await list.close();
    }

    // A plain click: this tab, no new page load, the page pushed as before.
    await page.evaluate(() => ((window as unknown as { e2eSameLoad: boolean }).e2eSameLoad = true));
    await tile.click();
    await page.getByTestId('event-detail').last().waitFor();
    assert.equal(pathOf(page), href);
    assert.equal(page.context().pages().length, 1, 'no other tab');
    assert.ok(
      await page.evaluate(() => (window as unknown as { e2eSameLoad?: boolean }).e2eSameLoad),
      'the app was not loaded again',
    );
    // Enter on a focused link follows it the same way.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await card.waitFor();
    await all.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('events-grid').last().waitFor();
    assert.equal(pathOf(page), '/events/eventslist');
  } finally {
    await session.close();
  }
});

test('outside addresses are anchors that open in a new tab, cut off from the app', async () => {
  const session = await startOnTabs({ expectConsole: [UNSEEN_PRESS] });
  try {
    const { page } = session;
    await page.getByRole('tab', { name: 'PROFILE' }).click();
    const privacy = page.getByRole('link', { name: 'View Privacy Policy' });
    await privacy.waitFor({ timeout: 30000 });
    assert.deepEqual(await linksWithoutAddress(page), [], 'PROFILE');
    const href = await privacy.getAttribute('href');
    assert.match(href ?? '', /^https?:\/\//);
    assert.equal(await privacy.getAttribute('target'), '_blank');
    assert.equal(await privacy.getAttribute('rel'), 'noopener noreferrer');
    const cardSettings = page.getByRole('link', { name: 'Card Settings' });
    assert.equal(await cardSettings.getAttribute('href'), '/profile/cards_view');

    for (const how of ['ctrl', 'middle'] as const) {
      const opened = await inNewTab(page, privacy, how);
      try {
        assert.equal(opened.url(), href, `${how}: the new tab is at the address`);
        assert.equal(await opened.evaluate(() => window.opener), null, 'no way back into the app');
      } finally {
        await opened.close();
      }
    }

    // A news story's link: on its page, the button out is an anchor to the story.
    await page.getByRole('tab', { name: 'HOME' }).click();
    const story = page.getByTestId('card:news').getByTestId('news-tile').first();
    await story.waitFor({ timeout: 30000 });
    await story.click();
    const detail = page.getByTestId('news-detail').last();
    await detail.waitFor();
    assert.deepEqual(await linksWithoutAddress(page), [], 'a story');
    const out = detail.locator('a[target="_blank"]');
    assert.match((await out.first().getAttribute('href')) ?? '', /^https?:\/\//);
  } finally {
    await session.close();
  }
});
