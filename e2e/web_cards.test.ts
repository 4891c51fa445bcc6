// Web cards and notices on HOME against the simulator: the frames talk to the
// app on their channels, the token card signs in again by itself, and
// messages from anywhere but the card's own page do nothing.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FrameLocator, Page } from 'playwright-core';

import { poll } from '../src/test/poll';
import {
  APP_URL,
  SIM_URL,
  advanceSimClock,
  afterWindowEvent,
  axeViolations,
  framesDrawn,
  openApp,
  resetSimClock,
  screenshot,
  simAdmin as admin,
} from './browser';
import type { Session } from './browser';
import { isTextList, waitForStored } from './store';

const STUDENT = { username: 'jdoe@marravel.edu', password: 'demo-Student-1' };

/**
 * The visitor's way in, with no account. Only the first click gets 30 seconds, because it also
 * waits for the app to load.
 */
async function toHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'SKIP THIS STEP' }).click({ timeout: 30000 });
  await page.getByRole('button', { name: 'GO TO THE APP' }).click();
  await page.getByRole('tab', { name: 'HOME' }).waitFor();
}

/**
 * A frame locator looks the iframe up again at each use, so one taken early in a test stays good
 * after the card reloads or moves to another page.
 */
function frameOf(page: Page, title: string): FrameLocator {
  return page.frameLocator(`iframe[title="${title}"]`);
}

async function boxHeight(page: Page, cardId: string): Promise<number> {
  // boundingBox gives null for an element that is not visible; the assertion turns that into a
  // failure that names the card.
  const box = await page.getByTestId(`web-card:${cardId}`).boundingBox();
  assert.ok(box, `${cardId} has no box`);
  return box.height;
}

async function waitForHeight(page: Page, cardId: string, accept: (h: number) => boolean) {
  // Kept outside the poll callback so that the last height measured serves both the failure
  // message and the return value.
  let height = 0;
  await poll(
    async () => accept((height = await boxHeight(page, cardId))),
    () => `${cardId} grew past ${height}`,
    { timeoutMs: 10000 },
  );
  return height;
}

