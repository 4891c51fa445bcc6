// A start where no campus service answers, after one visit: HOME draws each
// card's last good answer with its time, the notice banners and busyness
// too, the student ID's barcode still scans beside its photo, the inbox
// keeps its messages, the student stays signed in; back online the cards
// refresh. And a second account never sees the first one's kept records.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  OFFLINE_REQUEST,
  SIM_URL,
  openApp,
  readBarcode,
  screenshot,
  signInOnOnboarding,
} from './browser';
import { boxBytes, secureEntryNames, waitForStored } from './store';

const STUDENT = {
  username: 'jdoe@marravel.edu',
  password: 'demo-Student-1',
  barcode: '29000000001',
};
const GRADUATE = { username: 'asmith@marravel.edu', password: 'demo-Graduate-2' };
const ROWS = '[data-testid^="dining-row:"]';
const KEPT_LINE = /^.+ Showing \d{1,2}:\d{2}\s?[AP]M's data$/;
// The kept-data line drawn right above the first notice banner.
const NOTICES_NOTE = '[data-testid="card-kept-note"]:has(+ [data-testid="notice-card"])';
const PHOTO_IMG = '[data-testid="student-photo"] img';

/** Waits until every box of `boxes` holds a kept answer. */
async function waitForKept(page: Page, boxes: readonly string[]): Promise<void> {
  for (const box of boxes) {
    await waitForStored(
      page,
      box,
      'kept',
      (value): value is Map<string, unknown> => value instanceof Map,
      `nothing kept in ${box}`,
      30000,
    );
  }
}

/** Waits until the kept student ID holds its photo's bytes, which come after the card. */
async function waitForKeptPhoto(page: Page): Promise<void> {
  await waitForStored(
    page,
    'keptStudentId',
    'kept',
    (value): value is Map<string, unknown> =>
      value instanceof Map && /"base64":"iVBORw0KGgo/.test(String(value.get('body'))),
    'the photo is not kept with the student ID',
    30000,
  );
}

/** The kept box's bytes as text, for what must not be in it. */
async function boxText(page: Page, box: string): Promise<string> {
  const bytes = await boxBytes(page, box);
  return bytes === null ? '' : new TextDecoder().decode(bytes);
}

