/*
 * Drives the campus map in a real browser: the drawn plan, search, the result list, walking
 * directions, the layout of building names, a refused position and a start link. Each test gets
 * its own session from openMap, which loads the app twice, since the slide skip and the
 * window.open recorder are set up on the first load for the second one. The tests then wait on a
 * locator before they read counts or texts, because those reads take the page as it is and do not
 * retry. The list of opened addresses lives in the page itself, so it starts empty on every load.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ATMS, CAMPUS_CENTRE, offsetPoint } from '../sim/campus';
import {
  APP_URL,
  axeViolations,
  framesDrawn,
  openApp,
  screenshot,
  skipSlidesNextStart,
} from './browser';
import type { OpenOptions, Session } from './browser';

const LOCATION_OFF = 'Please turn your location on in order to use this feature.';

// A little south-west of the centre: the Calder Library cash machine is the nearest.
const ON_CAMPUS = offsetPoint(CAMPUS_CENTRE, 30, -40);
/**
 * The non-null assertion only quiets the compiler: if no entry has this id, nearest is undefined
 * and the first test fails on reading its name. ON_CAMPUS has to stay closer to this machine than
 * to the others, or the nearest-first checks break.
 */
const nearest = ATMS.find((a) => a.id === 'atm-calder')!;

/** Past the first-run reset and the slides, on the MAP tab; opened addresses are recorded. */
async function openMap(options: OpenOptions & { path?: string } = {}): Promise<Session> {
  const session = await openApp('/', options);
  const { page } = session;
  await skipSlidesNextStart(page);
  // An init script runs only in loads that begin after it is added, so this must come before the
  // goto below. The replacement returns null and opens nothing, which keeps the browser on the app
  // while the address is noted.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (globalThis as Record<string, unknown>).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto(APP_URL + (options.path ?? '/'));
  await page.getByRole('tab', { name: 'MAP' }).waitFor({ timeout: 30000 });
  // With a path given, the tab is not clicked: the start link has to reach the map by itself, and
  // the wait for the map region below would time out if it did not.
  if (!options.path) await page.getByRole('tab', { name: 'MAP' }).click();
  await page.getByRole('region', { name: 'Campus map' }).waitFor({ timeout: 30000 });
  return session;
}

/** The campus plan has been drawn: building labels stand on the map. */
async function planDrawn(page: Page): Promise<void> {
  await page.locator('.campus-label').filter({ hasText: 'Calder Library' }).waitFor({
    timeout: 30000,
  });
}

/** The map's marker for a result, named by its title. */
const marker = (page: Page, title: string) =>
  page.locator(`.leaflet-marker-icon[title="${title}"]`);

/**
 * Works only after openMap's second load, which is where the array is created. The result is a
 * copy, so a later address needs another call.
 */
const opened = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __opened: string[] }).__opened);

async function searchFor(page: Page, quick: string): Promise<void> {
  await page
    .getByRole('link', { name: /^Search\b/ })
    .first()
    .click();
  // Without exact, a name matches as a substring, so ATM would also find "Search again for ATM"
  // and "Remove ATM from recent searches" once the history holds it.
  await page.getByRole('button', { name: quick, exact: true }).click();
}

