// The browser build at a phone's, a tablet's and a desktop's width: the pages
// keep a centred column, banners keep a banner's height, the map fills what
// the bars leave and keeps its results beside it on a wide window; and at
// 320 px (a phone at 200% zoom) nothing is cut.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { boxSettled, framesDrawn, openApp, screenshot, startOnTabs } from './browser';

// The widest a page's column grows, and a margin for borders and rounding.
const COLUMN_MAX = 640;
const SLACK = 2;
const STUDENT = { username: 'jdoe@marravel.edu', password: 'demo-Student-1' };

/**
 * In CSS pixels from the window's top-left corner. Playwright's `boundingBox` and the page's
 * `getBoundingClientRect` both measure this way, so the assertions can mix boxes from either.
 */
type Box = { x: number; y: number; width: number; height: number };

async function box(page: Page, testId: string): Promise<Box> {
  // When several elements share the test ID, the last in the document is measured. An element that
  // isn't visible has no box, and the assertion turns that into a failure naming the ID.
  const found = await page.getByTestId(testId).last().boundingBox();
  assert.ok(found, `no box for ${testId}`);
  return found;
}

async function boxes(page: Page, selector: string): Promise<Box[]> {
  // Does not wait, and gives an empty list when nothing matches. Callers therefore wait for the
  // content first, and should check the count before looping, or the loop would assert nothing.
  // The four numbers are copied into plain objects so that they survive the trip out of the page,
  // and boxes without an area are dropped.
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .map((element) => element.getBoundingClientRect())
      .filter((rect) => rect.width > 0 && rect.height > 0)
      .map(({ x, y, width, height }) => ({ x, y, width, height })),
  );
}

/** The column a page's content should stand in at this window width. */
function column(width: number): { left: number; width: number } {
  // Up to 640 px the column is the whole window: at 390 it starts at 0 and is 390 wide. Beyond
  // that it stays 640 wide and centred, so it starts at 64 in a 768 px window and at 320 in a 1280
  // px one.
  const columnWidth = Math.min(width, COLUMN_MAX);
  return { left: (width - columnWidth) / 2, width: columnWidth };
}

function assertInColumn(found: Box, windowWidth: number, what: string): void {
  // Checks the left and right edges only, and only that the box stays inside, not that it fills
  // the column. At 1280 px the column is 320..960, so with the slack anything within 318..962
  // passes.
  const { left, width } = column(windowWidth);
  assert.ok(
    found.x >= left - SLACK && found.x + found.width <= left + width + SLACK,
    `${what} (${Math.round(found.x)}..${Math.round(found.x + found.width)}) stands outside ` +
      `the column ${left}..${left + width} at ${windowWidth} px`,
  );
}

/**
 * Brings HOME to a state fit for measuring: notices and event tiles are both awaited, since
 * content arriving after a measurement could move the cards. The check on the list's own box comes
 * last, once its content is there.
 */
async function homeSettled(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'HOME' }).click();
  await page.getByTestId('notice-card').first().waitFor({ timeout: 30000 });
  await page
    .getByTestId('card:events')
    .getByTestId('event-tile')
    .first()
    .waitFor({ timeout: 30000 });
  await boxSettled(page.getByTestId('home-list'));
}

async function back(page: Page): Promise<void> {
  // Takes the last back button in the document in case a page underneath still has one. The wait
  // afterwards lets the change be drawn before the caller's next step.
  await page.getByTestId('top-back').last().click();
  await framesDrawn(page);
}

/**
 * The widths fall on different sides of the two limits used below, 640 for the column and 900 for
 * results beside the map. 390 is under both, 768 is between them and 1280 is over both, so every
 * branch of the test runs.
 */
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
];

