// Cold start of the web build, served by the production web server, in
// Chromium with the DevTools protocol's network and CPU emulation on every
// request of the page (document, scripts, fonts, pictures, preflights, API
// calls). Two phone cases beside an unthrottled baseline, for a visitor and
// for a signed-in student, as medians of cold starts in fresh contexts.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { emulateNetwork, launchChromium } from '../scripts/chromium';
import type { NetworkConditions } from '../scripts/chromium';
import { committedWrites, STORE_WRITES_SCRIPT } from '../e2e/store';
import { cleanUp, makeWorkspace, median, runBench } from './harness';
import type { Workspace } from './harness';
import { AUTH_LOGIN_PATH } from '../sim/paths';
import { root } from '../scripts/processes.mjs';
import { ensureChromium, exportWeb, serveStatic, startSimulator } from '../scripts/web_build.mjs';
import { poll } from '../src/test/poll';
import { HOME_CARDS_SETTLED } from '../src/ui/home/card_settle_tracker';

const RUNS = Number(process.env.BENCH_START_RUNS ?? 5);
// The floor: the visitor's settled HOME as a static page (same markup, styles,
// fonts and pictures, no script), the start no build of this HOME can beat.
const ACCOUNTS = ['visitor', 'student', 'floor'] as const;
// BENCH_START_ACCOUNTS=student (or visitor) times that account alone.
const TIMED = ACCOUNTS.filter((name) =>
  (process.env.BENCH_START_ACCOUNTS ?? ACCOUNTS.join(',')).split(',').includes(name),
);
// BENCH_START_AGAINST=REV also bundles that commit and alternates the two builds' starts.
// BENCH_START_TIMELINE=1 prints the requests of one slow-phone start, to see where its time goes;
// naming a case (BENCH_START_TIMELINE=fast) prints that case's instead. BENCH_START_PROFILE=PATH
// adds one start of that case, outside the medians, and writes its CPU profile to
// PATH.<account>.cpuprofile (DevTools opens it). BENCH_START_CPU_ONLY=1 adds a case with the
// phones' CPU and no network emulation.

const SETTLE_TIMEOUT_MS = 120_000;
// A card only a signed-in student's home screen draws.
const STUDENT_CARD = 'schedule';
// After the mark, pictures count as loaded once none has been pending this long.
const PICTURES_QUIET_MS = 500;
const PICTURES_TIMEOUT_MS = 60_000;
const JS_BUDGET_BYTES = 200 * 1024;
const TARGET_MS: Record<string, number> = { fast: 1500, 'slow phone': 4000 };
// Nothing here may take longer than this; the script ends itself.

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Condition {
  name: string;
  cpuRate: number;
  network: NetworkConditions | null;
}

const CONDITIONS: Condition[] = [
  { name: 'baseline', cpuRate: 1, network: null },
  { name: 'fast', cpuRate: 4, network: { latencyMs: 150 } },
  {
    name: 'slow phone',
    cpuRate: 4,
    network: { latencyMs: 150, downloadKbit: 1600, uploadKbit: 750 },
  },
  // The phones' CPU on an unthrottled network: no phone case can settle sooner.
  ...(process.env.BENCH_START_CPU_ONLY ? [{ name: 'CPU only', cpuRate: 4, network: null }] : []),
];
const TRACED =
  CONDITIONS.find((c) => c.name === process.env.BENCH_START_TIMELINE)?.name ?? 'slow phone';
const PROFILE_TO = process.env.BENCH_START_PROFILE ?? null;

interface Run {
  firstTextMs: number;
  settleMs: number;
  /** When the student's silent login was answered; NaN for a visitor. */
  renewedMs: number;
  picturesMs: number;
  /** The cold start's layout shift, scored up to the pictures loaded. */
  layoutShift: number;
  transferredBytes: number;
  fontBytes: number;
  requests: number;
  repeats: number;
  preflights: number;
  commits: number;
  jsFiles: number;
  jsGzipBytes: number;
  errorCards: number;
  /** Method and URL of each repeated request, with how often it was repeated. */
  repeated: Map<string, number>;
  /** Each request and commit before the mark: start and end in ms since navigation, status, method and URL. */
  timeline: string[];
}

