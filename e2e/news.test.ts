// The news card, the list of every story and one story, in both themes.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { SIM_URL, axeViolations, framesDrawn, openApp, screenshot } from './browser';

for (const colorScheme of ['light', 'dark'] as const) {
  test(`news in the ${colorScheme} theme: three on the card, all on the list, one story`, async () => {
    const session = await openApp('/', { colorScheme });
    try {
      const { page } = session;
      await page.getByRole('button', { name: 'SKIP THIS STEP' }).click({ timeout: 30000 });
      await page.getByRole('button', { name: 'GO TO THE APP' }).click();
      await page.getByRole('tab', { name: 'HOME' }).waitFor();

      const card = page.getByTestId('card:news');
      await card.getByTestId('news-tile').first().waitFor({ timeout: 30000 });
      assert.equal(await card.getByTestId('news-tile').count(), 3);
      await page.getByTestId('notice-card').first().waitFor();
      await card.scrollIntoViewIfNeeded();
      await screenshot(page, `home-news-${colorScheme}`);
      assert.deepEqual(await axeViolations(page), []);

      await page.getByRole('link', { name: 'VIEW MORE NEWS STORIES' }).click();
      await page.getByTestId('top-title').filter({ hasText: 'NEWS' }).last().waitFor();
      const list = page.getByTestId('news-list');
      await list.getByTestId('news-tile').nth(3).waitFor();
      const all = await list.getByTestId('news-tile').count();
      assert.ok(all >= 8, `the list shows every story, not ${all}`);
      await screenshot(page, `news-list-${colorScheme}`);
      assert.deepEqual(await axeViolations(page), []);

      const tile = list.getByTestId('news-tile').first();
      const heading = (await tile.getByTestId('news-tile-heading').innerText()).trim();
      const title = heading.slice(heading.indexOf(' - ') + 3);
      await tile.click();
      await page.getByRole('heading', { name: title }).waitFor();
      const date = page.getByTestId('news-date');
      assert.match(await date.innerText(), /^[A-Z]{3}\s+\d{1,2}\s+\d{4}$/);
      await page.getByRole('link', { name: 'FULL STORY' }).waitFor();
      await screenshot(page, `news-detail-${colorScheme}`);
      assert.deepEqual(await axeViolations(page), []);
    } finally {
      await session.close();
    }
  });
}

// A story whose title and text are one unbroken 100 KB word, as a hostile or
// broken feed could send: the screens that show it must stay responsive and
// keep it inside the screen. "Wa" is a kerned pair in the text face, which is
// what made such a word cost the browser seconds.
const LONG_WORD = 'Wa'.repeat(51200);
const LONG_TASK_MS = 200;

/** Runs in the page before its scripts: keeps every long task's length. */
function recordLongTasks() {
  const tasks: number[] = [];
  (globalThis as Record<string, unknown>).__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(Math.round(entry.duration));
  }).observe({ type: 'longtask', buffered: true });
}

/** Fails on a long task since the last call, once the page has drawn and the observer reported. */
async function assertNoLongTask(page: Page, where: string): Promise<void> {
  await framesDrawn(page);
  await page.waitForTimeout(500);
  const tasks = await page.evaluate(() => {
    const seen = (globalThis as Record<string, unknown>).__longTasks as number[];
    return seen.splice(0, seen.length);
  });
  const longest = Math.max(0, ...tasks);
  assert.ok(longest <= LONG_TASK_MS, `a task on the ${where} took ${longest} ms`);
}

/** What sticks out of the screen sideways: the page itself, or any box under `testId`. */
async function outsideTheScreen(page: Page, testId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const width = window.innerWidth;
    const found: string[] = [];
    const pageWidth = document.documentElement.scrollWidth;
    if (pageWidth > width) found.push(`the page is ${pageWidth} px wide`);
    const region = document.querySelector(`[data-testid="${id}"]`);
    if (!region) return [`no ${id} on the page`];
    for (const element of Array.from(region.querySelectorAll('*'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || (box.left >= -1 && box.right <= width + 1)) continue;
      const name = element.getAttribute('data-testid') ?? element.tagName.toLowerCase();
      found.push(`${name} spans ${Math.round(box.left)}..${Math.round(box.right)} px`);
    }
    return found.slice(0, 5);
  }, testId);
}

test('a story that is one 100 KB word keeps every task short and stays inside the screen', async () => {
  const session = await openApp('/', { initScript: recordLongTasks });
  try {
    const { page } = session;
    await page.context().route(`${SIM_URL}/news`, async (route) => {
      const answer = await route.fetch();
      if (route.request().method() !== 'GET' || answer.status() !== 200)
        return route.fulfill({ response: answer });
      const feed = (await answer.json()) as { items: Record<string, string>[] };
      feed.items[0] = { ...feed.items[0], title: LONG_WORD, description: LONG_WORD };
      return route.fulfill({ response: answer, json: feed });
    });
    await page.getByRole('button', { name: 'SKIP THIS STEP' }).click({ timeout: 30000 });
    await page.getByRole('button', { name: 'GO TO THE APP' }).click();
    const card = page.getByTestId('card:news');
    const planted = card.getByTestId('news-tile').first();
    // Long enough for a frozen page to come back and report its task.
    await planted.getByText(LONG_WORD.slice(0, 40), { exact: false }).first().waitFor({
      timeout: 90000,
    });
    await card.scrollIntoViewIfNeeded();
    assert.deepEqual(await outsideTheScreen(page, 'card:news'), [], 'on the home card');
    await assertNoLongTask(page, 'home screen');

    await page.getByRole('link', { name: 'VIEW MORE NEWS STORIES' }).click();
    await page.getByTestId('news-list').getByTestId('news-tile').nth(3).waitFor();
    assert.deepEqual(await outsideTheScreen(page, 'news-list'), [], 'on the list');
    await assertNoLongTask(page, 'list');

    await page.getByTestId('news-list').getByTestId('news-tile').first().click();
    await page.getByTestId('news-description').waitFor();
    assert.deepEqual(await outsideTheScreen(page, 'news-detail'), [], 'on the story');
    await assertNoLongTask(page, 'story');
    await screenshot(page, 'news-detail-long-word');

    assert.deepEqual(session.unexpectedConsole(), []);
  } finally {
    await session.close();
  }
});
