// The inbox: merging, de-duplicating and ordering 10,000 messages, beside a
// plain sort of the same array in the same run; and the page's DOM size after
// scrolling through 5,000 rows in Chromium.
import type { Server } from 'node:http';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../scripts/chromium';
import { cleanUp, makeWorkspace, runBench } from './harness';
import type { Workspace } from './harness';
import { ensureChromium, exportWeb, serveStatic, startSimulator } from '../scripts/web_build.mjs';
import { MessageElement } from '../src/core/models/messages';
import { orderMessages } from '../src/core/providers/messages';

const MESSAGES = 10_000;
/**
 * Odd, so the sorted times have one true middle: index 20 of 41, with 20 on either side.
 */
const RUNS = 41;
const MERGE_LIMIT_MS = 16;
const ROWS = 5_000;
/**
 * Counts the elements inside the scrolling list, not the whole page.
 */
const DOM_LIMIT = 800;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count would give the upper of the
 * two middle values, not their mean.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** Pages as the feed collects them: newest first per page, a fifth repeated across pages. */
function collected(): MessageElement[] {
  const list: MessageElement[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    const id = i % 5 === 4 ? `m${i - 20}` : `m${i}`;
    // 7919 shares no factor with 10,000, so the remainders are all different and the times come
    // out scattered: message 0 is at the base time, message 1 is 7919 s before it, message 2 is
    // 5838 s before it.
    list.push(
      MessageElement.fromJson({
        sender: 'Marravel University',
        message: { title: `t${i}`, message: `b${i}`, data: {} },
        messageId: id,
        audience: { topics: ['campusAnnouncements'] },
        timestamp: 1_800_000_000_000 - ((i * 7919) % MESSAGES) * 1000,
      }),
    );
  }
  return list;
}

/**
 * For synchronous work only: a promise returned by run is not awaited, so its time would be
 * missed.
 */
function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function mergeBench(): boolean {
  // Built once, outside the timed calls, so neither median includes making the messages.
  const list = collected();
  const merge: number[] = [];
  const sort: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    merge.push(time(() => orderMessages(list)));
    // Sorts a copy: sorting in place would hand the next merge an already ordered list.
    sort.push(time(() => [...list].sort((a, b) => b.timestamp - a.timestamp)));
  }
  const m = median(merge);
  const s = median(sort);
  console.log(`merge, de-duplicate and order ${MESSAGES}: median ${m.toFixed(2)} ms`);
  console.log(`plain sort of the same array:        median ${s.toFixed(2)} ms`);
  console.log(`ratio: ${(m / s).toFixed(2)}x the plain sort (limit ${MERGE_LIMIT_MS} ms)`);
  // Only the absolute limit decides; the ratio is printed to show how fast this machine is.
  return m <= MERGE_LIMIT_MS;
}

async function domBench(): Promise<boolean> {
  let space: Workspace | undefined;
  let browser: Browser | undefined;
  let server: Server | undefined;
  try {
    const executablePath = ensureChromium();
    space = makeWorkspace('inbox');
    const { envFile, webDir } = space;
    const simUrl = await startSimulator(envFile);
    // Seeded before the page first opens, so the messages are already there when the app asks for
    // them.
    const seeded = await fetch(`${simUrl}/__admin/messages/bulk`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ topic: 'campusAnnouncements', count: ROWS }),
    });
    if (!seeded.ok) throw new Error(`seeding answered ${seeded.status}`);
    console.log('Bundling the web app against the simulator…');
    exportWeb(webDir, envFile, { quiet: true });
    server = (await serveStatic(webDir)) as Server;
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('no server address');
    browser = await launchChromium(executablePath);
    const page = await (
      await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    ).newPage();
    await page.goto(`http://127.0.0.1:${address.port}/`);
    await page.getByRole('button', { name: 'SKIP THIS STEP' }).click({ timeout: 60000 });
    await page.getByRole('button', { name: 'GO TO THE APP' }).click();
    await page.getByRole('tab', { name: 'NOTIFICATIONS' }).click();
    const list = page.getByTestId('notifications:scroll');
    await page.locator('[data-testid^="message:"]').first().waitFor({ timeout: 60000 });
    // The first pages arrive while the session starts; scrolling begins once they have.
    await page.waitForTimeout(2000);
    const started = performance.now();
    let rows = 0;
    // Stops at the last row, index 4999, or after 3000 passes, so a list that stops growing ends
    // in a failed result instead of an endless loop.
    for (let i = 0; rows < ROWS - 1 && i < 3000; i++) {
      // The event is sent by hand because a browser fires none when the list is already at its
      // bottom.
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      });
      await page.waitForTimeout(60);
      if (i % 50 === 49) console.log(`  ${i + 1} scrolls: row ${rows}`);
      // The highest row index drawn so far, from the bulk messages' names.
      rows = await page.evaluate(() => {
        let best = 0;
        for (const el of Array.from(document.querySelectorAll('[data-testid^="message:bulk-"]'))) {
          // Takes the number after the last hyphen: message:bulk-4999 gives 4999. A name without
          // one gives NaN, which never compares greater and is passed over.
          const n = Number(el.getAttribute('data-testid')!.split('-').pop());
          if (n > best) best = n;
        }
        return best;
      });
    }
    const nodes = await list.evaluate((el) => el.querySelectorAll('*').length);
    const total = await page.evaluate(() => document.querySelectorAll('*').length);
    console.log(
      `scrolled to row ${rows} in ${((performance.now() - started) / 1000).toFixed(1)} s: ` +
        `${nodes} DOM nodes in the list, ${total} in the page (limit ${DOM_LIMIT} in the list)`,
    );
    // Both are needed: a list that stalled early would hold few nodes and pass on the limit alone.
    return rows >= ROWS - 1 && nodes <= DOM_LIMIT;
  } finally {
    // Runs after a failure at any step, so each may still be unset. The browser goes first, as its
    // open connections would keep the server from finishing its close; the folder being served
    // goes last.
    await browser?.close();
    server?.close();
    cleanUp(space);
  }
}

async function main(): Promise<boolean> {
  const merged = mergeBench();
  // Any non-empty value skips the browser part, even 0. Otherwise it runs even when the merge was
  // too slow, so both results are printed.
  const dom = process.env.BENCH_INBOX_MERGE_ONLY ? true : await domBench();
  return merged && dom;
}

runBench('inbox', 15, main);
