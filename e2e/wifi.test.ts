// The Wi-Fi speed test against the simulator's throttled storage: a whole
// test with its report, a report before any test, the offline view and a
// stalled download.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { poll } from '../src/test/poll';
import {
  framesDrawn,
  inMarkedLiveRegion,
  markLiveRegion,
  OFFLINE_REQUEST,
  openApp,
  screenshot,
  axeViolations,
  simAdmin as admin,
} from './browser';

const STUDENT = { username: 'jdoe@marravel.edu', password: 'demo-Student-1' };
/**
 * Compared with deepEqual against the report's keys, so the order counts as well as the names: a
 * field added to the report or moved within it must be changed here too.
 */
const REPORT_KEYS = [
  'userId',
  'userLogin',
  'Platform',
  'SSID',
  'BSSID',
  'IPAddress',
  'MacAddress',
  'LinkSpeed',
  'SignalStrength',
  'Frequency',
  'NetworkID',
  'IsHiddenSSID',
  'RouterIP',
  'Channel',
  'Latitude',
  'Longitude',
  'TimeStamp',
  'DownloadSpeed',
  'UploadSpeed',
];

/**
 * One entry of the simulator's log. The keys stand in a list of their own beside the payload,
 * which lets a test check their order.
 */
interface Logged {
  type: string;
  keys: string[];
  payload: Record<string, string>;
}

/**
 * Asks the simulator anew on every call, so it can be polled.
 */
const logged = async () => ((await admin('GET', '/logger')) as { entries: Logged[] }).entries;

// The throttling and the log live in the simulator, not in the session, and would carry over to
// the next test. The test that expects an empty log relies on this, and the hook also runs after a
// failed test.
afterEach(async () => {
  await admin('DELETE', '/speedtest');
  await admin('DELETE', '/logger');
});

/**
 * Both ways in, signed in or as a visitor, meet at the same last button. The report test signs in
 * because it checks the user's login in the payload.
 */
async function toHome(page: Page, signIn: boolean): Promise<void> {
  if (signIn) {
    await page.getByText('WELCOME TO THE MARRAVEL MOBILE APP').waitFor({ timeout: 30000 });
    await page.getByLabel('VELN Email', { exact: true }).fill(STUDENT.username);
    await page.getByLabel('Password', { exact: true }).fill(STUDENT.password);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
  } else {
    await page.getByRole('button', { name: 'SKIP THIS STEP' }).click({ timeout: 30000 });
  }
  await page.getByRole('button', { name: 'GO TO THE APP' }).click();
  await page.getByRole('tab', { name: 'HOME' }).waitFor();
}

/**
 * Returns the card only once its idle text shows, so a caller can press its buttons or mark its
 * live region straight away.
 */
async function speedCard(page: Page) {
  const card = page.getByTestId('card:speed_test');
  await card.scrollIntoViewIfNeeded({ timeout: 30000 });
  await card.getByText('Help identify campus WiFi issues.').waitFor({ timeout: 30000 });
  return card;
}

/**
 * "Download speed: 8.6 Mbps" gives 8.6. A line without a figure, such as one with N/A, fails here
 * with its text instead of turning into NaN.
 */
function mbps(text: string): number {
  const match = /([0-9.]+) Mbps/.exec(text);
  assert.ok(match, `no speed in "${text}"`);
  return Number(match[1]);
}

