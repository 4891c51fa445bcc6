// A Lighthouse mobile run (its default phone: simulated slow 4G, 4x CPU) on a
// returning visitor's HOME, served by the production web server. The visitor
// is made in a Chromium profile first; Lighthouse then keeps that profile's
// storage and HTTP cache, as a returning visitor has them.
import { rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { cleanUp, makeWorkspace, median, runBench } from './harness';
import { LOCAL_ONLY_FLAGS } from '../scripts/chromium';
import type { Workspace } from './harness';
import { ensureChromium, exportWeb, serveStatic, startSimulator } from '../scripts/web_build.mjs';
import { HOME_CARDS_SETTLED } from '../src/ui/home/card_settle_tracker';

const TARGETS = { score: 90, lcpMs: 2500, tbtMs: 200 };
// The same rules as the other browser runs: nothing but this machine.
const FLAGS = ['--headless=new', '--no-sandbox', ...LOCAL_ONLY_FLAGS];

interface LongTask {
  url: string;
  duration: number;
  startTime: number;
}

interface Shift {
  score: number;
  node?: { snippet?: string; selector?: string; nodeLabel?: string };
}

interface Run {
  score: number;
  fcp: number;
  lcpMs: number;
  tbt: number;
  si: number;
  cls: number;
  bytes: number;
  shifts: Shift[] | undefined;
  tasks: LongTask[] | undefined;
  lcp: LcpElement | undefined;
}

interface LcpElement {
  element: string;
  /** Lighthouse's phases of the paint: TTFB, load delay, load time, render delay. */
  phases: { phase: string; timing: number }[];
}

type Details = { items?: { items?: Record<string, unknown>[] }[] } | undefined;

/** The element of the largest paint and its phases, from the audit's two tables. */
function lcpOf(details: unknown): LcpElement | undefined {
  const [elements, phases] = (details as Details)?.items ?? [];
  const node = elements?.items?.[0]?.node as Shift['node'] | undefined;
  if (!node) return undefined;
  // The generated class names say nothing; the rest of the tag says what it is.
  const snippet = (node.snippet ?? node.selector ?? '').replace(/ class="[^"]*"/, '');
  return {
    element: snippet,
    phases: (phases?.items ?? []) as LcpElement['phases'],
  };
}

// The returning visitor as the browser keeps it, then the same visitor after a
// new release: the HTTP cache cleared before each run, the site's storage kept.
const CASES = [
  { name: 'returning visitor', newRelease: false },
  { name: 'returning visitor after a new release', newRelease: true },
];

// One run moves with the machine's load; the median of a few does less.
const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3) || 3);

