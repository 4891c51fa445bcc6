// The app from the keyboard alone: signing in with Enter, tabs with Space and
// Enter, and the card menu with the arrow keys and Escape.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  axeViolations,
  inMarkedLiveRegion,
  markLiveRegion,
  openApp,
  screenshot,
  startOnTabs,
} from './browser';

/**
 * Both sign-ins of the first test use this account, and its username is also the text PROFILE must
 * show once signed in.
 */
const STUDENT = { username: 'jdoe@marravel.edu', password: 'demo-Student-1' };

/** The accessible name and role of the focused element. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Reads the explicit attributes, not the computed accessibility tree. A tab labelled MAP gives
    // `tab:MAP`, while a focused body without either attribute gives `null:null`, so a failed
    // comparison still shows that focus was lost.
    const el = document.activeElement;
    return `${el?.getAttribute('role')}:${el?.getAttribute('aria-label')}`;
  });

/**
 * Submits through the key press in the password field and does not use the sign-in button. It
 * returns once the key is sent, without waiting for a reply, so each caller waits for its own sign
 * of success: the slides on onboarding, the signed-in line on PROFILE.
 */
async function signInWithEnter(page: Page): Promise<void> {
  await page.getByLabel('VELN Email', { exact: true }).fill(STUDENT.username);
  await page.getByLabel('Password', { exact: true }).fill(STUDENT.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
}

// One session goes through two sign-ins. The second needs the state the first leaves behind: it
// signs out on PROFILE, which brings the form back there, so the two halves can't be reordered.
test('Enter in the password field signs in, on the onboarding page and on PROFILE', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    await page.getByText('WELCOME TO THE MARRAVEL MOBILE APP').waitFor({ timeout: 30000 });
    await signInWithEnter(page);
    // A signed-in start goes on to the slides.
    await page.getByTestId('route:onboarding/initial').waitFor({ timeout: 30000 });
    // Screen readers get the slide shown, not all five headings at once.
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    // `evaluate` sends the function's source to the page and runs it there, so it can use nothing
    // from this module. An empty list means no problems; otherwise the comparison prints what was
    // found.
    assert.deepEqual(await page.evaluate(outlineAndStops), [], 'the slides');
    await page.getByRole('button', { name: 'Next slide' }).click();
    await page.getByText('Slide 2 of 5').waitFor();
    assert.deepEqual(await page.evaluate(outlineAndStops), [], 'the second slide');
    // A locator that reads text must match exactly one element, so this also fails if a second
    // slide's level-1 heading is exposed at the same time.
    assert.match(
      await page.getByRole('heading', { level: 1 }).innerText(),
      /YOUR SCHEDULE/,
      "the heading exposed is the shown slide's",
    );
    await page.getByRole('button', { name: 'GO TO THE APP' }).click();
    await page.getByRole('tab', { name: 'PROFILE' }).click();
    await page.getByText('LOGGED IN AS:').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'LOG OUT' }).click();
    await page.getByText('SINGLE SIGN-ON').waitFor({ timeout: 20000 });

    // The mark goes on before signing in and is looked up under the same key afterwards. Marking
    // later would tie the check to whatever holds the result, not to the region that was there
    // beforehand.
    await markLiveRegion(page.getByText('SINGLE SIGN-ON'), 'sign-in');
    await signInWithEnter(page);
    await page.getByText('LOGGED IN AS:').waitFor({ timeout: 30000 });
    assert.ok(
      await inMarkedLiveRegion(page.getByText('LOGGED IN AS:'), 'sign-in'),
      'the signed-in line is read out when it arrives',
    );
    // The field that had focus is gone; focus is on the result, not the body.
    await waitForFocus(page, { role: 'heading', text: 'LOGGED IN AS:' });
    await page.getByText(STUDENT.username, { exact: true }).waitFor();

    // Signed in, HOME has the student's cards too (classes, finals), each under its title.
    await page.getByRole('tab', { name: 'HOME' }).click();
    await page.getByTestId('card-frame:CLASSES').waitFor({ timeout: 30000 });
    await page.getByTestId('card-frame:FINALS').waitFor({ timeout: 30000 });
    assert.deepEqual(await page.evaluate(outlineAndStops), [], 'HOME signed in');
  } finally {
    // Runs after a failed assertion too, so a failing test does not leave its session open.
    await session.close();
  }
});

