/*
 * Drives the app's tab screens in a browser against the simulator: the default HOME cards, a start
 * link, dark colours, a hidden card, the kept scroll position and two kinds of bad events answer.
 * Each test opens its own session with startOnTabs and closes it in a finally block, so a failed
 * assertion leaves no browser behind. Reads such as homeOrder and background are snapshots without
 * retry, so a wait for content has to come first. Whatever must be in place before the page loads
 * goes in through the prepare hook, or through the simulator's fault switch, which outlives a
 * session.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { HOME_CARDS_SETTLED } from '../src/ui/home/card_settle_tracker';
import { SIM_URL, axeViolations, screenshot, startOnTabs, watchDownloads } from './browser';
import type { Session } from './browser';
import { isTextList, waitForStored } from './store';

// The home screen of a fresh install, before anyone reorders it.
const DEFAULT_ORDER = [
  'corvexa',
  'availability',
  'dining',
  'events',
  'shuttle',
  'parking',
  'news',
  'speed_test',
];

/**
 * Compares the path alone, so a query string does not matter, while a longer path such as
 * /events/1 is not matched.
 */
const isEventsAnswer = (url: URL) => url.pathname === '/events';

/** Every card drawn on HOME has settled. */
const homeSettled = (page: Page) =>
  page.waitForFunction(
    (mark) => performance.getEntriesByName(mark, 'mark').length > 0,
    HOME_CARDS_SETTLED,
    { timeout: 30000 },
  );

/** The card IDs drawn on HOME, top to bottom (switched-off cards draw no frame). */
async function homeOrder(page: Page): Promise<string[]> {
  // Matches come in document order, which is what makes this an order. The prefix "card:" cannot
  // match a "card-frame:" ID, and cutting it turns "card:events" into "events".
  return page.$$eval('[data-testid^="card:"]', (cards) =>
    cards
      .filter((card) => card.querySelector('[data-testid^="card-frame:"]') !== null)
      .map((card) => card.getAttribute('data-testid')!.slice('card:'.length)),
  );
}

/**
 * Returns how many tiles stand there once the first one is visible. It throws after 30 seconds if
 * none comes, so callers also use it simply as a sign that HOME is filled.
 */
async function waitForEventTiles(page: Page): Promise<number> {
  const tiles = page.getByTestId('card:events').locator('[data-testid="event-tile"]');
  await tiles.first().waitFor({ timeout: 30000 });
  // Unlike waitFor, count does not wait; without the line above it could report 0 on a card that
  // is still loading.
  return tiles.count();
}

/**
 * Gives the computed colour of the first match, which browsers write as "rgb(r, g, b)" however the
 * style sheet spells it. An element without a background of its own reports a transparent value,
 * not its parent's colour.
 */
const background = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * Null clears the fault with a DELETE that names the route in the query; anything else is PUT as
 * JSON. So { malformed: true } is sent as {"route":"/events","malformed":true}. The setting lives
 * in the simulator and stays until it is cleared.
 */
async function setEventsFault(fault: Record<string, unknown> | null): Promise<void> {
  const response = await fetch(
    fault === null ? `${SIM_URL}/__admin/faults?route=/events` : `${SIM_URL}/__admin/faults`,
    {
      method: fault === null ? 'DELETE' : 'PUT',
      ...(fault === null
        ? {}
        : {
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ route: '/events', ...fault }),
          }),
    },
  );
  // Stops here if the switch was not taken, since the test would otherwise go on against ordinary
  // answers.
  assert.equal(response.status, 200, `the simulator took the fault switch: ${response.status}`);
}

test('with the onboarding flag cleared a start shows the tab bar and the default cards', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    for (const label of ['HOME', 'MAP', 'NOTIFICATIONS', 'PROFILE']) {
      assert.ok(await page.getByRole('tab', { name: label }).isVisible(), `the ${label} tab`);
    }
    assert.equal(
      await page.getByRole('tab', { name: 'HOME' }).getAttribute('aria-selected'),
      'true',
    );
    assert.equal(await waitForEventTiles(page), 6, 'the events card is filled from the simulator');

    const drawn = await homeOrder(page);
    // The comparison below looks just at the default cards that were drawn, so it would also hold
    // for an empty HOME. This line rules that out.
    assert.ok(drawn.includes('corvexa') && drawn.includes('events'), drawn.join());
    // The web cards of the server's list may stand among them.
    assert.deepEqual(
      drawn.filter((id) => DEFAULT_ORDER.includes(id)),
      DEFAULT_ORDER.filter((id) => drawn.includes(id)),
      'the cards follow the default order',
    );
    for (const title of ['CORVEXA', 'EVENTS']) {
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
    }
    // The light page colours, against which the dark scenario is measured.
    assert.equal(
      await background(page, '[role="navigation"] [role="tablist"]'),
      'rgb(251, 249, 245)',
    );
    assert.equal(await background(page, '[data-testid="card-frame:EVENTS"]'), 'rgb(255, 255, 255)');
    await screenshot(page, 'shell-home');
    assert.deepEqual(await axeViolations(page), []);
  } finally {
    await session.close();
  }
});

