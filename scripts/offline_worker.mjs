#!/usr/bin/env node
// The export's offline worker, written by Workbox after the bundler: it keeps
// every file of the export the page may load (the hashed scripts, styles,
// fonts and pictures, the page itself, the manifest and its icons) and answers
// the app's addresses with the page, so a start without a network opens the
// app on what it stored. It has no other route: the campus services' answers
// (another origin) stay the app's own concern.
//   node scripts/offline_worker.mjs DIR
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { HASHED, HEADERS_FILE } from './web_server.mjs';

export const WORKER_FILE = 'sw.js';
export const WEB_MANIFEST_FILE = 'manifest.webmanifest';

/** Files of the export the page never loads. */
export const NOT_PRECACHED = [HEADERS_FILE, 'metadata.json', '**/*.map', WORKER_FILE];

// The paths the worker leaves to the network: the simulator's admin routes, and
// (as the web server does) a path with an extension, which is a file or a 404,
// never the page. Matched against the path and its query.
export const NOT_THE_PAGE = [/^\/__admin(?:\/|$)/, /^[^?]*\.[a-z0-9]+(?:\?|$)/i];

/** Which files of the export in `outDir` the worker keeps, as Workbox lists them. */
export function precacheConfig(outDir) {
  return {
    globDirectory: outDir,
    globPatterns: ['**/*'],
    // Replaces Workbox's default, which would leave out the pictures the
    // bundler copies under assets/node_modules/.
    globIgnores: NOT_PRECACHED,
    // A hashed name changes with its content; the other files get a revision.
    dontCacheBustURLsMatching: HASHED,
  };
}

/** Workbox's settings for the worker of the export in `outDir`. */
export function workerConfig(outDir) {
  return {
    ...precacheConfig(outDir),
    swDest: join(outDir, WORKER_FILE),
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_THE_PAGE,
    // A new release waits until every window of the old one has closed, and
    // takes over on the next start: a running page keeps loading its own
    // release's files, which the new worker's precache no longer holds (nor
    // does the server). The page that installs the first worker stays
    // outside it: it has all of its code already.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // One file: nothing else for the policy to allow or the page to fetch.
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  };
}

/** Writes the worker into the export in `outDir`; a file left out (too large) is an error. */
export async function writeOfflineWorker(outDir) {
  const { count, size, warnings } = await generateSW(workerConfig(outDir));
  if (warnings.length > 0) throw new Error(`the offline worker: ${warnings.join('; ')}`);
  return { count, size };
}

/**
 * The files a worker Workbox wrote precaches, as export paths ("/index.html")
 * with their revision (null for a hashed name).
 * @param {string} source
 * @returns {{ url: string, revision: string | null }[]}
 */
export function precacheList(source) {
  return [...source.matchAll(/\{url:"([^"]+)",revision:(?:null|"([0-9a-f]+)")\}/g)].map(
    ([, url, revision]) => ({
      url: new URL(url, 'http://export/').pathname,
      revision: revision ?? null,
    }),
  );
}

/** The precache list of the worker in the export `dir`. */
export function readPrecacheList(dir) {
  return precacheList(readFileSync(join(dir, WORKER_FILE), 'utf8'));
}

// Run as a script (the export step), not imported (the tests, the release checks).
if (/offline_worker\.mjs$/.test(process.argv[1] ?? '')) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node scripts/offline_worker.mjs DIR');
  writeOfflineWorker(dir).then(
    ({ count, size }) =>
      console.log(`offline worker: ${count} files, ${(size / 1024).toFixed(0)} kB`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