// Declares the same test once per colour scheme. The scheme is in the test's title and in the
// screenshot's name, which keeps the two runs apart.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`tabs and the card menu from the keyboard alone (${colorScheme})`, async () => {
    const session = await startOnTabs({ colorScheme });
    try {
      const { page } = session;
      // A single read with no retry, so it is called only after the wait has seen the attribute
      // change.
      const selected = (label: string) =>
        page.getByRole('tab', { name: label }).getAttribute('aria-selected');
      // Space and Enter take turns, so each key is tried on two tabs. The walk must end on HOME,
      // because the arrow keys below start from the tab that is focused here.
      for (const [label, key] of [
        ['MAP', 'Space'],
        ['PROFILE', 'Enter'],
        ['NOTIFICATIONS', 'Space'],
        ['HOME', 'Enter'],
      ] as const) {
        await page.getByRole('tab', { name: label }).focus();
        await page.keyboard.press(key);
        // The callback runs in the page, where this loop's variables do not exist; the label has
        // to be passed as an argument.
        await page.waitForFunction(
          (name) =>
            document
              .querySelector(`[role="tab"][aria-label="${name}"]`)
              ?.getAttribute('aria-selected') === 'true',
          label,
        );
        assert.equal(await selected(label), 'true', `${key} selects ${label}`);
      }

      // One Tab stop for the tab list; the arrows, Home and End move and select.
      for (const [key, label] of [
        ['ArrowRight', 'MAP'],
        ['ArrowLeft', 'HOME'],
        ['ArrowLeft', 'PROFILE'],
        ['ArrowRight', 'HOME'],
        ['End', 'PROFILE'],
        ['Home', 'HOME'],
      ] as const) {
        // Nothing sets focus in this loop, so each row starts where the last one ended. From HOME,
        // ArrowRight goes to MAP and ArrowLeft back; ArrowLeft again wraps from the first tab to
        // PROFILE, the last, and ArrowRight wraps to HOME. Reordering the rows changes what each
        // key should reach.
        await page.keyboard.press(key);
        await page.waitForFunction(
          (name) =>
            document
              .querySelector(`[role="tab"][aria-label="${name}"]`)
              ?.getAttribute('aria-selected') === 'true',
          label,
        );
        assert.equal(await focused(page), `tab:${label}`, `${key} moves focus to ${label}`);
        // Comparing the whole list catches both ways to go wrong: a second tab left with
        // `tabindex="0"`, and no tab having it, which would put the list out of reach of the Tab
        // key.
        assert.deepEqual(
          await page.$$eval('[role="navigation"] [role="tab"][tabindex="0"]', (tabs) =>
            tabs.map((tab) => tab.getAttribute('aria-label')),
          ),
          [label],
          'only the selected tab is a Tab stop',
        );
      }

      const card = page.getByTestId('card:events');
      // The tiles are awaited first so that the menu is opened, pictured and checked over a filled
      // card.
      await card.locator('[data-testid="event-tile"]').first().waitFor({ timeout: 30000 });
      const menuButton = page.getByRole('button', { name: 'EVENTS card menu' });
      await menuButton.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menu').waitFor();
      // The menu can be visible before focus has moved into it, and an arrow key sent then would
      // go to the wrong element.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'reload card',
      );
      assert.equal(
        await focused(page),
        'menuitem:reload card',
        'the menu opens on its first entry',
      );
      // Two entries are enough to show wrapping: down from reload reaches hide, down again returns
      // to reload, and up from there reaches hide. Focus is read straight after each press with no
      // wait, so the menu has to move it while handling the key.
      await page.keyboard.press('ArrowDown');
      assert.equal(await focused(page), 'menuitem:hide card');
      await page.keyboard.press('ArrowDown');
      assert.equal(await focused(page), 'menuitem:reload card', 'the arrows wrap around');
      await page.keyboard.press('ArrowUp');
      assert.equal(await focused(page), 'menuitem:hide card');
      await screenshot(page, `keyboard-card-menu-${colorScheme}`);
      assert.deepEqual(await axeViolations(page), []);

      await page.keyboard.press('Escape');
      // Waits for the menu to leave the document, not merely to become invisible, before asking
      // where focus went.
      await page.getByRole('menu').waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'button:EVENTS card menu', 'focus returns to the button');

      // Relies on Escape having put focus back on the menu button: this Enter reopens the menu
      // without focusing anything first.
      await page.keyboard.press('Enter');
      await page.getByRole('menu').waitFor();
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'reload card',
      );
      // One step down from the first entry is `hide card`, and Enter there must remove the card's
      // whole frame from the document.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="card-frame:EVENTS"]').waitFor({ state: 'detached' });
      assert.deepEqual(await axeViolations(page), []);
    } finally {
      await session.close();
    }
  });
}

