// The secrets check: the web build against a simulator whose passwords and
// tokens carry a random mark signs in as every demo account, fails a sign-in,
// opens every card and web card, reports an issue, restarts and signs out.
// Then it searches everything the run left behind for each marked value: the
// browser console and requests, the crash and analytics logs on both ends,
// the simulator's output, request log and stores, every file the page wrote
// (localStorage, IndexedDB, cookies, caches, downloads) and every file the
// simulator wrote. It prints the number of occurrences found, and where.
import { randomBytes } from 'node:crypto';
import {
  appendFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { root, stopAll } from './processes.mjs';
import { describeFindings, findSecrets } from './secret_search';
import type { Secret } from './secret_search';
import { ensureChromium, exportWebApart, serveStatic, startSimulator } from './web_build.mjs';
import type { CanarySnapshot } from '../sim/canary';

const STEP_TIMEOUT_MS = 30_000;
const QUIET_MS = 800;
// Nothing here may take longer than this; the script ends itself.
const WATCHDOG_MS = 20 * 60_000;
const SIGN_IN_FAILED = 'Sorry, unable to sign you in.';
const SIGNED_OUT_TITLE = "Oops! You're not logged in.";
// Buttons the speed-test step presses itself, in its own order.
const SPEED_TEST_BUTTONS = /^(TEST SPEED|REPORT ISSUE|TRY AGAIN)$/;
// The secure store's two databases hold only sealed bytes; they are searched
// all the same, under their own name, since a plain value there is a leak too.
const SEALED_DATABASES = new Set(['marravel-secure', 'marravel-secure-key']);

interface Account {
  role: string;
  username: string;
  password: string;
}

/** Text collected from one place, by place name. */
class Places {
  readonly texts = new Map<string, string>();
  add(place: string, text: string): void {
    this.texts.set(place, (this.texts.get(place) ?? '') + text + '\n');
  }
}

const places = new Places();
const problems: string[] = [];
let simUrl = '';

async function admin<T>(method: string, route: string, body?: unknown): Promise<T> {
  const res = await fetch(`${simUrl}/__admin${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} /__admin${route} answered ${res.status}`);
  return (await res.json()) as T;
}

let appPage: Page | null = null;
let workDir = '';

/**
 * Runs a step; a failure is noted and the run goes on from a restarted app,
 * but the check then fails.
 */
async function step(name: string, body: () => Promise<void>): Promise<void> {
  console.log(`- ${name}`);
  try {
    await body();
  } catch (error) {
    const text = error instanceof Error ? error.message.split('\n')[0] : String(error);
    problems.push(`${name}: ${text}`);
    console.log(`  failed: ${text}`);
    if (appPage === null) return;
    const shot = join(workDir, `failed-${problems.length}.png`);
    await appPage.screenshot({ path: shot }).catch(() => undefined);
    await appPage.reload().catch(() => undefined);
    await appPage
      .getByRole('tab', { name: 'HOME' })
      .waitFor({ timeout: 60_000 })
      .catch(() => undefined);
  }
}

// ---- what the browser shows and sends --------------------------------------

/** Files the app handed the browser to save, read once saved. */
const downloads: Promise<void>[] = [];

/** Requests of the whole context still waiting for an answer, with their start. */
const inFlight = new Map<object, number>();
// The push stream is a long poll that is always open; it does not count.
const LONG_POLL_MS = 5000;

function watchContext(context: BrowserContext): void {
  const watchPage = (page: Page) => {
    page.on('console', (message) =>
      places.add('browser console', `${message.type()} ${message.text()}`),
    );
    page.on('pageerror', (error) =>
      places.add('browser console', `pageerror ${error.message}\n${error.stack ?? ''}`),
    );
    page.on('download', (download) => {
      downloads.push(
        download.path().then(
          (file) =>
            places.add(`download ${download.suggestedFilename()}`, readFileSync(file, 'utf8')),
          (error: unknown) => {
            problems.push(`download ${download.suggestedFilename()}: ${String(error)}`);
          },
        ),
      );
    });
  };
  context.on('page', watchPage);
  context.on('request', (request) => {
    inFlight.set(request, Date.now());
    // The fragment never leaves the browser; what goes out is the rest.
    places.add('browser request lines', `${request.method()} ${request.url().split('#')[0]}`);
    const body = request.postDataBuffer();
    if (body !== null && body.length < 1_000_000) {
      places.add('browser request bodies', body.toString('utf8'));
    }
  });
  const done = (request: object) => inFlight.delete(request);
  context.on('requestfinished', done);
  context.on('requestfailed', done);
}

/** Waits until no request of the page has been open for a moment. */
async function quiet(page: Page, timeout = STEP_TIMEOUT_MS): Promise<void> {
  const until = Date.now() + timeout;
  let calmSince = Date.now();
  while (Date.now() < until) {
    await page.waitForTimeout(100);
    const now = Date.now();
    if ([...inFlight.values()].some((start) => now - start < LONG_POLL_MS)) calmSince = now;
    else if (Date.now() - calmSince >= QUIET_MS) return;
  }
}

// ---- what the page stored --------------------------------------------------

interface StoredItem {
  place: string;
  text: string;
}

/**
 * Every entry of localStorage, sessionStorage, cookies, Cache Storage and
 * IndexedDB, as text. Plain script text: the runner's transpiler would add
 * helpers to a function that the page does not have.
 */
const READ_PAGE_STORAGE = `(async () => {
  const items = [];
  const asText = (value) => {
    if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
    if (ArrayBuffer.isView(value)) {
      return new TextDecoder().decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    }
    if (typeof value === 'string') return value;
    if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[CryptoKey]';
    if (value instanceof Blob) return '[Blob]';
    if (typeof value === 'object' && value !== null) {
      return Object.entries(value).map(([k, v]) => k + ': ' + asText(v)).join('\\n');
    }
    return String(value);
  };
  const request = (req) =>
    new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  for (const [name, storage] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]]) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      items.push({ place: name, text: key + '=' + storage.getItem(key) });
    }
  }
  items.push({ place: 'cookies', text: document.cookie });
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const req of await cache.keys()) {
      const response = await cache.match(req);
      items.push({ place: 'Cache Storage ' + name, text: req.url + '\\n' + (response ? await response.text() : '') });
    }
  }
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await request(indexedDB.open(info.name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      keys.forEach((key, i) =>
        items.push({
          place: 'IndexedDB ' + info.name + '/' + storeName + '/' + String(key),
          text: String(key) + '\\n' + asText(values[i]),
        }),
      );
    }
    db.close();
  }
  return items;
})()`;

function readPageStorage(page: Page): Promise<StoredItem[]> {
  return page.evaluate(READ_PAGE_STORAGE) as Promise<StoredItem[]>;
}

async function snapshotStorage(page: Page, when: string): Promise<void> {
  for (const item of await readPageStorage(page)) {
    const db = /^IndexedDB ([^/]+)\//.exec(item.place)?.[1];
    const label =
      db !== undefined && SEALED_DATABASES.has(db) ? `sealed ${item.place}` : item.place;
    places.add(`${label} (${when})`, item.text);
  }
}

// ---- the walk through the app ------------------------------------------------

async function cardIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="home-list"] [data-testid^="card:"]')).map(
      (el) => el.getAttribute('data-testid')!.slice('card:'.length),
    ),
  );
}

