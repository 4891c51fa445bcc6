// Cold start of the web build in Chromium: time from navigation to the mark
// the home screen sets once every drawn card shows its content or its error
// text, the requests sent before it, and the gzip size of the JavaScript
// loaded before it. Measured with 4x CPU throttling and 150 ms added to every
// simulator route, beside a baseline run without either.
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../e2e/browser';
import type { Browser, BrowserContext } from 'playwright-core';

import { root, stopAll } from '../scripts/processes.mjs';
import { ensureChromium, exportWeb, serveStatic, startSimulator } from '../scripts/web_build.mjs';
import { HOME_CARDS_SETTLED } from '../src/ui/home/card_settle_tracker';

const RUNS = Number(process.env.BENCH_START_RUNS ?? 5);
const CPU_RATE = 4;
const LATENCY_MS = 150;
const SETTLE_TIMEOUT_MS = 120_000;
// Nothing here may take longer than this; the script ends itself.
const WATCHDOG_MS = 15 * 60_000;

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Condition {
  name: string;
  cpuRate: number;
  latencyMs: number;
}

interface Run {
  settleMs: number;
  requests: number;
  duplicates: number;
  preflights: number;
  jsFiles: number;
  jsGzipBytes: number;
  errorCards: number;
  /** Method and URL of each repeated request, with its count. */
  repeated: Map<string, number>;
}

interface SentRequest {
  id: string;
  /** Sent by the browser ahead of a cross-origin request, not by the app. */
  preflight: boolean;
  key: string;
  wallMs: number;
  script: boolean;
}

const THROTTLED: Condition = { name: 'throttled', cpuRate: CPU_RATE, latencyMs: LATENCY_MS };
const BASELINE: Condition = { name: 'baseline', cpuRate: 1, latencyMs: 0 };

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function setLatency(simUrl: string, latencyMs: number): Promise<void> {
  const response =
    latencyMs > 0
      ? await fetch(`${simUrl}/__admin/faults`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ route: '*', latencyMs }),
        })
      : await fetch(`${simUrl}/__admin/faults`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`the simulator refused the fault: ${response.status}`);
}

function newContext(browser: Browser, storageState?: StorageState): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme: 'light',
    storageState,
  });
}

/** A first start, through its reset, with the onboarding flag then cleared. */
async function seedState(browser: Browser, appUrl: string): Promise<StorageState> {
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
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

async function coldStart(
  browser: Browser,
  appUrl: string,
  state: StorageState,
  condition: Condition,
): Promise<Run> {
  const context = await newContext(browser, state);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const sent: SentRequest[] = [];
    cdp.on('Network.requestWillBeSent', (event) => {
      // Redirects reuse the id of the request they follow.
      if (event.redirectResponse || !/^https?:/.test(event.request.url)) return;
      const headers = Object.keys(event.request.headers).map((h) => h.toLowerCase());
      sent.push({
        preflight:
          event.request.method === 'OPTIONS' && headers.includes('access-control-request-method'),
        id: event.requestId,
        key: `${event.request.method} ${event.request.url}`,
        wallMs: event.wallTime * 1000,
        script: event.type === 'Script',
      });
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (condition.cpuRate !== 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuRate });
    }

    await page.goto(appUrl, { waitUntil: 'commit' });
    // Polled sparingly, so the probe itself costs the throttled page little.
    await page.waitForFunction(
      (name) => performance.getEntriesByName(name, 'mark').length > 0,
      HOME_CARDS_SETTLED,
      { timeout: SETTLE_TIMEOUT_MS, polling: 250 },
    );
    const { settleMs, origin } = await page.evaluate((name) => {
      const [mark] = performance.getEntriesByName(name, 'mark');
      return { settleMs: mark!.startTime, origin: performance.timeOrigin };
    }, HOME_CARDS_SETTLED);
    const errorCards = await page.locator('[data-testid="card-error"]').count();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const all = sent.filter((r) => r.wallMs <= origin + settleMs);
    const before = all.filter((r) => !r.preflight);
    const counts = new Map<string, number>();
    for (const r of before) counts.set(r.key, (counts.get(r.key) ?? 0) + 1);
    const repeated = new Map([...counts].filter(([, n]) => n > 1));
    const duplicates = [...repeated.values()].reduce((sum, n) => sum + n - 1, 0);
    let jsGzipBytes = 0;
    const scripts = before.filter((r) => r.script);
    for (const r of scripts) {
      const { body, base64Encoded } = await cdp.send('Network.getResponseBody', {
        requestId: r.id,
      });
      jsGzipBytes += gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8')).length;
    }
    return {
      settleMs,
      requests: before.length,
      duplicates,
      preflights: all.length - before.length,
      jsFiles: scripts.length,
      jsGzipBytes,
      errorCards,
      repeated,
    };
  } finally {
    await context.close();
  }
}