interface SentRequest {
  id: string;
  /** Sent by the browser ahead of a cross-origin request, not by the app. */
  preflight: boolean;
  key: string;
  /** Wall-clock milliseconds. */
  atWall: number;
  type: string;
  doneWall: number | null;
  bytes: number;
  status: number | null;
}

function newContext(browser: Browser, storageState?: StorageState): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme: 'light',
    storageState,
  });
}

/**
 * The first settled mark after `afterMs` at which `card` shows content (any
 * mark without a card). A signed-in start first draws the stored cards, then
 * switches the student's off until the session is renewed and on again; the
 * home screen marks again each time, and only a mark after the renewal counts.
 */
const FIND_MARK = `(name, card, afterMs) =>
  performance
    .getEntriesByName(name, 'mark')
    .find((m) => m.startTime >= afterMs &&
      (!card || (m.detail.cards.includes(card) && !m.detail.errors.includes(card))))`;

async function waitForMark(page: Page, card: string | null = null, afterMs = 0): Promise<void> {
  // Polled sparingly, so the probe itself costs the throttled page little. Asked
  // through evaluate: a string polled in the page is eval, which the app's
  // security policy refuses.
  const probe = `(${FIND_MARK})(${JSON.stringify(HOME_CARDS_SETTLED)}, ${JSON.stringify(card)}, ${afterMs}) !== undefined`;
  await poll(() => page.evaluate(probe) as Promise<boolean>, 'HOME did not settle', {
    timeoutMs: SETTLE_TIMEOUT_MS,
    intervalMs: 250,
  });
}

/**
 * The visitor's HOME once settled and its pictures in, written as a static page
 * beside the app: its markup, the style rules the page holds, its faces and
 * pictures; no script. Served by a server of its own (the app's reads its
 * folder once, at its start), with the same headers; its address.
 */
async function snapshotHome(
  browser: Browser,
  appUrl: string,
  visitor: StorageState,
  webDir: string,
  servers: Server[],
): Promise<string> {
  const context = await newContext(browser, visitor);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await waitForMark(page);
    await page.waitForLoadState('networkidle');
    const html = (await page.evaluate(`(() => {
      const rules = [...document.styleSheets]
        .filter((sheet) => !sheet.href)
        .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join(' '))
        .join(' ');
      const copy = document.documentElement.cloneNode(true);
      copy.querySelectorAll('script, style, link[as="script"], link[rel="modulepreload"]').forEach((n) => n.remove());
      const style = document.createElement('style');
      style.textContent = rules;
      copy.querySelector('head').appendChild(style);
      return '<!DOCTYPE html>' + copy.outerHTML;
    })()`)) as string;
    writeFileSync(join(webDir, 'floor.html'), html);
    const server = (await serveStatic(webDir)) as Server;
    servers.push(server);
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('no server address');
    return `http://127.0.0.1:${address.port}/floor.html`;
  } finally {
    await context.close();
  }
}

/** A visitor's first start, through its reset, with the onboarding then turned off, and a start after it. */
async function seedVisitor(browser: Browser, appUrl: string): Promise<StorageState> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.waitForFunction(
      () => localStorage.getItem('marravel.prefs.first_run') === 'false',
      null,
      { timeout: SETTLE_TIMEOUT_MS },
    );
    await page.evaluate(() => localStorage.setItem('marravel.prefs.showOnboardingScreen', 'false'));
    // A returning visitor has seen HOME settle and kept what that start
    // remembers (the notices' count among it), not only the first run's reset.
    await page.reload();
    await waitForMark(page);
    await page.waitForLoadState('networkidle');
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

interface Account {
  username: string;
  password: string;
}

async function studentAccount(simUrl: string): Promise<Account> {
  const accounts = (await (await fetch(`${simUrl}/__admin/accounts`)).json()) as (Account & {
    role: string;
  })[];
  const student = accounts.find((a) => a.role === 'student');
  if (!student) throw new Error('the simulator lists no student account');
  return student;
}