async function toHomeTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'HOME' }).click();
  await page.getByTestId('home-list').waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** Closes the pages a step opened beside the app, once they have loaded. */
async function closePopups(context: BrowserContext, app: Page): Promise<void> {
  for (const other of context.pages()) {
    if (other === app) continue;
    await other.waitForLoadState('load', { timeout: STEP_TIMEOUT_MS }).catch(() => undefined);
    await other.close();
  }
}

/** Back to HOME after a button: a pushed screen is left by its Back button. */
async function backFrom(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const back = page.getByRole('button', { name: 'Back', exact: true });
    if (!(await back.isVisible().catch(() => false))) break;
    await back.click();
    await quiet(page);
  }
}

/** Scrolls to each card, lets it load, and opens what its buttons open. */
async function openEveryCard(context: BrowserContext, page: Page): Promise<void> {
  await page.getByTestId('home-list').waitFor({ timeout: STEP_TIMEOUT_MS });
  await quiet(page);
  const ids = await cardIds(page);
  if (ids.length === 0) throw new Error('HOME shows no cards');
  for (const id of ids) {
    const card = page.getByTestId(`card:${id}`);
    await card.scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT_MS });
    await quiet(page);
    const frame = card.locator('iframe');
    if ((await frame.count()) > 0) {
      // A web card: press what its page offers ("Show more", "Find on map").
      const inner = card.frameLocator('iframe');
      const buttons = inner.getByRole('button');
      await buttons
        .first()
        .waitFor({ timeout: 5000 })
        .catch(() => undefined);
      for (const name of await buttons.allInnerTexts()) {
        await inner.getByRole('button', { name, exact: true }).first().click();
        await quiet(page);
        if (!(await page.getByTestId('home-list').isVisible())) await toHomeTab(page);
        await card.scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT_MS });
      }
      continue;
    }
    // The card's buttons, and its links to pages ("VIEW ALL EVENTS").
    const actions = card.getByTestId('card-buttons').locator('[role="button"], [role="link"]');
    const names = await actions.allInnerTexts();
    for (const name of names.map((n) => n.trim())) {
      if (name === '' || SPEED_TEST_BUTTONS.test(name)) continue;
      await card
        .getByRole('button', { name, exact: true })
        .or(card.getByRole('link', { name, exact: true }))
        .first()
        .click();
      await quiet(page);
      await closePopups(context, page);
      // The class list writes the term as a calendar file.
      const calendar = page.getByRole('button', { name: 'ADD TO CALENDAR' });
      if (await calendar.isVisible().catch(() => false)) {
        await Promise.all([
          page.waitForEvent('download', { timeout: STEP_TIMEOUT_MS }),
          calendar.click(),
        ]);
      }
      await backFrom(page);
      if (!(await page.getByTestId('home-list').isVisible())) await toHomeTab(page);
      await card.scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT_MS });
    }
  }
}

