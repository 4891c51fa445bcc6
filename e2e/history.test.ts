// The browser's history and address bar: pages have addresses, Back and
// Forward move between them, a reload or a copied address reopens the page
// (a page about one record with that record), Escape closes a pushed page,
// and the start link leaves the address once it has been acted on.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { routePath, tabOfPath } from '../src/app_linking';
import { APP_URL, axeViolations, coveredControls, startOnTabs } from './browser';
import type { Session } from './browser';
import { declaredRoutes } from './declared_routes';

/**
 * The query is kept so that leftovers of a start link show up in comparisons; the origin and the
 * hash are dropped.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
/**
 * A plain string would match any title containing it, so the pattern is anchored at both ends. The
 * text goes in unescaped and must hold no regex characters; callers pass tab labels such as MAP.
 */
const topTitle = (page: Page, text: string) =>
  page.getByTestId('top-title').filter({ hasText: new RegExp(`^${text}$`) });

async function eventTiles(page: Page, more = 0): Promise<void> {
  // Counts tiles in the whole document and needs strictly more than the given number. The default
  // 0 is met by a single tile, while 6 asks for a seventh, which the six of HOME's card cannot
  // supply.
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="event-tile"]').length > n,
    more,
    { timeout: 30000 },
  );
}

test('Back after "VIEW ALL EVENTS" returns to HOME; a second Back stays in the app', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    await eventTiles(page);
    assert.equal(pathOf(page), '/');
    await page.getByRole('link', { name: 'VIEW ALL EVENTS' }).click();
    await eventTiles(page, 6);
    assert.equal(pathOf(page), '/events/eventslist');

    await page.goBack();
    await page.getByTestId('card:events').waitFor();
    // Waited for rather than read once: the card being there does not prove that the address has
    // changed yet.
    await page.waitForFunction(() => location.pathname === '/');
    assert.equal(
      await page.getByRole('tab', { name: 'HOME' }).getAttribute('aria-selected'),
      'true',
    );

    // The app's first page: Back does not leave it.
    await page.goBack().catch(() => undefined);
    // A rejected goBack is swallowed, so the address and the HOME tab alone decide the outcome.
    await page.waitForFunction(() => location.pathname === '/');
    await page.getByRole('tab', { name: 'HOME' }).waitFor();
    // A path of '/' could belong to another origin too, so the full address is compared with the
    // app's.
    assert.ok(page.url().startsWith(APP_URL), page.url());
  } finally {
    await session.close();
  }
});

test('a reload on the events list stays there, and on one event shows that event', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    await eventTiles(page);
    await page.getByRole('link', { name: 'VIEW ALL EVENTS' }).click();
    await eventTiles(page, 6);
    await page.reload();
    await eventTiles(page, 6);
    assert.equal(pathOf(page), '/events/eventslist');
    // Back must still be offered after the reload, although this document was loaded at the list's
    // own address.
    assert.ok(await page.getByRole('button', { name: 'Back' }).last().isVisible());
    assert.deepEqual(await axeViolations(page), []);

    await page.locator('[data-testid="event-tile"]').last().click();
    const detail = page.getByTestId('event-detail').last();
    await detail.waitFor();
    const title = (await detail.getByRole('heading').first().innerText()).trim();
    // Every string includes the empty one, so with an empty title samePageAgain would accept the
    // wrong event.
    assert.ok(title !== '', 'the event has its title');
    assert.match(pathOf(page), /^\/events\/event_detail_view\/[^/]+$/);
    await samePageAgain(page, 'event-detail', title, 'Events - Marravel');
    // Back from the reloaded event leads to the tab screen it stands on.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByTestId('card:events').waitFor();
    await page.waitForFunction(() => location.pathname === '/');
  } finally {
    await session.close();
  }
});

/**
 * Label, address and browser title of each tab. Scenarios pick rows by position, from 0 for HOME
 * to 3 for PROFILE, so the order matters; as const keeps the rows as tuples that can be spread
 * into onTab's arguments.
 */
const TABS = [
  ['HOME', '/', 'Marravel'],
  ['MAP', '/map', 'Map - Marravel'],
  ['NOTIFICATIONS', '/notifications', 'Notifications - Marravel'],
  ['PROFILE', '/profile', 'Profile - Marravel'],
] as const;

