// Signing in and out against the simulator: from the onboarding page, from
// PROFILE, and what the card order does with the student cards.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { OFFLINE_REQUEST, animationsDone, openApp, screenshot, axeViolations } from './browser';
import { poll } from '../src/test/poll';
import { isTextList, secureEntryNames, waitForStored } from './store';

const STUDENT = { username: 'jdoe@marravel.edu', password: 'demo-Student-1' };
/**
 * The sequence matters: the first test expects these IDs to stand in this relative order in the
 * stored card order.
 */
const STUDENT_CARDS = ['finals', 'schedule', 'student_id'];
/**
 * This link on PROFILE tells the two states apart: it is awaited for the student and must be
 * absent for a visitor.
 */
const FACILITY = 'Report a Campus Facility Issue';

/** Waits for the card order in the record store's box to pass `accept`. */
function waitForStoredOrder(
  page: Page,
  accept: (order: string[]) => boolean,
  what: string,
): Promise<string[]> {
  // The guard checks the shape first, so `accept` is only ever given a real list of texts, and a
  // value that is missing or malformed does not pass.
  return waitForStored(
    page,
    'cardOrder',
    'cardOrder',
    (value): value is string[] => isTextList(value) && accept(value),
    what,
  );
}

/** The IDs of the cards the home list shows, top to bottom. */
async function homeCardIds(page: Page): Promise<string[]> {
  // Reads the list as it stands, without waiting, and in document order, which is what the
  // comparison with the stored order relies on.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="home-list"] [data-testid^="card:"]')).map(
      (el) => el.getAttribute('data-testid')!.slice('card:'.length),
    ),
  );
}

/**
 * Both ways through the login step, signing in and skipping it, end on this page, so the tests
 * share this last stretch.
 */
async function toTabs(page: Page): Promise<void> {
  await page.getByTestId('route:onboarding/initial').waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'GO TO THE APP' }).click();
  await page.getByRole('tab', { name: 'HOME' }).waitFor();
}

/**
 * `exact` matters for the password: a loose match ignores case and could also find the "Show
 * password" button.
 */
async function fillIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('VELN Email', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

test('signing in on the onboarding page as the student, then LOG OUT on PROFILE', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    await page.getByText('WELCOME TO THE MARRAVEL MOBILE APP').waitFor({ timeout: 30000 });
    await fillIn(page, STUDENT.username, STUDENT.password);
    // The locator is resolved again at each read, so the same variable shows the field's type
    // before and after the button presses.
    const password = page.getByLabel('Password', { exact: true });
    assert.equal(await password.getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    assert.notEqual(await password.getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'Hide password' }).click();
    assert.equal(await password.getAttribute('type'), 'password');
    await screenshot(page, 'onboarding-login');
    assert.deepEqual(await axeViolations(page), []);

    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await toTabs(page);

    // The stored order is what places the student cards on HOME; the list
    // must follow that order for those it draws.
    const order = await waitForStoredOrder(
      page,
      (o) => STUDENT_CARDS.every((id) => o.includes(id)),
      'the student cards never joined the card order',
    );
    // With an order of events, finals, schedule, news, student_id the positions are 1, 2, 4,
    // already ascending. Were schedule ahead of finals they would be 2, 1, 4 and fail. The sort
    // works on a copy, because sorting in place would compare the list with itself.
    const positions = STUDENT_CARDS.map((id) => order.indexOf(id));
    assert.deepEqual(
      positions,
      [...positions].sort((a, b) => a - b),
      'student cards keep their order',
    );
    // Stored cards that HOME does not draw are filtered out before comparing: a stored order of a,
    // b, c with a and c shown passes. A shown card that is missing from the stored order fails.
    const shown = await homeCardIds(page);
    assert.deepEqual(
      shown,
      order.filter((id) => shown.includes(id)),
      'HOME lists its cards in the stored order',
    );
    await screenshot(page, 'home-signed-in');

    await page.getByRole('tab', { name: 'PROFILE' }).click();
    await page.getByText('LOGGED IN AS:').waitFor();
    await page.getByText(STUDENT.username, { exact: true }).waitFor();
    await page.getByRole('link', { name: FACILITY }).waitFor();
    await screenshot(page, 'profile-signed-in');
    assert.deepEqual(await axeViolations(page), []);

    await page.getByRole('button', { name: 'LOG OUT' }).click();
    await page.getByText('SINGLE SIGN-ON').waitFor({ timeout: 20000 });
    assert.equal(await page.getByRole('link', { name: FACILITY }).count(), 0);
    // The page can change before the store does, so the stored order is polled until all three
    // student cards are gone.
    await waitForStoredOrder(
      page,
      (o) => STUDENT_CARDS.every((id) => !o.includes(id)),
      'the student cards stayed in the card order after LOG OUT',
    );
    // After LOG OUT the form has to come back empty, with neither the email nor the password left
    // in it.
    assert.equal(await page.getByLabel('VELN Email', { exact: true }).inputValue(), '');
    assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), '');
    await screenshot(page, 'profile-signed-out');
  } finally {
    await session.close();
  }
});