/** What the focused element is: its role and name, or its test ID and text. */
const focusedElement = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // An element can't be returned from the page, so its description is copied into plain values.
    // Missing attributes become null, which keeps them visible when the object is printed as JSON
    // in a failure message.
    return {
      role: el?.getAttribute('role') ?? null,
      name: el?.getAttribute('aria-label') ?? null,
      testId: el?.getAttribute('data-testid') ?? null,
      text: (el as HTMLElement | null)?.innerText ?? '',
      inMain: el?.closest('[role="main"]') !== null,
    };
  });

/** Waits until focus is on the element with this role or test ID and this name or text. */
async function waitForFocus(
  page: Page,
  want: { role?: string; testId?: string; name?: string; text?: string },
): Promise<void> {
  // A bare timeout would say only that the condition never held. The catch reads the focus at that
  // moment and fails with both the element found and the one wanted.
  await page
    .waitForFunction(
      (want) => {
        // Fields left out of `want` are not compared. `{ role: 'link', name: 'Card Settings' }`
        // therefore looks at `role` and `aria-label` alone, and both must be present as
        // attributes: a native link without them would not match.
        const el = document.activeElement as HTMLElement | null;
        if (!el) return false;
        if (want.role !== undefined && el.getAttribute('role') !== want.role) return false;
        if (want.testId !== undefined && el.getAttribute('data-testid') !== want.testId)
          return false;
        if (want.name !== undefined && el.getAttribute('aria-label') !== want.name) return false;
        // `innerText` is the text as rendered, so capitals applied by CSS count and the match is
        // exact.
        return want.text === undefined || el.innerText === want.text;
      },
      want,
      { timeout: 10000 },
    )
    .catch(async () =>
      assert.fail(
        `focus is on ${JSON.stringify(await focusedElement(page))}, not ${JSON.stringify(want)}`,
      ),
    );
}

/** Waits until the page's own heading, titled `title`, holds focus. */
const headingFocused = (page: Page, title: string) =>
  waitForFocus(page, { testId: 'top-title', text: title });

/** Waits until the control (a button or a link) named `name` holds focus. */
const controlFocused = (page: Page, role: 'button' | 'link', name: string) =>
  waitForFocus(page, { role, name });

test('a page takes focus on its heading, gives it back on Back, and its switches take Space and Enter', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    await page.getByRole('tab', { name: 'PROFILE' }).click();
    // Opening the page from a focused link gives Back a definite element to return to, which the
    // end of the test checks.
    await page.getByRole('link', { name: 'Card Settings' }).focus();
    await page.keyboard.press('Enter');
    await headingFocused(page, 'CARDS');
    // The next Tab stop is the page's own first control, not the top of the document.
    await page.keyboard.press('Tab');
    const next = await focusedElement(page);
    assert.ok(next.inMain, `Tab after the heading lands in the page: ${JSON.stringify(next)}`);

    const firstSwitch = page.locator('[data-testid^="card-row:"]').first().getByRole('switch');
    await firstSwitch.waitFor({ timeout: 30000 });
    // The starting state is read, not assumed. If the switch is on, Space must turn it off and
    // Enter on again, so the setting ends as it began.
    const before = await firstSwitch.isChecked();
    for (const [key, want] of [
      ['Space', !before],
      ['Enter', before],
    ] as const) {
      await firstSwitch.focus();
      await page.keyboard.press(key);
      // Reads the `checked` property because the attribute of a native input holds only its
      // initial state and does not follow a flip.
      await page.waitForFunction(
        ([want]) =>
          (
            document.querySelector('[data-testid^="card-row:"] input[role="switch"]') as
              HTMLInputElement | undefined
          )?.checked === want,
        [want],
        { timeout: 5000 },
      );
      assert.equal(await firstSwitch.isChecked(), want, `${key} flips the card's switch`);
    }

    await page.getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Enter');
    await controlFocused(page, 'link', 'Card Settings');
  } finally {
    await session.close();
  }
});