/** The tab screen shows that tab, at its address and with its title. */
async function onTab(on: Page, label: string, path: string, title: string) {
  // The query is part of the comparison, so '/map?x=1' does not pass for '/map'. Address and title
  // are waited for before the tab because aria-selected is read only once, after the change has
  // had time to happen.
  await on.waitForFunction((p) => location.pathname + location.search === p, path, {
    timeout: 30000,
  });
  await on.waitForFunction((t) => document.title === t, title, { timeout: 30000 });
  const tab = on.getByRole('tab', { name: label });
  await tab.waitFor({ timeout: 30000 });
  assert.equal(await tab.getAttribute('aria-selected'), 'true', `${label} is selected at ${path}`);
  if (label !== 'HOME') await topTitle(on, label).waitFor({ timeout: 30000 });
}

test('each tab has its address and history entry: Back and Forward walk the tabs chosen', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    await eventTiles(page);
    // HOME is left out because the session already stands on it; pressing the other three in turn
    // gives the history HOME, MAP, NOTIFICATIONS, PROFILE.
    for (const [label, path, title] of TABS.slice(1)) {
      await page.getByRole('tab', { name: label }).click();
      await onTab(page, label, path, title);
    }
    // Starting from PROFILE, three steps back meet NOTIFICATIONS, MAP and HOME.
    for (const [label, path, title] of [TABS[2], TABS[1], TABS[0]]) {
      await page.goBack();
      await onTab(page, label, path, title);
    }
    await page.goForward();
    await onTab(page, ...TABS[1]);
    await page.goForward();
    await onTab(page, ...TABS[2]);

    // A page under a tab: Back leads to that tab, Forward to the page again.
    await page.getByRole('tab', { name: 'PROFILE' }).click();
    // PROFILE was pressed while on NOTIFICATIONS, two steps forward from HOME, so the entries
    // before it are again HOME, MAP and NOTIFICATIONS. The last check of this scenario relies on
    // that.
    await onTab(page, ...TABS[3]);
    await page.getByRole('link', { name: 'Card Settings' }).click();
    await page.getByTestId('cards-list').last().waitFor({ timeout: 30000 });
    assert.equal(pathOf(page), '/profile/cards_view');
    await page.goBack();
    await onTab(page, ...TABS[3]);
    await page.goForward();
    await page.getByTestId('cards-list').last().waitFor({ timeout: 30000 });
    assert.equal(pathOf(page), '/profile/cards_view');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await onTab(page, ...TABS[3]);
    // Back on the page's own arrow went back in the history, not forward to a copy.
    await page.goBack();
    // NOTIFICATIONS is the entry before PROFILE. Had the arrow pushed a second PROFILE instead,
    // this step back would have shown the cards page again.
    await onTab(page, ...TABS[2]);
  } finally {
    await session.close();
  }
});

test('a reload and a copied address show each tab, and Back then stays in the app', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    for (const [label, path, title] of TABS) {
      // goto loads the document afresh, so the tab has to come from the address and not from what
      // the app held in memory.
      await page.goto(APP_URL + path);
      await onTab(page, label, path, title);
      await page.reload();
      await onTab(page, label, path, title);
      // A page of the same context shares its local storage but has a history of its own, like an
      // address pasted into a new browser tab.
      const copy = await page.context().newPage();
      try {
        await copy.goto(APP_URL + path);
        await onTab(copy, label, path, title);
        await copy.goBack().catch(() => undefined);
        // Whatever goBack reported is ignored; what counts is that the copy still shows the tab at
        // its address.
        await onTab(copy, label, path, title);
      } finally {
        await copy.close();
      }
    }
  } finally {
    await session.close();
  }
});

/**
 * The page shown now comes back at its address: after a reload, and in a new
 * browser tab opened at that address, with the same record and title.
 */
async function samePageAgain(page: Page, testID: string, text: string, title: string) {
  // Taken before the reload and used as the reference for all three looks at the page.
  const path = pathOf(page);
  // Runs on the page as opened, after its reload and in the new tab. A failure in the first run
  // therefore points to the page or the expected values, not to the reload.
  const shows = async (on: Page) => {
    const content = on.getByTestId(testID).last();
    await content.waitFor({ timeout: 30000 });
    await on.waitForFunction((t) => document.title === t, title, { timeout: 30000 });
    assert.ok((await content.innerText()).includes(text), `${path} shows ${text}`);
    assert.equal(pathOf(on), path);
    // count() does not wait, so this comes after the content has appeared; earlier, a zero could
    // simply mean that nothing was drawn yet.
    assert.equal(await on.getByTestId('record-not-found').count(), 0);
    // Opened by a press or by its address, the pages under it are out of reach.
    assert.deepEqual(await coveredControls(on), [], `${path}: reachable under the page`);
  };
  await shows(page);
  await page.reload();
  await shows(page);
  const copy = await page.context().newPage();
  try {
    await copy.goto(page.url());
    await shows(copy);
  } finally {
    await copy.close();
  }
}

