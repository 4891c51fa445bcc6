// Every switch, checkbox and button takes Space and Enter, screen by screen:
// a switch or checkbox flips with Space and flips back with Enter; a button
// does its work with either key.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { APP_URL, openApp, startOnTabs } from './browser';

/** The toggles a screen shows, by role and name (and place among those of that name). */
const togglesOf = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="switch"], [role="checkbox"]'))
      .filter((el) => el.closest('[aria-hidden="true"]') === null && el.getClientRects().length > 0)
      .map((el) => ({
        role: el.getAttribute('role') as 'switch' | 'checkbox',
        name: el.getAttribute('aria-label') ?? '',
      })),
  );

/**
 * Derived from what togglesOf returns, so the role stays limited to the two values that getByRole
 * is given.
 */
type Toggle = Awaited<ReturnType<typeof togglesOf>>[number];

/**
 * Finds a toggle again by role, name and its place among equals. For the switches News, Lot, News,
 * index 2 has one equal before it and becomes nth(1). This needs the order on screen to stay as it
 * was when the list was read.
 */
const toggleAt = (page: Page, toggles: Toggle[], i: number) => {
  const { role, name } = toggles[i]!;
  const same = toggles.slice(0, i).filter((t) => t.role === role && t.name === name).length;
  return page.getByRole(role, { name, exact: true }).nth(same);
};

/**
 * A native checkbox keeps its state in the checked property, other elements in aria-checked. A
 * missing or "mixed" value counts as off.
 */
const checkedOf = (toggle: Locator) =>
  toggle.evaluate((el) =>
    el instanceof HTMLInputElement ? el.checked : el.getAttribute('aria-checked') === 'true',
  );

/**
 * Presses `key` on the toggle and waits for it to turn `want`, or for the
 * dialog that refuses it (a list that holds no more), which is then closed.
 */