test('a start link with a map search switches to the MAP tab, once', async () => {
  const session = await startOnTabs({ path: '/?deeplinking.searchmap&query=Brightwater%20Union' });
  try {
    const { page } = session;
    // The anchored pattern takes the whole title; a plain string would also match a part of it and
    // ignore case.
    await page.getByTestId('top-title').filter({ hasText: /^MAP$/ }).waitFor({ timeout: 30000 });
    assert.equal(
      await page.getByRole('tab', { name: 'MAP' }).getAttribute('aria-selected'),
      'true',
    );
    await screenshot(page, 'shell-deep-link-map');
    assert.deepEqual(await axeViolations(page), []);

    // A new home screen does not act on the start link again.
    await page.getByRole('tab', { name: 'HOME' }).click();
    // The tiles show that the new home screen is up and loaded, which gives it the chance to act
    // on the link before the tab is checked.
    await waitForEventTiles(page);
    assert.equal(
      await page.getByRole('tab', { name: 'HOME' }).getAttribute('aria-selected'),
      'true',
    );
  } finally {
    await session.close();
  }
});

test('with the system set to dark the page takes the dark colours', async () => {
  const session = await startOnTabs({ colorScheme: 'dark' });
  try {
    const { page } = session;
    await waitForEventTiles(page);
    // The same two elements are measured as in the light scenario, so the expected values differ
    // through the colour scheme alone.
    assert.equal(await background(page, '[role="navigation"] [role="tablist"]'), 'rgb(64, 65, 66)');
    assert.equal(await background(page, '[data-testid="card-frame:EVENTS"]'), 'rgb(29, 29, 29)');
    await screenshot(page, 'shell-dark-home');
    assert.deepEqual(await axeViolations(page), []);

    // Off HOME the body shows the dark page background itself.
    await page.getByRole('tab', { name: 'PROFILE' }).click();
    await page
      .getByTestId('top-title')
      .filter({ hasText: /^PROFILE$/ })
      .waitFor();
    // Climbs from the tab list to its nearest nav, then takes the closest main before it. On the
    // preceding-sibling axis [1] counts backwards from the nav.
    const body = page
      .locator('[role="navigation"] [role="tablist"]')
      .locator('xpath=ancestor::nav[1]/preceding-sibling::main[1]');
    assert.equal(
      await body.evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgb(18, 18, 18)',
    );
    await screenshot(page, 'shell-dark-profile');
    assert.deepEqual(await axeViolations(page), []);
  } finally {
    await session.close();
  }
});

test('a card hidden with "hide card" stays gone after the page is reloaded', async () => {
  // Filled in by prepare, because waitForResponse misses an answer that arrived before it was
  // called. The promise is stored, not awaited there, so prepare can finish before the page has
  // asked for anything.
  let cardList: Promise<unknown> | undefined;
  const session = await startOnTabs({
    prepare: async (page) => {
      // Hiding only sticks once the server's card list is in.
      cardList = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/cards' && r.status() === 200,
        { timeout: 30000 },
      );
    },
  });
  try {
    const { page } = session;
    await cardList;
    await waitForEventTiles(page);
    await page.getByRole('button', { name: 'EVENTS card menu' }).click();
    await page.getByRole('menuitem', { name: 'hide card' }).click();
    await page.locator('[data-testid="card-frame:EVENTS"]').waitFor({ state: 'detached' });
    assert.ok(!(await homeOrder(page)).includes('events'));
    // The switch is written to the store after the tap; a person reloads later than that.
    await waitForStored(
      page,
      'cardStates',
      'cardStates',
      (value): value is string[] =>
        isTextList(value) && value.includes('corvexa') && !value.includes('events'),
      'the events card was never stored as off',
    );
    // The first store holds a list of cards that are on; this one must hold an explicit false. A
    // missing entry gives undefined, which does not pass.
    await waitForStored(
      page,
      'userToggledCards',
      'userToggledCards',
      (value): value is Map<string, boolean> =>
        value instanceof Map && value.get('events') === false,
      'the switch of the events card was never stored',
    );

    // Registered before the reload for the same reason as the first wait: the answer may be in
    // before the lines between have finished.
    const listAgain = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/cards' && r.status() === 200,
      { timeout: 30000 },
    );
    await page.reload();
    await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: 30000 });
    await page.getByRole('heading', { name: 'CORVEXA', exact: true }).waitFor({ timeout: 30000 });
    // The states are settled once the card list is in again and every card drawn has settled.
    await listAgain;
    // A reload starts a new performance timeline, so the mark left by the first load cannot
    // satisfy this wait.
    await homeSettled(page);
    const drawn = await homeOrder(page);
    assert.ok(drawn.includes('corvexa') && !drawn.includes('events'), drawn.join());
    assert.equal(await page.getByRole('heading', { name: 'EVENTS', exact: true }).count(), 0);
    await screenshot(page, 'shell-card-hidden');
    assert.deepEqual(await axeViolations(page), []);
  } finally {
    await session.close();
  }
});