function exportSizes(webDir: string): string[] {
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = readFileSync(join(jsDir, name));
      const kb = (n: number) => (n / 1024).toFixed(1);
      return `  ${relative(webDir, join(jsDir, name))}: ${kb(bytes.length)} kB, gzip ${kb(gzipSync(bytes).length)} kB`;
    });
}

function report(throttled: Run[], baseline: Run[]): void {
  const kb = (n: number) => (n / 1024).toFixed(1);
  const rows: [string, (r: Run) => number, (n: number) => string][] = [
    ['time to settled (ms)', (r) => r.settleMs, (n) => n.toFixed(0)],
    ['requests before it', (r) => r.requests, (n) => n.toFixed(0)],
    ['  of them duplicates', (r) => r.duplicates, (n) => n.toFixed(0)],
    ['CORS preflights besides', (r) => r.preflights, (n) => n.toFixed(0)],
    ['JS files before it', (r) => r.jsFiles, (n) => n.toFixed(0)],
    ['JS before it (gzip kB)', (r) => r.jsGzipBytes, kb],
    ['cards showing an error', (r) => r.errorCards, (n) => n.toFixed(0)],
  ];
  const cell = (text: string, width = 12) => text.padStart(width);
  console.log(
    `\nMedians of ${RUNS} cold starts; throttled = ${CPU_RATE}x CPU and ${LATENCY_MS} ms on every simulator route.`,
  );
  console.log(`${''.padEnd(26)}${cell('throttled')}${cell('baseline')}${cell('ratio', 8)}`);
  for (const [label, pick, show] of rows) {
    const t = median(throttled.map(pick));
    const b = median(baseline.map(pick));
    const ratio = b === 0 ? (t === 0 ? '1.00' : '-') : (t / b).toFixed(2);
    console.log(`${label.padEnd(26)}${cell(show(t))}${cell(show(b))}${cell(ratio, 8)}`);
  }
  console.log('\nPer run:');
  console.log(
    `${'run'.padEnd(14)}${cell('ms')}${cell('requests')}${cell('dupes')}${cell('preflights')}${cell('JS files')}${cell('JS gzip kB')}${cell('errors')}`,
  );
  for (const [name, runs] of [
    ['throttled', throttled],
    ['baseline', baseline],
  ] as const) {
    runs.forEach((r, i) =>
      console.log(
        `${`${name} ${i + 1}`.padEnd(14)}${cell(r.settleMs.toFixed(0))}${cell(String(r.requests))}${cell(String(r.duplicates))}${cell(String(r.preflights))}${cell(String(r.jsFiles))}${cell(kb(r.jsGzipBytes))}${cell(String(r.errorCards))}`,
      ),
    );
  }
  const [first] = throttled;
  if (first && first.repeated.size > 0) {
    console.log('\nRepeated before the mark (throttled run 1):');
    for (const [key, n] of first.repeated) console.log(`  ${n}x ${key}`);
  }
}

async function main(): Promise<void> {
  const work = join(root, '.tmp', `bench-start-${process.pid}`);
  const envFile = join(work, '.env');
  const webDir = join(work, 'web');
  let browser: Browser | undefined;
  let server: Server | undefined;
  try {
    const executablePath = ensureChromium();
    rmSync(work, { recursive: true, force: true });
    mkdirSync(work, { recursive: true });
    const simUrl = await startSimulator(envFile);
    console.log('Bundling the web app against the simulator…');
    exportWeb(webDir, envFile, { quiet: true });
    console.log('Web export JavaScript:');
    for (const line of exportSizes(webDir)) console.log(line);
    server = (await serveStatic(webDir)) as Server;
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('no server address');
    const appUrl = `http://127.0.0.1:${address.port}/`;

    browser = await launchChromium(executablePath);
    const state = await seedState(browser, appUrl);

    const throttled: Run[] = [];
    const baseline: Run[] = [];
    // Alternated, so a slow moment of the machine falls on both columns.
    for (let i = 0; i < RUNS; i++) {
      for (const [condition, runs] of [
        [THROTTLED, throttled],
        [BASELINE, baseline],
      ] as const) {
        await setLatency(simUrl, condition.latencyMs);
        const run = await coldStart(browser, appUrl, state, condition);
        runs.push(run);
        console.log(`${condition.name} ${i + 1}: ${run.settleMs.toFixed(0)} ms`);
      }
    }
    await setLatency(simUrl, 0);
    report(throttled, baseline);
  } finally {
    await browser?.close();
    server?.close();
    stopAll();
    rmSync(work, { recursive: true, force: true });
  }
}

setTimeout(() => {
  console.error(`bench:start did not finish within ${WATCHDOG_MS / 60_000} minutes`);
  stopAll();
  process.exit(1);
}, WATCHDOG_MS).unref();

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
