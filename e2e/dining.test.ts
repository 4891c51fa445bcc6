/*
 * Drives the dining and busyness cards in a real browser, once per colour scheme, with the device
 * placed at one campus building. Both scenarios start through startOnTabs and read lists back as
 * names cut from test ids, in page order. The dining run keeps the full list's names, narrows the
 * payment types and compares the shorter list with the full one and with the card on HOME. The
 * busyness run takes the order left by a drag and expects it on the card, in the stored profile
 * and again after a reload. The steps build on each other, so each page opened is left with back
 * before the next one is used.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { BUILDINGS } from '../sim/campus';
import { UserProfileModel } from '../src/core/models/user_profile';
import {
  APP_URL,
  axeViolations,
  boxSettled,
  openApp,
  screenshot,
  skipSlidesNextStart,
} from './browser';
import { waitForStored } from './store';
import type { OpenOptions, Session } from './browser';

// Standing in Tamsin Commons, on our own campus.
const commons = BUILDINGS.find((b) => b.id === 'tamsin-commons')!.at;
/**
 * The browser wants latitude and longitude where the campus data has lat and lon. A fixed position
 * keeps the walking distances, and with them the nearest three, the same on every run.
 */
const HERE = { latitude: commons.lat, longitude: commons.lon };

/** Records the addresses the app hands to window.open instead of opening them. */
function recordOpens() {
  // This function is handed over as an init script and runs inside the page, so it cannot use
  // anything from the test module. It runs again on every load, which empties the list of recorded
  // addresses.
  const w = window as unknown as { __opened: string[]; open: (url?: string | URL) => null };
  w.__opened = [];
  w.open = (url) => {
    w.__opened.push(String(url));
    // A real window.open also returns null when no window could be opened, so callers get a value
    // they may meet anyway.
    return null;
  };
}

/**
 * The app is loaded twice: skipping the slides takes effect on the next start, so the second goto
 * is the one that lands on the tabs. Options are spread last, so a caller can replace the position
 * or the init script.
 */
async function startOnTabs(options: OpenOptions = {}): Promise<Session> {
  const session = await openApp('/', { geolocation: HERE, initScript: recordOpens, ...options });
  const { page } = session;
  await skipSlidesNextStart(page);
  await page.goto(APP_URL + '/');
  await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: 30000 });
  return session;
}

/**
 * Matches by prefix, because the rest of the test id is the location's name.
 */
const ROWS = '[data-testid^="dining-row:"]';

/**
 * "dining-row:Brightwater Grill" becomes "Brightwater Grill". Repeated names are kept, which the
 * check for duplicates depends on. Pass a container in within when rows of another page may still
 * be in the document.
 */
async function rowNames(page: Page, within = 'body'): Promise<string[]> {
  return page.$$eval(`${within} ${ROWS}`, (rows) =>
    rows.map((row) => row.getAttribute('data-testid')!.slice('dining-row:'.length)),
  );
}

/**
 * Rows can be drawn before their distances are known, so this polls until the card has exactly
 * three distance texts and each ends in " mi". While the card itself is missing the list is empty
 * and polling goes on.
 */
async function waitForDistances(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const card = document.querySelector('[data-testid="card:dining"]');
      const distances = card?.querySelectorAll('[data-testid="dining-distance"]') ?? [];
      return (
        distances.length === 3 &&
        Array.from(distances).every((d) => / mi$/.test(d.textContent ?? ''))
      );
    },
    null,
    { timeout: 30000 },
  );
}

/**
 * Pages underneath can stay in the document with their own back buttons; the last one belongs to
 * the page opened most recently.
 */
async function back(page: Page): Promise<void> {
  await page.getByTestId('top-back').last().click();
}