test('the inbox filter and "I\'m Going!" from the keyboard alone', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    await page.getByRole('tab', { name: 'NOTIFICATIONS' }).click();
    const going = page.getByTestId('freefood:freefood-lantern-plaza').getByRole('checkbox');
    await going.waitFor({ timeout: 20000 });

    // The inbox is a list of messages, each titled by a heading under the page's.
    const list = page.getByRole('list', { name: 'Notifications' });
    const items = list.getByRole('listitem');
    const shown = await page.locator('[data-testid^="message:"]').count();
    // Without this guard an empty inbox would pass the next two checks, since zero items equal
    // zero messages.
    assert.ok(shown > 1, `messages drawn: ${shown}`);
    assert.equal(await items.count(), shown, 'each message is an item of the list');
    // The filter keeps only items that contain such a heading, so a single message without one
    // makes the count fall short.
    assert.equal(
      await items.filter({ has: page.getByRole('heading', { level: 2 }) }).count(),
      shown,
      'each message has a level-2 heading',
    );
    await items
      .getByRole('heading', { name: 'Free pizza at Lantern Plaza', level: 2 })
      .waitFor({ timeout: 1000 });
    assert.deepEqual(await page.evaluate(outlineAndStops), [], 'the inbox');
    assert.deepEqual(await axeViolations(page), []);
    const before = await going.getAttribute('aria-checked');
    // `aria-checked` is text, so the opposite is worked out as text. Starting from 'false', Space
    // must give 'true' and Enter must bring back 'false'.
    const flipped = before === 'true' ? 'false' : 'true';
    for (const [key, want] of [
      ['Space', flipped],
      ['Enter', before],
    ] as const) {
      // The button is disabled, a spinner in place of its text, while the last reply is on its way.
      await going.getByText("I'm Going!").waitFor({ timeout: 10000 });
      await going.focus();
      await page.keyboard.press(key);
      await page
        .waitForFunction(
          (want) =>
            document
              .querySelector('[data-testid="freefood:freefood-lantern-plaza"] [role="checkbox"]')
              ?.getAttribute('aria-checked') === want,
          want,
          { timeout: 10000 },
        )
        .catch(() => assert.fail(`${key} leaves "I'm Going!" at ${before}`));
    }

    await page.getByRole('link', { name: 'Filter notifications' }).focus();
    await page.keyboard.press('Enter');
    await headingFocused(page, 'NOTIFICATIONS FILTER');
    const toggle = page.getByRole('switch', { name: 'Campus Announcements' });
    await toggle.waitFor();
    const on = await toggle.isChecked();
    for (const [key, want] of [
      ['Space', !on],
      ['Enter', on],
    ] as const) {
      await toggle.focus();
      await page.keyboard.press(key);
      // As with the card switches, the second key undoes the first, leaving the filter as it was
      // found.
      await page.waitForFunction(
        (want) =>
          (
            document.querySelector('input[role="switch"][aria-label="Campus Announcements"]') as
              HTMLInputElement | undefined
          )?.checked === want,
        want,
        { timeout: 10000 },
      );
    }
    await page.getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Enter');
    await controlFocused(page, 'link', 'Filter notifications');
  } finally {
    await session.close();
  }
});

/**
 * What a screen reader's heading list and Tab cycle would show wrong: more or
 * fewer than one level-1 heading, a level skipped on the way down, a heading
 * inside a card at the card title's level or above, and a Tab stop without a
 * role or a name.
 */