for (const window of WINDOWS) {
  test(`at ${window.width} px: HOME, the events, an event and MAP take the window's width as they should`, async () => {
    const w = window.width;
    // Measured inside `prepare`, because the sign-in page is gone once the tabs are up. It starts
    // as null, so the assertion below also fails if the field was never measured.
    let signInField: Box | null = null;
    const session = await startOnTabs({
      viewport: window,
      // The first start's sign-in page, before the tab screen.
      prepare: async (page) => {
        const field = page.getByLabel('VELN Email', { exact: true });
        await field.waitFor();
        await screenshot(page, `layout-login-${w}`);
        signInField = await field.boundingBox();
      },
    });
    try {
      const { page } = session;
      assert.ok(signInField, 'the sign-in page had its field');
      assertInColumn(signInField, w, 'the sign-in field');

      await homeSettled(page);
      await screenshot(page, `layout-home-${w}`);
      const cards = await boxes(page, '[data-testid^="card-frame:"]');
      // Guards the loop after it: with no cards found, the column check would pass without looking
      // at anything.
      assert.ok(cards.length >= 3, `HOME shows its cards: ${cards.length}`);
      for (const card of cards) assertInColumn(card, w, 'a card');
      // A phone's cards still fill its width, less the list's margins.
      if (w <= COLUMN_MAX) assert.ok(cards[0]!.width >= w - 20, `a card is ${cards[0]!.width} px`);
      const notices = await boxes(page, '[data-testid="notice-card"]');
      assert.ok(notices.length > 0);
      for (const notice of notices) {
        assertInColumn(notice, w, 'a notice');
        // A banner is four times as wide as high, in a column of at most 640 px.
        assert.ok(notice.height <= COLUMN_MAX / 4, `a notice is ${notice.height} px high`);
      }
      // Only a window wider than the column has a margin to point at. At 1280 px the margin is 320
      // wide and the pointer goes to x = 160; at 768 px it is 64 wide and the pointer goes to 32.
      if (w > COLUMN_MAX) {
        // A wheel over the margin beside the column scrolls HOME, as on any web page.
        await page.mouse.move(column(w).left / 2, 400);
        await page.mouse.wheel(0, 300);
        // The wheel call returns before the page has finished scrolling, so the position is
        // polled.
        await page.waitForFunction(
          () => document.querySelector('[data-testid="home-list"]')!.scrollTop > 0,
          null,
          { timeout: 5000 },
        );
      }

      await page.getByRole('link', { name: 'VIEW ALL EVENTS' }).click();
      await page.getByTestId('events-grid').last().waitFor();
      // The grid being there does not mean its tiles are. Waiting for at least seven also ensures
      // that the first two, compared below, exist.
      await page.waitForFunction(
        () =>
          document.querySelectorAll('[data-testid="events-grid"] [data-testid="event-tile"]')
            .length > 6,
      );
      await boxSettled(page.getByTestId('events-grid').last());
      await screenshot(page, `layout-events-${w}`);
      assertInColumn(await box(page, 'events-grid'), w, 'the events grid');
      const tiles = await boxes(page, '[data-testid="events-grid"] [data-testid="event-tile"]');
      for (const tile of tiles) assertInColumn(tile, w, 'an event tile');
      // Two tiles a row, side by side.
      assert.ok(
        tiles[1]!.x >= tiles[0]!.x + tiles[0]!.width,
        'the second tile is beside the first',
      );

      await page.locator('[data-testid="events-grid"] [data-testid="event-tile"]').first().click();
      await page.getByTestId('event-image').last().waitFor();
      await boxSettled(page.getByTestId('event-image').last());
      await screenshot(page, `layout-event-detail-${w}`);
      assertInColumn(await box(page, 'event-image'), w, 'the event picture');
      // Two steps back, from the event to the list and from the list to HOME, where the tab bar is
      // used next.
      await back(page);
      await back(page);

      await page.getByRole('tab', { name: 'MAP' }).click();
      await page.locator('.campus-label').filter({ hasText: 'Calder Library' }).waitFor({
        timeout: 30000,
      });
      await framesDrawn(page);
      await screenshot(page, `layout-map-${w}`);
      // The map takes all between the top bar and the tab bar, side to side.
      const free = await page.evaluate(() => {
        // The space left for the map is measured from the bars themselves, from the lower edge of
        // one to the upper edge of the other, so the test holds no bar heights of its own.
        const bar = document.querySelector('[data-testid="app-bar"]')!.getBoundingClientRect();
        const tabs = document.querySelector('[role="tablist"]')!.getBoundingClientRect();
        return { top: bar.bottom, bottom: tabs.top };
      });
      const map = (await page.locator('.leaflet-container').boundingBox())!;
      assert.ok(
        Math.abs(map.x) <= SLACK && Math.abs(map.width - w) <= SLACK,
        `map ${map.width} px wide`,
      );
      assert.ok(
        Math.abs(map.y - free.top) <= SLACK && Math.abs(map.y + map.height - free.bottom) <= SLACK,
        `map ${map.y}..${map.y + map.height}, free ${free.top}..${free.bottom}`,
      );
      // The campus plan fills the map rather than sitting small in its middle.
      const plan = await page.locator('.leaflet-overlay-pane svg').boundingBox();
      // The svg's own box need not match what is drawn in it, so the plan's extent is taken from
      // its paths: the smallest left and top, the largest right and bottom. With no paths these
      // come out infinite and the coverage check below fails.
      const drawn = await page.evaluate(() => {
        const paths = Array.from(document.querySelectorAll('.leaflet-overlay-pane path')).map((p) =>
          p.getBoundingClientRect(),
        );
        return {
          left: Math.min(...paths.map((r) => r.left)),
          right: Math.max(...paths.map((r) => r.right)),
          top: Math.min(...paths.map((r) => r.top)),
          bottom: Math.max(...paths.map((r) => r.bottom)),
        };
      });
      assert.ok(plan);
      // Counts only the part of the plan that lies within the map. With a map of 0..1280 and paths
      // from 200 to 1500, that is 1280 - 200 = 1080 px.
      const shownWidth = Math.min(drawn.right, map.x + map.width) - Math.max(drawn.left, map.x);
      const shownHeight = Math.min(drawn.bottom, map.y + map.height) - Math.max(drawn.top, map.y);
      // One direction is enough, since a plan that keeps its proportions can leave a gap on the
      // other axis. In a map 1280 px wide, 1080 px shown passes because 80% is 1024.
      assert.ok(
        shownWidth >= 0.8 * map.width || shownHeight >= 0.8 * map.height,
        `the plan covers ${Math.round(shownWidth)} x ${Math.round(shownHeight)} of ` +
          `${Math.round(map.width)} x ${Math.round(map.height)}`,
      );

      // Results: beside the map on a wide window, behind the sheet's button otherwise.
      await page
        .getByRole('link', { name: /^Search\b/ })
        .first()
        .click();
      await page.getByRole('button', { name: 'Parking', exact: true }).click();
      await page.locator('.leaflet-marker-icon').first().waitFor({ timeout: 15000 });
      await framesDrawn(page);
      // From 900 px up the results stand next to the map. Each branch first finds its own form of
      // the results and then checks that the other form is absent.
      if (w >= 900) {
        const results = await box(page, 'results-beside');
        const area = await box(page, 'map-area');
        // Measured again because `map` was taken before the search, when the map still had the
        // full width.
        const shown = (await page.locator('.leaflet-container').boundingBox())!;
        assert.ok(results.x >= area.x + area.width - SLACK, 'the results stand right of the map');
        assert.ok(
          Math.abs(area.width + results.width - w) <= SLACK,
          'together they fill the width',
        );
        assert.ok(Math.abs(shown.width - area.width) <= SLACK, 'the map narrows to its area');
        assert.ok(results.height >= free.bottom - free.top - SLACK, 'the results run full height');
        assert.ok(
          (await page.getByTestId('results-beside').getByRole('button').count()) >= 2,
          'the results are listed',
        );
        // `count` does not wait, so an absence proves something only once the results are known to
        // be drawn, as the check above has shown.
        assert.equal(await page.getByRole('button', { name: 'SHOW MORE RESULTS' }).count(), 0);
      } else {
        await page.getByRole('button', { name: 'SHOW MORE RESULTS' }).waitFor();
        assert.equal(await page.getByTestId('results-beside').count(), 0);
      }
      await screenshot(page, `layout-map-results-${w}`);
    } finally {
      await session.close();
    }
  });
}

