// What a start costs and shows: the requests of a visitor start, the build
// line, and titles that fit the top bar.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { axeViolations, startOnTabs } from './browser';

const SETTLED = 'home-cards-settled';

test('a visitor start sends one card-list request and one token request per service', async () => {
  const sent: { path: string; status: number }[] = [];
  const session = await startOnTabs({
    prepare: async (page) => {
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (url.pathname.startsWith('/_expo') || url.pathname.startsWith('/assets')) return;
        sent.push({ path: url.pathname, status: response.status() });
      });
    },
  });
  try {
    const { page } = session;
    await page.waitForFunction(
      (name) => performance.getEntriesByName(name, 'mark').length > 0,
      SETTLED,
      { timeout: 30000 },
    );
    // Late updates would come within the next moments.
    await page.waitForTimeout(2000);
    const after = sent.filter((r) => r.path !== '/' && r.path !== '/telemetry');
    const cards = after.filter((r) => r.path === '/cards').map((r) => r.status);
    assert.deepEqual(
      cards,
      [401, 200],
      `the card list: the designed 401, then the list: ${JSON.stringify(after)}`,
    );
    const refused = new Set(after.filter((r) => r.status === 401).map((r) => r.path));
    const tokens = after.filter((r) => r.path === '/oauth2/token');
    assert.equal(tokens.length, refused.size, `one token per service: ${JSON.stringify(after)}`);
    assert.deepEqual(session.consoleErrors, []);
  } finally {
    await session.close();
  }
});

test('PROFILE names the build by version and commit', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    await page.getByRole('tab', { name: 'PROFILE' }).click();
    const line = await page.getByText(/^Marravel /).innerText();
    assert.match(line, /^Marravel 1\.0\.0 \(1\.0\.0\+[0-9a-f]{7,40}\)/, line);
    assert.ok(!line.includes('Unknown'), line);
  } finally {
    await session.close();
  }
});

test('a long title ("MANAGE SHUTTLE STOPS") fits the top bar beside the back arrow', async () => {
  const session = await startOnTabs({ path: '/shuttle/manage_shuttle_view' });
  try {
    const { page } = session;
    const title = page.getByTestId('top-title').filter({ hasText: 'MANAGE SHUTTLE STOPS' });
    await title.waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Back' }).last().waitFor();
    const sizes = await title.evaluate((el) => [
      el.scrollWidth,
      el.clientWidth,
      el.scrollHeight,
      el.clientHeight,
    ]);
    const box = await title.evaluate((el) => {
      const bar = el.closest('header')!.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      return {
        cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1,
        inside: own.left >= bar.left && own.right <= bar.right && own.height <= bar.height,
      };
    });
    assert.deepEqual(box, { cut: false, inside: true }, `scroll and client sizes ${sizes.join()}`);
    assert.deepEqual(await axeViolations(page), []);
    assert.deepEqual(session.consoleErrors, []);
  } finally {
    await session.close();
  }
});
