// PROFILE's Service Status page: a service the simulator fails shows its
// failure in its row, in words, beside the services that answered.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeViolations, screenshot, simAdmin, startOnTabs } from './browser';

const SERVER_ERROR = /^Failed to load resource: the server responded with a status of 503/;
const TIME = '\\d{1,2}:\\d{2}\u202f[AP]M';

/** The row's name for a screen reader, once it matches `pattern`. */
async function rowOnceItReads(page: Page, service: string, pattern: RegExp): Promise<string> {
  const row = page.getByTestId(`service:${service}`);
  await row.waitFor({ timeout: 30000 });
  await page.waitForFunction(
    ([id, source]) =>
      new RegExp(source).test(
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') ?? '',
      ),
    [`service:${service}`, pattern.source] as const,
    { timeout: 30000 },
  );
  return (await row.getAttribute('aria-label')) ?? '';
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a service answering 503 shows "Server error 503" in its row (${colorScheme})`, async () => {
    await simAdmin('POST', '/reset');
    await simAdmin('PUT', '/faults', { route: '/news', status: 503 });
    const session = await startOnTabs({ colorScheme, expectConsole: [SERVER_ERROR] });
    try {
      const { page } = session;
      // HOME has asked for its cards, the news among them.
      await page
        .getByTestId('card:events')
        .locator('[data-testid="event-tile"]')
        .first()
        .waitFor({ timeout: 30000 });
      await page.getByRole('tab', { name: 'PROFILE' }).click();
      await page.getByRole('link', { name: 'Service Status' }).click();
      await page.getByRole('heading', { name: 'SERVICE STATUS' }).waitFor();
      await page.waitForFunction(() => document.title === 'Service Status - Marravel');

      const news = await rowOnceItReads(
        page,
        'News',
        new RegExp(`^News: no good answer yet; last failure ${TIME}, Server error 503$`),
      );
      assert.match(news, /Server error 503$/);
      const events = await rowOnceItReads(
        page,
        'Events',
        new RegExp(`^Events: last good answer ${TIME}; no failure$`),
      );
      assert.match(events, /^Events: last good answer/);
      // What the row shows says the same.
      const shown = await page.getByTestId('service:News').innerText();
      assert.match(shown, /Last failure .*, Server error 503/);
      // One list, an item per service; the services HOME has not asked stand in it too.
      const items = page.getByRole('list', { name: 'Campus services' }).getByRole('listitem');
      assert.ok((await items.count()) >= 15, `every service has a row: ${await items.count()}`);
      assert.deepEqual(await axeViolations(page), []);
      await screenshot(page, `service-status-${colorScheme}`);
    } finally {
      await simAdmin('DELETE', '/faults');
      await session.close();
    }
  });
}