// The sign-in's last record-store writes may come after the mark.
const STORE_QUIET_MS = 1000;

/** Waits until the page has committed no IndexedDB write for a while. */
async function storeQuiet(page: Page): Promise<void> {
  let seen = -1;
  for (;;) {
    const writes = await committedWrites(page);
    if (writes === seen) return;
    seen = writes;
    await page.waitForTimeout(STORE_QUIET_MS);
  }
}

/**
 * Signs a student in on the onboarding page of this context and waits for HOME
 * with the student cards. The credentials are sealed under a browser key that
 * no saved storage state carries, so each start signs in within its own context.
 */
async function signInStudent(context: BrowserContext, appUrl: string, student: Account) {
  const page = await context.newPage();
  await page.addInitScript(STORE_WRITES_SCRIPT);
  try {
    await page.goto(appUrl);
    await page.getByLabel('VELN Email', { exact: true }).fill(student.username);
    await page.getByLabel('Password', { exact: true }).fill(student.password);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.getByRole('button', { name: 'GO TO THE APP' }).click({ timeout: SETTLE_TIMEOUT_MS });
    await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: SETTLE_TIMEOUT_MS });
    await waitForMark(page, STUDENT_CARD);
    await storeQuiet(page);
  } finally {
    await page.close();
  }
}

/**
 * Counts React's commits through the hook its developer tools use. A string,
 * not a function: the TypeScript runner wraps functions in helpers the page lacks.
 */
const COUNT_COMMITS = `
  window.__benchCommits = [];
  let renderers = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => ++renderers,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: () => window.__benchCommits.push(performance.now()),
    onPostCommitFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
  };
  performance.setResourceTimingBufferSize(2000);
  // Layout shift as browsers score it: the worst window of shifts less than 1 s
  // apart and at most 5 s long, input-driven shifts left out.
  window.__benchShift = { worst: 0, sum: 0, first: 0, last: 0 };
  new PerformanceObserver((list) => {
    const s = window.__benchShift;
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      if (e.startTime - s.last > 1000 || e.startTime - s.first > 5000) {
        s.sum = 0;
        s.first = e.startTime;
      }
      s.sum += e.value;
      s.last = e.startTime;
      s.worst = Math.max(s.worst, s.sum);
    }
  }).observe({ type: 'layout-shift', buffered: true });
  window.__benchPaints = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchPaints.push(e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

function watchRequests(cdp: CDPSession): Map<string, SentRequest> {
  const sent = new Map<string, SentRequest>();
  // CDP stamps events with a monotonic clock; its first wall time ties it to the page's.
  let offset: number | null = null;
  const toWall = (timestamp: number) => timestamp * 1000 + (offset ?? 0);
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!/^https?:/.test(event.request.url)) return;
    if (offset === null) offset = event.wallTime * 1000 - event.timestamp * 1000;
    // A redirect reuses the id of the request it follows: count the new leg.
    const id = event.redirectResponse ? `${event.requestId}+${sent.size}` : event.requestId;
    const headers = Object.keys(event.request.headers).map((h) => h.toLowerCase());
    sent.set(id, {
      id: event.requestId,
      preflight:
        event.request.method === 'OPTIONS' && headers.includes('access-control-request-method'),
      key: `${event.request.method} ${event.request.url}`,
      atWall: toWall(event.timestamp),
      type: event.type ?? 'Other',
      doneWall: null,
      bytes: 0,
      status: null,
    });
  });
  cdp.on('Network.responseReceived', (event) => {
    const r = sent.get(event.requestId);
    if (r) r.status = event.response.status;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const r = sent.get(event.requestId);
    if (!r) return;
    r.doneWall = toWall(event.timestamp);
    r.bytes = event.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (event) => {
    const r = sent.get(event.requestId);
    if (r) r.doneWall = toWall(event.timestamp);
  });
  return sent;
}

/** Waits until no picture has been pending for a while; the time the last one finished. */
async function picturesLoaded(
  page: Page,
  sent: Map<string, SentRequest>,
  origin: number,
  settleMs: number,
) {
  const until = Date.now() + PICTURES_TIMEOUT_MS;
  let quietSince = Date.now();
  while (Date.now() < until) {
    const pending = [...sent.values()].some((r) => r.type === 'Image' && r.doneWall === null);
    const drawing = await page.evaluate(() =>
      Array.from(document.images).some((img) => !img.complete),
    );
    if (pending || drawing) quietSince = Date.now();
    else if (Date.now() - quietSince >= PICTURES_QUIET_MS) break;
    await page.waitForTimeout(100);
  }
  const ends = [...sent.values()]
    .filter((r) => r.type === 'Image' && r.doneWall !== null)
    .map((r) => r.doneWall! - origin);
  return Math.max(settleMs, ...ends);
}

/** When the start's silent login was answered, in ms since navigation. */
async function renewedAt(page: Page, sent: Map<string, SentRequest>): Promise<number> {
  const until = Date.now() + SETTLE_TIMEOUT_MS;
  while (Date.now() < until) {
    const login = [...sent.values()].find(
      (r) => r.key.startsWith('POST ') && new URL(r.key.slice(5)).pathname === AUTH_LOGIN_PATH,
    );
    if (login?.doneWall != null) {
      if (login.status !== 200)
        throw new Error(`the student's silent login answered ${login.status}`);
      const origin = (await page.evaluate('performance.timeOrigin')) as number;
      return login.doneWall - origin;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('the student start sent no silent login');
}

