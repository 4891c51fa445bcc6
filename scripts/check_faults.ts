// Every fault the simulator can play, on every service a card shows: the app
// starts in Chromium with the fault switched on, every card settles, and the
// card must show its failure text with no spinner left, no request past its
// deadline and no error escaping; with the fault cleared, "reload card" must
// bring the content back. One web build and one browser serve every case.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { root, stopAll } from './processes.mjs';
import { ensureChromium, exportWeb, serveStatic, startSimulator } from './web_build.mjs';
import { CAMPUS_CENTRE } from '../sim/campus';
import { HOME_CARDS_SETTLED } from '../src/ui/home/card_settle_tracker';

/** Short, so that the slow and stalled cases do not take minutes each. */
const TIMEOUT_MS = 4000;
/**
 * A request may wait the time-out for its answer to start and again for each
 * piece of its body; past both and this slack it counts as late.
 */
const DEADLINE_SLACK_MS = 1500;
const GENERIC = 'An error occurred, please try again.';

interface FaultKind {
  name: string;
  fault: Record<string, unknown>;
}

const FAULTS: FaultKind[] = [
  { name: '5xx', fault: { errorRate: 1, errorStatus: 503 } },
  { name: 'HTML body', fault: { html: true } },
  { name: 'empty body', fault: { empty: true } },
  { name: 'truncated JSON', fault: { truncated: true } },
  { name: 'stalled body', fault: { stall: true } },
  { name: 'dropped connection', fault: { disconnect: true } },
  { name: '401 storm', fault: { unauthorizedStorm: true } },
  { name: 'slow answer', fault: { latencyMs: TIMEOUT_MS + 2000 } },
];

type Account = 'student' | 'graduate' | 'staff';

/** What one service looks like on screen, failed and recovered. */
interface Screen {
  /** Brings the service's screen up once HOME is shown. */
  open?(page: Page): Promise<void>;
  /** Once everything has settled: what is wrong with the failed state, if anything. */
  failed(page: Page, seen: Watch, fault: string): Promise<string[]>;
  /**
   * With the fault cleared: asks again and waits for the content. `restart`
   * closes the app and starts it anew with the same storage, as a person
   * would, and yields the new page.
   */
  recover(page: Page, restart: () => Promise<Page>, seen: Watch): Promise<Page | void>;
}

interface Service {
  name: string;
  /** Route patterns as the simulator names them. */
  routes: string[];
  screen: Screen;
  /** Who must be signed in for the screen to show the service. */
  account?: Account;
  /** Fault kinds that cannot happen on these routes. */
  notApplicable?: string[];
  /** Its requests are the browser's own (pictures, pages), so they are not timed. */
  untimed?: boolean;
}

const frameOf = (page: Page, title: string) => page.getByTestId(`card-frame:${title}`);

async function cardText(page: Page, title: string, expected: string | RegExp): Promise<string[]> {
  const frame = frameOf(page, title);
  // Signed-in cards join HOME after the first cards have settled.
  try {
    await frame
      .locator('[data-testid="card-error"], [data-testid="card-content"]')
      .first()
      .waitFor({ timeout: SETTLE_MS });
  } catch {
    return [`the ${title} card never settled`];
  }
  // A holder may fetch again right after its first answer (a profile arriving
  // does that), so the card is read once it has held one state for a second.
  await steadyCard(frame);
  const spinning = await spinnersStopped(page);
  if (spinning.length > 0) return [`spinners still running on ${spinning.join(', ')}`];
  const error = frame.getByTestId('card-error');
  if ((await error.count()) === 0) return [`the ${title} card shows no error text`];
  const text = (await error.innerText()).replace(/\s+/g, ' ').trim();
  const right = typeof expected === 'string' ? text === expected.trim() : expected.test(text);
  return right ? [] : [`the ${title} card shows "${text}"`];
}

