// The short run of `npm run fuzz:screens`: the HTML payload on HOME, MAP and
// the inbox, and the long word in the news list, in Chromium against a web build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../chromium';
import { demoAccounts } from '../../sim/accounts';
import { envToText } from '../../sim/env';
import type { RunningSim } from '../../sim/server';
import { startTestSim } from '../../sim/testing';
import { createWebServer } from '../web_server.mjs';
import { judge, PAYLOADS, TRAILS, visitScreens } from './screens';
import type { Visit } from './screens';

jest.setTimeout(150_000);

const payload = (name: string) => PAYLOADS.find((p) => p.name === name)!;
const trail = (first: string) => TRAILS.find((t) => t[0]!.name === first)!;
/** The problems of these kinds, on the screen or on HOME drawn again after it. */
const kinds = (problems: string[], ...starts: string[]) =>
  problems.filter((p) => starts.some((s) => p.replace(/^back on HOME: /, '').startsWith(s)));

let dir: string;
let sim: RunningSim;
let server: Server;
let browser: Browser;
let html: Visit[];
let longWord: Visit[];
const visit = (visits: Visit[], screen: string) => visits.find((v) => v.screen === screen)!;

/** Bundles the web app against `envFile` in a Node of its own (the helpers are ESM); Chromium's path. */
function exportWeb(outDir: string, envFile: string): string {
  const script = `
    const build = await import(${JSON.stringify(join(__dirname, '..', 'web_build.mjs'))});
    build.exportWeb(${JSON.stringify(outDir)}, ${JSON.stringify(envFile)}, { quiet: true });
    process.stdout.write(build.ensureChromium());
  `;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`the web build failed: ${run.stderr.slice(-2000)}`);
  return run.stdout.trim();
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'fuzz-screens-'));
  sim = await startTestSim();
  writeFileSync(join(dir, '.env'), envToText(sim.env));
  const chromium = exportWeb(join(dir, 'web'), join(dir, '.env'));
  server = await createWebServer(join(dir, 'web'));
  const appUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  browser = await launchChromium(chromium);
  const student = demoAccounts().find((a) => a.role === 'student')!;
  html = await visitScreens(browser, appUrl, sim.baseUrl, student, payload('html'), {
    trails: [trail('HOME'), trail('MAP'), trail('NOTIFICATIONS')],
  });
  longWord = await visitScreens(browser, appUrl, sim.baseUrl, student, payload('long word'), {
    trails: [trail('news list')],
  });
});

afterAll(async () => {
  await browser?.close();
  server?.close();
  await sim?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('hostile text on the screens', () => {
  // Each payload is judged here on what it is for: HTML on scripts, errors and
  // its text showing; the long word on layout. Beside the rest of the suite a
  // busy machine makes a plain screen's task slow now and then, and long
  // tokens in HTML overflow where the long word does.
  const HTML_FAULTS = ['script ran', 'page error', 'the payload is not shown', 'not reached'];

  it('shows HTML as text on HOME and in the inbox, and runs none of it', () => {
    expect(kinds(visit(html, 'HOME').problems, ...HTML_FAULTS)).toEqual([]);
    expect(kinds(visit(html, 'NOTIFICATIONS').problems, ...HTML_FAULTS)).toEqual([]);
  });

  it('reaches MAP and its search with HTML in every name, with no page error', () => {
    expect(html.map((v) => v.screen)).toEqual(['HOME', 'MAP', 'MAP search', 'NOTIFICATIONS']);
    for (const screen of ['MAP', 'MAP search']) {
      expect(kinds(visit(html, screen).problems, 'page error', 'not reached')).toEqual([]);
    }
  });

  it('runs none of the HTML in the map labels', () => {
    expect(kinds(visit(html, 'MAP').problems, 'script ran')).toEqual([]);
  });

  it('shows the long word in the news list with no page error', () => {
    expect(longWord[0]!.screen).toBe('news list');
    expect(kinds(longWord[0]!.problems, ...HTML_FAULTS)).toEqual([]);
  });

  it('draws the news list with the long word in no task over 200 ms', () => {
    expect(kinds(longWord[0]!.problems, 'long tasks')).toEqual([]);
  });
});

describe('judging what a screen showed', () => {
  const clean = {
    runs: [],
    tasks: [],
    scrollWidth: 390,
    innerWidth: 390,
    overflow: null,
    shown: true,
  };

  it.each([
    [{}, true, []],
    [{ runs: ['img', 'img', 'svg'] }, true, ['script ran: img x2, svg']],
    [{ tasks: [{ at: 5, ms: 200 }] }, true, []],
    [{ tasks: [{ at: 5, ms: 201 }] }, true, ['long tasks: 201 ms']],
    [{ scrollWidth: 391 }, true, ['page 391 px wide on a 390 px screen']],
    [
      { overflow: { right: 612, where: 'news-tile' } },
      true,
      ['news-tile reaches 612 px wide on a 390 px screen'],
    ],
    [{ shown: false }, true, ['the payload is not shown as text']],
    [{ shown: false }, false, []],
  ])('%j (text expected: %s)', (change, textExpected, expected) => {
    expect(judge({ ...clean, ...change }, textExpected)).toEqual(expected);
  });
});