/**
 * How a start finds the device: a saved visitor's storage, or a student signed
 * in first; or the floor, the visitor's settled HOME as a static page.
 */
type Seed = { state: StorageState } | { student: Account } | { floor: string };

async function coldStart(
  browser: Browser,
  appUrl: string,
  seed: Seed,
  condition: Condition,
  profileTo: string | null = null,
): Promise<Run> {
  const context = await newContext(browser, 'state' in seed ? seed.state : undefined);
  try {
    if ('student' in seed) await signInStudent(context, appUrl, seed.student);
    await context.addInitScript({ content: COUNT_COMMITS });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const sent = watchRequests(cdp);
    await cdp.send('Network.enable');
    // Nothing the sign-in loaded may serve this start: neither the browser's
    // cache nor the offline worker it installed, with the files it keeps.
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(appUrl).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    if (condition.network) await emulateNetwork(cdp, condition.network);
    if (condition.cpuRate !== 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuRate });
    }

    if (profileTo) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.goto('floor' in seed ? seed.floor : appUrl, { waitUntil: 'commit' });
    const card = 'student' in seed ? STUDENT_CARD : null;
    const afterMs = 'student' in seed ? await renewedAt(page, sent) : 0;
    if (!('floor' in seed)) await waitForMark(page, card, afterMs);
    // A static page has no mark: it has settled once parsed and its faces are
    // in, at its last largest paint.
    if ('floor' in seed) {
      await page.waitForLoadState('load');
      await page.evaluate('document.fonts.ready.then(() => undefined)');
      // The paint entries come once the frame is presented, after the load.
      await poll(
        () =>
          page.evaluate(
            "performance.getEntriesByName('first-contentful-paint').length > 0",
          ) as Promise<boolean>,
        'the floor page painted nothing',
        { timeoutMs: SETTLE_TIMEOUT_MS, intervalMs: 100 },
      );
    }
    // A string, like COUNT_COMMITS: the runner's helpers are not in the page.
    const timings = (await page.evaluate(
      'floor' in seed
        ? `(() => {
      const [paint] = performance.getEntriesByName('first-contentful-paint');
      const firstTextMs = paint ? paint.startTime : NaN;
      return {
        settleMs: Math.max(firstTextMs, ...window.__benchPaints),
        firstTextMs,
        origin: performance.timeOrigin,
        commits: [],
      };
    })()`
        : `((findMark) => {
      const mark = findMark(${JSON.stringify(HOME_CARDS_SETTLED)}, ${JSON.stringify(card)}, ${afterMs});
      const [paint] = performance.getEntriesByName('first-contentful-paint');
      return {
        settleMs: mark.startTime,
        firstTextMs: paint ? paint.startTime : NaN,
        origin: performance.timeOrigin,
        commits: window.__benchCommits.filter((t) => t <= mark.startTime),
      };
    })(${FIND_MARK})`,
    )) as {
      settleMs: number;
      firstTextMs: number;
      origin: number;
      commits: number[];
    };
    const { settleMs, origin } = timings;
    const picturesMs = await picturesLoaded(page, sent, origin, settleMs);
    const layoutShift = (await page.evaluate('window.__benchShift.worst')) as number;
    const errorCards = await page.locator('[data-testid="card-error"]').count();
    if ('student' in seed && (await page.getByTestId(`card:${STUDENT_CARD}`).count()) === 0) {
      const drawn = await page
        .locator('[data-testid^="card:"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      throw new Error(`the student start shows no class schedule card, only ${drawn.join(', ')}`);
    }
    if (profileTo) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(profileTo, JSON.stringify(profile));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const all = [...sent.values()];
    const beforeMark = all.filter((r) => r.atWall - origin <= settleMs);
    const before = beforeMark.filter((r) => !r.preflight);
    // A request sent again after its answer was 401 is the token rule, not a
    // repeat: it counts only when an earlier one of the same got another answer.
    const answered = new Map<string, number>();
    const repeated = new Map<string, number>();
    for (const r of [...before].sort((a, b) => a.atWall - b.atWall)) {
      if ((answered.get(r.key) ?? 0) > 0) repeated.set(r.key, (repeated.get(r.key) ?? 0) + 1);
      if (r.status !== 401) answered.set(r.key, (answered.get(r.key) ?? 0) + 1);
    }
    const repeats = [...repeated.values()].reduce((sum, n) => sum + n, 0);
    // The budget is of gzip-compressed JavaScript, whatever encoding travelled.
    let jsGzipBytes = 0;
    const scripts = before.filter((r) => r.type === 'Script');
    for (const r of scripts) {
      const { body, base64Encoded } = await cdp.send('Network.getResponseBody', {
        requestId: r.id,
      });
      jsGzipBytes += gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8')).length;
    }
    const start = all.filter((r) => r.atWall - origin <= picturesMs);
    return {
      firstTextMs: timings.firstTextMs,
      settleMs,
      renewedMs: 'student' in seed ? afterMs : NaN,
      picturesMs,
      layoutShift,
      transferredBytes: start.reduce((sum, r) => sum + r.bytes, 0),
      fontBytes: start.filter((r) => r.type === 'Font').reduce((sum, r) => sum + r.bytes, 0),
      requests: before.length,
      repeats,
      preflights: beforeMark.length - before.length,
      commits: timings.commits.length,
      jsFiles: scripts.length,
      jsGzipBytes,
      errorCards,
      repeated,
      timeline: [
        ...beforeMark.map((r): [number, string] => {
          const at = (wall: number | null) => (wall === null ? '-' : (wall - origin).toFixed(0));
          const url = r.key.replace(/^(\S+) https?:\/\/[^/]+/, '$1 ');
          const line = `${at(r.atWall).padStart(6)} ${at(r.doneWall).padStart(6)} ${String(r.status ?? '-').padStart(4)}  ${r.preflight ? 'preflight ' : ''}${url}`;
          return [r.atWall - origin, line];
        }),
        ...timings.commits.map((t): [number, string] => [
          t,
          `${t.toFixed(0).padStart(6)}         React commit`,
        ]),
      ]
        .sort((a, b) => a[0] - b[0])
        .map(([, line]) => line),
    };
  } finally {
    await context.close();
  }
}

