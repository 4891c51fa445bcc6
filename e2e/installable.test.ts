// The browser build as an installed app: its manifest and icons, its worker,
// a start with no network after a first visit, and a new release on the next
// start. Each scenario serves the export on a port of its own, so that it can
// stop the server or put another release in its place.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { test } from 'node:test';

import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import { readPrecacheList } from '../scripts/offline_worker.mjs';
import { root } from '../scripts/processes.mjs';
import { exportWebApart } from '../scripts/web_build.mjs';
import { createWebServer } from '../scripts/web_server.mjs';
import { poll } from '../src/test/poll';
import { OFFLINE_REQUEST, SIM_URL, axeViolations, screenshot, startOnTabs } from './browser';

const WEB_DIR = process.env.E2E_WEB_DIR ?? '';
const ENV_FILE = process.env.E2E_ENV_FILE ?? '';
const NOT_LOADED = 'This page could not be loaded. Check your connection.';

interface Served {
  url: string;
  stop(): Promise<void>;
}

async function serve(dir: string, port = 0): Promise<Served> {
  const server: Server = await createWebServer(dir, { port });
  const { port: bound } = server.address() as { port: number };
  let stopped: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${bound}`,
    // The browser's open connections too: a kept-alive one would still reach this release.
    stop: () =>
      (stopped ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      })),
  };
}

/** The address of the release's first bundle, as its page names it. */
function entryScript(html: string): string {
  const found = /<script src="([^"]*\/index-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  assert.ok(found, 'the page names no first bundle');
  return new URL(found[1]!, 'http://export/').pathname;
}

const entryOfPage = (page: Page) =>
  page.evaluate(
    () =>
      new URL(document.querySelector<HTMLScriptElement>('script[src*="/index-"]')!.src).pathname,
  );

/** The state of the worker of the page's registration that `which` names, if any. */
const workerState = (page: Page, which: 'active' | 'waiting') =>
  page.evaluate(
    async (which) => (await navigator.serviceWorker.getRegistration())?.[which]?.state ?? null,
    which,
  );

/** Waits until the page's registration has a worker done activating. */
const workerActivated = (page: Page) =>
  poll(
    async () => (await workerState(page, 'active')) === 'activated',
    'the offline worker is active',
  );

/** Every address the page's origin holds in its caches. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

async function homeCards(page: Page): Promise<void> {
  await page
    .getByTestId('card:events')
    .locator('[data-testid="event-tile"]')
    .first()
    .waitFor({ timeout: 30000 });
}

/** The card IDs drawn on HOME, top to bottom (switched-off cards draw no frame). */
const homeOrder = (page: Page) =>
  page.$$eval('[data-testid^="card:"]', (cards) =>
    cards
      .filter((card) => card.querySelector('[data-testid^="card-frame:"]') !== null)
      .map((card) => card.getAttribute('data-testid')!.slice('card:'.length)),
  );

/** The web cards among them: pages in a frame, which need the network to be drawn. */
const webCardIds = (page: Page) =>
  page.$$eval('[data-testid^="web-card:"]', (cards) =>
    cards.map((card) => card.getAttribute('data-testid')!.slice('web-card:'.length)),
  );

test('the manifest is served and names our icons, the start address and a display', async () => {
  assert.ok(WEB_DIR, 'E2E_WEB_DIR is not set; run the suite with npm run test:e2e');
  const app = await serve(WEB_DIR);
  const session = await startOnTabs({ appUrl: app.url });
  try {
    const { page } = session;
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(href, 'the page links no manifest');
    const manifestUrl = new URL(href, app.url);
    const answer = await page.request.get(manifestUrl.href);
    assert.equal(answer.status(), 200);
    assert.equal(answer.headers()['content-type'], 'application/manifest+json');
    const manifest = (await answer.json()) as {
      name?: string;
      short_name?: string;
      start_url?: string;
      scope?: string;
      display?: string;
      icons?: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    assert.equal(manifest.name, 'Marravel');
    assert.ok(
      manifest.short_name && manifest.short_name.length <= 12,
      'a short name fits a launcher',
    );
    assert.ok(['standalone', 'fullscreen', 'minimal-ui'].includes(manifest.display ?? ''));
    const start = new URL(manifest.start_url ?? '', manifestUrl);
    const scope = new URL(manifest.scope ?? '.', manifestUrl);
    assert.equal(start.origin, new URL(app.url).origin);
    assert.ok(start.pathname.startsWith(scope.pathname), 'the start address is inside the scope');

    const sizes = new Set<string>();
    for (const icon of manifest.icons ?? []) {
      const file = await page.request.get(new URL(icon.src, manifestUrl).href);
      assert.equal(file.status(), 200, icon.src);
      assert.equal(file.headers()['content-type'], icon.type, icon.src);
      const png = PNG.sync.read(await file.body());
      assert.equal(`${png.width}x${png.height}`, icon.sizes, icon.src);
      sizes.add(`${icon.sizes} ${icon.purpose ?? 'any'}`);
    }
    for (const wanted of ['192x192 any', '512x512 any', '512x512 maskable']) {
      assert.ok(sizes.has(wanted), `an icon of ${wanted}`);
    }

    // What the browser itself makes of it, once the worker is in.
    await homeCards(page);
    await workerActivated(page);
    const cdp = await page.context().newCDPSession(page);
    const parsed = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
    assert.deepEqual(parsed.errors, [], 'the browser reads the manifest without an error');
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test browser's contexts are private windows, where nothing installs.
    assert.deepEqual(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
      [],
    );
  } finally {
    await session.close();
    await app.stop();
  }
});

test('after a first visit the app starts with no network, on its stored card list', async () => {
  const app = await serve(WEB_DIR);
  const session = await startOnTabs({ appUrl: app.url, expectConsole: [OFFLINE_REQUEST] });
  try {
    const { page } = session;
    await homeCards(page);
    await workerActivated(page);

    // A start online under the worker: the campus services' answers pass by it.
    await page.reload();
    await homeCards(page);
    const online = await homeOrder(page);
    assert.ok(online.length >= 5, `the cards drawn: ${online.join(', ')}`);
    const framed = await webCardIds(page);
    assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null));
    const cached = await cachedAddresses(page);
    const precached = readPrecacheList(WEB_DIR).map((entry) => entry.url);
    assert.deepEqual(
      [...new Set(cached.map((url) => new URL(url).pathname))].sort(),
      [...precached].sort(),
      'the worker holds the export, all of it',
    );
    assert.deepEqual(
      cached.filter((url) => new URL(url).origin !== new URL(app.url).origin),
      [],
      'and nothing of another origin',
    );
    assert.ok(!cached.some((url) => url.startsWith(SIM_URL) || url.includes('/__admin')));

    // No network and no web server: the page, its code and the stored cards.
    await page.context().setOffline(true);
    await app.stop();
    await page.reload();
    await page.getByText('No Internet', { exact: true }).waitFor();
    // The cards and their order are kept; a web card's page is not, so none is drawn.
    await page.getByTestId('card:events').waitFor();
    assert.deepEqual(
      await homeOrder(page),
      online.filter((id) => !framed.includes(id)),
    );
    await screenshot(page, 'offline-start-home');
    await page
      .getByTestId('alert-dialog')
      .getByRole('button', { name: 'Close', exact: true })
      .click();
    assert.deepEqual(await axeViolations(page), []);

    // A page's own address answers with the app too.
    await page.goto(`${app.url}/profile`);
    await page.getByRole('link', { name: 'Card Settings' }).waitFor();
    assert.equal(await page.title(), 'Profile - Marravel');
    assert.equal(await page.getByText(NOT_LOADED).count(), 0);
  } finally {
    await session.close();
    await app.stop();
  }
});

test('a new release takes over on the next start, and the running one keeps its files', async () => {
  assert.ok(ENV_FILE, 'E2E_ENV_FILE is not set; run the suite with npm run test:e2e');
  // The same app under another build id, bundled apart from this tree.
  const work = mkdtempSync(join(root, '.tmp', 'release-'));
  const nextDir = join(work, 'web');
  try {
    exportWebApart(nextDir, ENV_FILE, join(work, 'build'), {
      quiet: true,
      env: { BUILD_COMMIT: 'b0b0b0b0b0' },
    });
    const firstEntry = entryScript(readFileSync(join(WEB_DIR, 'index.html'), 'utf8'));
    const nextEntry = entryScript(readFileSync(join(nextDir, 'index.html'), 'utf8'));
    assert.notEqual(firstEntry, nextEntry, 'the second release has a first bundle of its own');
    const nextFiles = new Set(readPrecacheList(nextDir).map((entry) => entry.url));
    const firstOnly = readPrecacheList(WEB_DIR)
      .map((entry) => entry.url)
      .filter((url) => !nextFiles.has(url));
    assert.ok(firstOnly.includes(firstEntry));

    let app = await serve(WEB_DIR);
    const port = new URL(app.url).port;
    const session = await startOnTabs({ appUrl: app.url });
    try {
      const first = session.page;
      await homeCards(first);
      await workerActivated(first);

      // The second release goes live at the same address.
      await app.stop();
      app = await serve(nextDir, Number(port));

      // The start that finds it runs the first release, from the worker.
      const second = await session.openPage('/');
      await homeCards(second);
      assert.equal(await entryOfPage(second), firstEntry);
      // The browser checks the worker's file on every start it serves.
      await poll(
        async () => (await workerState(second, 'waiting')) === 'installed',
        'the new release waits for the next start',
      );
      // Files only the running release has still load: its worker still
      // answers, past the browser's own cache (which may have let them go).
      const status = await second.evaluate(
        async (path) => (await fetch(path, { cache: 'no-store' })).status,
        firstOnly.find((url) => url !== firstEntry) ?? firstEntry,
      );
      assert.equal(status, 200);

      // Every window of it closed, the next start is the new release, loaded once.
      await second.close();
      await first.close();
      const third = await session.openPage('/');
      let loads = 0;
      third.on('load', () => loads++);
      await homeCards(third);
      assert.equal(await entryOfPage(third), nextEntry);
      const state = await third.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        return {
          waiting: registration.waiting !== null,
          controlled: navigator.serviceWorker.controller !== null,
        };
      });
      assert.deepEqual(state, { waiting: false, controlled: true });
      assert.equal(loads, 0, 'no reload after the start');
      assert.equal(await third.getByText(NOT_LOADED).count(), 0);
    } finally {
      await session.close();
      await app.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
