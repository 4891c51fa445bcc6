// The shuttle card against the simulator: a new user adds a stop, its buses
// count down, five stops are the most, and a drag reorders the card's pages.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  advanceSimClock,
  animationsDone,
  axeViolations,
  openApp,
  resetSimClock,
  screenshot,
  skipSlidesNextStart,
} from './browser';

/**
 * The part after "stop-page:" is the stop's name, whereas the rows of the manage screen carry
 * numeric IDs, as in "stop-row:3101".
 */
const PAGES = '[data-testid="card:shuttle"] [data-testid^="stop-page:"]';

/**
 * The order matters: the page is already open, and the skip counts for the next start, which the
 * reload brings about. The HOME tab shows that the tab screen has been reached.
 */
async function skipOnboarding(page: Page): Promise<void> {
  await skipSlidesNextStart(page);
  await page.reload();
  await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: 30000 });
}

/**
 * Leaves out elements that are in the document but not drawn. Several may still match, so callers
 * add last() to take the one latest in the document.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/**
 * Comparing with an empty list, not a count, puts the findings themselves into the failure
 * message.
 */
async function noAxeFindings(page: Page, where: string): Promise<void> {
  assert.deepEqual(await axeViolations(page), [], `axe on ${where}`);
}

/** The stop names of the card's pages, in order. */
async function cardStops(page: Page): Promise<string[]> {
  // Does not wait, so the number of pages has to be right before this is called.
  return page.$$eval(PAGES, (pages) =>
    pages.map((p) => p.getAttribute('data-testid')!.slice('stop-page:'.length)),
  );
}

/** Route name and minutes of every arrival the first page shows. */
async function shownArrivals(page: Page): Promise<[string, number][]> {
  // Reads three separate places of the page and joins them by position: the route badges, the
  // large line for the next bus, and the rows for those after it.
  const first = page.locator(PAGES).first();
  const badges = await first
    .locator('[data-testid="route-badge"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')!.replace(/^Route /, '')));
  // Throws if the line shows no number followed by "minutes", so call this while an arrival is on
  // display.
  const next = Number(/(\d+) minutes/.exec(await first.getByTestId('arriving-in').innerText())![1]);
  const rest = await first
    .locator('[data-testid="following-arrival"]')
    .evaluateAll((rows) => rows.map((row) => Number(/(\d+) min/.exec(row.textContent ?? '')![1])));
  // The first badge belongs to the large line, so the rows lag by one index. Badges A, B, C with
  // next 4 and rest 9, 15 give A 4, B 9, C 15.
  return badges.map((route, i) => [route, i === 0 ? next : rest[i - 1]!]);
}

/**
 * Starts and ends on the manage screen, which is why it can be called in a loop. Waiting for the
 * new row confirms that the stop was taken before the next one is added.
 */
async function addStop(page: Page, name: string): Promise<void> {
  await page.getByRole('link', { name: 'ADD MORE STOPS' }).last().click();
  await page.getByRole('button', { name, exact: true }).last().click();
  await page.locator(`[data-testid^="stop-row:"]:visible`).filter({ hasText: name }).waitFor();
}