function exportSizes(webDir: string): string[] {
  const kb = (n: number) => (n / 1024).toFixed(1);
  const lines: string[] = [];
  for (const sub of [join('_expo', 'static', 'js', 'web'), 'fonts']) {
    let names: string[];
    try {
      names = readdirSync(join(webDir, sub));
    } catch {
      continue;
    }
    for (const name of names.filter((n) => /\.(js|woff2)$/.test(n))) {
      const bytes = readFileSync(join(webDir, sub, name));
      lines.push(
        `  ${relative(webDir, join(webDir, sub, name))}: ${kb(bytes.length)} kB, gzip ${kb(gzipSync(bytes).length)} kB`,
      );
    }
  }
  return lines;
}

const kb = (n: number) => (n / 1024).toFixed(1);
const whole = (n: number) => (Number.isNaN(n) ? '-' : n.toFixed(0));

const ROWS: [string, (r: Run) => number, (n: number) => string][] = [
  ['first drawn text (ms)', (r) => r.firstTextMs, whole],
  ['session renewed (ms)', (r) => r.renewedMs, whole],
  ['cards settled (ms)', (r) => r.settleMs, whole],
  ['pictures loaded (ms)', (r) => r.picturesMs, whole],
  ['layout shift', (r) => r.layoutShift, (n) => n.toFixed(3)],
  ['transferred (kB)', (r) => r.transferredBytes, kb],
  ['  of it fonts (kB)', (r) => r.fontBytes, kb],
  ['requests before settled', (r) => r.requests, whole],
  ['  repeats (401 retries not)', (r) => r.repeats, whole],
  ['CORS preflights besides', (r) => r.preflights, whole],
  ['React commits before', (r) => r.commits, whole],
  ['JS files before', (r) => r.jsFiles, whole],
  ['JS before (gzip kB)', (r) => r.jsGzipBytes, kb],
  ['cards showing an error', (r) => r.errorCards, whole],
];