// The shown slide's box, its words' box, and whether the slide has to scroll
// to show them. A string, as CUT_CONTENT below.
const SHOWN_SLIDE = `(() => {
  const rect = (el) => {
    const { x, y, width, height } = el.getBoundingClientRect();
    return { x, y, width, height };
  };
  const shown = Array.from(document.querySelectorAll('[data-testid="onboarding-slide"]')).find(
    (slide) => slide.getAttribute('aria-hidden') !== 'true',
  );
  return {
    slide: rect(shown),
    words: rect(shown.querySelector('[data-testid="onboarding-words"]')),
    scrolls: shown.scrollHeight > shown.clientHeight + 1,
  };
})()`;

async function shownSlide(page: Page): Promise<{ slide: Box; words: Box; scrolls: boolean }> {
  // Evaluating a string gives an untyped result, so the cast has to be kept in step with the
  // object SHOWN_SLIDE returns. `scrolls` allows one pixel of rounding, and the call throws if
  // every slide is hidden.
  return (await page.evaluate(SHOWN_SLIDE)) as { slide: Box; words: Box; scrolls: boolean };
}

function assertInside(inner: Box, outer: Box, what: string): void {
  // Unlike `assertInColumn`, this checks all four edges, each with the same slack, so it also
  // catches a box running off the bottom.
  assert.ok(
    inner.x >= outer.x - SLACK &&
      inner.y >= outer.y - SLACK &&
      inner.x + inner.width <= outer.x + outer.width + SLACK &&
      inner.y + inner.height <= outer.y + outer.height + SLACK,
    `${what}: ${JSON.stringify(inner)} is not inside ${JSON.stringify(outer)}`,
  );
}