/** Every console line of the page and its frames, for the token canary. */
function recordConsole(session: Session): string[] {
  // The listener goes on filling the returned array, so call this before anything worth recording
  // happens and read the array at the end. Lines logged before the call are not in it.
  const lines: string[] = [];
  session.page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Looks for each token in three places: the simulator's state with its request log, the collected
 * reports, and the console lines recorded so far. Call it last, when all the traffic under test
 * has happened. The length is checked first because a very short string could turn up in those
 * texts by chance.
 */
async function assertNoToken(tokens: string[], consoleLines: string[]): Promise<void> {
  const state = JSON.stringify(await admin('GET', '/state'));
  const reports = JSON.stringify(await admin('GET', '/reports'));
  for (const token of tokens) {
    assert.ok(token.length > 10, 'a real token was read');
    assert.ok(!state.includes(token), 'the simulator log holds an access token');
    assert.ok(!reports.includes(token), 'crash reports or analytics hold an access token');
    assert.ok(!consoleLines.some((l) => l.includes(token)), 'the console shows an access token');
  }
}

test('HOME: notices on top, web cards in the stored order, each talking on its channels', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    await toHome(page);

    // Notices first, then the cards, web cards among them in the stored order.
    await page.getByTestId('notice-card').first().waitFor({ timeout: 30000 });
    await page.getByTestId('card:campus_tour').waitFor({ timeout: 30000 });
    // The stored order and the list settle together once the card list is in.
    let listed: string[] = [];
    // Both lists live outside the callback, so after the poll ends, by success or by time-out, the
    // assertions below work on what its last round read.
    let order: string[] = [];
    const inStoredOrder = async () => {
      order = await waitForStored(
        page,
        'cardOrder',
        'cardOrder',
        (v): v is string[] => isTextList(v) && v.includes('campus_tour'),
        'the web cards never joined the stored order',
      );
      // One query with both selectors returns the elements in document order, whichever selector
      // matched. That keeps notices and cards in the sequence drawn, which the check for notices
      // coming first depends on.
      listed = await page.evaluate(() =>
        Array.from(
          document.querySelectorAll(
            '[data-testid="home-list"] [data-testid="notice-card"], [data-testid="home-list"] [data-testid^="card:"]',
          ),
        ).map((el) => el.getAttribute('data-testid')!),
      );
      const cardsShown = listed.filter((id) => id.startsWith('card:')).map((id) => id.slice(5));
      // The stored order may name cards that are not drawn, so it is cut down to the drawn ones
      // before comparing. With a, b, c stored and a, c drawn, both sides read "a,c".
      return cardsShown.join() === order.filter((id) => cardsShown.includes(id)).join();
    };
    // Past the time-out the assertions below tell what differs.
    await poll(inStoredOrder, 'the list in the stored order', { timeoutMs: 10000 }).catch(
      () => undefined,
    );
    // The index of the first card is also the number of notices above it. With no card at all it
    // is -1, and the next assertion fails.
    const firstCard = listed.findIndex((id) => id.startsWith('card:'));
    assert.ok(firstCard >= 2, 'two or more notices come first');
    // No notice may stand between or below the cards.
    assert.ok(listed.slice(firstCard).every((id) => id.startsWith('card:')));
    const shown = listed.slice(firstCard).map((id) => id.slice('card:'.length));
    assert.deepEqual(
      shown,
      order.filter((id) => shown.includes(id)),
    );
    for (const id of ['campus_tour', 'my_appointments', 'my_permits'])
      assert.ok(shown.includes(id));

    // The card grows to its page's height; more text makes it taller, up to 0.6 of the screen.
    const tour = frameOf(page, 'Campus Tour');
    await tour.getByRole('heading', { name: 'Campus Tour' }).waitFor({ timeout: 30000 });
    // A card stays at 80 while no height message has been accepted, as the test with the foreign
    // frame asserts, so anything above 80 means the page's own message got through.
    const first = await waitForHeight(page, 'campus_tour', (h) => h > 80);
    await tour.getByRole('button', { name: 'Show more' }).click();
    const grown = await waitForHeight(page, 'campus_tour', (h) => h > first);
    // 0.6 of 844 is 506.4; the extra 1 leaves room for rounding.
    assert.ok(grown <= 0.6 * 844 + 1, `grown to ${grown}`);
    // A frame locator cannot run a script, so the Frame object itself is looked up. Posting from
    // inside it makes the card's own frame the sender, which the app requires. The 5000 asked for
    // is far above the limit, so the height must settle within 1 of 506.4.
    const frame = page.frames().find((f) => f.url().startsWith(`${SIM_URL}/webcards/campus_tour`));
    assert.ok(frame);
    await frame.evaluate(() =>
      window.parent.postMessage({ channel: 'SetHeight', message: '5000' }, '*'),
    );
    await waitForHeight(page, 'campus_tour', (h) => Math.abs(h - 0.6 * 844) < 1);
    await screenshot(page, 'home-web-cards');
    assert.deepEqual(await axeViolations(page), []);

    // The https link opens a new tab; the javascript: one opens nothing.
    await page
      .context()
      .route('https://campus.marravel.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Campus website</title>' }),
      );
    // The wait starts before the click because the tab may open at once. The route above is set on
    // the context, not the page, so it also answers the request of the new tab.
    const opened = page.context().waitForEvent('page');
    await tour.getByRole('link', { name: 'Campus website' }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    assert.equal(tab.url(), 'https://campus.marravel.example/campus_tour');
    await tab.close();
    // Counting starts only after the wanted tab has opened and closed, so any page seen from here
    // on is one too many.
    let extra = 0;
    page.context().on('page', () => extra++);
    let dialogs = 0;
    // Once a dialog listener is set, Playwright leaves closing the dialog to it. Without the
    // dismiss, an open dialog would block the page and the test would hang instead of reporting
    // the count.
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await tour.getByRole('link', { name: 'Run a script' }).click();
    await framesDrawn(page);
    assert.equal(extra, 0, 'a javascript: link opened a tab');
    assert.equal(dialogs, 0, 'a javascript: link ran');

    // The redirect shows the second page; "reload card" brings back the start page.
    await tour.getByRole('button', { name: 'Next page' }).click();
    await tour.getByText('This is the second page of Campus Tour.').waitFor();
    // The menu button is looked up inside this card, so that another card's menu cannot be opened
    // by mistake.
    await page.getByTestId('card:campus_tour').getByTestId('card-menu').click();
    await page.getByRole('menuitem', { name: 'reload card' }).click();
    await tour.getByRole('button', { name: 'Show more' }).waitFor();

    // "Find on map" opens the MAP tab after its pause.
    await tour.getByRole('button', { name: 'Find on map' }).click();
    // The MAP tab is there from the start; only its selected state shows that the message was
    // acted on. The 5 seconds include the pause.
    await page.getByRole('tab', { name: 'MAP', selected: true }).waitFor({ timeout: 5000 });
    await page.getByTestId('top-title').filter({ hasText: 'MAP' }).first().waitFor();
  } finally {
    await session.close();
  }
});