/** A whole speed test, then REPORT ISSUE, which sends the report. */
async function reportSpeedIssue(page: Page): Promise<void> {
  const card = page.getByTestId('card:speed_test');
  await card.scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT_MS });
  await card.getByRole('button', { name: 'TEST SPEED' }).click({ timeout: STEP_TIMEOUT_MS });
  await card.getByText(/^Upload speed:/).waitFor({ timeout: 60_000 });
  await card.getByRole('button', { name: 'REPORT ISSUE' }).click();
  await page.getByText('Issue Reported').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page
    .getByTestId('alert-dialog')
    .getByRole('button', { name: 'Close', exact: true })
    .click();
  await quiet(page);
}

/** The other tabs, and every link on PROFILE (the facility report among them). */
async function visitTabs(context: BrowserContext, page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'NOTIFICATIONS' }).click();
  await quiet(page);
  await page.getByRole('tab', { name: 'MAP' }).click();
  await quiet(page);
  await page.getByRole('tab', { name: 'PROFILE' }).click();
  await page.getByText('LOGGED IN AS:').waitFor({ timeout: STEP_TIMEOUT_MS });
  for (const link of await page.getByRole('link').all()) {
    const name = (await link.innerText()).trim();
    if (name === '' || name === 'Card Settings') continue;
    await link.click();
    await quiet(page);
    await closePopups(context, page);
  }
  await toHomeTab(page);
}

