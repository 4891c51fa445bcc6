// Headless Chromium at a phone's size, with axe at hand. A scenario fails on
// any console error or warning of its pages that it did not declare.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterEach } from 'node:test';

import type { Browser, Locator, Page, Request } from 'playwright-core';

import { launchChromium } from '../scripts/chromium';
import { STORE_WRITES_SCRIPT } from './store';

const require = createRequire(__filename);

export const APP_URL = process.env.APP_URL ?? 'http://127.0.0.1:8081';
export const SIM_URL = process.env.SIM_URL ?? 'http://127.0.0.1:4010';
export const ARTIFACTS = join(__dirname, 'artifacts');

// A public-data service's first request goes out without a token and is
// answered 401 on purpose; the browser logs that answer, the app does not.
const TOKEN_ROUND_401 = /^Failed to load resource: the server responded with a status of 401/;

/**
 * What the browser logs for each request it could not send while offline;
 * for the offline worker's own file, when the connection drops as it is
 * registered, it logs the second.
 */
export const OFFLINE_REQUEST =
  /^(Failed to load resource: net::ERR_INTERNET_DISCONNECTED|An unknown error occurred when fetching the script\.)$/;

export interface Session {
  browser: Browser;
  page: Page;
  /** Console errors and warnings ("warning: " first), and uncaught errors of the page. */
  consoleErrors: string[];
  /**
   * What the page's security policy refused. `close` fails when any is left:
   * a scenario that provokes one on purpose takes it out first.
   */
  policyViolations: string[];
  /** Another page of the same browser context, its console followed like the first's. */
  openPage(path?: string): Promise<Page>;
  /** Declares that the scenario's pages may log a message matching `pattern`. */
  expectConsole(pattern: RegExp): void;
  /** The messages no declaration covers. */
  unexpectedConsole(): string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The system setting the page sees as `prefers-color-scheme`. */
  colorScheme?: 'light' | 'dark';
  /** Grants the page notification permission and records each notification it shows. */
  notifications?: boolean;
  /** A position the page may read, with the permission already granted. */
  geolocation?: { latitude: number; longitude: number };
  /** Runs in the page before any of its scripts, on every load. */
  initScript?: () => void;
  /** Console messages the scenario's pages may log; see `Session.expectConsole`. */
  expectConsole?: RegExp[];
  /** The window's size in CSS pixels; a phone's, 390 by 844, unless given. */
  viewport?: { width: number; height: number };
  /** Where the app is served, when the scenario serves an export of its own. */
  appUrl?: string;
}

// Every session a scenario opened, checked when the scenario ends.
const opened: Session[] = [];

/** The unexpected console messages of the sessions opened since the last call. */
export function takeConsoleProblems(): string[] {
  return opened.splice(0).flatMap((session) => session.unexpectedConsole());
}

// Only under the test runner: the fault and secrets checks launch Chromium
// through this module too, outside any test.
if (process.env.NODE_TEST_CONTEXT) {
  afterEach(() => {
    const problems = takeConsoleProblems();
    if (problems.length > 0) {
      throw new Error(`unexpected console messages:\n${problems.join('\n')}`);
    }
  });
}

// Headless Chromium shows no notifications; the page's own record of them is read instead.
const NOTIFICATION_RECORDER = `(() => {
  const Real = window.Notification;
  if (!Real) return;
  window.__shownNotifications = [];
  class Recorded extends Real {
    constructor(title, options) {
      super(title, options);
      window.__shownNotifications.push({ title, body: (options && options.body) || '' });
    }
  }
  window.Notification = Recorded;
})();`;

// Every refusal of the app's security policy, in the app's window (a card's
// frame has its own page's policy, if any).
const POLICY_VIOLATION_RECORDER = `(() => {
  if (window.top !== window) return;
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__e2ePolicyViolation(event.effectiveDirective + ' ' + (event.blockedURI || 'inline') +
      (event.sourceFile ? ' from ' + event.sourceFile + ':' + event.lineNumber : ''));
  });
})();`;

export async function openApp(path = '/', options: OpenOptions = {}): Promise<Session> {
  const appUrl = options.appUrl ?? APP_URL;
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set; run the suite with npm run test:e2e');
  const browser = await launchChromium(executablePath);
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme: options.colorScheme ?? 'light',
    ...(options.geolocation
      ? { geolocation: options.geolocation, permissions: ['geolocation'] }
      : {}),
  });
  await context.addInitScript(STORE_WRITES_SCRIPT);
  if (options.notifications) {
    await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
    await context.addInitScript(NOTIFICATION_RECORDER);
  }
  const policyViolations: string[] = [];
  await context.exposeBinding('__e2ePolicyViolation', (_source, text: string) => {
    policyViolations.push(text);
  });
  await context.addInitScript(POLICY_VIOLATION_RECORDER);
  const consoleErrors: string[] = [];
  const newPage = async () => {
    const page = await context.newPage();
    if (options.initScript) await page.addInitScript(options.initScript);
    page.on('console', (message) => {
      const type = message.type();
      if (type !== 'error' && type !== 'warning') return;
      consoleErrors.push(type === 'warning' ? `warning: ${message.text()}` : message.text());
    });
    page.on('pageerror', (error) => consoleErrors.push(error.message));
    return page;
  };
  const page = await newPage();
  const expected = [TOKEN_ROUND_401, ...(options.expectConsole ?? [])];
  const session: Session = {
    browser,
    page,
    consoleErrors,
    policyViolations,
    openPage: async (path = '/') => {
      const another = await newPage();
      await another.goto(appUrl + path);
      return another;
    },
    expectConsole: (pattern) => void expected.push(pattern),
    unexpectedConsole: () =>
      consoleErrors.filter((text) => !expected.some((pattern) => pattern.test(text))),
    close: async () => {
      await browser.close();
      if (policyViolations.length > 0) {
        throw new Error(`the security policy refused: ${policyViolations.join('; ')}`);
      }
    },
  };
  opened.push(session);
  await page.goto(appUrl + path);
  return session;
}