test('a whole test at 8 Mbit/s, then the report with the signed-in user', async () => {
  // The app counts whole seconds: a file of exactly 4 s at this pace may end a
  // hair early and read as 3 s (10.7 Mbps). At 4.3 s it reads 4 s, or 5 s on a
  // busy machine: 8.6 or 6.9 Mbps.
  await admin('PUT', '/speedtest', { mbps: 8, fileBytes: 4_300_000 });
  const session = await openApp('/', { colorScheme: 'light' });
  try {
    const { page } = session;
    await toHome(page, true);
    const card = await speedCard(page);
    assert.deepEqual(await axeViolations(page), []);

    // The region is marked while the idle text is still in it, because screen readers announce
    // changes to a live region that already exists. The later checks ask whether the results
    // arrive inside this same element.
    await markLiveRegion(card.getByText('Help identify campus WiFi issues.'), 'speed');
    await card.getByRole('button', { name: 'TEST SPEED' }).click();
    await card.getByText('Testing...').waitFor({ timeout: 10000 });
    const bar = card.getByRole('progressbar', { name: 'Speed test progress' });
    assert.equal(await inMarkedLiveRegion(bar, 'speed'), false, 'each step of the bar is not read');
    // Takes at most 20 samples with 250 ms between them and stops early at three different values;
    // two are enough to pass, so a slow machine that misses some steps does not fail. A failed
    // read is skipped.
    const seen = new Set<number>();
    for (let i = 0; i < 20 && seen.size < 3; i++) {
      const now = await bar.getAttribute('aria-valuenow').catch(() => null);
      if (now !== null) seen.add(Number(now));
      await page.waitForTimeout(250);
    }
    assert.ok(seen.size >= 2, `the bar rose: ${[...seen].join(', ')}`);
    await screenshot(page, 'speed-test-running-light');
    assert.deepEqual(await axeViolations(page), []);

    const download = card.getByText(/^Download speed:/);
    await download.waitFor({ timeout: 40000 });
    const upload = card.getByText(/^Upload speed:/);
    assert.ok(
      await inMarkedLiveRegion(download, 'speed'),
      'the result is read out when it arrives',
    );
    assert.ok(await inMarkedLiveRegion(upload, 'speed'));
    for (const line of [await download.innerText(), await upload.innerText()]) {
      const speed = mbps(line);
      // 4,300,000 bytes are 34.4 Mbit, so a download counted as 4, 5 or 6 seconds reads about 8.6,
      // 6.9 or 5.7 and passes, while 3 seconds would read about 11.5 and fail.
      assert.ok(speed >= 5 && speed <= 9, `speed between 5 and 9 Mbps: ${line}`);
    }
    await screenshot(page, 'speed-test-finished-light');
    assert.deepEqual(await axeViolations(page), []);

    await card.getByRole('button', { name: 'REPORT ISSUE' }).click();
    await page.getByText('Issue Reported').waitFor();
    // The dialog on the page and the entry in the simulator are separate events, so the entry is
    // polled for. The poll hands back the entry it found.
    const report = await poll(
      async () => (await logged()).find((e) => e.type === 'WIFIREPORT'),
      'the simulator holds the report',
      { timeoutMs: 4000 },
    );
    assert.deepEqual(report.keys, REPORT_KEYS);
    assert.match(report.payload.userLogin ?? '', /jdoe/);
    assert.equal(report.payload.Platform, 'Web');
    assert.ok(
      (await logged()).some((e) => e.type === 'WIFI'),
      'the finished test was logged',
    );
    await page
      .getByTestId('alert-dialog')
      .getByRole('button', { name: 'Close', exact: true })
      .click();
  } finally {
    await session.close();
  }
});

test('dark theme: a report before any test sends nothing; offline, then TRY AGAIN', async () => {
  const session = await openApp('/', { colorScheme: 'dark' });
  try {
    const { page } = session;
    await toHome(page, false);
    const card = await speedCard(page);
    assert.deepEqual(await axeViolations(page), []);

    await card.getByRole('button', { name: 'REPORT ISSUE' }).click();
    await page.getByText('Could not report issue').waitFor();
    await page.getByText('Please run speed test to report issue.').waitFor();
    await page
      .getByTestId('alert-dialog')
      .getByRole('button', { name: 'Close', exact: true })
      .click();
    // The offline dialog further down uses the same test id and Close button, so this one has to
    // be gone before the test goes on.
    await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
    await framesDrawn(page);
    // Empty means no entry of any type, neither a report nor a finished test.
    assert.deepEqual(await logged(), []);

    // Declared before the network goes, since requests may start failing as soon as it does.
    session.expectConsole(OFFLINE_REQUEST);
    await page.context().setOffline(true);
    const noInternet = page.getByText('No Internet', { exact: true });
    await noInternet.waitFor();
    await page
      .getByTestId('alert-dialog')
      .getByRole('button', { name: 'Close', exact: true })
      .click();
    await noInternet.waitFor({ state: 'detached' });
    await card.getByRole('button', { name: 'TEST SPEED' }).click();
    await card.getByText('Connect to a VELN Network').waitFor({ timeout: 20000 });
    await screenshot(page, 'speed-test-offline-dark');
    assert.deepEqual(await axeViolations(page), []);
    // The connection must be back before the button is pressed. TRY AGAIN leads to the idle view,
    // not straight into a new test, so the idle text is what to wait for.
    await page.context().setOffline(false);
    await card.getByRole('button', { name: 'TRY AGAIN' }).click();
    await card.getByText('Help identify campus WiFi issues.').waitFor({ timeout: 20000 });
  } finally {
    await session.close();
  }
});

test('a download that stalls ends in the finished view, timed out', async () => {
  // The simulator stops after 400,000 of 2,000,000 bytes, a fifth of the file, so the download
  // begins but cannot complete. The long wait below leaves the app time to give up by itself.
  await admin('PUT', '/speedtest', { fileBytes: 2_000_000, stallAfterBytes: 400_000 });
  const session = await openApp('/', { colorScheme: 'light' });
  try {
    const { page } = session;
    await toHome(page, false);
    const card = await speedCard(page);
    await card.getByRole('button', { name: 'TEST SPEED' }).click();
    await card.getByText('N/A (Timed Out)').waitFor({ timeout: 45000 });
    // The upload has no figure either after a stalled download. The pattern allows any white
    // space, even a line break, between label and value.
    await card.getByText(/^Upload speed:\s*N\/A/).waitFor();
    await screenshot(page, 'speed-test-stalled-light');
    assert.deepEqual(await axeViolations(page), []);
  } finally {
    await session.close();
  }
});