async function axeClean(page: Page, what: string): Promise<void> {
  assert.deepEqual(await axeViolations(page), [], `axe on ${what}`);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`dining in the ${colorScheme} theme: nearest three, the full list, payment filters, a location`, async () => {
    const session = await startOnTabs({ colorScheme });
    const suffix = colorScheme === 'dark' ? '-dark' : '';
    try {
      const { page } = session;
      const card = page.getByTestId('card:dining');
      await card.getByText('DINING', { exact: true }).waitFor();
      await waitForDistances(page);
      const shown = await card.locator(ROWS).all();
      assert.equal(shown.length, 3, 'the card shows three rows');
      const miles: number[] = [];
      for (const row of shown) {
        const hours = (await row.getByTestId('dining-hours').innerText()).trim();
        assert.ok(hours.length > 0, "each row has today's label");
        // The walking icon is a glyph of its own line; the distance is the last line.
        const distance = (await row.getByTestId('dining-distance').innerText())
          .split('\n')
          .pop()!
          .trim();
        assert.match(distance, /^\d+\.\d mi$/);
        // "0.4 mi" becomes 0.4, so that rows compare as numbers and 10.2 does not sort before 9.8.
        miles.push(Number(distance.replace(/[^\d.]/g, '')));
      }
      // sort works in place, so a copy is sorted; otherwise the array would be compared with
      // itself and pass in any order. Rows with equal rounded distances pass either way.
      assert.deepEqual(
        [...miles].sort((a, b) => a - b),
        miles,
        'rows by walking distance',
      );
      await screenshot(page, `home-dining${suffix}`);
      await axeClean(page, 'HOME');

      await page.getByRole('link', { name: 'VIEW ALL DINING OPTIONS' }).click();
      await page.getByTestId('payment-filter-button').waitFor();
      // The card shows three rows, so more than three inside the list means the full list has been
      // drawn.
      await page.waitForFunction(
        (sel) => document.querySelectorAll(sel).length > 3,
        `[data-testid="dining-list"] ${ROWS}`,
      );
      const all = await rowNames(page, '[data-testid="dining-list"]');
      assert.ok(all.length >= 10, `every location is listed: ${all.join()}`);
      assert.equal(new Set(all).size, all.length, 'a repeated name is listed once');
      await screenshot(page, `dining-list${suffix}`);
      await axeClean(page, 'the dining list');

      // A dining hall: the week, special hours, specials, payments, busyness and directions.
      await page
        .locator('[data-testid="dining-list"] [data-testid="dining-row:Tamsin Dining Hall"]')
        .getByRole('link')
        .first()
        .click();
      const detail = page.getByTestId('dining-detail').last();
      await detail.waitFor();
      const today = detail.getByTestId('hours-today');
      assert.equal(await today.count(), 1);
      // Today's row has the id hours-today, which the "hours:" prefix does not match. Six other
      // days and today make the week.
      assert.equal(await detail.locator('[data-testid^="hours:"]').count(), 6);
      // Which of the three states applies depends on the time of the run, so any one of them is
      // accepted, but exactly one dot must be there.
      assert.ok(
        (await today
          .getByRole('img', { name: /^(Open now|Closed now|Open hours unknown)$/ })
          .count()) === 1,
        "today's row has its dot",
      );
      // Without exact, "Hours" would also match "Special Hours", and a locator with two matches
      // fails.
      for (const heading of ['Hours', 'Special Hours', 'Specials', 'Payment Options', 'Location']) {
        await detail.getByText(heading, { exact: true }).waitFor();
      }
      await detail
        .getByRole('progressbar', { name: /busyness$/ })
        .first()
        .waitFor({ timeout: 30000 });
      const bar = detail.getByRole('progressbar', { name: /busyness$/ }).first();
      assert.match((await bar.getAttribute('aria-valuetext')) ?? '', /^\d+% Busy$/);
      await screenshot(page, `dining-detail${suffix}`);
      await axeClean(page, 'the dining detail');
      await detail.getByRole('link', { name: 'Get Directions' }).click();
      const opened = await page.evaluate(
        () => (window as unknown as { __opened: string[] }).__opened,
      );
      // One click must hand over one address. Nothing earlier in this run may open a link, as the
      // list covers everything since the last load.
      assert.equal(opened.length, 1);
      assert.match(
        opened[0]!,
        /^https:\/\/maps\.google\.com\/\?daddr=39\.\d+,-116\.\d+&directionsmode=walking$/,
      );
      await back(page);

      await page.getByTestId('payment-filter-button').last().click();
      await page.getByText('Dining Payment Filters').waitFor();
      // Each click flips a switch, so this turns the six types off only because they start on.
      // Cash is left untouched as the one type still chosen.
      for (const type of [
        'Osprel Cash',
        'Dining Dollars',
        'Apple/Google Pay',
        'MasterCard/Visa',
        'American Express',
        'Other',
      ]) {
        await page.getByRole('switch', { name: type }).click();
      }
      // exact keeps "Osprel Cash" from matching as well.
      assert.equal(await page.getByRole('switch', { name: 'Cash', exact: true }).isChecked(), true);
      await screenshot(page, `dining-filters${suffix}`);
      await axeClean(page, 'the payment filters');
      await back(page);

      // Returning to the list may show the old rows for a moment, so the names are read after the
      // count has dropped below the full one.
      await page.waitForFunction(
        ({ sel, before }) => document.querySelectorAll(sel).length < before,
        { sel: `[data-testid="dining-list"] ${ROWS}`, before: all.length },
      );
      const cashOnly = await rowNames(page, '[data-testid="dining-list"]');
      assert.ok(cashOnly.length > 0 && cashOnly.length < all.length, cashOnly.join());
      assert.ok(!cashOnly.includes('Tamsin Dining Hall'), 'a place without cash is gone');
      // A location takes several types in one text, and one chosen type is enough to keep it:
      // Other is off here, Cash is on.
      assert.ok(cashOnly.includes('Brightwater Grill'), '"Cash,Other" matches');
      await screenshot(page, `dining-list-cash${suffix}`);
      await back(page);
      await page.getByRole('tab', { name: 'HOME' }).waitFor();
      // The card takes the first three of the filtered list in the same order, so the filter has
      // to reach HOME without a reload.
      const onCard = await rowNames(page, '[data-testid="card:dining"]');
      assert.deepEqual(onCard, cashOnly.slice(0, 3), 'the card shows the same cut');
    } finally {
      await session.close();
    }
  });
}

