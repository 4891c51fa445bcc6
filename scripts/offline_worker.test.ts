/*
 * Lays a small export out in a temporary folder, has the worker written over it, and checks the
 * list the worker keeps against the files on disk. The folder is built once and then just read by
 * the tests that share it, so no test may change it. The second half needs no folder: it holds the
 * patterns for addresses the worker does not answer with the page against the web server's own
 * idea of which paths name a file.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  NOT_THE_PAGE,
  WORKER_FILE,
  readPrecacheList,
  writeOfflineWorker,
} from './offline_worker.mjs';
import { HEADERS_FILE, namesFile } from './web_server.mjs';

// An export as the bundler lays it out, cut to one file of each kind.
const EXPORT: Record<string, string> = {
  'index.html': '<!doctype html><html><body><div id="root"></div></body></html>',
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': 'console.log(1);',
  '_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css': '.leaflet{}',
  'fonts/inter-400.457e6a397b.woff2': 'wOF2',
  'assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png':
    'png',
  'assets/node_modules/@react-navigation/elements/lib/module/assets/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png':
    'png@2x',
  'manifest.webmanifest': '{"name":"Marravel"}',
  'icons/icon-192.png': 'icon',
  // Never loaded by the page:
  [HEADERS_FILE]: '/*\n  x-frame-options: DENY\n',
  'metadata.json': '{}',
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.map': '{}',
};
/**
 * Compared with `endsWith`, so `.map` covers source maps whatever their name.
 */
const NEVER_LOADED = [HEADERS_FILE, 'metadata.json', '.map'];

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

describe('the offline worker of an export', () => {
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'offline-worker-'));
    for (const [file, body] of Object.entries(EXPORT)) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), body);
    }
    // The worker comes last, since its list describes the files that are in the folder when it is
    // written.
    await writeOfflineWorker(dir);
  }, 60000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('precaches every file the page may load, each once, and nothing else', () => {
    // Both sides are sorted as copies before they are compared, so the order of the list does not
    // matter.
    const listed = readPrecacheList(dir).map((entry) => entry.url);
    const loadable = Object.keys(EXPORT)
      .filter((file) => !NEVER_LOADED.some((never) => file.endsWith(never)))
      .map((file) => `/${file}`);
    expect([...listed].sort()).toEqual([...loadable].sort());
    expect(new Set(listed).size).toBe(listed.length);
    expect(listed).not.toContain(`/${WORKER_FILE}`);
  });

  it('fetches a hashed file by its name alone, and the others by a revision of their content', () => {
    // `get` gives undefined for an address that is not listed, so `toBe(null)` below also proves
    // that the file is kept at all.
    const revisions = new Map(readPrecacheList(dir).map((e) => [e.url, e.revision]));
    expect(revisions.get('/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js')).toBe(
      null,
    );
    expect(revisions.get('/fonts/inter-400.457e6a397b.woff2')).toBe(null);
    for (const file of ['index.html', 'manifest.webmanifest', 'icons/icon-192.png']) {
      // The file name is compared along with the hash so that a failure shows which file it was.
      expect([file, revisions.get(`/${file}`)]).toEqual([file, md5(EXPORT[file]!)]);
    }
  });
});

describe('the paths the worker leaves to the network', () => {
  // The worker answers with the page exactly where the web server would, and
  // never for the admin routes.
  it.each([
    ['/', true],
    ['/map', true],
    ['/events/ev-204', true],
    ['/map?search=Parking', true],
    ['/?q=Vesper.Hall', true],
    ['/__administration-office', true],
    ['/missing.js', false],
    ['/fonts/inter-400.woff2?v=2', false],
    ['/manifest.webmanifest', false],
    ['/__admin', false],
    ['/__admin/faults', false],
  ])('%s gets the page: %s', (address, page) => {
    const { pathname } = new URL(address, 'http://app.test');
    // The patterns see the address with its query, while `namesFile` gets the path alone. The dot
    // in `/?q=Vesper.Hall` must therefore not count as a file ending.
    const left = NOT_THE_PAGE.some((pattern) => pattern.test(address));
    expect(!left).toBe(page);
    // Admin paths are held to the patterns alone. `/__administration-office` merely begins alike,
    // so it is still compared with the web server.
    if (!pathname.startsWith('/__admin/') && pathname !== '/__admin') {
      expect(!namesFile(pathname)).toBe(page);
    }
  });
});