async function fillIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('VELN Email', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

async function signInOnProfile(page: Page, account: Account): Promise<void> {
  await page.getByRole('tab', { name: 'PROFILE' }).click();
  await page.getByText('SINGLE SIGN-ON').waitFor({ timeout: STEP_TIMEOUT_MS });
  await fillIn(page, account.username, account.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'PROFILE' }).click();
  await page.getByRole('button', { name: 'LOG OUT' }).click({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('SINGLE SIGN-ON').waitFor({ timeout: STEP_TIMEOUT_MS });
  await quiet(page);
}

async function expectSignInFailure(page: Page): Promise<void> {
  await page.getByText(SIGN_IN_FAILED).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByText(SIGN_IN_FAILED).waitFor({ state: 'detached' });
}

async function walk(context: BrowserContext, page: Page, appUrl: string): Promise<void> {
  const accounts = await admin<Account[]>('GET', '/accounts');
  const canary = await admin<CanarySnapshot>('GET', '/canary');
  if (!accounts.every((a) => a.password.startsWith(canary.mark))) {
    throw new Error('the simulator did not mark the demo passwords');
  }
  // A fast transfer, so the speed test takes seconds.
  await admin('PUT', '/speedtest', { mbps: 200 });
  const usable = accounts.filter((a) => a.role !== 'rejected');
  const rejected = accounts.filter((a) => a.role === 'rejected');

  await page.goto(appUrl);
  for (const [i, account] of usable.entries()) {
    const who = account.role;
    await step(`sign in as ${who}`, async () => {
      if (i === 0) {
        await page.getByText('WELCOME TO THE MARRAVEL MOBILE APP').waitFor({ timeout: 60_000 });
        await fillIn(page, account.username, account.password);
        await page.getByRole('button', { name: 'SIGN IN' }).click();
        await page.getByRole('button', { name: 'GO TO THE APP' }).click({ timeout: 60_000 });
      } else {
        await signInOnProfile(page, account);
        await page.getByText('LOGGED IN AS:').waitFor({ timeout: 60_000 });
        await toHomeTab(page);
      }
      await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: STEP_TIMEOUT_MS });
    });
    await step(`open every card as ${who}`, () => openEveryCard(context, page));
    await step(`report a Wi-Fi issue as ${who}`, () => reportSpeedIssue(page));
    await step(`visit the tabs and PROFILE links as ${who}`, () => visitTabs(context, page));
    await step(`restart with an expired token as ${who}`, async () => {
      // The start-up's silent sign-in replays the stored cipher text.
      await admin('POST', '/auth/expire');
      await page.reload();
      await page.getByTestId('home-list').waitFor({ timeout: 60_000 });
      await quiet(page);
      await openEveryCard(context, page);
    });
    await step(`read the stores signed in as ${who}`, () =>
      snapshotStorage(page, `signed in as ${who}`),
    );
    await step(`sign out as ${who}`, () => signOut(page));
  }
  for (const account of rejected) {
    await step(`a refused sign-in as ${account.role}`, async () => {
      await signInOnProfile(page, account);
      await expectSignInFailure(page);
    });
  }
  await step('a sign-in with a wrong password', async () => {
    await signInOnProfile(page, { ...usable[0]!, password: wrongPassword(canary.mark) });
    await expectSignInFailure(page);
  });
  // Failures are where error texts quote requests: the sign-in service
  // answering a web page, then failing through all its retries, and a
  // profile service that fails right after a good sign-in.
  for (const [what, fault] of [
    ['answers a web page', { html: true }],
    ['fails on every retry', { status: 503 }],
  ] as const) {
    await step(`a sign-in while the sign-in service ${what}`, async () => {
      await admin('PUT', '/faults', { route: '/auth/login', ...fault });
      try {
        await signInOnProfile(page, usable[0]!);
        const signedOut = page.getByText(SIGNED_OUT_TITLE);
        // The retries take a minute before the app gives up.
        await signedOut.or(page.getByText(SIGN_IN_FAILED)).waitFor({ timeout: 120_000 });
        if (await signedOut.isVisible()) {
          await page.getByRole('button', { name: 'OK', exact: true }).click();
        }
        await expectSignInFailure(page);
      } finally {
        await admin('DELETE', '/faults');
      }
    });
  }
  await step('a sign-in while the profile service fails', async () => {
    await admin('PUT', '/faults', { route: '/user/profile', status: 503 });
    try {
      await signInOnProfile(page, usable[0]!);
      await page.getByText('LOGGED IN AS:').waitFor({ timeout: 60_000 });
      await quiet(page);
    } finally {
      await admin('DELETE', '/faults');
    }
    await signOut(page);
  });
  await step('open every card signed out', async () => {
    await toHomeTab(page);
    await openEveryCard(context, page);
  });
  // Reports are batched a few seconds after they are made.
  await page.waitForTimeout(3000);
  await quiet(page);
  await step('read the stores at the end', () => snapshotStorage(page, 'at the end'));
}

const wrongPassword = (mark: string) => `${mark}W&+ é`;

// ---- what the simulator kept -------------------------------------------------

async function collectSimulator(accounts: Account[]): Promise<void> {
  const routes = ['/state', '/reports', '/logger', '/push/devices', '/speedtest'];
  for (const route of routes) {
    places.add(`simulator ${route}`, JSON.stringify(await admin('GET', route)));
  }
  for (const account of accounts) {
    const res = await fetch(`${simUrl}/__admin/profiles/${encodeURIComponent(account.username)}`);
    places.add('simulator /profiles', await res.text());
  }
}

function collectFiles(dir: string, label: string, skip: Set<string>): void {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (skip.has(file)) continue;
    if (statSync(file).isDirectory()) collectFiles(file, label, skip);
    else places.add(`${label} ${relative(dir, file) || name}`, readFileSync(file, 'utf8'));
  }
}

// ---- the run -----------------------------------------------------------------