/** Where a card's top stands on the screen. */
const cardTop = (page: Page, id: string) =>
  page.getByTestId(`card:${id}`).evaluate((el) => Math.round(el.getBoundingClientRect().top));

test('HOME reopens where it was left after another tab', async () => {
  // A start downloads the shuttle stops and the parking data again after each
  // change of the user's state; their spinners move the cards below them.
  let reloadsStopped: () => Promise<void> = async () => undefined;
  const session = await startOnTabs({
    prepare: async (page) => {
      // Watching begins before the page loads so that the start's own downloads are seen. The
      // returned function is kept and awaited once HOME has settled.
      reloadsStopped = watchDownloads(page, ['/shuttle/', '/parking/']);
    },
  });
  try {
    const { page } = session;
    await homeSettled(page);
    await reloadsStopped();
    // Down to the parking card.
    const list = page.getByTestId('home-list');
    const parkingTop = await cardTop(page, 'parking');
    // Scrolls by the distance that puts the card 120 pixels from the top: a card at 900 is
    // scrolled by 780.
    await list.evaluate(async (el, by) => {
      el.scrollTop += by;
      el.dispatchEvent(new Event('scroll'));
      // The list reports its offset at most every 32 ms; the last one must count.
      await new Promise((done) => setTimeout(done, 100));
      el.dispatchEvent(new Event('scroll'));
    }, parkingTop - 120);
    const left = await cardTop(page, 'parking');
    // Also fails when the list is too short to scroll that far, because the browser then clamps
    // scrollTop and the card stays lower.
    assert.ok(Math.abs(left - 120) <= 2, `parking scrolled near the top: ${left}`);

    await page.getByRole('tab', { name: 'NOTIFICATIONS' }).click();
    // Waits until HOME is really gone; otherwise the position could match simply because the old
    // list was still there.
    await page.getByTestId('home-list').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'HOME' }).click();
    await page.getByTestId('card:parking').waitFor();
    await page
      .waitForFunction(
        (top) => {
          const el = document.querySelector('[data-testid="card:parking"]');
          // The card may not be mounted yet, so null counts as not there yet and the polling goes
          // on.
          return el !== null && Math.abs(el.getBoundingClientRect().top - top) <= 2;
        },
        left,
        { timeout: 10000 },
      )
      .catch(() => undefined);
    // A timeout of the wait above is swallowed on purpose: this measurement lets the assertion
    // report both positions.
    const back = await cardTop(page, 'parking');
    assert.ok(Math.abs(back - left) <= 2, `parking at ${back}, left at ${left}`);
    await screenshot(page, 'shell-home-reopened');
  } finally {
    await session.close();
  }
});

/** The events card after a bad answer: its fixed text, and the rest of the screen intact. */
async function expectNoEventsText(session: Session, shot: string): Promise<void> {
  const { page } = session;
  const card = page.getByTestId('card:events');
  await card.getByText('No events found.', { exact: true }).waitFor({ timeout: 30000 });
  // Counted after the text has appeared, so zero tiles describes the finished card and not one
  // that is loading.
  assert.equal(await card.locator('[data-testid="event-tile"]').count(), 0);
  await page.getByRole('heading', { name: 'CORVEXA', exact: true }).waitFor();
  assert.ok(await page.getByRole('tab', { name: 'PROFILE' }).isVisible());
  await screenshot(page, shot);
  assert.deepEqual(await axeViolations(page), []);
}

test('an event without "imageThumb" leaves the events card with "No events found."', async () => {
  const session = await startOnTabs({
    prepare: (page) =>
      page.route(
        (url) => isEventsAnswer(url),
        async (route) => {
          const response = await route.fetch();
          // An answer other than 200 is handed on as received, since there may be no event list in
          // it to change.
          if (response.status() !== 200) return route.fulfill({ response });
          const events = (await response.json()) as Record<string, unknown>[];
          // Makes sure the second event has the field; deleting a missing one would change nothing
          // and the test would prove nothing.
          assert.ok(events.length > 1 && 'imageThumb' in events[1]!);
          delete events[1]!.imageThumb;
          // Keeps the status and headers of the real answer and replaces its body with the changed
          // list.
          return route.fulfill({ response, json: events });
        },
      ),
  });
  try {
    await expectNoEventsText(session, 'shell-events-missing-thumb');
  } finally {
    await session.close();
  }
});

test('a broken events body leaves the events card with "No events found."', async () => {
  let session: Session | undefined;
  try {
    // Set before the start so that the first download already gets the broken body, and inside the
    // try so that the finally block clears it even if the start fails.
    await setEventsFault({ malformed: true });
    session = await startOnTabs();
    await expectNoEventsText(session, 'shell-events-malformed');
  } finally {
    // There is no session yet if the fault switch or the start has thrown.
    await session?.close();
    // The simulator is shared with the files that run after this one.
    await setEventsFault(null);
  }
});
