// Every declared page in both colour schemes, at a phone's width and a
// laptop's, signed in as the demo student: axe finds nothing at any impact.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DINING_PLACES, NEIGHBOURHOODS } from '../sim/campus';
import events from '../sim/fixtures/events.json';
import { newsFeed } from '../sim/news';
import { APP_URL, SIM_URL, animationsDone, axeViolations, framesDrawn, openApp } from './browser';
import type { AxeViolation } from './browser';
import { declaredRoutes } from './declared_routes';

const STUDENT = { username: 'jdoe@marravel.edu', password: 'demo-Student-1' };

// The start pages show at the root, walked on the way in; the tabs are walked by their tab.
const WALKED_ON_THE_WAY_IN = new Set(['onboarding/login', 'onboarding/initial']);
const TABS: Readonly<Record<string, string>> = {
  bottom_navigation_bar: 'HOME',
  '/': 'HOME',
  'map/map': 'MAP',
  notifications: 'NOTIFICATIONS',
  profile: 'PROFILE',
};

// A record of the simulator's for each page about one record.
const KEYS: Readonly<Record<string, () => string>> = {
  'availability/detailed_view': () => '101',
  'dining/option_detail_view': () => DINING_PLACES[0]!.name,
  'events/event_detail_view': () => events.events[0]!.id!,
  'news/news_detail_view': () => newsFeed(new Date(), SIM_URL).items[0]!.link!,
  'parking/neighborhoods_lot_view': () => NEIGHBOURHOODS[0]!.name,
};

const describe = (found: AxeViolation[]) =>
  found.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.nodes
        .map((n) => `${n.target.join(' ')} ${(n as { html?: string }).html ?? ''}`)
        .join(', ')}`,
  );

/**
 * Waits until the page has drawn its data: no spinner left but a picture's
 * (pictures below the fold load when scrolled to), animations ended, then
 * two quiet frames.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[role="progressbar"]')).every(
        // A busyness bar is a progress bar too, with its value.
        (bar) => bar.hasAttribute('aria-valuenow') || bar.closest('[data-testid="image-loading"]'),
      ),
    null,
    { timeout: 15000 },
  );
  // A dialog fading in is half transparent (its colours blend) and not yet a dialog.
  await animationsDone(page.locator('body'));
  await framesDrawn(page);
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const width of [390, 1280]) {
    test(`every page passes axe at any impact (${colorScheme}, ${width} px)`, async () => {
      const session = await openApp('/', { colorScheme });
      const { page } = session;
      const problems: string[] = [];
      const check = async (where: string) => {
        await settled(page);
        const found = await axeViolations(page);
        if (found.length > 0) problems.push(`${where}: ${describe(found).join('; ')}`);
      };
      try {
        await page.setViewportSize({ width, height: width > 600 ? 800 : 844 });
        await page.getByText('WELCOME TO THE MARRAVEL MOBILE APP').waitFor({ timeout: 30000 });
        await check('onboarding/login');
        await page.getByLabel('VELN Email', { exact: true }).fill(STUDENT.username);
        await page.getByLabel('Password', { exact: true }).fill(STUDENT.password);
        await page.getByRole('button', { name: 'SIGN IN' }).click();
        await page.getByTestId('route:onboarding/initial').waitFor({ timeout: 30000 });
        await check('onboarding/initial');
        await page.getByRole('button', { name: 'GO TO THE APP' }).click();
        await page.getByRole('tab', { name: 'HOME' }).waitFor();

        const routes = declaredRoutes();
        assert.ok(routes.length > 20, `the routes were read: ${routes.length}`);
        for (const tab of new Set(Object.values(TABS))) {
          await page.getByRole('tab', { name: tab }).click();
          await check(`the ${tab} tab`);
        }
        for (const route of routes) {
          if (WALKED_ON_THE_WAY_IN.has(route.name) || route.name in TABS) continue;
          const key = KEYS[route.name];
          assert.ok(!route.argument || key, `the walk has a record for ${route.name}`);
          const path = `/${route.name}${key ? `/${encodeURIComponent(key())}` : ''}`;
          await page.goto(APP_URL + path);
          await page.getByRole('tab', { name: 'HOME', includeHidden: true }).waitFor({
            state: 'attached',
            timeout: 30000,
          });
          await check(path);
        }
        assert.deepEqual(problems, []);
      } finally {
        await session.close();
      }
    });
  }
}