/** Waits until the card shows one state, not loading, on four polls in a row. */
async function steadyCard(frame: ReturnType<typeof frameOf>): Promise<void> {
  const state = async () => {
    if ((await frame.getByTestId('card-loading').count()) > 0) return 'loading';
    if ((await frame.getByTestId('card-error').count()) > 0) return 'error';
    return (await frame.getByTestId('card-content').count()) > 0 ? 'content' : 'none';
  };
  const deadline = Date.now() + SETTLE_MS;
  let last = '';
  let same = 0;
  while (Date.now() < deadline && same < 4) {
    const now = await state();
    same = now === last && now !== 'loading' ? same + 1 : 1;
    last = now;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The titles of the cards that show their spinner. */
function spinningCards(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid="card-loading"]', (spinners) =>
    spinners.map(
      (el) =>
        el.closest('[data-testid^="card-frame:"]')?.getAttribute('data-testid')?.slice(11) ?? '?',
    ),
  );
}

/** Waits for every spinner to stop; the titles of the cards still spinning at the limit. */
async function spinnersStopped(page: Page): Promise<string[]> {
  try {
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="card-loading"]').length === 0,
      null,
      { timeout: SETTLE_MS },
    );
  } catch {
    return spinningCards(page);
  }
  return [];
}

/**
 * Clicks once the element has stopped moving: cards above it still grow as
 * their pictures and pages load, and a click on a moving target misses.
 */
async function steadyClick(target: Locator): Promise<void> {
  let last = await target.boundingBox({ timeout: SETTLE_MS });
  for (let i = 0; i < 50; i++) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    const now = await target.boundingBox();
    if (now !== null && last !== null && now.y === last.y && now.x === last.x) break;
    last = now;
  }
  await target.click();
}

async function reloadCard(page: Page, title: string): Promise<void> {
  await steadyClick(page.getByRole('button', { name: `${title} card menu` }));
  await page.getByRole('menuitem', { name: 'reload card' }).click();
  await frameOf(page, title).getByTestId('card-content').waitFor({ timeout: RECOVER_MS });
}

/** A card whose frame shows `failure` while its fetch has failed. */
function card(
  title: string,
  failure: string | RegExp,
  alsoFailed: [string, string | RegExp][] = [],
): Screen {
  return {
    failed: async (page) => {
      const problems = await cardText(page, title, failure);
      for (const [other, text] of alsoFailed) problems.push(...(await cardText(page, other, text)));
      return problems;
    },
    recover: async (page) => {
      await reloadCard(page, title);
      for (const [other] of alsoFailed) await reloadCard(page, other);
    },
  };
}

const SUPPORT = /could not be displayed\. If the problem persists contact \S+@\S+$/;
const RECOVER_MS = 2 * TIMEOUT_MS + 5000;
const SETTLE_MS = 3 * TIMEOUT_MS + 30000;