test('a wrong password on PROFILE ends in "Sorry, unable to sign you in."', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    // The long time-out sits on this click because it also covers the app's first start.
    await page.getByRole('button', { name: 'SKIP THIS STEP' }).click({ timeout: 30000 });
    await toTabs(page);
    await page.getByRole('tab', { name: 'PROFILE' }).click();
    await page.getByText('SINGLE SIGN-ON').waitFor();
    assert.equal(await page.getByRole('link', { name: FACILITY }).count(), 0);
    assert.deepEqual(await axeViolations(page), []);
    await screenshot(page, 'profile-visitor');

    await fillIn(page, STUDENT.username, 'not-the-password');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Sorry, unable to sign you in.').waitFor({ timeout: 20000 });
    await animationsDone(page.getByText('Sorry, unable to sign you in.'));
    await screenshot(page, 'profile-sign-in-failed');
    assert.deepEqual(await axeViolations(page), []);

    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('Sorry, unable to sign you in.').waitFor({ state: 'detached' });
    // A failed attempt keeps the typed email, so the student need not enter it again.
    assert.equal(
      await page.getByLabel('VELN Email', { exact: true }).inputValue(),
      STUDENT.username,
    );
    assert.equal(await page.getByRole('link', { name: FACILITY }).count(), 0);
  } finally {
    await session.close();
  }
});

test('a start whose sign-in gets no answer keeps the student signed in, renewed when the connection returns', async () => {
  // The aborted requests below make the browser log network errors, so this session announces them
  // as expected.
  const session = await openApp('/', { expectConsole: [OFFLINE_REQUEST] });
  try {
    const { page } = session;
    await page.getByText('WELCOME TO THE MARRAVEL MOBILE APP').waitFor({ timeout: 30000 });
    await fillIn(page, STUDENT.username, STUDENT.password);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await toTabs(page);
    // These two entries are the baseline: the same names must still be stored after the start
    // whose sign-in got no answer.
    assert.deepEqual(await secureEntryNames(page), ['encrypted_password', 'username']);

    // The campus's sign-in service cannot be reached: every attempt of the
    // next start fails at the network, through all its retries.
    let unreached = 0;
    // The route is in place before the reload, so it catches the new start's first attempt too.
    // Each request is counted and then aborted, as if there were no connection.
    await page.route('**/auth/login', async (route) => {
      unreached++;
      await route.abort('internetdisconnected');
    });
    await page.reload();
    await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: 30000 });
    // The start's four attempts; a card asking for a renewal meanwhile may add one.
    await poll(() => unreached >= 4, 'four sign-in attempts', { timeoutMs: 100_000 });
    await page.getByRole('tab', { name: 'PROFILE' }).click();
    // PROFILE shows the sign-in form although the credentials are still stored, as the check of
    // the entries below confirms.
    await page.getByText('SINGLE SIGN-ON').waitFor({ timeout: 10000 });
    assert.equal(await page.getByText("Oops! You're not logged in.").count(), 0);
    assert.deepEqual(await secureEntryNames(page), ['encrypted_password', 'username']);
    await screenshot(page, 'profile-sign-in-unreached');

    // Back online: the connection's return renews the session by itself.
    await page.unroute('**/auth/login');
    // The aborts touched only the sign-in requests and never took the browser offline. Going
    // offline and back creates the change of connection that the app reacts to.
    await page.context().setOffline(true);
    const offline = page.getByText('No Internet', { exact: true });
    // Waiting for the notice makes sure the app has registered the loss before the connection
    // comes back.
    await offline.waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await offline.waitFor({ state: 'detached' });
    await page.context().setOffline(false);
    // No sign-in button was pressed since the reload, so this text can only come from the stored
    // credentials being used again.
    await page.getByText('LOGGED IN AS:').waitFor({ timeout: 30000 });
    await page.getByText(STUDENT.username, { exact: true }).waitFor();
  } finally {
    await session.close();
  }
});