// The pages about a record the next scenario opens with a record of the simulator's.
const RECORD_PAGES = new Set([
  'news/news_detail_view',
  'dining/option_detail_view',
  'availability/detailed_view',
  'parking/neighborhoods_lot_view',
  'events/event_detail_view',
]);

test('every declared page about a record is opened with a record below', () => {
  const about = declaredRoutes().filter((route) => route.argument);
  // With an empty list the loop below would check nothing and still pass.
  assert.ok(about.length > 0);
  // Only names are compared. A new route with an argument fails here until it is added to
  // RECORD_PAGES, and the steps that open it have to be written into the next scenario by hand.
  for (const route of about) assert.ok(RECORD_PAGES.has(route.name), `${route.name} is not walked`);
});

test('each page about a record keeps its record over a reload and a copied address', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    // A full load of '/' rather than steps back, so each record is opened from a fresh HOME
    // whatever pages the previous one left behind.
    const home = async () => {
      await page.goto(APP_URL + '/');
      await page.getByTestId('card:events').waitFor({ timeout: 30000 });
    };

    await home();
    const news = page.getByTestId('card:news').getByTestId('news-tile').first();
    await news.waitFor({ timeout: 30000 });
    await news.click();
    const story = page.getByTestId('news-detail').last();
    await story.waitFor();
    // The start of the description identifies the story. Forty characters are enough because
    // samePageAgain looks for a substring, and the check for an empty text keeps that search
    // meaningful.
    const about = (await story.getByTestId('news-description').innerText()).trim().slice(0, 40);
    assert.ok(about !== '', 'the story has its description');
    assert.match(pathOf(page), /^\/news\/news_detail_view\/[^/]+$/);
    await samePageAgain(page, 'news-detail', about, 'News - Marravel');

    await home();
    await page.getByRole('link', { name: 'VIEW ALL DINING OPTIONS' }).click();
    await page
      .locator('[data-testid="dining-list"] [data-testid="dining-row:Tamsin Dining Hall"]')
      .getByRole('link')
      .first()
      .click();
    await page.getByTestId('dining-detail').last().waitFor();
    // This record is addressed by its name, with each space encoded as %20.
    assert.equal(pathOf(page), '/dining/option_detail_view/Tamsin%20Dining%20Hall');
    await samePageAgain(page, 'dining-detail', 'Tamsin Dining Hall', 'Dining - Marravel');

    await home();
    await page.getByTestId('card:availability').getByTestId('sub-location:Main Stacks').click();
    await page.getByTestId('availability-detail').last().waitFor();
    assert.match(pathOf(page), /^\/availability\/detailed_view\/\d+$/);
    await samePageAgain(page, 'availability-detail', 'Main Stacks', 'Busyness - Marravel');

    // Lot management by its own address: the card's button sits on its last page.
    await page.goto(APP_URL + '/parking/manage_parking_view');
    await page.getByRole('link', { name: 'Neighborhoods' }).click();
    await page.getByRole('link', { name: 'West Campus' }).click();
    await page.getByRole('heading', { name: 'Parking Lots' }).last().waitFor();
    assert.equal(pathOf(page), '/parking/neighborhoods_lot_view/West%20Campus');
    // The address names the neighborhood while the text looked for is one of its lots, so this
    // also shows that the lots are found again from the neighborhood alone.
    await samePageAgain(page, 'lot-switches', 'Marrow Lot', 'Manage Lots - Marravel');
  } finally {
    await session.close();
  }
});

test('an address naming no record says so, and BACK leads to HOME', async () => {
  const session = await startOnTabs({ path: '/events/event_detail_view/no-such-event' });
  try {
    const { page } = session;
    const missing = page.getByTestId('record-not-found').last();
    await missing.waitFor({ timeout: 30000 });
    assert.match(await missing.innerText(), /This event is no longer listed\./);
    assert.deepEqual(await axeViolations(page), []);
    // Role names match regardless of case, so BACK could also find an arrow labelled Back;
    // searching inside the message keeps to its own button.
    await missing.getByRole('button', { name: 'BACK' }).click();
    await page.getByTestId('card:events').waitFor();
    await page.waitForFunction(() => location.pathname === '/');
  } finally {
    await session.close();
  }
});