async function seedVisitor(executablePath: string, profile: string, appUrl: string) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: FLAGS.filter((f) => !f.startsWith('--headless')),
  });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.waitForFunction(
      () => localStorage.getItem('marravel.prefs.first_run') === 'false',
      null,
      { timeout: 120_000 },
    );
    await page.evaluate(() => localStorage.setItem('marravel.prefs.showOnboardingScreen', 'false'));
    await page.reload();
    await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: 120_000 });
    // A returning visitor has seen HOME settle, and what it remembers of that start.
    await page.waitForFunction(
      (name) => performance.getEntriesByName(name, 'mark').length > 0,
      HOME_CARDS_SETTLED,
      { timeout: 120_000 },
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  let space: Workspace | undefined;
  let server: Server | undefined;
  let chrome: { kill(): void } | undefined;
  try {
    const executablePath = process.env.CHROME_PATH ?? ensureChromium();
    space = makeWorkspace('lighthouse');
    const { envFile, webDir } = space;
    const profile = join(space.work, 'profile');
    await startSimulator(envFile);
    console.log('Bundling the web app against the simulator…');
    exportWeb(webDir, envFile, { quiet: true });
    server = (await serveStatic(webDir)) as Server;
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('no server address');
    const appUrl = `http://127.0.0.1:${address.port}/`;

    await seedVisitor(executablePath, profile, appUrl);

    const { launch } = await import('chrome-launcher');
    const { default: lighthouse } = await import('lighthouse');
    let version = '';
    for (const { name, newRelease } of CASES) {
      const measured: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A new release names new files: none of the old ones serve, while the
        // site's storage (the visitor's cards and settings) stays.
        if (newRelease) {
          for (const dir of ['Cache', 'Code Cache']) {
            rmSync(join(profile, 'Default', dir), { recursive: true, force: true });
          }
        }
        const launched = await launch({
          chromePath: executablePath,
          userDataDir: profile,
          chromeFlags: FLAGS,
        });
        chrome = launched;
        const result = await lighthouse(appUrl, {
          port: launched.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          // A returning visitor: the profile's storage and cache stay.
          disableStorageReset: true,
        });
        launched.kill();
        chrome = undefined;
        if (!result) throw new Error('Lighthouse gave no result');
        const { lhr } = result;
        // BENCH_LIGHTHOUSE_REPORT=PATH keeps each run's whole report, for its other audits.
        const keep = process.env.BENCH_LIGHTHOUSE_REPORT;
        if (keep)
          writeFileSync(
            `${keep}.${newRelease ? 'release.' : ''}${i + 1}.json`,
            JSON.stringify(lhr),
          );
        version = lhr.lighthouseVersion;
        const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
        measured.push({
          score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
          fcp: audit('first-contentful-paint'),
          lcpMs: audit('largest-contentful-paint'),
          tbt: audit('total-blocking-time'),
          si: audit('speed-index'),
          cls: audit('cumulative-layout-shift'),
          bytes: audit('total-byte-weight'),
          shifts: (lhr.audits['layout-shifts']?.details as { items?: Shift[] } | undefined)?.items,
          lcp: lcpOf(lhr.audits['largest-contentful-paint-element']?.details),
          tasks: (lhr.audits['long-tasks']?.details as { items?: LongTask[] } | undefined)?.items,
        });
        const run = measured.at(-1)!;
        console.log(
          `${name}, run ${i + 1} of ${RUNS}: score ${run.score}, TBT ${run.tbt.toFixed(0)} ms`,
        );
      }
      const med = (pick: (run: Run) => number) => median(measured.map(pick));
      const score = Math.round(med((r) => r.score));
      const lcp = med((r) => r.lcpMs);
      const tbt = med((r) => r.tbt);
      const rows: [string, string, boolean][] = [
        ['performance score', String(score), score >= TARGETS.score],
        ['first contentful paint', `${(med((r) => r.fcp) / 1000).toFixed(2)} s`, true],
        ['largest contentful paint', `${(lcp / 1000).toFixed(2)} s`, lcp <= TARGETS.lcpMs],
        ['total blocking time', `${tbt.toFixed(0)} ms`, tbt <= TARGETS.tbtMs],
        ['speed index', `${(med((r) => r.si) / 1000).toFixed(2)} s`, true],
        ['cumulative layout shift', med((r) => r.cls).toFixed(3), true],
        ['transferred', `${(med((r) => r.bytes) / 1024).toFixed(1)} kB`, true],
      ];
      console.log(
        `\nLighthouse ${version}, mobile, ${name} on HOME, ${
          RUNS === 1 ? 'one run' : `medians of ${RUNS} runs`
        }:`,
      );
      for (const [label, value, ok] of rows) {
        console.log(`  ${label.padEnd(26)}${value.padStart(10)}${ok ? '' : '   (target missed)'}`);
      }
      if (RUNS > 1) {
        console.log(`  scores of the runs: ${measured.map((r) => r.score).join(', ')}`);
        console.log(`  TBT of the runs (ms): ${measured.map((r) => r.tbt.toFixed(0)).join(', ')}`);
      }
      // Where the blocking time comes from: the longest main-thread tasks of the run at the median.
      const typical = [...measured].sort((a, b) => a.tbt - b.tbt)[Math.floor((RUNS - 1) / 2)]!;
      if (typical.tasks?.length) {
        console.log('  longest main-thread tasks (simulated ms, start ms, source):');
        for (const task of typical.tasks.slice(0, 5)) {
          console.log(
            `    ${task.duration.toFixed(0).padStart(6)} ${task.startTime.toFixed(0).padStart(6)}  ${task.url}`,
          );
        }
      }
      if (typical.lcp) {
        console.log(`  largest paint: ${typical.lcp.element.slice(0, 150)}`);
        console.log(
          `    ${typical.lcp.phases.map((p) => `${p.phase} ${p.timing.toFixed(0)} ms`).join(', ')}`,
        );
      }
      if (typical.shifts?.length) {
        console.log('  largest layout shifts (score, element):');
        for (const shift of typical.shifts.slice(0, 5)) {
          const node = shift.node;
          console.log(
            `    ${shift.score.toFixed(3).padStart(6)}  ${node?.selector ?? ''} ${node?.nodeLabel ?? ''}`.slice(
              0,
              160,
            ),
          );
        }
      }
    }
    console.log(
      `Targets: score ≥ ${TARGETS.score}, LCP ≤ ${TARGETS.lcpMs / 1000} s, TBT ≤ ${TARGETS.tbtMs} ms.`,
    );
  } finally {
    chrome?.kill();
    server?.close();
    cleanUp(space);
  }
}

runBench('lighthouse', 10 + 2 * RUNS, main);