/**
 * Waits for the element's running animations to end, its own and its
 * ancestors' (a modal fades in on its frame); endless ones are skipped.
 */
export async function animationsDone(locator: Locator): Promise<void> {
  await locator.evaluate(async (element) => {
    const animations = element.getAnimations({ subtree: true });
    for (let node = element.parentElement; node; node = node.parentElement) {
      animations.push(...node.getAnimations());
    }
    await Promise.all(
      animations
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

/**
 * Waits until the element stands still: the same box across two animation
 * frames. A pushed page slides in through inline transforms, which
 * `getAnimations` does not see, and a page whose code is already fetched
 * draws its content while it still moves.
 */
export async function boxSettled(locator: Locator): Promise<void> {
  // No named functions inside: the page does not have the test build's helpers.
  await locator.evaluate(async (element) => {
    let before = '';
    for (;;) {
      const { x, y, width, height } = element.getBoundingClientRect();
      const now = [x, y, width, height].join();
      if (now === before) return;
      before = now;
      await new Promise((next) => requestAnimationFrame(() => requestAnimationFrame(next)));
    }
  });
}

/**
 * Runs `change`, then waits until the page has seen the window event it
 * causes and drawn two frames since, which is when any reaction shows.
 */
export async function afterWindowEvent(
  page: Page,
  event: string,
  change: () => Promise<void>,
): Promise<void> {
  await page.evaluate((name) => {
    (globalThis as Record<string, unknown>).__e2eWindowEvent = new Promise<void>((resolve) =>
      addEventListener(
        name,
        () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        { once: true },
      ),
    );
  }, event);
  await change();
  await page.evaluate(() => (globalThis as Record<string, unknown>).__e2eWindowEvent);
}

/**
 * Waits until the page has drawn two more frames: by then a reaction to an
 * input it has already been given, such as a dialog, would be on screen.
 */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Follows the page's requests under the given paths and resolves, when called,
 * once none is open and none has ended for a while. Requests the page began
 * before the watch are left out, so a navigation's cancelled ones do not count.
 */
export function watchDownloads(page: Page, paths: string[]): () => Promise<void> {
  const QUIET_MS = 1500;
  const open = new Set<Request>();
  let lastEnded = Date.now();
  const watched = (request: Request) => {
    const { pathname } = new URL(request.url());
    return paths.some((path) => pathname.startsWith(path));
  };
  page.on('request', (request) => {
    if (watched(request)) open.add(request);
  });
  const ended = (request: Request) => {
    if (!open.delete(request)) return;
    lastEnded = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return async () => {
    const until = Date.now() + 30000;
    while (open.size > 0 || Date.now() - lastEnded < QUIET_MS) {
      if (Date.now() > until)
        throw new Error(`the downloads under ${paths.join(', ')} did not stop`);
      await page.waitForTimeout(100);
    }
  };
}

/** Moves the simulator's clock on by `seconds`; `resetSimClock` puts it back. */
/** Calls one of the simulator's admin routes, which must answer 200, and gives its JSON. */
export async function simAdmin(method: string, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${SIM_URL}/__admin${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${method} ${route} answered ${res.status}`);
  return res.json();
}

export async function advanceSimClock(seconds: number): Promise<void> {
  const res = await fetch(`${SIM_URL}/__admin/clock/advance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ seconds }),
  });
  if (res.status !== 200) throw new Error(`moving the clock answered ${res.status}`);
}

export async function resetSimClock(): Promise<void> {
  const res = await fetch(`${SIM_URL}/__admin/clock`, { method: 'DELETE' });
  if (res.status !== 200) throw new Error(`putting the clock back answered ${res.status}`);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Runs axe on the page; returns every violation, whatever its impact. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated by the browser's tools, not as a script element the app's
  // policy would refuse.
  await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  const violations = await page.evaluate(async () => {
    const axe = (
      globalThis as unknown as {
        axe: {
          run(
            context: Document,
            options: { iframes: boolean },
          ): Promise<{ violations: AxeViolation[] }>;
        };
      }
    ).axe;
    // The web cards' frames hold the server's pages, from another origin: axe
    // checks the frame elements here, not the pages inside (its messages to
    // them are refused, and the browser warns about each).
    return (await axe.run(document, { iframes: false })).violations;
  });
  return violations;
}

/** Waits out the first-run reset, then clears the onboarding flag so the next start skips the slides. */
/** Signs `account` in on the first start's page, then goes on to HOME. */
export async function signInOnOnboarding(
  page: Page,
  account: { username: string; password: string },
): Promise<void> {
  await page.getByText('WELCOME TO THE MARRAVEL MOBILE APP').waitFor({ timeout: 30000 });
  await page.getByLabel('VELN Email', { exact: true }).fill(account.username);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByTestId('route:onboarding/initial').waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'GO TO THE APP' }).click();
  await page.getByRole('tab', { name: 'HOME' }).waitFor();
}

