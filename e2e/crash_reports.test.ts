import assert from 'node:assert/strict';
import { test } from 'node:test';

import { poll } from '../src/test/poll';
import { APP_URL, openApp, screenshot, SIM_URL, skipSlidesNextStart } from './browser';

const REASON = 'EVENTS card: Failed to build card content.';

// Every events answer the app can decode, it can also draw; so this scenario
// breaks the drawing inside the page instead: reading one event's picture
// address throws, as a faulty runtime would. Only that address is affected.
const BROKEN_PICTURE = 'http://127.0.0.1:9/unreadable-picture.svg';

interface Listed {
  reports: { message: string; reason?: string }[];
}

async function listedReports(): Promise<Listed['reports']> {
  const response = await fetch(`${SIM_URL}/__admin/reports`);
  assert.equal(response.status, 200);
  return ((await response.json()) as Listed).reports;
}

test('a card whose content fails to build is reported to the simulator by name', async () => {
  const clear = await fetch(`${SIM_URL}/__admin/reports`, { method: 'DELETE' });
  assert.equal(clear.status, 200);
  // React logs the build failure its boundary caught.
  const session = await openApp('/', { expectConsole: [/^TypeError: picture address unreadable/] });
  try {
    const { page } = session;
    await skipSlidesNextStart(page);
    await page.addInitScript((broken) => {
      const trim = String.prototype.trim;
      // The fault injected into the page, not the app.
      // eslint-disable-next-line no-extend-native
      String.prototype.trim = function (this: string) {
        if (String(this) === broken) throw new TypeError('picture address unreadable');
        return trim.call(this);
      };
    }, BROKEN_PICTURE);
    await page.route(
      (url) => url.pathname === '/events',
      async (route) => {
        const response = await route.fetch();
        if (response.status() !== 200) return route.fulfill({ response });
        const events = (await response.json()) as Record<string, unknown>[];
        assert.ok(events.length > 0);
        events[0]!.imageThumb = BROKEN_PICTURE;
        return route.fulfill({ response, json: events });
      },
    );
    await page.goto(APP_URL + '/');

    const card = page.getByTestId('card:events');
    await card.getByTestId('card-build-failed').waitFor({ timeout: 30000 });
    assert.equal(await card.locator('[data-testid="event-tile"]').count(), 0);
    await page.getByRole('heading', { name: 'CORVEXA', exact: true }).waitFor();
    await screenshot(page, 'crash-report-card-build');

    // The report goes out with the next batch; each answer of the receiver is a moment to look.
    let reports: Listed['reports'] = [];
    const report = await poll(
      async () => {
        reports = await listedReports();
        const found = reports.find((r) => r.reason === REASON);
        if (!found) {
          await page
            .waitForResponse((r) => new URL(r.url()).pathname === '/telemetry', { timeout: 5000 })
            .catch(() => undefined);
        }
        return found;
      },
      () => `a "${REASON}" report among ${JSON.stringify(reports)}`,
      { intervalMs: 0 },
    );
    assert.match(report.message, /picture address unreadable/);
  } finally {
    await session.close();
  }
});