/**
 * Gives seven tests in all: the narrowest window runs in light only, the other three in both
 * schemes. `as const` keeps the scheme names as literal types, as the `colorScheme` option needs.
 */
const FIRST_START_WINDOWS = [
  { width: 320, height: 640, schemes: ['light'] as const },
  { width: 390, height: 844, schemes: ['light', 'dark'] as const },
  { width: 768, height: 1024, schemes: ['light', 'dark'] as const },
  { width: 1280, height: 800, schemes: ['light', 'dark'] as const },
];

for (const { width: w, height: h, schemes } of FIRST_START_WINDOWS) {
  for (const scheme of schemes) {
    test(`at ${w} x ${h} (${scheme}): every slide's words whole and in the column, then PROFILE`, async () => {
      // Uses `openApp` and not `startOnTabs`, since the slides to be measured come before the tab
      // screen.
      const session = await openApp('/', {
        viewport: { width: w, height: h },
        colorScheme: scheme,
      });
      try {
        const { page } = session;
        await page.getByRole('button', { name: 'SKIP THIS STEP' }).click({ timeout: 30000 });
        await page.getByText('TO CAMPUS LIFE.').waitFor();
        const window = { x: 0, y: 0, width: w, height: h };
        const { left, width } = column(w);
        // `n` counts from 0 and the position text from 1. The first round looks at the slide
        // already showing, so five slides take four presses of the button.
        for (let n = 0; n < 5; n++) {
          if (n > 0) await page.getByRole('button', { name: 'Next slide' }).click();
          await page
            .getByTestId('onboarding-position')
            .filter({ hasText: `Slide ${n + 1} of 5` })
            .waitFor();
          // The words of the other slides are in the document too, so the wait is on those of
          // slide `n`. Measuring before they come to rest could catch the slide halfway across.
          await boxSettled(page.getByTestId('onboarding-words').nth(n));
          if (n === 0) await screenshot(page, `layout-onboarding-${w}-${scheme}`);
          const { slide, words, scrolls } = await shownSlide(page);
          // The two checks chain: the slide lies in the window and the words lie in the slide, so
          // the words are within the window as well, give or take the slack.
          assertInside(slide, window, `slide ${n + 1}`);
          assertInside(words, slide, `the words of slide ${n + 1}`);
          assert.equal(scrolls, false, `slide ${n + 1} needs scrolling to show its words`);
          assertInColumn(slide, w, `slide ${n + 1}`);
          // Stricter than the line above, which would accept a slide narrower than the column.
          // Here the slide has to fill it: at 1280 px it starts at 320 and is 640 wide, each
          // within 2 px.
          assert.ok(Math.abs(slide.x - left) <= SLACK && Math.abs(slide.width - width) <= SLACK);
        }
        assertInColumn(await box(page, 'onboarding-dots'), w, 'the dots');

        await page.getByRole('button', { name: 'GO TO THE APP' }).click();
        await page.getByRole('tab', { name: 'PROFILE' }).click();
        await page.getByLabel('VELN Email', { exact: true }).waitFor({ timeout: 30000 });
        await framesDrawn(page);
        await screenshot(page, `layout-profile-${w}-${scheme}`);
        assertInColumn(
          (await page.getByLabel('VELN Email', { exact: true }).boundingBox())!,
          w,
          'the sign-in field',
        );
      } finally {
        await session.close();
      }
    });
  }
}