/** What a real barcode reader finds in a screenshot of `element`. */
export async function readBarcode(element: Locator, name: string): Promise<string> {
  const file = join(ARTIFACTS, `${name}.png`);
  await element.screenshot({ path: file });
  return execFileSync('zbarimg', ['--raw', '-q', '-Scodabar.enable', file], {
    encoding: 'utf8',
  }).trim();
}

export async function skipSlidesNextStart(page: Page): Promise<void> {
  await page.waitForFunction(
    () => localStorage.getItem('marravel.prefs.first_run') === 'false',
    null,
    { timeout: 30000 },
  );
  await page.evaluate(() => localStorage.setItem('marravel.prefs.showOnboardingScreen', 'false'));
}

/**
 * Opens the app past its first-run reset with the onboarding flag cleared, so
 * the next start lands on the tab screen; `prepare` runs before that start.
 */
export async function startOnTabs(
  options: OpenOptions & { path?: string; prepare?: (page: Page) => Promise<unknown> } = {},
): Promise<Session> {
  const session = await openApp('/', options);
  const { page } = session;
  await skipSlidesNextStart(page);
  await options.prepare?.(page);
  await page.goto((options.appUrl ?? APP_URL) + (options.path ?? '/'));
  // A page opened by its address stands on the tab screen, which it covers.
  await page
    .getByRole('tab', { name: 'HOME', includeHidden: true })
    .waitFor({ state: 'attached', timeout: 30000 });
  return session;
}

/**
 * Marks the polite live region around `locator`, so `inMarkedLiveRegion` can
 * later tell whether new text landed in that same region. A region drawn
 * together with its text is not announced; only one there before is.
 */
export async function markLiveRegion(locator: Locator, mark: string): Promise<void> {
  const found = await locator.evaluate((el, mark) => {
    const region = el.closest('[aria-live]');
    if (region === null || region.getAttribute('aria-live') !== 'polite') return false;
    region.setAttribute('data-e2e-region', mark);
    return true;
  }, mark);
  assert.ok(found, `no polite live region around ${String(locator)}`);
}

/** Whether `locator` sits in the region marked `mark`, with nothing quieting it on the way. */
export async function inMarkedLiveRegion(locator: Locator, mark: string): Promise<boolean> {
  return locator.evaluate(
    (el, mark) => el.closest('[aria-live]')?.getAttribute('data-e2e-region') === mark,
    mark,
  );
}

// Run in the page as a string (no helpers of the test build there). Every
// control or heading the keyboard or a screen reader reaches whose visible
// part another page covers: a page drawn under the one shown, left in the
// document instead of hidden or made inert.
const COVERED = `(() => {
  const found = [];
  const selector = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), ' +
    '[role=button], [role=link], [role=checkbox], [role=switch], [role=tab], [role=heading], h1, h2, h3';
  for (const el of document.querySelectorAll(selector)) {
    if (el.closest('[aria-hidden="true"], [inert], .leaflet-container')) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden') continue;
    let box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    let left = Math.max(box.left, 0);
    let top = Math.max(box.top, 0);
    let right = Math.min(box.right, innerWidth);
    let bottom = Math.min(box.bottom, innerHeight);
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      if (getComputedStyle(up).overflow === 'visible') continue;
      const clip = up.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    // Scrolled out of sight: reachable as any long page's content is.
    if (right - left < 1 || bottom - top < 1) continue;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    if (!hit || el.contains(hit) || hit.contains(el)) continue;
    // The layer the cover belongs to, beside the control's: a page is most of
    // the window; a floating button over a list is not.
    let layer = hit;
    while (layer.parentElement && !layer.parentElement.contains(el)) layer = layer.parentElement;
    const drawn = layer.getBoundingClientRect();
    if (drawn.width * drawn.height < 0.5 * innerWidth * innerHeight) continue;
    const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40);
    found.push(name + ' (' + (el.getAttribute('role') || el.tagName.toLowerCase()) + ')');
  }
  return [...new Set(found)];
})()`;

/**
 * The controls and headings of the page that are reachable by keyboard or
 * screen reader yet covered by what is drawn over them: none when every page
 * under the shown one is hidden or inert.
 */
export async function coveredControls(page: Page): Promise<string[]> {
  return (await page.evaluate(COVERED)) as string[];
}