async function pageNames(page: Page): Promise<string[]> {
  return page.$$eval(
    '[data-testid="card:availability"] [data-testid^="availability-page:"]',
    (pages) => pages.map((p) => p.getAttribute('data-testid')!.slice('availability-page:'.length)),
  );
}

async function manageRows(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid^="card-row:"]', (rows) =>
    rows.map((row) => row.getAttribute('data-testid')!.slice('card-row:'.length)),
  );
}

/**
 * Drags by mouse from the middle of the handle to five pixels below the target row's top edge. The
 * move is split into 12 steps so that the list sees a drag in progress and not a single jump. Both
 * rows must be visible, since boundingBox gives null otherwise.
 */
async function dragHandle(page: Page, id: string, overId: string): Promise<void> {
  const handle = await page.getByTestId(`drag-handle:${id}`).boundingBox();
  const target = await page.getByTestId(`card-row:${overId}`).boundingBox();
  assert.ok(handle && target, 'the handle and the target row are laid out');
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, target.y + 5, { steps: 12 });
  await page.mouse.up();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`busyness in the ${colorScheme} theme: pages with dots, a location off, a reorder that lasts`, async () => {
    const session = await startOnTabs({ colorScheme });
    const suffix = colorScheme === 'dark' ? '-dark' : '';
    try {
      const { page } = session;
      const card = page.getByTestId('card:availability');
      await card.locator('[data-testid^="availability-page:"]').first().waitFor({ timeout: 30000 });
      const pages = await pageNames(page);
      // A location with too many entries for one page is split, and its pages are numbered in the
      // name.
      assert.ok(
        pages.includes('Dining Halls (1/2)') && pages.includes('Dining Halls (2/2)'),
        pages.join(),
      );
      assert.ok(pages.includes('Markets Hall') && !pages.includes('Markets'), pages.join());
      const dots = card.locator('[data-testid^="availability-dot:"]');
      assert.equal(await dots.count(), pages.length, 'a dot per page');
      await dots.nth(1).click();
      assert.equal(await dots.nth(1).getAttribute('aria-selected'), 'true');
      await dots.nth(1).press('ArrowRight');
      // The arrow key moves the selection from the second dot to the third, and the second must
      // give it up.
      assert.equal(await dots.nth(2).getAttribute('aria-selected'), 'true');
      assert.equal(await dots.nth(1).getAttribute('aria-selected'), 'false');
      // The pager slides to the page; the picture waits for it to stand still.
      await boxSettled(card.locator('[data-testid^="availability-page:"]').nth(2));
      await screenshot(page, `home-busyness${suffix}`);
      await axeClean(page, 'HOME with busyness');

      // A room with floors opens its floors.
      await dots.nth(0).click();
      // The checks above left the pager on its third page; the click on the first dot brings back
      // the page that holds this room.
      await card.getByTestId('sub-location:Main Stacks').click();
      await page.getByTestId('availability-detail').last().waitFor();
      assert.ok((await page.getByRole('progressbar', { name: /busyness$/ }).count()) >= 4);
      await screenshot(page, `busyness-floors${suffix}`);
      await axeClean(page, 'the floors page');
      await back(page);

      await page.getByRole('link', { name: 'MANAGE LOCATIONS' }).click();
      await page.getByText('Hold and drag to reorder').waitFor();
      const rows = await manageRows(page);
      // The card has two pages for this location, but it is ordered and switched as one, so its
      // row must not be doubled.
      assert.equal(rows.filter((r) => r === 'Dining Halls').length, 1, 'one row per location');
      const moved = rows.at(-1)!;
      await dragHandle(page, moved, rows[0]!);
      await page.waitForFunction(
        (first) =>
          document.querySelector('[data-testid^="card-row:"]')?.getAttribute('data-testid') ===
          `card-row:${first}`,
        moved,
      );
      // Read after the drag and before the switch is used. The stored profile and the reloaded
      // page are both held against this list, so turning a location off must not remove its row or
      // change the order.
      const reordered = await manageRows(page);
      await page.getByRole('switch', { name: 'Markets Hall' }).click();
      assert.equal(await page.getByRole('switch', { name: 'Markets Hall' }).isChecked(), false);
      await screenshot(page, `busyness-manage${suffix}`);
      await axeClean(page, 'the manage page');
      await back(page);

      await page.waitForFunction(
        () => !document.querySelector('[data-testid="availability-page:Markets Hall"]'),
      );
      const after = await pageNames(page);
      // The manage page names locations and the card names pages. If the row moved was "Dining
      // Halls", the card has to begin with "Dining Halls (1/2)"; otherwise the names are the same.
      assert.equal(
        after[0],
        moved === 'Dining Halls' ? 'Dining Halls (1/2)' : moved,
        'the moved location leads',
      );
      assert.ok(!after.includes('Markets Hall'), 'its page left the card at once');

      // The profile write is not awaited by the screen; the reload waits for it.
      await waitForStored(
        page,
        'UserProfileModel',
        'UserProfileModel',
        (value): value is UserProfileModel =>
          value instanceof UserProfileModel &&
          // Stored by page ("Calder Library (1/3)"); the manage list names the location.
          [
            ...new Set(
              (value.selectedOccuspaceLocations ?? []).map((n) =>
                String(n).replace(/ \(\d+\/\d+\)$/, ''),
              ),
            ),
          ].join('|') === reordered.join('|'),
        'the new order never reached the stored profile',
      );
      // The reload drops everything held in memory, so the order seen afterwards has to come from
      // what was saved.
      await page.reload();
      await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: 30000 });
      // HOME may draw the server's order first, then the stored one once the profile is read.
      await page.waitForFunction(
        (first) =>
          document
            .querySelector('[data-testid="card:availability"] [data-testid^="availability-page:"]')
            ?.getAttribute('data-testid') === `availability-page:${first}`,
        after[0],
        { timeout: 30000 },
      );
      // The card could lead with the right page and still have the rest out of order, so the whole
      // list is compared here.
      await page.getByRole('link', { name: 'MANAGE LOCATIONS' }).click();
      await page.waitForFunction(
        (want) =>
          Array.from(document.querySelectorAll('[data-testid^="card-row:"]'))
            .map((r) => r.getAttribute('data-testid')!.slice('card-row:'.length))
            .join('|') === want,
        reordered.join('|'),
        { timeout: 30000 },
      );
    } finally {
      await session.close();
    }
  });
}