test('a start without signal after one visit draws the kept cards, and back online they refresh', async () => {
  const session = await openApp('/', { expectConsole: [OFFLINE_REQUEST] });
  try {
    const { page } = session;
    await signInOnOnboarding(page, STUDENT);
    const events = page.getByTestId('card:events');
    const dining = page.getByTestId('card:dining');
    const classes = page.getByTestId('card:schedule');
    const studentId = page.getByTestId('card:student_id');
    await events.getByTestId('event-tile').first().waitFor({ timeout: 30000 });
    await studentId
      .getByRole('img', { name: `Barcode ${STUDENT.barcode}` })
      .waitFor({ timeout: 30000 });
    await classes.getByText('Last updated:', { exact: false }).waitFor({ timeout: 30000 });
    await dining.locator(ROWS).first().waitFor({ timeout: 30000 });
    const busyness = page.getByTestId('card:availability');
    await busyness.getByTestId('sub-location:Main Stacks').waitFor({ timeout: 30000 });
    await page.getByTestId('notice-card').first().waitFor({ timeout: 30000 });
    const notices = await page.getByTestId('notice-card').count();
    const diningRows = () =>
      dining.locator(ROWS).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
    const before = {
      rows: await diningRows(),
      hours: await dining.getByTestId('dining-hours').allInnerTexts(),
    };
    // The inbox's first page, kept for the next start.
    await page.getByRole('tab', { name: 'NOTIFICATIONS' }).click();
    await page.locator('[data-testid^="message:"]').first().waitFor({ timeout: 30000 });
    // The list draws its rows in batches, so the first rows stand for the rest.
    const firstMessages = () =>
      page
        .locator('[data-testid^="message:"]')
        .evaluateAll((rows) => rows.slice(0, 5).map((r) => r.getAttribute('data-testid')));
    const messages = await firstMessages();
    await page.getByRole('tab', { name: 'HOME' }).click();
    await waitForKept(page, [
      'keptEvents',
      'keptDining',
      'keptNews',
      'keptNotices',
      'keptAvailability',
      'keptMessages',
      'keptStudentId',
      'keptClassSchedule',
    ]);
    await waitForKeptPhoto(page);

    // Every campus service out of reach; the app's own files still load.
    let unreached = 0;
    await page.route(`${SIM_URL}/**`, async (route) => {
      unreached++;
      await route.abort('internetdisconnected');
    });
    await page.reload();
    await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: 30000 });
    await events.getByTestId('card-kept-note').waitFor({ timeout: 30000 });
    assert.match(await events.getByTestId('card-kept-note').innerText(), KEPT_LINE);
    assert.ok((await events.getByTestId('event-tile').count()) > 0, 'kept events are drawn');
    await dining.getByTestId('card-kept-note').waitFor({ timeout: 30000 });
    assert.match(await dining.getByTestId('card-kept-note').innerText(), KEPT_LINE);
    // The kept hours, and today's open dots and labels worked out from them and the clock.
    assert.deepEqual(
      { rows: await diningRows(), hours: await dining.getByTestId('dining-hours').allInnerTexts() },
      before,
    );
    await page.getByTestId('card:news').getByTestId('card-kept-note').waitFor();
    // The student's cards come from the kept records while the session cannot renew.
    const bars = studentId.getByRole('img', { name: `Barcode ${STUDENT.barcode}` });
    await bars.waitFor({ timeout: 30000 });
    assert.match(await readBarcode(bars, 'offline-student-barcode'), /^A?29000000001B?$/);
    // The photo from its kept bytes, not from its address.
    const photo = await studentId.locator(PHOTO_IMG).getAttribute('src');
    assert.match(photo ?? '', /^data:image\/png;base64,iVBORw0KGgo/);
    await classes.getByText('Last updated:', { exact: false }).waitFor();
    // The banners, and the line over them, the same as the cards'.
    await page.locator(NOTICES_NOTE).waitFor({ timeout: 30000 });
    assert.match(await page.locator(NOTICES_NOTE).innerText(), KEPT_LINE);
    assert.equal(await page.getByTestId('notice-card').count(), notices);
    // Busyness, and a room's floors opened from it.
    await busyness.getByTestId('card-kept-note').waitFor({ timeout: 30000 });
    assert.match(await busyness.getByTestId('card-kept-note').innerText(), KEPT_LINE);
    assert.ok(unreached > 0, 'the start asked the campus services');
    assert.deepEqual(await secureEntryNames(page), ['encrypted_password', 'username']);
    await screenshot(page, 'offline-start-home');

    await busyness.getByTestId('sub-location:Main Stacks').click();
    const floors = page.getByTestId('availability-detail');
    await floors.getByTestId('availability-detail-heading').waitFor({ timeout: 10000 });
    assert.equal(
      await floors.getByTestId('availability-detail-heading').innerText(),
      'Main Stacks',
    );
    assert.equal(await floors.locator('[data-testid^="floor:"]').count(), 4);
    const roomNote = page.locator(
      '[data-testid="card-kept-note"]:has(+ [data-testid="availability-detail"])',
    );
    assert.match(await roomNote.innerText(), KEPT_LINE);
    // Its address, reloaded without signal, draws the same kept floors.
    await page.reload();
    await floors.getByTestId('availability-detail-heading').waitFor({ timeout: 30000 });
    assert.equal(await floors.locator('[data-testid^="floor:"]').count(), 4);
    await roomNote.waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: 30000 });

    // The inbox keeps its messages, under the same line.
    await page.getByRole('tab', { name: 'NOTIFICATIONS' }).click();
    const inbox = page.getByTestId('notifications:list');
    await inbox.getByTestId('card-kept-note').waitFor({ timeout: 30000 });
    assert.match(
      await inbox.getByTestId('card-kept-note').innerText(),
      /^There was a problem fetching your messages\. Showing \d{1,2}:\d{2}\s?[AP]M's data$/,
    );
    assert.deepEqual(await firstMessages(), messages);
    await page.getByRole('tab', { name: 'HOME' }).click();

    await page.getByRole('link', { name: 'VIEW ALL CLASSES' }).click();
    await page.getByTestId('class-list').getByTestId('class-list-header').first().waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('link', { name: 'VIEW ALL DINING OPTIONS' }).click();
    await page.locator(`[data-testid="dining-list"] ${ROWS}`).first().waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Back' }).last().click();

    // The network drops altogether, then comes back with the services reachable.
    await page.context().setOffline(true);
    const noInternet = page.getByText('No Internet', { exact: true });
    await noInternet.waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.unroute(`${SIM_URL}/**`);
    await page.context().setOffline(false);
    await page.getByTestId('card-kept-note').first().waitFor({ state: 'detached', timeout: 90000 });
    assert.equal(await page.getByTestId('card-kept-note').count(), 0);
    assert.equal(await page.getByTestId('card-age').count(), 0);
    await page.getByRole('tab', { name: 'PROFILE' }).click();
    await page.getByText('LOGGED IN AS:').waitFor({ timeout: 90000 });
    await screenshot(page, 'offline-start-back-online');
  } finally {
    await session.close();
  }
});

test("signing out and in as another account shows and keeps nothing of the first's", async () => {
  const session = await openApp('/');
  try {
    const { page } = session;
    await signInOnOnboarding(page, STUDENT);
    await page
      .getByTestId('card:student_id')
      .getByRole('img', { name: `Barcode ${STUDENT.barcode}` })
      .waitFor({ timeout: 30000 });
    await waitForKept(page, ['keptStudentId', 'keptClassSchedule']);
    assert.match(await boxText(page, 'keptStudentId'), /Jordan/);

    await page.getByRole('tab', { name: 'PROFILE' }).click();
    await page.getByRole('button', { name: 'LOG OUT' }).click();
    await page.getByText('SINGLE SIGN-ON').waitFor({ timeout: 20000 });
    for (const box of ['keptStudentId', 'keptClassSchedule']) {
      await waitForStored(
        page,
        box,
        'kept',
        (value): value is undefined => value === undefined,
        `${box} still holds a record after LOG OUT`,
      );
      assert.doesNotMatch(await boxText(page, box), /Jordan|29000000001|A10000001/, box);
    }
    // The inbox may keep the visitor's feed from here on, never the account's.
    assert.doesNotMatch(await boxText(page, 'keptMessages'), /A10000001/);

    await page.getByLabel('VELN Email', { exact: true }).fill(GRADUATE.username);
    await page.getByLabel('Password', { exact: true }).fill(GRADUATE.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('LOGGED IN AS:').waitFor({ timeout: 30000 });
    await page.getByRole('tab', { name: 'HOME' }).click();
    const card = page.getByTestId('card:student_id');
    await card.getByRole('img', { name: 'Barcode 29000000002' }).waitFor({ timeout: 30000 });
    assert.equal(await card.getByText('Jordan', { exact: false }).count(), 0);
    await waitForKept(page, ['keptStudentId']);
    assert.doesNotMatch(await boxText(page, 'keptStudentId'), /Jordan|29000000001/);
    assert.match(await boxText(page, 'keptStudentId'), /29000000002/);
  } finally {
    await session.close();
  }
});