async function main(): Promise<number> {
  const work = join(root, '.tmp', `secrets-${process.pid}`);
  workDir = work;
  const envFile = join(work, '.env');
  const webDir = join(work, 'web');
  const simData = join(work, 'sim-data');
  const simLog = join(work, 'sim-requests.log');
  const simOutput = join(work, 'sim-output.log');
  const mark = `cnry${randomBytes(8).toString('hex')}`;
  let exitCode = 1;
  const watchdog = setTimeout(() => {
    console.error(`the secrets check did not finish in ${WATCHDOG_MS / 60_000} minutes`);
    stopAll();
    process.exit(1);
  }, WATCHDOG_MS);
  try {
    const chromium = ensureChromium();
    rmSync(work, { recursive: true, force: true });
    mkdirSync(simData, { recursive: true });
    writeFileSync(simOutput, '');
    simUrl = await startSimulator(envFile, '0', {
      env: { SIM_CANARY: mark, SIM_LOG_FILE: simLog, SIM_DATA_DIR: simData },
      onOutput: (chunk: Buffer) => appendFileSync(simOutput, chunk),
    });
    console.log('Bundling the web app with its debug log on…');
    // Apart, so that no other export can hand this one a bundle without its debug log.
    exportWebApart(webDir, envFile, join(work, 'build'), {
      quiet: true,
      env: { EXPO_PUBLIC_DEBUG_LOG: '1' },
    });
    const server = await serveStatic(webDir);
    const appUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}`;

    const browser = await launchChromium(chromium);
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        acceptDownloads: true,
      });
      watchContext(context);
      const page = await context.newPage();
      appPage = page;
      await walk(context, page, appUrl);
      // Saved files go with the browser, so they are read before it closes.
      await Promise.all(downloads);
    } finally {
      await browser.close();
    }
    server.close();
    if (downloads.length === 0) problems.push('the class list wrote no calendar file');

    const accounts = await admin<Account[]>('GET', '/accounts');
    await collectSimulator(accounts);
    const canary = await admin<CanarySnapshot>('GET', '/canary');
    // Stopped before its files are read, so everything it meant to write is there.
    stopAll();
    await new Promise((resolve) => setTimeout(resolve, 500));
    places.add('simulator log file', readFileSync(simLog, 'utf8'));
    places.add('simulator output', readFileSync(simOutput, 'utf8'));
    collectFiles(simData, 'simulator data file', new Set());
    places.add('simulator .env file', readFileSync(envFile, 'utf8'));

    const marked: Secret[] = [
      ...canary.passwords.map((value) => ({ kind: 'password', value })),
      { kind: 'password', value: wrongPassword(mark) },
      ...canary.accessTokens.map((value) => ({ kind: 'access token', value })),
      ...canary.publicTokens.map((value) => ({ kind: 'public-data token', value })),
      // The credential holds the cipher text in base64, so it is searched first.
      ...canary.credentials.map((value) => ({ kind: 'sign-in credential', value })),
      ...canary.ciphers.map((value) => ({ kind: 'cipher text', value })),
      // Any marked value the lists above missed.
      { kind: 'canary mark', value: mark },
    ];
    // Each report path must have been taken for its log to count as searched.
    if (!(places.texts.get('simulator /logger') ?? '').includes('"WIFIREPORT"')) {
      problems.push('the simulator received no Wi-Fi issue report');
    }
    if (![...places.texts.keys()].some((p) => p.includes('telemetry/log.json'))) {
      problems.push('the page kept no crash and analytics log');
    }
    // Without its debug lines the console would hold little worth searching.
    if (!(places.texts.get('browser console') ?? '').includes('CreateProvider: ')) {
      problems.push('the console shows no debug lines: the bundle was built without them');
    }
    if (canary.accessTokens.length === 0 || canary.ciphers.length === 0) {
      problems.push('no sign-in reached the simulator, so nothing was tested');
    }
    const findings = findSecrets(places.texts, marked);
    if (process.env.SECRETS_KEEP === '1') {
      // What was searched, one file per place, to look at by hand.
      const dump = join(work, 'places');
      mkdirSync(dump, { recursive: true });
      [...places.texts].forEach(([place, text], i) =>
        writeFileSync(join(dump, `${String(i).padStart(3, '0')}.txt`), `${place}\n\n${text}`),
      );
      writeFileSync(join(work, 'secrets.json'), JSON.stringify(marked, null, 2));
    }
    console.log('');
    const consoleLines = (places.texts.get('browser console') ?? '').split('\n').length - 1;
    const requestLines = (places.texts.get('browser request lines') ?? '').split('\n').length - 1;
    console.log(
      `Searched ${consoleLines} console lines, ${requestLines} browser requests and ${places.texts.size} places in all.`,
    );
    console.log(`Secrets check: ${describeFindings(findings, marked.length, places.texts.size)}`);
    if (problems.length > 0) {
      console.log(`The run did not complete ${problems.length} step(s):`);
      for (const p of problems) console.log(`  ${p}`);
    }
    exitCode = findings.length === 0 && problems.length === 0 ? 0 : 1;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
  } finally {
    clearTimeout(watchdog);
    stopAll();
    if (process.env.SECRETS_KEEP !== '1') rmSync(work, { recursive: true, force: true });
  }
  return exitCode;
}

void main().then((code) => process.exit(code));