test("the inbox's filter opened by its address: the inbox under it is out of the keyboard's and screen readers' reach", async () => {
  const session = await startOnTabs({ path: '/notifications/filter' });
  try {
    const { page } = session;
    await page.getByRole('heading', { name: 'NOTIFICATIONS FILTER' }).waitFor({ timeout: 30000 });
    // The inbox under it has drawn its free-food messages and their checkboxes.
    await page
      .getByRole('checkbox', { name: "I'm Going!", includeHidden: true })
      .first()
      .waitFor({ state: 'attached', timeout: 30000 });
    // Without includeHidden a role query skips what is hidden from assistive technology. The wait
    // above proved that the checkboxes are attached, so zero here means hidden, not late.
    assert.equal(await page.getByRole('checkbox', { name: "I'm Going!" }).count(), 0);
    assert.doesNotMatch(await page.locator('body').ariaSnapshot(), /I'm Going!/);
    // Names of the elements that focus stops at. A set, because twelve presses may pass the same
    // control more than once.
    const stops = new Set<string>();
    for (let n = 0; n < 12; n++) {
      await page.keyboard.press('Tab');
      stops.add(
        await page.evaluate(() => {
          const at = document.activeElement;
          // BODY marks a press that left the focus on no control.
          if (!at || at === document.body) return 'BODY';
          return at.getAttribute('aria-label') ?? at.textContent ?? '';
        }),
      );
    }
    // This comes first because the check after it would prove nothing if the focus had never
    // entered the filter.
    assert.ok(stops.has('Free Food'), `the filter's switches take focus: ${[...stops].join(', ')}`);
    assert.ok(![...stops].some((stop) => stop.includes("I'm Going!")), [...stops].join(', '));
  } finally {
    await session.close();
  }
});

test('Escape closes a pushed page, not the first one, nor goes back a tab', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    await eventTiles(page);
    await page.getByRole('link', { name: 'VIEW ALL EVENTS' }).click();
    await eventTiles(page, 6);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => location.pathname === '/');
    await page.getByTestId('card:events').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'HOME' }).waitFor();
    assert.equal(pathOf(page), '/');
    // HOME now lies before MAP in the history, so an Escape that acted like Back would show as a
    // return to HOME.
    await page.getByRole('tab', { name: 'MAP' }).click();
    await onTab(page, 'MAP', '/map', 'Map - Marravel');
    await page.keyboard.press('Escape');
    // The expected result is that nothing happens, which leaves no event to wait for. Half a
    // second gives a wrong step back time to show before the tab is checked again.
    await page.waitForTimeout(500);
    await onTab(page, 'MAP', '/map', 'Map - Marravel');
  } finally {
    await session.close();
  }
});

test("the start link gives way to the MAP tab's address once acted on; a reload does not search again", async () => {
  const session = await startOnTabs({ path: '/?deeplinking.searchmap&query=Brightwater%20Union' });
  try {
    const { page } = session;
    await topTitle(page, 'MAP').waitFor({ timeout: 30000 });
    await page.getByTestId('map-search-text').filter({ hasText: 'Brightwater Union' }).waitFor();
    // onTab compares the query as well, so this fails if any of the start link is left in the
    // address.
    await onTab(page, 'MAP', '/map', 'Map - Marravel');
    // HOME stays under it: the link was acted on from there.
    await page.goBack();
    await onTab(page, 'HOME', '/', 'Marravel');
    await page.goForward();
    await onTab(page, 'MAP', '/map', 'Map - Marravel');
    await page.reload();
    await onTab(page, 'MAP', '/map', 'Map - Marravel');
    await page.getByTestId('map-search-text').waitFor();
    // The search text is waited for first, so its lacking the name cannot be due to a field that
    // is not drawn yet.
    assert.doesNotMatch(await page.getByTestId('map-search-text').innerText(), /Brightwater/);
  } finally {
    await session.close();
  }
});

test('the browser tab names the page shown: each tab, a pushed page, and back', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    const titled = (title: string) =>
      page.waitForFunction((t) => document.title === t, title, { timeout: 30000 });
    await eventTiles(page);
    await titled('Marravel');
    // HOME comes last: its title was already checked at the start, and the walk must end there
    // because the events link is pressed next.
    for (const [tab, title] of [
      ['MAP', 'Map - Marravel'],
      ['NOTIFICATIONS', 'Notifications - Marravel'],
      ['PROFILE', 'Profile - Marravel'],
      ['HOME', 'Marravel'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await titled(title);
    }
    await page.getByRole('link', { name: 'VIEW ALL EVENTS' }).click();
    await titled('Events - Marravel');
    await eventTiles(page, 6);
    await page.locator('[data-testid="event-tile"]').last().click();
    // The list and the event share one browser title, so the detail itself has to be waited for to
    // know that the event is open.
    await page.getByTestId('event-detail').waitFor();
    await titled('Events - Marravel');
    // The first step leads from the event to the list, the second from the list to HOME, the last
    // tab pressed.
    await page.goBack();
    await page.goBack();
    await titled('Marravel');
  } finally {
    await session.close();
  }
});