test('the MAP tab draws our campus; a quick search marks the nearest ATM', async () => {
  const session = await openMap({
    geolocation: { latitude: ON_CAMPUS.lat, longitude: ON_CAMPUS.lon },
  });
  try {
    const { page } = session;
    await planDrawn(page);
    // Reads the text of hidden labels as well, so a name left out for lack of room still counts as
    // part of the plan here.
    const labels = await page.locator('.campus-label').allTextContents();
    assert.ok(labels.includes('Orrin Hall') && labels.includes('Fernhollow Lawn'), String(labels));
    assert.ok((await page.locator('path.leaflet-interactive').count()) > 30);
    await screenshot(page, 'map-campus-plan');
    assert.deepEqual(await axeViolations(page), []);

    // The search is slowed so the spinner can be seen.
    await fetch(`${process.env.SIM_URL}/__admin/faults`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ route: '/map/search', latencyMs: 800 }),
    });
    await page
      .getByRole('link', { name: /^Search\b/ })
      .first()
      .click();
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.waitFor();
    assert.deepEqual(await axeViolations(page), []);
    await page.getByRole('button', { name: 'ATM', exact: true }).click();
    // The search screen has closed; the bar shows the search with its spinner.
    await page.getByTestId('map-search-spinner').waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('map-search-text').textContent(), 'ATM');
    // The count does not wait, so it relies on the spinner wait above to show that the map is back
    // in front.
    assert.equal(await field.count(), 0);
    const pin = marker(page, nearest.name);
    await pin.waitFor({ timeout: 10000 });
    await page.getByTestId('map-search-spinner').waitFor({ state: 'detached' });
    // The information window opens a second after the camera arrives.
    const popup = page.locator('.leaflet-popup-content');
    // Must run straight after the spinner goes: it proves the window is still closed then, and the
    // next line waits for it to open.
    assert.equal(await popup.count(), 0);
    await popup.filter({ hasText: nearest.name }).waitFor({ timeout: 5000 });
    await screenshot(page, 'map-atm-marker');
    await fetch(`${process.env.SIM_URL}/__admin/faults?route=/map/search`, { method: 'DELETE' });

    // The results, nearest first, in miles with one decimal; reachable from the keyboard.
    const more = page.getByRole('button', { name: 'SHOW MORE RESULTS' });
    await more.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('more-results-sheet');
    await sheet.waitFor();
    const rows = sheet.getByRole('button');
    const texts = await rows.allTextContents();
    assert.ok(texts.length >= 5, String(texts));
    // A row's text joins name and distance with no space, as in the name followed directly by "0.1
    // mi". The last row must end in "--" instead of a distance.
    assert.match(texts[0]!, new RegExp(`^${nearest.name}\\d+\\.\\d mi$`));
    assert.match(texts.at(-1)!, /--$/);
    assert.deepEqual(await axeViolations(page), []);
    // Cuts the distance off the third row to leave the bare title: "Some Hall0.3 mi" becomes "Some
    // Hall". The marker lookup and the search in ATMS below both need that exact name.
    const farther = texts[2]!.replace(/\d+\.\d mi$/, '');
    await rows.nth(2).click();
    await sheet.waitFor({ state: 'detached' });
    await marker(page, farther).waitFor({ timeout: 5000 });
    // Choosing another result replaces the marker rather than adding one, so the first pin must be
    // gone once the new one stands.
    assert.equal(await marker(page, nearest.name).count(), 0);

    // Walking directions to the marker, in the configured map app.
    await page.getByRole('button', { name: 'Walking directions' }).click();
    // The click can resolve before the app has called window.open, so wait for the first recorded
    // address before reading it.
    await page.waitForFunction(
      () => (globalThis as unknown as { __opened: string[] }).__opened.length > 0,
    );
    const [address] = await opened(page);
    const farAtm = ATMS.find((a) => a.name === farther)!;
    assert.equal(
      address,
      `https://maps.google.com/?daddr=${farAtm.at.lat},${farAtm.at.lon}&directionsmode=walking`,
    );

    // Two searches for ATM: the history holds it once; its cancel button removes it.
    await searchFor(page, 'ATM');
    await page.getByTestId('map-search-spinner').waitFor({ state: 'detached' });
    await page
      .getByRole('link', { name: /^Search\b/ })
      .first()
      .click();
    const again = page.getByRole('button', { name: 'Search again for ATM' });
    await again.waitFor();
    // Waiting first matters, since a count taken too early would be 0. A second entry for the same
    // search would make it 2.
    assert.equal(await again.count(), 1);
    await page.getByRole('button', { name: 'Remove ATM from recent searches' }).click();
    // The empty-history text appears only if the removed entry was the last one, so this also
    // shows that nothing else was stored.
    await page.getByText('You have no recent searches').waitFor();
  } finally {
    await session.close();
  }
});

/** The shown labels' names and boxes. */
async function shownLabels(page: Page) {
  // The callback runs in the page and hands back plain objects, because elements cannot cross to
  // the test. Crowded labels stay in the document with hidden visibility, so counting elements
  // would not tell which names are shown.
  return page.locator('.campus-label').evaluateAll((els) =>
    els
      .filter((el) => getComputedStyle(el).visibility !== 'hidden')
      .map((el) => {
        const { left, top, right, bottom } = el.getBoundingClientRect();
        return { name: el.textContent ?? '', left, top, right, bottom };
      }),
  );
}

