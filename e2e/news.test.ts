// The news card, the list of every story and one story, in both themes.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, screenshot, axeViolations } from './browser';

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

      await page.getByRole('button', { name: 'VIEW MORE NEWS STORIES' }).click();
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