async function pressToggle(
  page: Page,
  toggle: Locator,
  key: string,
  want: boolean,
  what: string,
): Promise<'flipped' | 'refused'> {
  // "I'm Going!" waits for its last reply before it takes another press.
  await toggle.and(page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 10000 });
  // The key goes to whatever has the focus, so this is also what aims the press at the toggle.
  await toggle.focus();
  await page.keyboard.press(key);
  const alert = page.getByTestId('alert-dialog');
  const until = Date.now() + 10000;
  // Either outcome may come, and neither at once, so both are polled together. Waiting for the
  // flip alone would use up the ten seconds on every refusal.
  for (;;) {
    if ((await checkedOf(toggle)) === want) return 'flipped';
    if ((await alert.count()) > 0) {
      await alert.getByRole('button').first().click();
      await alert.waitFor({ state: 'detached' });
      // A refusal must not change the toggle: with want true it has to be off still.
      assert.equal(await checkedOf(toggle), !want, `${what}: refused, and left as it was`);
      return 'refused';
    }
    // Checked after both outcomes, so a flip that arrives at the last moment still counts.
    if (Date.now() > until) assert.fail(`${what} did not turn ${want ? 'on' : 'off'}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Screens with switches or checkboxes, opened by their addresses.
const TOGGLE_SCREENS: [string, string][] = [
  ['Card Settings', '/profile/cards_view'],
  ['the inbox filter', '/notifications/filter'],
  ['MANAGE LOCATIONS', '/availability/manage_locations_view'],
  ['space types', '/parking/spot_types_view'],
  ["a neighbourhood's lots", '/parking/neighborhoods_lot_view/West%20Campus'],
  ['parking structures', '/parking/parking_structure_view'],
  ['payment filters', '/dining/payment_filter_view'],
  ['the inbox', '/'],
];

test('every switch and checkbox flips with Space and back with Enter, on each screen that has them', async () => {
  // One session serves all the screens, so a toggle left changed on one could alter what a later
  // one shows.
  const session = await startOnTabs();
  try {
    const { page } = session;
    for (const [screen, path] of TOGGLE_SCREENS) {
      await page.goto(APP_URL + path);
      // The inbox is opened from the start address through its tab, and its toggles come with the
      // messages, so the text of one is awaited.
      if (screen === 'the inbox') {
        await page.getByRole('tab', { name: 'NOTIFICATIONS' }).click({ timeout: 30000 });
        await page.getByText("I'm Going!").first().waitFor({ timeout: 20000 });
      } else {
        await page
          .locator('[role="switch"]:visible, [role="checkbox"]:visible')
          .first()
          .waitFor({ timeout: 30000 });
      }
      // Opened before the server's card list is in, Card Settings may have said so.
      await page.waitForLoadState('networkidle');
      // It has to be closed before the first key press, because pressToggle takes any open alert
      // for a refusal.
      const alert = page.getByTestId('alert-dialog');
      if ((await alert.count()) > 0) {
        await alert.getByRole('button', { name: 'Close', exact: true }).click();
        await alert.waitFor({ state: 'detached' });
      }
      // Read once per screen; the loop then works through this list by position while the toggles
      // change state.
      const toggles = await togglesOf(page);
      // With an empty list the loop below would run zero times and the screen would pass untested.
      assert.ok(toggles.length > 0, `${screen} has toggles`);
      for (let i = 0; i < toggles.length; i++) {
        const toggle = toggleAt(page, toggles, i);
        const name = toggles[i]!.name;
        const before = await checkedOf(toggle);
        const what = (key: string) => `${screen}: ${key} on "${name}"`;
        // Starts from whatever state the toggle is in. One that is on goes off with Space and on
        // again with Enter, so the screen ends as it began.
        if ((await pressToggle(page, toggle, 'Space', !before, what('Space'))) === 'flipped') {
          await pressToggle(page, toggle, 'Enter', before, what('Enter'));
        } else {
          // A full list refuses Enter just as it refused Space.
          assert.equal(
            await pressToggle(page, toggle, 'Enter', !before, what('Enter')),
            'refused',
            what('Enter'),
          );
        }
      }
    }
  } finally {
    await session.close();
  }
});

/**
 * One row of the table below. The loop runs open, presses the key on the focused button, waits for
 * done and then runs undo.
 */
interface ButtonCase {
  /**
   * Used in the failure message, not for finding anything.
   */
  screen: string;
  /** Opens the screen, from the tab screen. */
  open: (page: Page) => Promise<unknown>;
  /**
   * The accessible name, matched in full.
   */
  button: string;
  /** The control's role, when it is not a plain button. */
  role?: 'menuitem';
  /** Waits for what the button does. */
  done: (page: Page) => Promise<unknown>;
  /** Puts the screen back for the other key. */
  undo: (page: Page) => Promise<unknown>;
}

/**
 * The title goes into the pattern unescaped, so it must hold no characters with a special meaning
 * there. With several titles in the document the last one is taken.
 */
const topTitle = (page: Page, title: string) =>
  page
    .getByTestId('top-title')
    .filter({ hasText: new RegExp(`^${title}$`) })
    .last()
    .waitFor();

/**
 * The rows run in this order within one session, so each has to leave a state from which the tab
 * screen can be reached. Lasting changes, such as the saved stop, are still there for the rows
 * that follow.
 */
const BUTTONS: ButtonCase[] = [
  {
    screen: 'HOME',
    // HOME is already open at this point, so there is nothing to press, just the card's content to
    // wait for.
    open: (page) => page.getByTestId('card:events').getByTestId('event-tile').first().waitFor(),
    button: 'EVENTS card menu',
    done: (page) => page.getByRole('menu').waitFor(),
    undo: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'the inbox filter',
    open: async (page) => {
      await page.getByRole('tab', { name: 'NOTIFICATIONS' }).click();
      await page.getByRole('link', { name: 'Filter notifications' }).click();
      await topTitle(page, 'NOTIFICATIONS FILTER');
    },
    button: 'Back',
    done: (page) => page.getByRole('link', { name: 'Filter notifications' }).waitFor(),
    undo: async (page) => {
      // Undo leads back into the filter, one level down; the Back loop of the test then leaves it
      // again.
      await page.getByRole('link', { name: 'Filter notifications' }).click();
      await topTitle(page, 'NOTIFICATIONS FILTER');
    },
  },
  {
    screen: 'the card menu',
    open: async (page) => {
      await page.getByRole('button', { name: 'EVENTS card menu' }).click();
      await page.getByRole('menu').waitFor();
    },
    role: 'menuitem',
    button: 'reload card',
    // The press closes the menu. That the card has its tiles again is left to undo, so the next
    // row does not meet a card that is reloading.
    done: (page) => page.getByRole('menu').waitFor({ state: 'detached' }),
    undo: (page) => page.getByTestId('card:events').getByTestId('event-tile').first().waitFor(),
  },
  {
    screen: 'the shuttle stops to add',
    open: async (page) => {
      await page
        .getByTestId('card:shuttle')
        .getByRole('link', { name: 'MANAGE SHUTTLE STOPS' })
        .click();
      // The new user's list is empty, so the press below can add the stop without meeting the
      // limit.
      await page.getByRole('link', { name: 'ADD MORE STOPS' }).last().click();
    },
    button: 'Calder Library',
    done: (page) =>
      page
        .locator('[data-testid^="stop-row:"]:visible')
        .filter({ hasText: 'Calder Library' })
        .waitFor(),
    // Each key's scenario starts in a browser of its own, with no stop saved.
    undo: async () => undefined,
  },
  {
    screen: 'a pushed page',
    open: async (page) => {
      await page.getByRole('link', { name: 'VIEW ALL EVENTS' }).click();
      await page.getByTestId('events-grid').last().waitFor();
    },
    button: 'Back',
    done: (page) => page.getByTestId('card:events').waitFor(),
    undo: async (page) => {
      await page.getByRole('link', { name: 'VIEW ALL EVENTS' }).click();
      await page.getByTestId('events-grid').last().waitFor();
    },
  },
  {
    screen: 'PROFILE',
    open: (page) => page.getByRole('tab', { name: 'PROFILE' }).click(),
    button: 'Show password',
    // The button changes its name with its state, so the new name is the proof that the press
    // worked.
    done: (page) => page.getByRole('button', { name: 'Hide password' }).waitFor(),
    undo: async (page) => {
      await page.getByRole('button', { name: 'Hide password' }).click();
      await page.getByRole('button', { name: 'Show password' }).waitFor();
    },
  },
  {
    screen: 'the map search',
    open: async (page) => {
      await page.getByRole('tab', { name: 'MAP' }).click();
      // The link's name grows with the search, from "Search" to "Search ATM". The pattern fits
      // both, so undo can use it too.
      await page
        .getByRole('link', { name: /^Search\b/ })
        .first()
        .click();
    },
    button: 'ATM',
    done: (page) => page.getByRole('link', { name: 'Search ATM' }).waitFor({ timeout: 20000 }),
    undo: (page) =>
      page
        .getByRole('link', { name: /^Search\b/ })
        .first()
        .click(),
  },
];

// Makes two tests, each with a browser of its own, so what the Space run saved cannot affect the
// Enter run.
for (const key of ['Space', 'Enter'] as const) {
  test(`buttons on each screen do their work with ${key}`, async () => {
    const session = await startOnTabs();
    try {
      const { page } = session;
      for (const row of BUTTONS) {
        // Rows may end on another tab, such as PROFILE or MAP, while each open function expects to
        // begin on HOME.
        await page.getByRole('tab', { name: 'HOME' }).click();
        await page.getByTestId('card:events').waitFor({ timeout: 30000 });
        await row.open(page);
        // Pages beneath a pushed one may hold a button of the same name, Back for instance, so the
        // last match is taken.
        const button = page
          .getByRole(row.role ?? 'button', { name: row.button, exact: true })
          .last();
        await button.waitFor({ timeout: 30000 });
        await button.focus();
        await page.keyboard.press(key);
        // Any failure of done is replaced by a message with the screen, key and button, which a
        // bare timeout would not name.
        await row
          .done(page)
          .catch(() => assert.fail(`${row.screen}: ${key} on "${row.button}" did nothing`));
        // Undo runs before the way back, since it may close a menu or open the screen once more.
        await row.undo(page);
        // Back to the tab screen for the next row.
        while (await page.getByRole('button', { name: 'Back' }).last().isVisible()) {
          await page.getByRole('button', { name: 'Back' }).last().click();
        }
      }
    } finally {
      await session.close();
    }
  });
}

test("the introduction's buttons take Space and Enter", async () => {
  // Started with openApp, not startOnTabs, because the introduction has to appear here.
  const session = await openApp();
  try {
    const { page } = session;
    const skip = page.getByRole('button', { name: 'SKIP THIS STEP' });
    await skip.waitFor({ timeout: 30000 });
    await skip.focus();
    await page.keyboard.press('Space');
    const position = page.getByTestId('onboarding-position');
    // The step's button leads to the slides; the position text is what each following press is
    // checked against.
    await position.filter({ hasText: 'Slide 1 of 5' }).waitFor();
    const next = page.getByRole('button', { name: 'Next slide' });
    // From slide 1, Space leads to 2 and Enter to 3. Each key has its own expected number, so a
    // press without effect cannot pass on the text of the one before.
    for (const [key, shown] of [
      ['Space', 'Slide 2 of 5'],
      ['Enter', 'Slide 3 of 5'],
    ] as const) {
      // Focus is set anew for each press, so the result does not depend on where it went when the
      // slide changed.
      await next.focus();
      await page.keyboard.press(key);
      await position.filter({ hasText: shown }).waitFor({ timeout: 5000 });
    }
    const previous = page.getByRole('button', { name: 'Previous slide' });
    // Going back from slide 3 must show 2 again, which also tells this button apart from the next
    // one.
    await previous.focus();
    await page.keyboard.press('Enter');
    await position.filter({ hasText: 'Slide 2 of 5' }).waitFor({ timeout: 5000 });
    // Pressed on slide 2, which shows that the app can be entered before the last slide.
    const go = page.getByRole('button', { name: 'GO TO THE APP' });
    await go.focus();
    await page.keyboard.press('Space');
    await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: 30000 });
  } finally {
    await session.close();
  }
});