// Run in the page as a string: the test build's helpers are not there. Lists
// each control or text whose box leaves the window, or a box that hides what
// overflows it, or that sits in a box scrolled sideways though it is no
// sideways scroller; then whether the page itself scrolls sideways.
const CUT_CONTENT = `(() => {
  const width = document.documentElement.clientWidth;
  const found = [];
  const controls = 'button, a[href], input, textarea, select, [role=button], [role=link], ' +
    '[role=tab], [role=switch], [role=checkbox], [role=radio], [role=menuitem]';
  const checked = new Set(document.querySelectorAll(controls));
  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  while (texts.nextNode()) {
    const node = texts.currentNode;
    if (node.textContent.trim() !== '' && node.parentElement) checked.add(node.parentElement);
  }
  const sideways = (el, style) =>
    (style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1;
  for (const el of checked) {
    if (el.closest('.leaflet-container, [aria-hidden="true"], style, script')) continue;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    if (getComputedStyle(el).visibility === 'hidden') continue;
    const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 48);
    let inScroller = false;
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (sideways(up, style)) { inScroller = true; break; }
      if (up.scrollLeft !== 0) {
        found.push(name + ': in a box scrolled sideways by ' + up.scrollLeft);
        break;
      }
      if (style.overflowX !== 'visible') {
        const around = up.getBoundingClientRect();
        if (rect.left < around.left - 1 || rect.right > around.right + 1) {
          found.push(name + ': ' + Math.round(rect.left) + '..' + Math.round(rect.right) +
            ' cut by a box ' + Math.round(around.left) + '..' + Math.round(around.right));
          break;
        }
      }
    }
    if (!inScroller && (rect.left < -1 || rect.right > width + 1)) {
      found.push(name + ': ' + Math.round(rect.left) + '..' + Math.round(rect.right) +
        ' leaves the window of ' + width);
    }
  }
  const page = document.scrollingElement;
  if (page.scrollWidth > page.clientWidth) found.push('the page scrolls sideways: ' + page.scrollWidth);
  return [...new Set(found)];
})()`;

async function assertNothingCut(page: Page, screen: string): Promise<void> {
  // CUT_CONTENT measures once and does not retry, so the frames have to be drawn first.
  await framesDrawn(page);
  const cut = (await page.evaluate(CUT_CONTENT)) as string[];
  // The message names 320 px whatever the real width is, so this helper belongs only in tests with
  // that viewport. The list comes back without repeats and is printed in full on failure.
  assert.deepEqual(cut, [], `${screen} at 320 px`);
}

/** Focuses every control of the page in turn: a focused control scrolls its boxes to show it. */
async function focusEveryControl(page: Page): Promise<void> {
  // Everything runs in a single call in the page, over a list gathered before the first focus.
  // Nothing is scrolled back afterwards, and that is the point: a box that had to shift sideways
  // to show a control keeps its offset for the next CUT_CONTENT run to report.
  await page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role=button], [role=link], [role=switch], [role=checkbox]',
    );
    for (const el of Array.from(controls)) {
      el.focus({ preventScroll: false });
    }
  });
}