const titleCase = (text: string) =>
  text
    .toLowerCase()
    .replace(/(^|[\s-])(\p{L})/gu, (_, gap: string, c: string) => gap + c.toUpperCase());

/**
 * What a page shows once settled: its address, the browser tab's title, the
 * top bar and its Back arrow, the tab under it and its heading, alike for
 * three reads.
 */
async function shownPage(on: Page): Promise<string> {
  let last = '';
  let alike = 0;
  // The first read has nothing to match, so the loop ends at the fourth equal read at the
  // earliest, after about a second. A difference sets the count back to 0, and 80 reads of 250 ms
  // cap the wait at roughly 20 seconds.
  for (let read = 0; read < 80 && alike < 3; read++) {
    await on.waitForTimeout(250);
    // No named functions inside: the page gets the source as it is.
    const now = await on.evaluate(() =>
      JSON.stringify({
        path: location.pathname + location.search,
        title: document.title,
        tab: document
          .querySelector('[role="tab"][aria-selected="true"]')
          ?.getAttribute('aria-label'),
        back: Array.from(document.querySelectorAll('[aria-label="Back"]')).some(
          (el) => el.getBoundingClientRect().width > 0,
        ),
        ...Object.fromEntries(
          [
            ['top', '[data-testid="top-title"]'],
            ['logo', '[data-testid="top-logo"]'],
            ['heading', '[role="heading"], h1, h2'],
          ].map(([part, selector]) => [
            part,
            // The page's own heading: the content's come as their data does.
            Array.from(document.querySelectorAll(selector!))
              .filter((el) => el.getBoundingClientRect().width > 0)
              .map((el) => el.textContent)
              .slice(0, 1),
          ]),
        ),
      }),
    );
    alike = now === last ? alike + 1 : 0;
    last = now;
  }
  // Returned as JSON text so that two pages can be compared with plain equality. A page that never
  // settles yields its last read without an error, leaving the verdict to the caller's assertions.
  return last;
}

describe('every declared page reopens at its address: after a reload and in a new tab', () => {
  let session: Session;
  // One session serves the whole walk. Each test begins with goto, so it does not depend on the
  // page the previous one left.
  before(async () => {
    session = await startOnTabs();
  });
  after(async () => {
    await session.close();
  });
  // Built while the describe body runs, because the tests are registered from it; the session does
  // not exist yet at that point and is read only inside the tests. Routes with an argument need a
  // record and are walked in the scenario above.
  const pages = declaredRoutes().filter(
    (route) => !route.argument && routePath(route.name) !== '/',
  );
  // The tests below are made from the list, so an empty one would register none and go unnoticed.
  test('the walk has pages', () => assert.ok(pages.length > 10));
  for (const route of pages) {
    const path = routePath(route.name);
    test(`${route.name} at ${path}`, async () => {
      const { page } = session;
      await page.goto(APP_URL + path);
      const first = await shownPage(page);
      const shown = JSON.parse(first) as {
        path: string;
        title: string;
        top: string[];
        back: boolean;
      };
      // The raw read is passed as the message, so a failure shows everything the page displayed.
      assert.equal(shown.path, path, first);
      // The pages it stands on are hidden from the keyboard and screen readers.
      assert.deepEqual(await coveredControls(page), [], `${path}: reachable under the page`);
      // A page opened by its address stands on the tab screen; a tab's own page is the tab.
      assert.equal(shown.back, tabOfPath(path) === undefined, first);
      // The browser tab names the page as its top bar does.
      const top = shown.top[0];
      // A page without a visible top title is exempt. A bar reading MAP asks for the title 'Map -
      // Marravel'.
      if (top !== undefined) assert.equal(shown.title, `${titleCase(top)} - Marravel`, first);
      await page.reload();
      // The whole read has to match, including the selected tab, the logo and the first heading,
      // not just the address.
      assert.equal(await shownPage(page), first, `${path} after a reload`);
      const copy = await page.context().newPage();
      try {
        await copy.goto(APP_URL + path);
        assert.equal(await shownPage(copy), first, `${path} in a new tab`);
      } finally {
        await copy.close();
      }
    });
  }
});
