// Hostile text on every screen: `npm run fuzz:screens` (name payloads or
// screens to run only those, e.g. `-- html MAP`). One web build and one
// Chromium; prints a table and exits non-zero on any failure.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from './chromium';
import { PAYLOADS, SCREEN_NAMES, TRAILS, visitScreens } from './fuzz/screens';
import type { Visit } from './fuzz/screens';
import { root, stopAll } from './processes.mjs';
import { ensureChromium, exportWeb, serveStatic, startSimulator } from './web_build.mjs';

/** One letter per kind of problem, for the table. */
function letters(problems: string[]): string {
  // The texts are matched as substrings of the problems visitScreens reports, so the wording there
  // and here must change together. Several texts share a letter: both width problems give W.
  const codes = [
    ['script ran', 'S'],
    ['page error', 'E'],
    ['px wide', 'W'],
    ['px screen', 'W'],
    ['long tasks', 'T'],
    ['not shown', 'N'],
    ['not reached', 'X'],
    ['could not leave', 'X'],
    ['unreadable', 'X'],
  ] as const;
  // A set, so a letter appears once however many problems map to it: a page error followed by two
  // width problems gives EW.
  const found = new Set<string>();
  for (const problem of problems) {
    for (const [text, code] of codes) if (problem.includes(text)) found.add(code);
  }
  return [...found].join('');
}

function table(visits: Visit[], payloads: string[], screens: string[]): string {
  const width = Math.max(...screens.map((s) => s.length)) + 2;
  // A column is at least 8 characters: for the payload html, max(4, 6) + 2. That holds FAIL with
  // one letter, 6 characters, and a gap of two.
  const cell = (text: string, name: string) => text.padEnd(Math.max(name.length, 6) + 2);
  const lines = [''.padEnd(width) + payloads.map((p) => cell(p, p)).join('')];
  for (const screen of screens) {
    const row = payloads.map((payload) => {
      // A pair with no visit shows a dash, which keeps it apart from a visit that failed.
      const visit = visits.find((v) => v.screen === screen && v.payload === payload);
      if (!visit) return cell('-', payload);
      return cell(visit.problems.length === 0 ? 'ok' : `FAIL ${letters(visit.problems)}`, payload);
    });
    lines.push(screen.padEnd(width) + row.join(''));
  }
  return lines.join('\n');
}

async function main(): Promise<number> {
  // Payload and screen names share one list, and each filter below picks out its own. A filter
  // that matches nothing falls back to everything, so MAP alone runs all payloads, and a misspelt
  // name does not narrow the run.
  const names = process.argv.slice(2);
  const payloads = PAYLOADS.filter((p) => names.includes(p.name));
  const chosenPayloads = payloads.length > 0 ? payloads : PAYLOADS;
  // Trails are kept whole, so naming one screen also runs the others on its trail.
  const trails = TRAILS.filter((trail) => trail.some((s) => names.includes(s.name)));
  const chosenTrails = trails.length > 0 ? trails : TRAILS;
  // The process id keeps runs started side by side out of each other's files.
  const work = join(root, '.tmp', `screens-${process.pid}`);
  const envFile = join(work, '.env');
  const shots = join(work, 'shots');
  let browser: Browser | undefined;
  let keepShots = false;
  try {
    const chromium = ensureChromium();
    rmSync(work, { recursive: true, force: true });
    mkdirSync(shots, { recursive: true });
    // Comes before the export, which is given the same env file, and supplies the address for the
    // account request and the visits.
    const simUrl = await startSimulator(envFile);
    console.log('Bundling the web app against the simulator…');
    exportWeb(join(work, 'web'), envFile, { quiet: true });
    const server = await serveStatic(join(work, 'web'));
    const appUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    const accounts = (await (await fetch(`${simUrl}/__admin/accounts`)).json()) as {
      role: string;
      username: string;
      password: string;
    }[];
    const student = accounts.find((a) => a.role === 'student');
    if (!student) throw new Error('no student account in the simulator');
    browser = await launchChromium(chromium);

    const visits: Visit[] = [];
    for (const payload of chosenPayloads) {
      const started = Date.now();
      const seen = await visitScreens(browser, appUrl, simUrl, student, payload, {
        trails: chosenTrails,
        shots,
      });
      visits.push(...seen);
      const failed = seen.filter((v) => v.problems.length > 0).length;
      const took = ((Date.now() - started) / 1000).toFixed(0);
      console.log(`${payload.name}: ${seen.length} screens, ${failed} failed (${took} s)`);
    }
    server.close();

    // Takes the order from SCREEN_NAMES and the selection from the chosen trails, so screens not
    // asked for neither get a row nor count as expected.
    const screens = SCREEN_NAMES.filter((name) => chosenTrails.flat().some((s) => s.name === name));
    console.log(
      '\nS script ran  E page error  W wider than the screen  T task over 200 ms' +
        '  N payload not shown as text  X screen not reached\n',
    );
    console.log(
      table(
        visits,
        chosenPayloads.map((p) => p.name),
        screens,
      ),
    );
    const failures = visits.filter((v) => v.problems.length > 0);
    if (failures.length > 0) console.log('');
    for (const visit of failures) {
      console.log(`${visit.payload} x ${visit.screen}:`);
      for (const problem of visit.problems) console.log(`  ${problem}`);
    }
    // Every screen a payload did not get to counts against it.
    const expected = chosenPayloads.length * screens.length;
    // With 2 payloads and 10 screens, 20 are expected; 18 visits of which 3 failed give 15 passed,
    // and the run exits with 1.
    const passed = visits.length - failures.length;
    console.log(`\nscreens x payloads passed: ${passed}/${expected}`);
    // Set only here, so a run that throws earlier deletes its screenshots along with the rest of
    // the work directory.
    keepShots = failures.length > 0;
    if (keepShots) console.log(`screenshots of the failed ones: ${shots}`);
    return passed === expected ? 0 : 1;
  } finally {
    // The browser is still undefined if a step before its launch threw.
    await browser?.close();
    stopAll();
    // The web build goes in either case; after failures the rest of the directory stays, for the
    // screenshots.
    rmSync(join(work, 'web'), { recursive: true, force: true });
    if (!keepShots) rmSync(work, { recursive: true, force: true });
  }
}

// Exits explicitly, so a handle still open cannot keep the process alive. The cleanup in main has
// finished by then.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    // Repeats the call in main's cleanup, which is not reached if closing the browser throws.
    stopAll();
    process.exit(1);
  },
);