test('the token card: personal data, no token in any request line, a silent sign-in once it expires', async () => {
  const session = await openApp();
  // Recording starts before the sign-in, so lines logged while the tokens are fetched are covered
  // too.
  const consoleLines = recordConsole(session);
  try {
    const { page } = session;
    // Short-lived tokens, so the app's and the simulator's both run out in the test.
    await admin('PUT', '/auth/lifetime', { seconds: 12 });
    await page.getByText('WELCOME TO THE MARRAVEL MOBILE APP').waitFor({ timeout: 30000 });
    await page.getByLabel('VELN Email', { exact: true }).fill(STUDENT.username);
    await page.getByLabel('Password', { exact: true }).fill(STUDENT.password);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.getByTestId('route:onboarding/initial').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'GO TO THE APP' }).click();

    const permits = frameOf(page, 'My Parking Permits');
    await permits.getByText(`Permits for ${STUDENT.username}`).waitFor({ timeout: 30000 });
    await permits.locator('#personal-list li').first().waitFor();
    // The token reaches the card in the URL's fragment, which browsers do not send with a request;
    // this is how the page can have it while the request log stays free of it. The frame is looked
    // up on every call, since its address changes with a new token.
    const tokenOf = async () => {
      const frame = page.frames().find((f) => f.url().startsWith(`${SIM_URL}/webcards/my_permits`));
      assert.ok(frame, 'no token card frame');
      return frame.evaluate(() => decodeURIComponent(location.hash.slice(1)));
    };
    const firstToken = await tokenOf();
    await screenshot(page, 'home-token-card');

    const log = (await admin('GET', '/state')) as { requests: { log: { url: string }[] } };
    // Shows that the log did record the page load, and the next lines that it recorded the page's
    // data request. Otherwise finding no token in the log would mean little.
    const pageLoads = log.requests.log.filter((r) => r.url.startsWith('/webcards/my_permits'));
    assert.ok(pageLoads.length > 0);
    assert.ok(log.requests.log.some((r) => r.url === '/webcards/api/my_permits'));

    // Both clocks run out; the page's refresh meets a 401 and asks the app.
    await advanceSimClock(13);
    // 13 seconds are one more than the 12-second lifetime set above, here in milliseconds for the
    // page. Setting the system time does not fire timers, so the Refresh click is what sets the
    // renewal going.
    await page.clock.setSystemTime(Date.now() + 13000);
    await permits.getByRole('button', { name: 'Refresh' }).click();
    // Waits until the iframe's src no longer ends with the first token. The permits text was on
    // screen before the refresh, so waiting for that alone would not prove a renewal.
    await page.waitForFunction(
      (first) =>
        Array.from(document.querySelectorAll('iframe')).some((f) => {
          try {
            return f.src.includes('/webcards/my_permits') && !f.src.endsWith(first);
          } catch {
            return false;
          }
        }),
      firstToken,
      { timeout: 20000 },
    );
    await permits.getByText(`Permits for ${STUDENT.username}`).waitFor({ timeout: 20000 });
    const secondToken = await tokenOf();
    assert.notEqual(secondToken, firstToken);
    await assertNoToken([firstToken, secondToken], consoleLines);
  } finally {
    // The simulator outlives the session, so its clock and state are put back here even when an
    // assertion has failed; a later test would otherwise start with the moved clock.
    await resetSimClock();
    await admin('POST', '/reset');
    await session.close();
  }
});

