// A page served on another port of this machine, open in the browser, tries
// the simulator's admin routes the ways a page can without asking first: a
// no-cors fetch and a form posted into a frame. None may change anything.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { launchChromium } from '../scripts/chromium';
import { SIM_URL, simAdmin } from './browser';

/**
 * Set before the page loads and read back at the end, so a request that took effect despite its
 * answer would show.
 */
const FAULT = { route: '/events', status: 500 };

/**
 * The form targets the iframe, so its answer loads there and the page stays in place. `/reset` is
 * tried twice, by fetch and then by form, which makes five attempts from four routes.
 */
function pageHtml(sim: string): string {
  return `<!doctype html><meta charset="utf-8"><title>a local page</title>
<iframe name="sink"></iframe>
<form id="reset" method="post" action="${sim}/__admin/reset" target="sink">
  <input name="x" value="1">
</form>
<script>
  window.tried = (async () => {
    for (const route of ['/reset', '/tokens/expire', '/auth/expire', '/push/drop']) {
      await fetch('${sim}/__admin' + route, {
        method: 'POST',
        mode: 'no-cors',
        headers: { 'content-type': 'text/plain' },
        body: 'x',
      });
    }
    document.getElementById('reset').submit();
  })();
</script>`;
}

test('a page on another local port cannot switch a fault off or reset the simulator', async (t) => {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run with npm run test:e2e');
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(pageHtml(SIM_URL));
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => server.close());
  const pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // The port is part of an origin. With equal origins the requests would not be cross-origin and
  // the test would prove nothing.
  assert.notEqual(new URL(pageUrl).origin, new URL(SIM_URL).origin);

  await simAdmin('PUT', '/faults', FAULT);
  // Runs even when an assertion fails, so the fault does not outlive this test.
  t.after(() => simAdmin('DELETE', '/faults'));
  const browser = await launchChromium(executablePath);
  t.after(() => browser.close());
  const page = await browser.newPage();
  const answers: { path: string; status: number }[] = [];
  // A no-cors fetch hides the status from the page's own script, so statuses are collected from
  // the browser's side.
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === new URL(SIM_URL).origin) {
      answers.push({ path: url.pathname, status: response.status() });
    }
  });
  // Listening starts before the page loads, so the answer cannot be missed. The fetches are POSTs
  // but not navigations, and the page load is a GET, so only the form matches.
  const formAnswered = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.request().isNavigationRequest(),
  );
  await page.goto(pageUrl);
  // `tried` resolves once the form is submitted, not answered, hence the further wait.
  await page.evaluate(() => (window as unknown as { tried: Promise<void> }).tried);
  await formAnswered;

  // Every attempt reached the simulator and was refused.
  assert.deepEqual(answers.map((a) => `${a.path} ${a.status}`).sort(), [
    '/__admin/auth/expire 403',
    '/__admin/push/drop 403',
    '/__admin/reset 403',
    '/__admin/reset 403',
    '/__admin/tokens/expire 403',
  ]);
  const state = (await simAdmin('GET', '/state')) as {
    faults: Record<string, { status?: number }>;
  };
  assert.equal(state.faults['/events']?.status, 500, 'the fault switch was cleared');
});