const SERVICES: Service[] = [
  { name: 'events', routes: ['/events'], screen: card('EVENTS', 'No events found.') },
  { name: 'news', routes: ['/news'], screen: card('NEWS', 'No articles found.') },
  { name: 'dining', routes: ['/dining/locations'], screen: card('DINING', GENERIC) },
  { name: 'busyness', routes: ['/availability'], screen: card('BUSYNESS', GENERIC) },
  { name: 'parking', routes: ['/parking/status'], screen: card('PARKING', GENERIC) },
  {
    // Every public-data card needs a token first.
    name: 'token grant',
    routes: ['/oauth2/token'],
    screen: card('EVENTS', 'No events found.', [
      ['NEWS', 'No articles found.'],
      ['DINING', GENERIC],
      ['PARKING', GENERIC],
    ]),
    // The grant itself is never refused by the storm; the cards then get their tokens.
    notApplicable: ['401 storm'],
  },
  {
    // Nothing is shown for a failed list: HOME keeps the built-in cards, and
    // the server's web cards come with the next list.
    name: 'card list',
    routes: ['/cards'],
    screen: {
      failed: async (page) => {
        const problems: string[] = [];
        if ((await frameOf(page, 'EVENTS').getByTestId('card-content').count()) === 0) {
          problems.push('HOME lost its built-in cards');
        }
        const webCards = await page.locator('[data-testid="card:campus_tour"]').count();
        if (webCards > 0) problems.push(`${webCards} web cards without a card list`);
        return problems;
      },
      recover: async (_page, restart) => {
        const page = await restart();
        await page.getByTestId('card:campus_tour').waitFor({ timeout: RECOVER_MS + 20000 });
        return page;
      },
    },
  },
  {
    // Without its signed addresses the test cannot run: the card says to join Wi-Fi.
    name: 'speed-test addresses',
    routes: ['/speedtest/download', '/speedtest/upload'],
    screen: {
      failed: async (page) => {
        const speed = page.getByTestId('card:speed_test');
        await speed.scrollIntoViewIfNeeded({ timeout: SETTLE_MS });
        try {
          await speed.getByText('Connect to a VELN Network').waitFor({ timeout: SETTLE_MS });
          return [];
        } catch {
          return ['the speed-test card does not say "Connect to a VELN Network"'];
        }
      },
      recover: async (page) => {
        const speed = page.getByTestId('card:speed_test');
        await steadyClick(speed.getByRole('button', { name: 'TRY AGAIN' }));
        await speed.getByText('Help identify campus WiFi issues.').waitFor({ timeout: RECOVER_MS });
      },
    },
  },
  {
    // Banners with no error text: a failure shows none, the next start brings them.
    name: 'notices',
    routes: ['/notices'],
    screen: {
      failed: async (page) => {
        const shown = await page.getByTestId('notice-card').count();
        return shown === 0 ? [] : [`${shown} notice banners after a failed fetch`];
      },
      recover: async (page) => {
        await page.reload();
        await page
          .getByTestId('notice-card')
          .first()
          .waitFor({ timeout: RECOVER_MS + 20000 });
      },
    },
  },
  {
    name: 'class schedule',
    routes: ['/academic/term/current', '/academic/history'],
    screen: card('CLASSES', SUPPORT, [['FINALS', SUPPORT]]),
    account: 'student',
  },
  {
    name: 'student ID',
    routes: ['/student/profile', '/student/contact/photo', '/student/contact/display_name'],
    screen: card('STUDENT ID', GENERIC),
    account: 'student',
  },
  {
    name: 'staff ID',
    routes: ['/employee/profile'],
    screen: card('STAFF ID', GENERIC),
    account: 'staff',
  },
  {
    // The graduate's stored profile has two stops chosen.
    name: 'shuttle arrivals',
    routes: ['/shuttle/stops/:id/arrivals'],
    account: 'graduate',
    screen: {
      failed: async (page) => {
        const shuttle = frameOf(page, 'SHUTTLE');
        const noArrivals = shuttle.getByText('No arrivals found.');
        try {
          await noArrivals.first().waitFor({ timeout: SETTLE_MS });
        } catch {
          return ['the SHUTTLE card does not show "No arrivals found."'];
        }
        const spinning = await shuttle.getByTestId('stop-loading').count();
        return spinning === 0 ? [] : [`${spinning} stop pages still spinning`];
      },
      recover: async (page) => {
        await reloadCard(page, 'SHUTTLE');
        await frameOf(page, 'SHUTTLE')
          .getByTestId('arriving-in')
          .first()
          .waitFor({ timeout: RECOVER_MS });
      },
    },
  },
  {
    name: 'message feed',
    routes: ['/messages/mine', '/messages/topics'],
    account: 'student',
    screen: {
      open: async (page) => {
        await page.getByRole('tab', { name: 'NOTIFICATIONS' }).click();
      },
      failed: async (page) => {
        const list = page.getByTestId('notifications:list');
        const problem = list.getByText(/^There was a problem fetching your messages\./);
        try {
          await problem.waitFor({ timeout: 3 * TIMEOUT_MS + 10000 });
          return [];
        } catch {
          return ['the inbox does not show its problem text'];
        }
      },
      recover: async (page) => {
        await page.getByRole('button', { name: 'Refresh notifications' }).click();
        await page.locator('[data-testid^="message:"]').first().waitFor({ timeout: RECOVER_MS });
      },
    },
  },
  {
    name: 'map search',
    routes: ['/map/search'],
    screen: {
      open: async (page) => {
        await page.getByRole('tab', { name: 'MAP' }).click();
        await page.getByRole('region', { name: 'Campus map' }).waitFor({ timeout: 30000 });
        await searchAtm(page);
      },
      failed: async (page) => {
        try {
          await page.getByText('No results found for your search.').waitFor({
            timeout: 3 * TIMEOUT_MS + 10000,
          });
        } catch {
          return ['no "No results found for your search." after a failed search'];
        }
        await page.getByTestId('map-search-spinner').waitFor({ state: 'detached' });
        const markers = await page.locator('.leaflet-marker-icon').count();
        return markers === 0 ? [] : [`${markers} markers after a failed search`];
      },
      recover: async (page) => {
        await searchAtm(page);
        await page.locator('.leaflet-marker-icon').first().waitFor({ timeout: RECOVER_MS });
      },
    },
  },
  {
    // A failed sign-in is retried after 5, 15 and 45 s (fixed in the app, so
    // each of these cases takes over a minute), then the user is told twice.
    name: 'sign-in',
    routes: ['/auth/login'],
    screen: {
      open: async (page) => {
        await page.getByRole('tab', { name: 'PROFILE' }).click();
        await page.getByText('SINGLE SIGN-ON').waitFor({ timeout: 30000 });
        await profileSignIn(page);
      },
      failed: async (page, _seen, fault) => {
        const problems: string[] = [];
        const dismiss = async (text: string, button: string, timeout: number) => {
          try {
            await page.getByText(text).waitFor({ timeout });
            await page.getByRole('button', { name: button, exact: true }).click();
            await page.getByText(text).waitFor({ state: 'detached', timeout: 10000 });
          } catch {
            problems.push(`no "${text}" dialog`);
          }
        };
        // A readable answer that is no sign-in fails at once; only requests the
        // service refused are retried before the signed-out dialog, and one
        // that never reached it shows no such dialog.
        if (REFUSED_AFTER_RETRIES.includes(fault)) {
          await dismiss("Oops! You're not logged in.", 'OK', SIGN_IN_FAILS_MS);
        }
        await dismiss('Sorry, unable to sign you in.', 'Close', SIGN_IN_FAILS_MS);
        if ((await page.getByText("Oops! You're not logged in.").count()) > 0) {
          problems.push('the signed-out dialog after an answer that was read');
        }
        if ((await page.getByText('LOGGED IN AS:').count()) > 0) {
          problems.push('signed in although every sign-in request failed');
        }
        const spinners = await page.getByTestId('login-spinner').count();
        if (spinners > 0) problems.push('the sign-in spinner is still running');
        return problems;
      },
      recover: async (page) => {
        await profileSignIn(page);
        await page.getByText('LOGGED IN AS:').waitFor({ timeout: RECOVER_MS + 20000 });
      },
    },
  },
  {
    // Sign-in goes on without the profile; the next start downloads it.
    name: 'profile sync',
    routes: ['/user/profile'],
    account: 'student',
    screen: background(['/user/profile']),
  },
  {
    // Registration is not retried; the next start registers the device again.
    name: 'push registration',
    routes: ['/notifications/register', '/push/devices', '/push/devices/:token/topics/:topic'],
    account: 'student',
    screen: background(['/notifications/register']),
  },
  {
    // The reports wait on the device and go with the next batch.
    name: 'telemetry',
    routes: ['/telemetry'],
    screen: background(['/telemetry']),
  },
  {
    // A failed count drops the message's reply element until the feed is read again.
    name: 'free-food counts',
    routes: ['/freefood/events/:id/rsvpCount', '/freefood/events/:id/rsvpLimit'],
    account: 'student',
    screen: {
      open: async (page) => {
        await page.getByRole('tab', { name: 'NOTIFICATIONS' }).click();
        await page.locator('[data-testid^="message:"]').first().waitFor({ timeout: 30000 });
      },
      failed: async (page) => {
        const problems = await quiet(page, false);
        const replies = await page.locator('[data-testid^="freefood:"]').count();
        if (replies > 0) problems.push(`${replies} free-food replies without their counts`);
        return problems;
      },
      recover: async (page) => {
        await page.getByRole('button', { name: 'Refresh notifications' }).click();
        await page.locator('[data-testid^="freefood:"]').first().waitFor({ timeout: RECOVER_MS });
      },
    },
  },
  {
    // The frame shows whatever the browser shows for a failed page; the app goes on.
    name: 'web-card pages',
    routes: ['/webcards/:id'],
    untimed: true,
    screen: {
      failed: async (page) => {
        // Web cards come with the card list, after HOME first settles.
        try {
          await page.getByTestId('card:campus_tour').waitFor({ timeout: SETTLE_MS });
        } catch {
          return ['the web card is not on HOME while its page fails'];
        }
        return quiet(page);
      },
      recover: async (page, _restart, seen) => {
        const since = Date.now();
        await steadyClick(page.getByRole('button', { name: 'Campus Tour card menu' }));
        await page.getByRole('menuitem', { name: 'reload card' }).click();
        await seen.answered(['/webcards/:id'], since, RECOVER_MS);
      },
    },
  },
  {
    // A picture that does not load leaves its card's text in place.
    name: 'pictures',
    routes: ['/images/events/:file', '/images/dining/:file'],
    untimed: true,
    screen: {
      failed: async (page) => {
        const problems = await quiet(page);
        for (const title of ['EVENTS', 'DINING']) {
          if ((await frameOf(page, title).getByTestId('card-content').count()) === 0) {
            problems.push(`the ${title} card lost its content with its pictures`);
          }
        }
        return problems;
      },
      recover: async (page, _restart, seen) => {
        const since = Date.now();
        await reloadCard(page, 'EVENTS');
        await seen.answered(['/images/events/:file'], since, RECOVER_MS);
      },
    },
  },
  {
    // The speed test's log goes out unnoticed; a failed one is simply not there.
    name: 'logger',
    routes: ['/logger'],
    screen: {
      open: runSpeedTest,
      failed: async (page) => quiet(page),
      recover: async (page, _restart, seen) => {
        const since = Date.now();
        await runSpeedTest(page);
        await seen.answered(['/logger'], since, RECOVER_MS);
      },
    },
  },
];