test('the building names never overlap: a crowded one waits for a closer zoom', async () => {
  const session = await openMap();
  try {
    const { page } = session;
    await planDrawn(page);
    // Takes a fresh reading on each call and compares every pair once, through slice(i + 1). The
    // comparisons are strict, so boxes that only touch pass: one spanning 10 to 50 and another 50
    // to 90 do not overlap.
    const overlaps = async () => {
      const shown = await shownLabels(page);
      return shown.flatMap((a, i) =>
        shown
          .slice(i + 1)
          .filter(
            (b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom,
          )
          .map((b) => `${a.name} / ${b.name}`),
      );
    };
    const atStart = await shownLabels(page);
    assert.deepEqual(await overlaps(), []);
    assert.ok(
      atStart.some((l) => l.name === 'Vesper Science Center'),
      'a building keeps its name',
    );
    // The names in the document minus those shown at the start are the ones waiting for room.
    const hidden = (await page.locator('.campus-label').allTextContents()).filter(
      (name) => !atStart.some((l) => l.name === name),
    );
    assert.ok(hidden.includes('Fernhollow Lawn'), `the crowded lawn waits: ${hidden.join(', ')}`);

    // Leaflet listens for its zoom keys only while the map container has focus. The two presses
    // are made one at a time, so the second starts from a settled map.
    await page.locator('.leaflet-container').focus();
    await afterZoom(page, () => page.keyboard.press('Equal'));
    await afterZoom(page, () => page.keyboard.press('Equal'));
    const closer = await shownLabels(page);
    assert.deepEqual(await overlaps(), []);
    assert.ok(
      closer.some((l) => l.name === 'Fernhollow Lawn'),
      `closer in, the lawn has its name: ${closer.map((l) => l.name).join(', ')}`,
    );
  } finally {
    await session.close();
  }
});

/** Runs `zoom` and waits for the map's zoom to end. */
async function afterZoom(page: Page, zoom: () => Promise<void>): Promise<void> {
  // Read before the zoom starts, as the value to compare with. Leaflet rewrites this element's
  // transform when the zoom changes.
  const before = await page.locator('.leaflet-proxy').getAttribute('style');
  await zoom();
  await page.waitForFunction(
    (style) => {
      // Both conditions are needed: the changed style shows that the zoom has begun, and the
      // missing animation class shows that it has ended. The class alone would be absent before
      // the start too, and the wait would pass at once.
      const proxy = document.querySelector('.leaflet-proxy');
      return (
        proxy !== null &&
        proxy.getAttribute('style') !== style &&
        !document.querySelector('.leaflet-zoom-anim')
      );
    },
    before,
    { timeout: 10000 },
  );
  await framesDrawn(page);
}

test('with the position refused, my-location asks for the location', async () => {
  // No geolocation is passed, which is what leaves the app without a position. The dark scheme
  // makes the accessibility checks cover that theme as well.
  const session = await openMap({ colorScheme: 'dark' });
  try {
    const { page } = session;
    await planDrawn(page);
    await page.getByRole('button', { name: 'My location' }).click();
    await page.getByText(LOCATION_OFF).waitFor({ timeout: 5000 });
    assert.deepEqual(await axeViolations(page), []);
    // The map still searches, measuring from the campus centre.
    await searchFor(page, 'Hydration');
    await page.locator('.leaflet-popup-content').waitFor({ timeout: 10000 });
    await page
      .getByRole('link', { name: /^Search\b/ })
      .first()
      .click();
    await page.getByRole('searchbox', { name: 'Search' }).waitFor();
    await screenshot(page, 'map-search-dark');
    assert.deepEqual(await axeViolations(page), []);
  } finally {
    await session.close();
  }
});

test('the map-search start link lands on the map with its query', async () => {
  // The query is percent-encoded in the address, and the map must show it decoded: "Orrin%20Hall"
  // becomes "Orrin Hall" in the bar and as the marker's title.
  const session = await openMap({
    path: '/?deeplinking.searchmap&query=Orrin%20Hall',
    geolocation: { latitude: ON_CAMPUS.lat, longitude: ON_CAMPUS.lon },
  });
  try {
    const { page } = session;
    await page.getByTestId('map-search-text').filter({ hasText: 'Orrin Hall' }).waitFor();
    await page.locator('.leaflet-marker-icon[title="Orrin Hall"]').waitFor({ timeout: 10000 });
  } finally {
    await session.close();
  }
});