function report(account: string, runs: Map<string, Run[]>): string[] {
  const cell = (text: string, width = 13) => text.padStart(width);
  const lines = [
    '',
    `${account}: medians of ${RUNS} cold starts`,
    `${''.padEnd(26)}${CONDITIONS.map((c) => cell(c.name)).join('')}`,
  ];
  for (const [label, pick, show] of ROWS) {
    const cells = CONDITIONS.map((c) => cell(show(median(runs.get(c.name)!.map(pick)))));
    lines.push(`${label.padEnd(26)}${cells.join('')}`);
  }
  const js = median(runs.get('baseline')!.map((r) => r.jsGzipBytes));
  lines.push(
    `JS before settled: ${kb(js)} kB gzip of a ${kb(JS_BUDGET_BYTES)} kB budget: ${js <= JS_BUDGET_BYTES ? 'within' : 'OVER'}`,
  );
  for (const [name, target] of Object.entries(TARGET_MS)) {
    const settled = median(runs.get(name)!.map((r) => r.settleMs));
    lines.push(
      `${name}: settled in ${settled.toFixed(0)} ms, target ${target} ms: ${settled <= target ? 'met' : 'MISSED'}`,
    );
  }
  const first = runs.get(TRACED)![0];
  if (first && process.env.BENCH_START_TIMELINE) {
    lines.push(
      `Before the mark (${TRACED}, run 1): start, end (ms), status, request; React commits`,
    );
    for (const line of first.timeline) lines.push(`  ${line}`);
  }
  if (first && first.repeated.size > 0) {
    lines.push(`Repeated before the mark (${TRACED}, run 1):`);
    for (const [key, n] of first.repeated) lines.push(`  ${n}x again: ${key}`);
  }
  return lines;
}

/** A build under test: its server's address and the seeds made on that origin. */
interface Build {
  label: string;
  appUrl: string;
  seeds: Record<(typeof ACCOUNTS)[number], Seed>;
}

/**
 * The files of `rev` in `dir`, with this tree's packages linked in, for a
 * build to compare against; its label. Only a revision with the same
 * package-lock.json compares fairly, and only that one can reuse the packages.
 */