/** Fault kinds whose answer the app receives in full, with a 200. */
/** Faults the sign-in request takes as the service's refusal: an unreadable body, a 401. */
const REFUSED_AFTER_RETRIES = ['truncated JSON', '401 storm'];

/** Four sign-in attempts with their waits and time-outs, and some slack. */
const SIGN_IN_FAILS_MS = 5000 + 15000 + 45000 + 4 * 2 * TIMEOUT_MS + 20000;

async function profileSignIn(page: Page): Promise<void> {
  const student = ACCOUNTS.student;
  await page.getByLabel('VELN Email', { exact: true }).fill(student.username);
  await page.getByLabel('Password', { exact: true }).fill(student.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** A service nobody sees failing: no dialog, no spinner, HOME keeps its cards. */
async function quiet(page: Page, onHome = true): Promise<string[]> {
  const problems: string[] = [];
  const spinning = await spinnersStopped(page);
  if (spinning.length > 0) problems.push(`spinners still running on ${spinning.join(', ')}`);
  const dialogs = await page.locator('[role="alert"]').allInnerTexts();
  for (const text of dialogs) problems.push(`a dialog: ${text.replace(/\s+/g, ' ').trim()}`);
  if (onHome && (await frameOf(page, 'EVENTS').getByTestId('card-content').count()) === 0) {
    problems.push('HOME lost the EVENTS card');
  }
  return problems;
}

/** A background service: it fails unseen, and on the next start `answering` answers well. */
function background(answering: string[]): Screen {
  return {
    failed: async (page) => quiet(page),
    recover: async (_page, restart, seen) => {
      const since = Date.now();
      const next = await restart();
      await seen.answered(answering, since, RECOVER_MS + 30000);
      return next;
    },
  };
}

async function runSpeedTest(page: Page): Promise<void> {
  const speed = page.getByTestId('card:speed_test');
  await speed.scrollIntoViewIfNeeded({ timeout: SETTLE_MS });
  await steadyClick(speed.getByRole('button', { name: 'TEST SPEED' }));
  await speed.getByText('Download speed:').waitFor({ timeout: 60000 });
}

let ACCOUNTS: Record<Account, { username: string; password: string }>;

async function searchAtm(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: /^Search\b/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'ATM', exact: true }).click();
}