test('a new user adds stops; buses count down; five is the most; a drag reorders the card', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    await skipOnboarding(page);
    const card = page.getByTestId('card:shuttle');
    // This text proves that the user starts with no stop saved; the count of five further down
    // relies on it.
    await card.getByText('No shuttles found. Please add a stop.').waitFor({ timeout: 20000 });

    await card.getByRole('link', { name: 'MANAGE SHUTTLE STOPS' }).click();
    await page.getByText('No saved stops.').waitFor();
    await noAxeFindings(page, 'MANAGE SHUTTLE STOPS, empty');
    await page.getByRole('link', { name: 'ADD MORE STOPS' }).click();
    await page.getByRole('button', { name: 'Calder Library', exact: true }).waitFor();
    await screenshot(page, 'shuttle-add-stops');
    await noAxeFindings(page, 'ADD SHUTTLE STOPS');
    await page.getByRole('button', { name: 'Calder Library', exact: true }).click();
    // Calder Library is stop 3101, the ID by which the drag below finds it again.
    await page.locator('[data-testid="stop-row:3101"]:visible').waitFor();
    await noAxeFindings(page, 'MANAGE SHUTTLE STOPS with a stop');
    await visible(page, 'top-back').last().click();

    // The page can be there before its arrivals, so the wait is for the line with the minutes.
    await page.locator(PAGES).first().getByTestId('arriving-in').waitFor({ timeout: 20000 });
    const stopPage = page.locator(PAGES).first();
    assert.equal(await stopPage.getByText('@', { exact: true }).count(), 1);
    assert.equal(await stopPage.getByTestId('stop-name').innerText(), 'Calder Library');
    assert.match(
      await stopPage.getByTestId('arriving-in').innerText(),
      /^Arriving in: \d+ minutes$/,
    );
    // With the next bus this makes three arrivals, the ones shownArrivals pairs with the badges.
    assert.equal(await stopPage.locator('[data-testid="following-arrival"]').count(), 2);
    await stopPage.getByText('Next Arrivals').waitFor();
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'shuttle-card');
    await noAxeFindings(page, 'HOME with the shuttle card');

    // A minute later on the simulator's clock the same buses are a minute closer.
    const before = await shownArrivals(page);
    // The whole text is kept so that the wait after the reload can tell new minutes from the old
    // ones still on screen.
    const beforeText = await page
      .locator(PAGES)
      .first()
      .evaluate((el) => el.textContent ?? '');
    // The clock must move before the card is reloaded; the other way round the reload would fetch
    // the old minutes.
    await advanceSimClock(60);
    await card.getByTestId('card-menu').click();
    await page.getByRole('menuitem', { name: 'reload card' }).click();
    // The reloaded card shows other minutes than before; which ones is checked below.
    await page.waitForFunction(
      ({ selector, shown }) => {
        // While the card has no page the text is empty, and the check for "Arriving in" keeps that
        // from counting as a change.
        const text = document.querySelector(selector)?.textContent ?? '';
        return text.includes('Arriving in') && text !== shown;
      },
      { selector: PAGES, shown: beforeText },
      { timeout: 20000 },
    );
    const after = await shownArrivals(page);
    // One matching bus is enough, because another may have left the list meanwhile. A bus at 5
    // minutes may now show 4, or 3 to leave room for rounding; one already at 0 cannot come closer
    // and is passed over.
    const closer = after.some(([route, m]) =>
      before.some(([r, m0]) => r === route && m0 >= 1 && (m === m0 - 1 || m === m0 - 2)),
    );
    assert.ok(closer, `a bus is a minute closer: ${JSON.stringify({ before, after })}`);

    await card.getByRole('link', { name: 'MANAGE SHUTTLE STOPS' }).click();
    // With Calder Library these make five stops, so the next press on the link brings the alert
    // instead of the list.
    for (const name of ['Orrin Hall', 'Tamsin Commons', 'Field Station', 'Kestrel Gymnasium']) {
      await addStop(page, name);
    }
    await page.getByRole('link', { name: 'ADD MORE STOPS' }).last().click();
    await page.getByText('Maximum shuttle stops reached').waitFor();
    // A dialog caught halfway through its animation would give a changing screenshot and false
    // contrast values.
    await animationsDone(page.getByTestId('alert-dialog'));
    await screenshot(page, 'shuttle-max-stops');
    await noAxeFindings(page, 'the stops limit alert');
    await page.getByRole('button', { name: 'Close' }).click();

    // Drag the first stop below the last one.
    const handle = await page.locator('[data-testid="drag-handle:3101"]:visible').boundingBox();
    const last = await page.locator('[data-testid="stop-row:3110"]:visible').boundingBox();
    // boundingBox gives null for an element that is not visible; the drag needs both boxes for its
    // coordinates.
    assert.ok(handle && last);
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // Moves in 15 steps, so the list sees a path of pointer moves and not a single jump. The end
    // point is 2 pixels above the last row's lower edge, well past its middle.
    await page.mouse.move(handle.x + handle.width / 2, last.y + last.height - 2, { steps: 15 });
    await page.mouse.up();
    // Polls until the visible rows stand in the new order: 3101 has gone from first to last and
    // the other four have kept their sequence.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid^="stop-row:"]'))
          .filter((row) => (row as HTMLElement).offsetParent !== null)
          .map((row) => row.getAttribute('data-testid'))
          .join() === ['3104', '3102', '3113', '3110', '3101'].map((id) => `stop-row:${id}`).join(),
    );
    await visible(page, 'top-back').last().click();
    await page.waitForFunction(
      (selector) => document.querySelectorAll(selector).length === 5,
      PAGES,
    );
    // The same order as the row IDs above, now by name, which shows that the card follows the
    // manage screen.
    assert.deepEqual(await cardStops(page), [
      'Orrin Hall',
      'Tamsin Commons',
      'Field Station',
      'Kestrel Gymnasium',
      'Calder Library',
    ]);
    // The field station has no buses at all.
    await page
      .locator('[data-testid="stop-page:Field Station"]')
      .getByText('No arrivals found.')
      .waitFor();
  } finally {
    await session.close();
    // The simulator's clock is not part of the session, so it is set back even after a failure,
    // once the page that used it is closed.
    await resetSimClock();
  }
});

test('dark theme: the shuttle card and its screens have nothing for axe', async () => {
  const session = await openApp('/', { colorScheme: 'dark' });
  try {
    const { page } = session;
    // A new session has its own storage, so the five stops of the test above are not here.
    await skipOnboarding(page);
    const card = page.getByTestId('card:shuttle');
    await card.getByText('No shuttles found. Please add a stop.').waitFor({ timeout: 20000 });
    await card.getByRole('link', { name: 'MANAGE SHUTTLE STOPS' }).click();
    await page.getByText('No saved stops.').waitFor();
    await noAxeFindings(page, 'MANAGE SHUTTLE STOPS dark');
    await page.getByRole('link', { name: 'ADD MORE STOPS' }).click();
    await page.getByRole('button', { name: 'Vesper Science Center', exact: true }).waitFor();
    await noAxeFindings(page, 'ADD SHUTTLE STOPS dark');
    await page.getByRole('button', { name: 'Vesper Science Center', exact: true }).click();
    await page.locator('[data-testid="stop-row:3105"]:visible').waitFor();
    await noAxeFindings(page, 'MANAGE SHUTTLE STOPS with a stop dark');
    await visible(page, 'top-back').last().click();
    // The page itself is enough here, as no minutes are read afterwards.
    await page.locator(PAGES).first().waitFor({ timeout: 20000 });
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'shuttle-card-dark');
    await noAxeFindings(page, 'HOME with the shuttle card dark');
  } finally {
    await session.close();
  }
});