test('messages from a foreign nested frame or from the app itself trigger nothing', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    const context = page.context();
    // The tour card gets a test page whose nested frame, from another origin,
    // posts on every channel to the app's window.
    await context.route(`${SIM_URL}/webcards/campus_tour`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          '<!DOCTYPE html><html lang="en"><head><title>Test page</title></head><body>' +
          '<main><h1>Test page</h1><iframe title="Foreign" src="http://foreign.example/nested"></iframe></main>' +
          '</body></html>',
      }),
    );
    // Each message would leave a visible trace if the app took it: a height of 400, the MAP tab,
    // another page in the card or a new browser tab. They go to both the top window and the
    // parent, which is the card's page.
    await context.route('http://foreign.example/nested', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          '<!DOCTYPE html><html lang="en"><head><title>Foreign</title></head><body><script>' +
          "['SetHeight','MapSearch','Redirect','OpenLink','RefreshToken'].forEach(function(c){" +
          "var m = c === 'SetHeight' ? '400' : c === 'MapSearch' ? 'Foreign' : 'https://foreign.example/';" +
          "window.top.postMessage({channel:c,message:m},'*');window.parent.postMessage({channel:c,message:m},'*');});" +
          'window.posted = true;</script></body></html>',
      }),
    );
    await toHome(page);
    await frameOf(page, 'Campus Tour').getByRole('heading', { name: 'Test page' }).waitFor({
      timeout: 30000,
    });
    // The script sets `posted` after its loop, so a true value means all ten messages, five
    // channels to two windows, have been sent. Until the frame exists the callback gives undefined
    // and the poll goes on.
    const nested = await poll(async () => {
      const frame = page.frames().find((f) => f.url() === 'http://foreign.example/nested');
      const posted = await frame?.evaluate(() => (window as { posted?: boolean }).posted);
      return posted ? frame : undefined;
    }, 'the nested frame posted');
    assert.ok(nested);
    // The app drops a message as it arrives when its sender is not the card's own frame.
    await afterWindowEvent(page, 'message', () =>
      page.evaluate(() => {
        // Here the sender is the app's own window, so sharing the app's origin must not be enough
        // either.
        window.postMessage({ channel: 'SetHeight', message: '400' }, '*');
        window.postMessage({ channel: 'MapSearch', message: 'Self' }, '*');
      }),
    );
    // The 400 asked for lies below the 506.4 limit, so an accepted message would show as exactly
    // that height.
    assert.equal(await boxHeight(page, 'campus_tour'), 80);
    await page.getByRole('tab', { name: 'HOME', selected: true }).waitFor({ timeout: 1000 });
    // A single page in the context means that no OpenLink message opened a tab.
    assert.equal(context.pages().length, 1);
  } finally {
    await session.close();
  }
});

test('a card never shows the app itself: not by a redirect, not by a link in its page', async () => {
  // The link is refused by the policy on purpose; the browser logs the refusal.
  const session = await openApp('/', {
    expectConsole: [
      /^Framing '.*' violates the following Content Security Policy directive: "frame-src /,
    ],
  });
  try {
    const { page } = session;
    const context = page.context();
    const start = `${SIM_URL}/webcards/campus_tour`;
    // Unlike the foreign frame's messages, this Redirect comes from the card's own frame, so the
    // sender is right and only the target, the app's own address, is a reason to refuse it.
    await context.route(start, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          '<!DOCTYPE html><html lang="en"><head><title>Test page</title></head><body><main>' +
          '<h1>Test page</h1>' +
          `<button onclick="parent.postMessage({channel:'Redirect',message:'${APP_URL}/profile'},'*')">Redirect</button>` +
          `<a href="${APP_URL}/">The app</a></main></body></html>`,
      }),
    );
    await toHome(page);
    const card = frameOf(page, 'Campus Tour');
    await card.getByRole('heading', { name: 'Test page' }).waitFor({ timeout: 30000 });

    // The click is wrapped so that the message has reached the window before src is read; an
    // unchanged src before that would prove nothing.
    await afterWindowEvent(page, 'message', () => card.getByRole('button').click());
    await framesDrawn(page);
    assert.equal(await page.locator('iframe[title="Campus Tour"]').getAttribute('src'), start);

    // The server's policy frames only the cards' origins, so the link goes nowhere.
    await card.getByRole('link', { name: 'The app' }).click();
    await poll(() => session.policyViolations.length > 0, 'the policy refusing the link', {
      timeoutMs: 10000,
    });
    // Exactly one violation is expected. A second entry would mean that something else, such as
    // the redirect, had also tried to frame a page outside the policy.
    assert.deepEqual(session.policyViolations, [`frame-src ${APP_URL}/`]);
    // Emptied in place, so that the session's own array no longer holds the violation this test
    // caused on purpose.
    session.policyViolations.length = 0;
    // The first frame is the page itself, which rightly shows the app, so it is skipped. A frame
    // that cannot be read, for instance because it is just being replaced, gives null and passes.
    for (const frame of page.frames().slice(1)) {
      const title = await frame.evaluate(() => document.title).catch(() => null);
      assert.notEqual(title, 'Marravel', `a frame shows the app at ${frame.url()}`);
    }
  } finally {
    await session.close();
  }
});