interface Outcome {
  service: string;
  fault: string;
  problems: string[];
}

/**
 * Requests that are not the app's own calls: pictures, web-card pages (the
 * frame loads them, as a browser would) and the push message stream.
 */
const UNTIMED = [/^\/images\//, /^\/webcards\//, /\/stream$/];

let simUrl = '';
/** Every origin the simulator answers on: the campus services and the push host. */
let simOrigins: string[] = [];

const fromSim = (url: string) => {
  try {
    return simOrigins.includes(new URL(url).origin);
  } catch {
    return false;
  }
};

async function adminCall(method: string, route: string, body?: unknown): Promise<void> {
  const res = await fetch(`${simUrl}/__admin${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${method} ${route} answered ${res.status}`);
}

/** The crash reports in a telemetry batch: anything that failed in the app. */
function crashReports(body: string | null): string[] {
  try {
    const batch = JSON.parse(body ?? '') as {
      reports?: { kind: string; message: string; reason?: string }[];
    };
    return (batch.reports ?? [])
      .filter((r) => r.kind !== 'log')
      .map((r) => `crash report (${r.kind}): ${r.reason ? `${r.reason} ` : ''}${r.message}`);
  } catch {
    return ['a telemetry batch that is not JSON'];
  }
}

interface Watch {
  problems: string[];
  /** Requests still open and ended, shared when a restarted page is watched too. */
  _open: Map<object, { path: string; started: number }>;
  _done: { path: string; ms: number }[];
  _answers: { path: string; status: number; at: number }[];
  lateRequests(now: number): string[];
  /** Resolves once a request to one of `routes` has been made and none is still open. */
  ended(routes: string[], timeoutMs: number): Promise<boolean>;
  /** Waits for a 2xx answer from one of `routes` that came after `since`. */
  answered(routes: string[], since: number, timeoutMs: number): Promise<void>;
}

const routePattern = (route: string) =>
  new RegExp(`^${route.replace(/:[^/]+/g, '[^/]+').replace(/\*/g, '.*')}$`);

/** Records the page's errors and the life of every request to the simulator. */
function watch(page: Page, into?: Watch): Watch {
  const problems = into?.problems ?? [];
  const open = into?._open ?? new Map<object, { path: string; started: number }>();
  const done = into?._done ?? [];
  const answers = into?._answers ?? [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The browser's own line for a failed answer; the app's reaction is checked on screen.
    if (/^Failed to load resource/.test(message.text())) return;
    problems.push(`console error: ${message.text()}`);
  });
  const timed = (url: string) => {
    if (!fromSim(url)) return null;
    const path = new URL(url).pathname;
    return UNTIMED.some((p) => p.test(path)) ? null : path;
  };
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/telemetry') {
      problems.push(...crashReports(request.postData()));
    }
    const path = timed(request.url());
    if (path !== null && request.method() !== 'OPTIONS') {
      open.set(request, { path, started: Date.now() });
    }
  });
  const end = (request: object) => {
    const entry = open.get(request);
    if (!entry) return;
    open.delete(request);
    done.push({ path: entry.path, ms: Date.now() - entry.started });
  };
  page.on('response', (response) => {
    if (!fromSim(response.url())) return;
    const path = new URL(response.url()).pathname;
    answers.push({ path, status: response.status(), at: Date.now() });
  });
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  const deadline = 2 * TIMEOUT_MS + DEADLINE_SLACK_MS;
  const ended = async (routes: string[], timeoutMs: number) => {
    const patterns = routes.map(routePattern);
    const hit = (path: string) => patterns.some((p) => p.test(path));
    for (const stop = Date.now() + timeoutMs; Date.now() < stop;) {
      const seen = done.some((e) => hit(e.path));
      if (seen && ![...open.values()].some((e) => hit(e.path))) return true;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return false;
  };
  const answered = async (routes: string[], since: number, timeoutMs: number) => {
    const patterns = routes.map(routePattern);
    const stop = Date.now() + timeoutMs;
    while (
      !answers.some((a) => a.at >= since && a.status < 300 && patterns.some((p) => p.test(a.path)))
    ) {
      if (Date.now() > stop) throw new Error(`no good answer from ${routes.join(', ')}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  return {
    problems,
    _open: open,
    _done: done,
    _answers: answers,
    ended,
    answered,
    lateRequests: (now) => [
      ...done.filter((e) => e.ms > deadline).map((e) => `${e.path} took ${e.ms} ms`),
      ...[...open.values()]
        .filter((e) => now - e.started > deadline)
        .map((e) => `${e.path} still open after ${now - e.started} ms`),
    ],
  };
}

const UNHANDLED_RECORDER = () => {
  const seen: string[] = [];
  (window as unknown as { __unhandled: string[] }).__unhandled = seen;
  window.addEventListener('unhandledrejection', (event) =>
    seen.push(String((event.reason as Error)?.stack ?? event.reason)),
  );
};

async function newPage(
  browser: Browser,
  signedOut: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  // A phone on campus that lets the app read its position.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: CAMPUS_CENTRE.lat, longitude: CAMPUS_CENTRE.lon },
    permissions: ['geolocation'],
  });
  await context.addInitScript(UNHANDLED_RECORDER);
  if (signedOut) {
    // Past the first run and the onboarding slides, straight onto HOME.
    await context.addInitScript(() => {
      localStorage.setItem('marravel.prefs.first_run', 'false');
      localStorage.setItem('marravel.prefs.showOnboardingScreen', 'false');
    });
  }
  const page = await context.newPage();
  return { context, page };
}

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('VELN Email', { exact: true }).fill(username, { timeout: 60000 });
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByTestId('route:onboarding/initial').waitFor({ timeout: 60000 });
  await page.getByRole('button', { name: 'GO TO THE APP' }).click();
}

async function runCase(
  browser: Browser,
  appUrl: string,
  accounts: Record<Account, { username: string; password: string }>,
  service: Service,
  kind: FaultKind,
): Promise<Outcome> {
  const outcome: Outcome = { service: service.name, fault: kind.name, problems: [] };
  await adminCall('POST', '/reset');
  for (const route of service.routes) await adminCall('PUT', '/faults', { route, ...kind.fault });
  const started = await newPage(browser, service.account === undefined);
  const { context } = started;
  let { page } = started;
  const seen = watch(page);
  const restart = async () => {
    await page.close();
    page = await context.newPage();
    watch(page, seen);
    await page.goto(appUrl);
    return page;
  };
  try {
    await page.goto(appUrl);
    if (service.account) {
      const { username, password } = accounts[service.account];
      await signIn(page, username, password);
    }
    await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: 60000 });
    // Settled: every card drawn shows content or its error text, no spinner runs.
    await page.waitForFunction(
      (mark) =>
        performance.getEntriesByName(mark, 'mark').length > 0 &&
        document.querySelectorAll('[data-testid="card-loading"]').length === 0,
      HOME_CARDS_SETTLED,
      { timeout: SETTLE_MS },
    );
    await service.screen.open?.(page);
    if (!service.untimed && !(await seen.ended(service.routes, SETTLE_MS))) {
      outcome.problems.push('the requests to the service never all ended');
    }
    outcome.problems.push(...(await service.screen.failed(page, seen, kind.name)));
    outcome.problems.push(...seen.lateRequests(Date.now()));

    // The good answer after the bad one.
    await adminCall('DELETE', '/faults');
    try {
      await service.screen.recover(page, restart, seen);
    } catch (error) {
      outcome.problems.push(
        `with the fault cleared the content did not come back: ${(error as Error).message.split('\n')[0]}`,
      );
    }
    const unhandled = await page.evaluate(
      () => (window as unknown as { __unhandled: string[] }).__unhandled,
    );
    outcome.problems.push(...unhandled.map((u) => `unhandled rejection: ${u.split('\n')[0]}`));
    outcome.problems.push(...seen.problems);
  } catch (error) {
    outcome.problems.push(`stopped: ${(error as Error).message.split('\n')[0]}`);
    outcome.problems.push(...seen.problems);
  } finally {
    if (outcome.problems.length > 0) {
      mkdirSync(join(root, '.tmp'), { recursive: true });
      await page
        .screenshot({ path: join(root, '.tmp', `faults-${service.name}-${kind.name}.png`) })
        .catch(() => undefined);
    }
    await context.close();
  }
  return outcome;
}

/** The whole table, or the rows and columns named on the command line ("events", "5xx"). */
function chosen<T extends { name: string }>(all: T[], names: string[]): T[] {
  const picked = all.filter((x) => names.includes(x.name));
  return picked.length > 0 ? picked : all;
}

async function main(): Promise<number> {
  const names = process.argv.slice(2);
  const services = chosen(SERVICES, names);
  const faults = chosen(FAULTS, names);
  const work = join(root, '.tmp', `faults-${process.pid}`);
  const envFile = join(work, '.env');
  const webDir = join(work, 'web');
  let browser: Browser | undefined;
  try {
    const chromium = ensureChromium();
    rmSync(work, { recursive: true, force: true });
    mkdirSync(work, { recursive: true });
    simUrl = await startSimulator(envFile);
    const env = readFileSync(envFile, 'utf8').replace(
      /^DEFAULT_TIMEOUT=.*$/m,
      `DEFAULT_TIMEOUT=${TIMEOUT_MS}`,
    );
    writeFileSync(envFile, env);
    const pushUrl = /^PUSH_SERVICE_URL=(.*)$/m.exec(env)?.[1];
    if (!pushUrl) throw new Error('the simulator wrote no PUSH_SERVICE_URL');
    simOrigins = [new URL(simUrl).origin, new URL(pushUrl).origin];
    console.log('Bundling the web app against the simulator…');
    exportWeb(webDir, envFile, { quiet: true });
    const server = await serveStatic(webDir);
    const appUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    const listed = (await (await fetch(`${simUrl}/__admin/accounts`)).json()) as {
      role: string;
      username: string;
      password: string;
    }[];
    const account = (role: string) => {
      const found = listed.find((a) => a.role === role);
      if (!found) throw new Error(`no ${role} account in the simulator`);
      return found;
    };
    const accounts = {
      student: account('student'),
      graduate: account('graduate'),
      staff: account('staff'),
    };
    ACCOUNTS = accounts;
    browser = await launchChromium(chromium);

    const outcomes: Outcome[] = [];
    let skipped = 0;
    for (const service of services) {
      for (const kind of faults) {
        if (service.notApplicable?.includes(kind.name)) {
          skipped++;
          console.log(`n/a  ${service.name} × ${kind.name}`);
          continue;
        }
        const started = Date.now();
        const outcome = await runCase(browser, appUrl, accounts, service, kind);
        outcomes.push(outcome);
        const took = ((Date.now() - started) / 1000).toFixed(1);
        const verdict = outcome.problems.length === 0 ? 'ok  ' : 'FAIL';
        console.log(`${verdict} ${service.name} × ${kind.name} (${took} s)`);
        for (const problem of outcome.problems) console.log(`       ${problem}`);
      }
    }
    server.close();
    const passed = outcomes.filter((o) => o.problems.length === 0).length;
    console.log(
      `\nservices x faults passed: ${passed}/${outcomes.length} ` +
        `(${services.length} services x ${faults.length} faults, ${skipped} not applicable)`,
    );
    return passed === outcomes.length ? 0 : 1;
  } finally {
    await browser?.close();
    await adminCall('POST', '/reset').catch(() => undefined);
    stopAll();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    stopAll();
    process.exit(1);
  },
);