function outlineAndStops(): string[] {
  // No helper functions in here: the bundler would wrap them in a name helper
  // the page does not have.
  const problems: string[] = [];
  // Keeps each heading with its level in document order, the order the skip check below depends
  // on.
  const headings: [HTMLElement, number][] = [];
  for (const h of Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]'))) {
    // `closest` tests the heading itself as well as its ancestors, and an element that is not laid
    // out has no client rects. Slides hidden with `aria-hidden` therefore do not count as extra
    // level-1 headings.
    if (h.closest('[aria-hidden="true"]') !== null || h.getClientRects().length === 0) continue;
    headings.push([h, Number(h.getAttribute('aria-level') ?? h.tagName.slice(1))]);
  }
  const ones = headings.filter(([, level]) => level === 1).map(([h]) => h.innerText);
  if (ones.length !== 1) problems.push(`level-1 headings: ${JSON.stringify(ones)}`);
  // Starting at 0 makes the first heading answer for itself: opening with level 2 is reported, as
  // 2 is more than 0 + 1. Levels 1, 2, 4 report the step from 2 to 4, while going back up from 4
  // to 2 is fine.
  let last = 0;
  for (const [h, level] of headings) {
    if (level > last + 1) problems.push(`"${h.innerText}" skips from ${last} to ${level}`);
    last = level;
    const card = h.closest('[data-testid^="card-frame:"]');
    // The first heading in a card's frame is taken as its title and is exempt. Any later one must
    // be level 3 or deeper.
    if (card && card.querySelector('[role="heading"]') !== h && level <= 2) {
      problems.push(`"${h.innerText}" is level ${level} inside a card`);
    }
  }
  // Finds only elements that carry `tabindex="0"` explicitly; native controls without the
  // attribute are not examined.
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"]'))) {
    if (el.closest('[aria-hidden="true"]') !== null || el.getClientRects().length === 0) continue;
    // The modal's focus-trap edges.
    if (el.getAttribute('role') === 'presentation') continue;
    // A native button may go without a role attribute; any other element found here needs one. The
    // name is the label or else the visible text. When both role and name are missing, only the
    // role is reported.
    const role = el.getAttribute('role') ?? (el.tagName === 'BUTTON' ? 'button' : null);
    const name = el.getAttribute('aria-label') ?? el.innerText.trim();
    if (role === null || name === '') {
      problems.push(
        `a Tab stop without ${role === null ? 'a role' : 'a name'}: ${el.outerHTML.slice(0, 120)}`,
      );
    }
  }
  return problems;
}

test('one heading outline on HOME and in the card menu, and no nameless Tab stop', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    // The outline is read once, without retrying, so the parking and event cards have to be drawn
    // before it runs.
    await page.getByTestId('card:parking').getByTestId('pager-dots').waitFor({ timeout: 30000 });
    await page.getByTestId('card:events').getByTestId('event-tile').first().waitFor();
    assert.deepEqual(await page.evaluate(outlineAndStops), [], 'HOME');
    // A busyness row's button says the place and its figure once each.
    const rows = page.getByTestId('card:availability').locator('[data-testid^="sub-location:"]');
    const rowCount = await rows.count();
    assert.ok(rowCount > 0, 'busyness rows with floors are drawn');
    // The pattern allows no percent sign before the final figure. "Floor 2 40% Busy" matches,
    // while "40% Floor 2 40% Busy" does not, so a row naming its figure twice lowers the count.
    assert.equal(
      await page
        .getByTestId('card:availability')
        .getByRole('link', { name: /^[^%]+ \d+% Busy$/ })
        .count(),
      rowCount,
      'each row names its figure once',
    );
    assert.deepEqual(await axeViolations(page), []);

    await page.getByRole('button', { name: 'PARKING card menu' }).click();
    await page.getByRole('menu').waitFor();
    const menuStops = await page.evaluate(outlineAndStops);
    // Only Tab stops are judged while the menu is open; heading problems are dropped. The filter
    // goes by the opening words of the message built in `outlineAndStops`, so rewording that
    // message would make this check pass whatever it found.
    assert.deepEqual(
      menuStops.filter((p) => p.startsWith('a Tab stop')),
      [],
      'the card menu',
    );
  } finally {
    await session.close();
  }
});
