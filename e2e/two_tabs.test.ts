/*
 * Runs the app in two tabs of one browser context and checks that hiding a card in the second
 * leaves the first tab's stored choice in place. What is stored is read straight from the box file
 * in IndexedDB, and what is drawn is read from the DOM, so the two are checked apart. The first
 * tab must have stored its choice before the second opens, and the waits for responses and console
 * messages start before the navigation that causes them. A last reload shows that a fresh start
 * still draws the card.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { poll } from '../src/test/poll';
import { APP_URL, openApp, skipSlidesNextStart } from './browser';

/**
 * Call this before the navigation and await it afterwards: waitForResponse sees only responses
 * that arrive after the call. The status test passes over the 401 that comes before the list.
 */
const cardListIn = (page: Page) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/cards' && r.status() === 200, {
    timeout: 30000,
  });

/** The card IDs drawn on HOME, top to bottom (switched-off cards draw no frame). */
async function homeOrder(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid^="card:"]', (cards) =>
    cards
      .filter((card) => card.querySelector('[data-testid^="card-frame:"]') !== null)
      .map((card) => card.getAttribute('data-testid')!.slice('card:'.length)),
  );
}

/** The IDs last stored as switched on, read from the box file in IndexedDB (null before any). */
function storedOnIds(page: Page): Promise<string[] | null> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('veln-files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const raw = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction('files').objectStore('files').get('store/cardstates.box');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    if (!raw) return null;
    const bytes = raw instanceof Uint8Array ? raw : new Uint8Array(raw as ArrayBuffer);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const text = new TextDecoder();
    let last: string[] | null = null;
    // Frames: length, key type, key, tag 9 (text list): count, then length and UTF-8 each.
    for (let at = 0; at + 8 <= bytes.length; at += view.getUint32(at, true)) {
      // The key's length is the byte at `at + 5` and the key starts at `at + 6`, so `p` lands on
      // the value's tag. With a 10-byte key at offset 0, the tag is at 16, the count at 17 and the
      // first item at 21; an item "events" has its text at 25 to 30, and the next item starts at
      // 31.
      let p = at + 6 + bytes[at + 5]!;
      if (bytes[p] !== 9) continue;
      const count = view.getUint32(p + 1, true);
      p += 5;
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        const n = view.getUint32(p, true);
        ids.push(text.decode(bytes.subarray(p + 4, p + 4 + n)));
        p += 4 + n;
      }
      // Later frames replace earlier ones, so the last text list in the file is the result.
      last = ids;
    }
    return last;
  });
}

async function hide(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: `${title} card menu` }).click();
  await page.getByRole('menuitem', { name: 'hide card' }).click();
  await page.locator(`[data-testid="card-frame:${title}"]`).waitFor({ state: 'detached' });
}

test("a card hidden in a second tab does not overwrite the first tab's stored choices", async () => {
  const session = await openApp('/');
  try {
    const { page } = session;
    await skipSlidesNextStart(page);
    const list = cardListIn(page);
    await page.goto(APP_URL + '/');
    await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: 30000 });
    await list;
    await page.getByRole('heading', { name: 'EVENTS', exact: true }).waitFor({ timeout: 30000 });
    // Until the first write storedOnIds gives null, which counts here as not yet. Without a stored
    // choice to begin with, the check after the second tab closes would show nothing about
    // overwriting.
    await poll(
      async () => (await storedOnIds(page))?.includes('events') === true,
      'the events card stored as on',
    );

    // The same app in a second tab of the same browser hides the card there.
    const second = await page.context().newPage();
    const refused = second.waitForEvent('console', {
      predicate: (m) => m.text().includes('"cardstates" is open in another instance of the app'),
      timeout: 30000,
    });
    const secondList = cardListIn(second);
    await second.goto(APP_URL + '/');
    await second.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: 30000 });
    await secondList;
    await second.getByRole('heading', { name: 'EVENTS', exact: true }).waitFor({ timeout: 30000 });
    await hide(second, 'EVENTS');
    // The message shows that the second tab did try the box; checking the storage sooner could
    // pass merely because the tab had not got that far.
    await refused;
    await second.close();

    // The first tab's choice stands: the second never wrote its box.
    assert.ok((await storedOnIds(page))?.includes('events'));
    // A new wait is needed, since `list` has already resolved with the first load's answer.
    const again = cardListIn(page);
    await page.reload();
    await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: 30000 });
    await again;
    await page.getByRole('heading', { name: 'EVENTS', exact: true }).waitFor({ timeout: 30000 });
    assert.ok((await homeOrder(page)).includes('events'));
  } finally {
    await session.close();
  }
});
