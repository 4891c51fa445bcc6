// Every fault the simulator can play, on every service a card shows: the app
// starts in Chromium with the fault switched on, every card settles, and the
// card must show its failure text with no spinner left, no request past its
// deadline and no error escaping; with the fault cleared, "reload card" must
// bring the content back. One web build and one browser serve every case.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { root, stopAll } from './processes.mjs';
import { ensureChromium, exportWeb, serveStatic, startSimulator } from './web_build.mjs';
import { HOME_CARDS_SETTLED } from '../src/ui/home/card_settle_tracker';

/** Short, so that the slow and stalled cases do not take minutes each. */
const TIMEOUT_MS = 4000;
/** What a request may take beyond the time-out before it counts as late. */
const DEADLINE_SLACK_MS = 2000;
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

type Account = 'student' | 'staff';

interface Service {
  name: string;
  /** Route patterns as the simulator names them. */
  routes: string[];
  /** The card frame's title. */
  card: string;
  /** The text the card shows while the last fetch failed. */
  failure: string | RegExp;
  /** Who must be signed in for the card to be on HOME. */
  account?: Account;
}

const SUPPORT = /could not be displayed\.\s+If the problem persists contact \S+@\S+/;

const SERVICES: Service[] = [
  { name: 'events', routes: ['/events'], card: 'EVENTS', failure: 'No events found.' },
  { name: 'news', routes: ['/news'], card: 'NEWS', failure: 'No articles found.' },
  { name: 'dining', routes: ['/dining/locations'], card: 'DINING', failure: GENERIC },
  { name: 'busyness', routes: ['/availability'], card: 'BUSYNESS', failure: GENERIC },
  { name: 'parking', routes: ['/parking/status'], card: 'PARKING', failure: GENERIC },
  {
    name: 'class schedule',
    routes: ['/academic/term/current', '/academic/history'],
    card: 'CLASSES',
    failure: SUPPORT,
    account: 'student',
  },
  {
    name: 'student ID',
    routes: ['/student/profile', '/student/contact/photo', '/student/contact/display_name'],
    card: 'STUDENT ID',
    failure: GENERIC,
    account: 'student',
  },
  {
    name: 'staff ID',
    routes: ['/employee/profile'],
    card: 'STAFF ID',
    failure: GENERIC,
    account: 'staff',
  },
];

interface Outcome {
  service: string;
  fault: string;
  problems: string[];
}

/** Requests that are not the app's own calls: pictures and the push message stream. */
const UNTIMED = [/^\/images\//, /\/stream$/];

let simUrl = '';

async function adminCall(method: string, route: string, body?: unknown): Promise<void> {
  const res = await fetch(`${simUrl}/__admin${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${method} ${route} answered ${res.status}`);
}

interface Watch {
  problems: string[];
  lateRequests(now: number): string[];
}

/** Records the page's errors and the life of every request to the simulator. */
function watch(page: Page): Watch {
  const problems: string[] = [];
  const open = new Map<object, { path: string; started: number }>();
  const ended: { path: string; ms: number }[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The browser's own line for a failed answer; the app's reaction is checked on screen.
    if (/^Failed to load resource/.test(message.text())) return;
    problems.push(`console error: ${message.text()}`);
  });
  const timed = (url: string) => {
    if (!url.startsWith(simUrl)) return null;
    const path = new URL(url).pathname;
    return UNTIMED.some((p) => p.test(path)) ? null : path;
  };
  page.on('request', (request) => {
    const path = timed(request.url());
    if (path !== null && request.method() !== 'OPTIONS') {
      open.set(request, { path, started: Date.now() });
    }
  });
  const end = (request: object) => {
    const entry = open.get(request);
    if (!entry) return;
    open.delete(request);
    ended.push({ path: entry.path, ms: Date.now() - entry.started });
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  const deadline = TIMEOUT_MS + DEADLINE_SLACK_MS;
  return {
    problems,
    lateRequests: (now) => [
      ...ended.filter((e) => e.ms > deadline).map((e) => `${e.path} took ${e.ms} ms`),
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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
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

function matches(text: string, expected: string | RegExp): boolean {
  return typeof expected === 'string' ? text.trim() === expected.trim() : expected.test(text);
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
  const { context, page } = await newPage(browser, service.account === undefined);
  const seen = watch(page);
  const frame = page.getByTestId(`card-frame:${service.card}`);
  const settleLimit = 3 * TIMEOUT_MS + 30000;
  try {
    await page.goto(appUrl);
    if (service.account) {
      const { username, password } = accounts[service.account];
      await signIn(page, username, password);
    }
    await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: 60000 });
    await frame.waitFor({ timeout: settleLimit });
    // Settled: the card's body is its error text or content, and no spinner runs anywhere.
    await page.waitForFunction(
      (title) => {
        const card = document.querySelector(`[data-testid="card-frame:${title}"]`);
        if (!card || card.querySelector('[data-testid="card-loading"]')) return false;
        return document.querySelectorAll('[data-testid="card-loading"]').length === 0;
      },
      service.card,
      { timeout: settleLimit },
    );
    if (!service.account) {
      const marked = await page.evaluate(
        (mark) => performance.getEntriesByName(mark, 'mark').length > 0,
        HOME_CARDS_SETTLED,
      );
      if (!marked) outcome.problems.push('the home cards never all settled');
    }
    const error = frame.getByTestId('card-error');
    if ((await error.count()) === 0) {
      outcome.problems.push('the card shows no error text');
    } else {
      const text = (await error.innerText()).replace(/\s+/g, ' ');
      if (!matches(text, service.failure)) {
        outcome.problems.push(`the card shows "${text}"`);
      }
    }
    outcome.problems.push(...seen.lateRequests(Date.now()));

    // The good answer after the bad one.
    await adminCall('DELETE', '/faults');
    await page.getByRole('button', { name: `${service.card} card menu` }).click();
    await page.getByRole('menuitem', { name: 'reload card' }).click();
    try {
      await frame.getByTestId('card-content').waitFor({ timeout: 2 * TIMEOUT_MS + 5000 });
    } catch {
      outcome.problems.push('"reload card" after the fault did not bring the content back');
    }
    const unhandled = await page.evaluate(
      () => (window as unknown as { __unhandled: string[] }).__unhandled,
    );
    outcome.problems.push(...unhandled.map((u) => `unhandled rejection: ${u.split('\n')[0]}`));
    outcome.problems.push(...seen.problems);
  } catch (error) {
    outcome.problems.push(`stopped: ${(error as Error).message.split('\n')[0]}`);
    outcome.problems.push(...seen.problems);
    mkdirSync(join(root, '.tmp'), { recursive: true });
    await page
      .screenshot({ path: join(root, '.tmp', `faults-${service.name}-${kind.name}.png`) })
      .catch(() => undefined);
  } finally {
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
    const accounts = { student: account('student'), staff: account('staff') };
    browser = await launchChromium(chromium);

    const outcomes: Outcome[] = [];
    for (const service of services) {
      for (const kind of faults) {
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
        `(${services.length} services x ${faults.length} faults)`,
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