function copyOfRevision(rev: string, dir: string): string {
  const git = (args: string[]) => spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  const resolved = git(['rev-parse', '--verify', '--quiet', `${rev}^{commit}`]);
  if (resolved.status !== 0) throw new Error(`BENCH_START_AGAINST: ${rev} is not a commit here`);
  const commit = resolved.stdout.trim();
  const lock = git(['show', `${commit}:package-lock.json`]);
  if (lock.status !== 0 || lock.stdout !== readFileSync(join(root, 'package-lock.json'), 'utf8')) {
    throw new Error(
      `BENCH_START_AGAINST: ${rev} has other packages than this tree; compare revisions with the same package-lock.json`,
    );
  }
  mkdirSync(dir, { recursive: true });
  const tarFile = `${dir}.tar`;
  for (const [command, args] of [
    ['git', ['-C', root, 'archive', '--output', tarFile, commit]],
    ['tar', ['-xf', tarFile, '-C', dir]],
    ['cp', ['-al', join(root, 'node_modules'), join(dir, 'node_modules')]],
  ] as const) {
    const done = spawnSync(command, args, { stdio: 'inherit' });
    if (done.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
  }
  return commit.slice(0, 10);
}

/** Exports `cwd`'s app against the simulator and serves it. */
async function serveBuild(webDir: string, envFile: string, cwd: string, env = {}) {
  exportWeb(webDir, envFile, { quiet: true, cwd, env });
  const server = (await serveStatic(webDir)) as Server;
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no server address');
  return { server, appUrl: `http://127.0.0.1:${address.port}/` };
}

async function main(): Promise<void> {
  if (TIMED.length === 0) {
    throw new Error(`BENCH_START_ACCOUNTS names none of ${ACCOUNTS.join(', ')}`);
  }
  let space: Workspace | undefined;
  let browser: Browser | undefined;
  const servers: Server[] = [];
  try {
    const executablePath = ensureChromium();
    space = makeWorkspace('start');
    const { envFile, webDir, work } = space;
    const simUrl = await startSimulator(envFile);
    console.log('Bundling the web app against the simulator…');
    const here = await serveBuild(webDir, envFile, root);
    servers.push(here.server);
    console.log('Web export JavaScript and fonts:');
    for (const line of exportSizes(webDir)) console.log(line);
    const builds: { label: string; appUrl: string }[] = [
      { label: 'this tree', appUrl: here.appUrl },
    ];
    const against = process.env.BENCH_START_AGAINST;
    if (against) {
      const label = copyOfRevision(against, join(work, 'against'));
      console.log(`Bundling ${label} to compare against…`);
      // The copy has no repository of its own to name its commit.
      const other = await serveBuild(join(work, 'against-web'), envFile, join(work, 'against'), {
        BUILD_COMMIT: label,
      });
      servers.push(other.server);
      builds.push({ label, appUrl: other.appUrl });
    }

    browser = await launchChromium(executablePath);
    const student = await studentAccount(simUrl);
    const seeded: Build[] = [];
    let floor: string | null = null;
    for (const build of builds) {
      // Each build has an origin, and so a saved visitor, of its own.
      const visitor = await seedVisitor(browser, build.appUrl);
      // One floor for the run: the content is the same whichever build drew it.
      floor ??= await snapshotHome(browser, build.appUrl, visitor, webDir, servers);
      seeded.push({
        ...build,
        seeds: { visitor: { state: visitor }, student: { student }, floor: { floor } },
      });
    }
    const results = new Map(
      seeded.map((build) => [
        build.label,
        new Map(
          ACCOUNTS.map((name) => [name, new Map(CONDITIONS.map((c) => [c.name, [] as Run[]]))]),
        ),
      ]),
    );
    // A start of its own: the profiler slows what it watches, so it joins no median.
    if (PROFILE_TO) {
      const condition = CONDITIONS.find((c) => c.name === TRACED)!;
      for (const account of TIMED) {
        const file = `${PROFILE_TO}.${account}.cpuprofile`;
        await coldStart(browser, seeded[0]!.appUrl, seeded[0]!.seeds[account], condition, file);
        console.log(`CPU profile of a ${account} ${TRACED} start: ${file}`);
      }
    }
    // Interleaved, so a slow moment of the machine falls on every column and
    // on both builds; the builds take turns going first.
    for (let i = 0; i < RUNS; i++) {
      for (const account of TIMED) {
        for (const condition of CONDITIONS) {
          for (const build of i % 2 === 0 ? seeded : [...seeded].reverse()) {
            if (account === 'floor' && build !== seeded[0]) continue;
            const seed = build.seeds[account];
            const run = await coldStart(browser, build.appUrl, seed, condition);
            results.get(build.label)!.get(account)!.get(condition.name)!.push(run);
            const which = seeded.length > 1 ? ` (${build.label})` : '';
            console.log(
              `${account} ${condition.name} ${i + 1}${which}: settled ${run.settleMs.toFixed(0)} ms,${Number.isNaN(run.renewedMs) ? '' : ` renewed ${run.renewedMs.toFixed(0)} ms,`} pictures ${run.picturesMs.toFixed(0)} ms`,
            );
          }
        }
      }
    }
    for (const build of seeded) {
      for (const account of TIMED) {
        if (account === 'floor' && build !== seeded[0]) continue;
        const title = seeded.length > 1 ? `${account}, ${build.label}` : account;
        for (const line of report(title, results.get(build.label)!.get(account)!)) {
          console.log(line);
        }
      }
    }
    for (const build of seeded) {
      for (const line of floorDistance(results, build.label, seeded[0]!.label)) console.log(line);
    }
    if (seeded.length > 1) {
      for (const line of comparison(results, seeded[0]!.label, seeded[1]!.label)) {
        console.log(line);
      }
    }
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    cleanUp(space);
  }
}

/** How far each account's medians are from the floor's, measured in the same run. */
function floorDistance(
  results: Map<string, Map<string, Map<string, Run[]>>>,
  label: string,
  floorLabel: string,
): string[] {
  if (!TIMED.includes('floor')) return [];
  const pick = (from: string, account: string, condition: string, value: (r: Run) => number) =>
    median(results.get(from)!.get(account)!.get(condition)!.map(value));
  const lines = [
    '',
    `Distance to the floor${label === floorLabel ? '' : ` (${label})`}: settled, first text`,
  ];
  for (const account of TIMED.filter((a) => a !== 'floor')) {
    for (const condition of CONDITIONS) {
      const cells = (
        [
          ['settled', (r: Run) => r.settleMs],
          ['first text', (r: Run) => r.firstTextMs],
        ] as const
      ).map(([name, value]) => {
        const at = pick(label, account, condition.name, value);
        const base = pick(floorLabel, 'floor', condition.name, value);
        return `${name} ${whole(at)} ms = floor ${whole(base)} + ${whole(at - base)}`;
      });
      lines.push(`  ${account} ${condition.name}: ${cells.join(', ')}`);
    }
  }
  return lines;
}

/** Median settled and first-text times of this tree beside the other build's. */
function comparison(
  results: Map<string, Map<string, Map<string, Run[]>>>,
  mine: string,
  theirs: string,
): string[] {
  const lines = ['', `This tree against ${theirs}, medians of the same interleaved starts:`];
  for (const account of TIMED.filter((a) => a !== 'floor')) {
    for (const condition of CONDITIONS) {
      const pick = (label: string, value: (r: Run) => number) =>
        median(results.get(label)!.get(account)!.get(condition.name)!.map(value));
      const cells = (
        [
          ['settled', (r: Run) => r.settleMs],
          ['first text', (r: Run) => r.firstTextMs],
          ['renewed', (r: Run) => r.renewedMs],
          ['commits', (r: Run) => r.commits],
        ] as const
      ).flatMap(([name, value]) => {
        const now = pick(mine, value);
        const before = pick(theirs, value);
        // A visitor's start renews no session.
        if (Number.isNaN(now) && Number.isNaN(before)) return [];
        const change = before > 0 ? ` (${(((now - before) / before) * 100).toFixed(0)}%)` : '';
        return [`${name} ${whole(before)} → ${whole(now)}${change}`];
      });
      lines.push(`  ${account} ${condition.name}: ${cells.join(', ')}`);
    }
  }
  return lines;
}

runBench('start', 20, main);