test('at 320 px no control or text is cut on any screen', async () => {
  // One session visits the screens in turn at the narrowest width. The steps share its state, so
  // the sign-in has to come first.
  const session = await startOnTabs({ viewport: { width: 320, height: 640 } });
  try {
    const { page } = session;
    await page.getByRole('tab', { name: 'PROFILE' }).click();
    await page.getByLabel('VELN Email', { exact: true }).fill(STUDENT.username);
    await page.getByLabel('Password', { exact: true }).fill(STUDENT.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    // LOG OUT appearing shows that the sign-in went through. HOME then has the student's own cards
    // as well, so they are checked too.
    await page.getByRole('button', { name: 'LOG OUT' }).waitFor({ timeout: 30000 });
    await assertNothingCut(page, 'PROFILE');
    await screenshot(page, 'layout-profile-320');

    await homeSettled(page);
    await page.getByRole('link', { name: 'MANAGE LOTS' }).waitFor({ timeout: 30000 });
    // Checked before and after the focus pass, because the two find different things: content cut
    // as the page is laid out, and content cut once a box has been scrolled sideways to reach a
    // control.
    await assertNothingCut(page, 'HOME');
    await focusEveryControl(page);
    await assertNothingCut(page, 'HOME after each control took focus');
    await page.getByRole('link', { name: 'MANAGE LOTS' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'layout-home-320');

    // Each entry holds the name used in failure messages, the link on HOME and a wait for the page
    // it opens. The waits are functions so that they start after the click; a promise made here
    // would already be running, and its timeout with it.
    const pages: [string, string, () => Promise<void>][] = [
      ['the events', 'VIEW ALL EVENTS', () => page.getByTestId('events-grid').last().waitFor()],
      ['the news', 'VIEW MORE NEWS STORIES', () => page.getByTestId('news-list').last().waitFor()],
      [
        'the dining list',
        'VIEW ALL DINING OPTIONS',
        () => page.getByTestId('dining-list').last().waitFor(),
      ],
      ['the lots', 'MANAGE LOTS', () => page.getByTestId('manage-parking').last().waitFor()],
    ];
    // Each round starts on HOME and has to end there, because the next link is looked for on it.
    // The events and the news go one page deeper, to an event or a story, so they take one step
    // back inside their branch and another at the end.
    for (const [screen, button, opened] of pages) {
      await page.getByRole('link', { name: button }).click();
      await opened();
      // Several pages can have a body in the document at once, so the last one is taken.
      await boxSettled(page.getByTestId('page-body').last());
      await assertNothingCut(page, screen);
      if (screen === 'the events') {
        await screenshot(page, 'layout-events-320');
        await page
          .locator('[data-testid="events-grid"] [data-testid="event-tile"]')
          .first()
          .click();
        await page.getByTestId('event-image').last().waitFor();
        await boxSettled(page.getByTestId('page-body').last());
        await assertNothingCut(page, 'an event');
        await back(page);
      }
      if (screen === 'the news') {
        await page.locator('[data-testid="news-list"] [data-testid="news-tile"]').first().click();
        await page.getByTestId('news-detail').last().waitFor();
        await boxSettled(page.getByTestId('page-body').last());
        await assertNothingCut(page, 'a story');
        await back(page);
      }
      await back(page);
    }

    await page.getByRole('tab', { name: 'MAP' }).click();
    // Labels that would overlap a bigger one stay hidden: wait for a shown one.
    await page.locator('.campus-label').filter({ visible: true }).first().waitFor({
      timeout: 30000,
    });
    // CUT_CONTENT skips whatever is inside the map's container, so this covers the controls around
    // the map and not the labels on it.
    await assertNothingCut(page, 'MAP');

    await page.getByRole('tab', { name: 'NOTIFICATIONS' }).click();
    await page.getByTestId('freefood:freefood-lantern-plaza').waitFor({ timeout: 30000 });
    await assertNothingCut(page, 'NOTIFICATIONS');
    await screenshot(page, 'layout-inbox-320');

    await page.getByRole('tab', { name: 'PROFILE' }).click();
    await page.getByRole('link', { name: 'Card Settings' }).click();
    // The hint text shows that the settings page has been drawn; without the wait, the check could
    // run on PROFILE instead.
    await page.getByText('Hold and drag to reorder').last().waitFor();
    await assertNothingCut(page, 'the card settings');
  } finally {
    await session.close();
  }
});
