/*
 * Checks the step that takes the shared chunk's script out of an exported page and leaves its
 * address in a meta tag. The tests climb from the page text alone, through the search for shared
 * modules that are loaded with import(), to a whole export folder on disk. Small hand-made pages
 * and one-line modules stand in for the bundler's output, so their shape has to keep matching the
 * patterns the step searches with.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deferSharedChunk, lazyTargetsIn, nameSharedChunk } from './shared_chunk.mjs';

/**
 * Begins with a slash, as an address in the page does; `join(dir, ...)` still places it under the
 * temporary folder.
 */
const DIR = '/_expo/static/js/web';
const RUNTIME = `${DIR}/__expo-metro-runtime-0a1b.js`;
const SHARED = `${DIR}/__common-2c3d.js`;
const ENTRY = `${DIR}/index-4e5f.js`;
const script = (src: string) => `<script src="${src}" defer></script>`;
const PAGE = `<html><head></head><body>${script(RUNTIME)}${script(SHARED)}${script(ENTRY)}</body></html>`;

// Modules as the bundler writes them, one per line; import() is asyncRequire(d[n], d.paths).
const lazyImportOf = (id: number, target: number) =>
  `__d(function(g,r,i,a,m,e,d){r(d[0])(d[1],d.paths,"x")},${id},{"0":2,"1":${target},"paths":{}});`;
/**
 * A module with no dependencies and no import(), used to give a bundle a known id.
 */
const moduleOf = (id: number) => `__d(function(g,r,i,a,m,e,d){m.exports=${id}},${id},[]);`;

describe('the page names the shared chunk instead of loading it', () => {
  test('its script becomes a name; the others stay in their order', () => {
    const { html, chunk } = nameSharedChunk(PAGE);
    expect(chunk).toBe(SHARED);
    expect(html).toBe(
      `<html><head></head><body>${script(RUNTIME)}<meta name="shared-chunk" content="${SHARED}" />${script(ENTRY)}</body></html>`,
    );
  });

  test('a page with no shared chunk is left as it is', () => {
    const page = `<body>${script(ENTRY)}</body>`;
    expect(nameSharedChunk(page)).toEqual({ html: page, chunk: null });
  });
});

describe('modules of the shared chunk that are loaded with import()', () => {
  // In the first row the call names d[1], which the dependency map turns into 10, a module the
  // shared chunk defines. Target 11 is not in that chunk, and the last row requires 10 directly
  // without `d.paths`, so neither is reported.
  test.each([
    ['a module only the shared chunk holds', [lazyImportOf(1, 10)], [10]],
    ['a module of a lazy chunk of its own', [lazyImportOf(1, 11)], []],
    [
      'a plain dependency on the shared chunk',
      ['__d(function(g,r,i,a,m,e,d){r(d[0])},1,[10]);'],
      [],
    ],
  ])('%s', (_, bundles, stuck) => {
    expect(lazyTargetsIn(`${moduleOf(10)}\n${moduleOf(12)}`, bundles)).toEqual(stuck);
  });

  // The names of the require function and the dependency map are read from each module's header,
  // here `_r` and `_d`, so the search does not rely on fixed letters.
  test('a module whose helpers are renamed is read by its own names', () => {
    const renamed = `__d(function(g,_r,_i,_a,m,_e,_d){_r(_d[0])(_d[1],_d.paths)},1,{"0":2,"1":10,"paths":{}});`;
    expect(lazyTargetsIn(moduleOf(10), [renamed])).toEqual([10]);
  });
});

describe('an export folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'shared-chunk-'));
    mkdirSync(join(dir, DIR), { recursive: true });
    writeFileSync(join(dir, 'index.html'), PAGE);
    writeFileSync(join(dir, RUNTIME), '');
    writeFileSync(join(dir, SHARED), moduleOf(10));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const page = () => readFileSync(join(dir, 'index.html'), 'utf8');

  test('is rewritten when the app fetches the shared chunk itself', () => {
    // The name `shared-chunk` in the entry bundle is the sign that the app fetches the chunk
    // itself; without it the page is not touched.
    writeFileSync(join(dir, ENTRY), `${moduleOf(1)}\nconst name='shared-chunk';`);
    expect(deferSharedChunk(dir)).toBe(SHARED);
    expect(page()).toBe(nameSharedChunk(PAGE).html);
  });

  test.each([
    ['an app that does not fetch it', moduleOf(1)],
    [
      'an app that loads one of its modules with import()',
      `${lazyImportOf(1, 10)}\n'shared-chunk'`,
    ],
  ])('is kept for %s', (_, entry) => {
    // The import() case prints a warning, which is kept out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    writeFileSync(join(dir, ENTRY), entry);
    // The first entry lacks the name. The second has it but loads module 10, which sits in the
    // shared chunk, so its page must keep the script too.
    expect(deferSharedChunk(dir)).toBeNull();
    expect(page()).toBe(PAGE);
    warn.mockRestore();
  });
});
