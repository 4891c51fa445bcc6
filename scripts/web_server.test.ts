/*
 * Checks the web export's server by building a tiny export in a temporary folder, starting the
 * real server on it and sending it plain HTTP requests over the loopback. The folder, server and
 * port are filled in once before the tests and shared by them, so a test that needs a broken
 * export makes a folder of its own. Encoding choice, hash detection, tile sources and the policy
 * text are also checked by calling their functions directly, without a request. The same constants
 * serve as file contents and as expected answers, which is what makes the byte-for-byte
 * comparisons possible.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  HEADERS_FILE,
  IMMUTABLE,
  REVALIDATE,
  chooseEncoding,
  createWebServer,
  isHashed,
  securityHeaders,
  tileSource,
  writeSecurityHeaders,
} from './web_server.mjs';

/**
 * 4016 characters, all ASCII, so the string length equals the byte length. That is well over the
 * 256 bytes below which nothing is compressed, and repetitive enough to shrink a lot.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * Holds no script element, so the policy built from it lists no hash.
 */
const PAGE = `<!DOCTYPE html><html><body>${'<div></div>'.repeat(100)}</body></html>`;
/**
 * Each line takes a different path through the policy. Two addresses share the origin on port 4010
 * and must collapse into one source, the quoted value must lose its quotes, the maps and privacy
 * pages must be left out, the tile template is handled apart, and `abc` is no URL and yields no
 * origin.
 */
const ENV = [
  'NEWS_ENDPOINT=http://127.0.0.1:4010/news',
  'CARD_LIST_ENDPOINT=http://127.0.0.1:4010/cards?affiliation=',
  'PUSH_SERVICE_URL=http://127.0.0.1:4020/push',
  'TELEMETRY_ENDPOINT="https://telemetry.marravel.example/v1"',
  'GOOGLE_MAPS_APP_URL=https://maps.google.com/?daddr=',
  'PRIVACY_POLICY_URL=https://pages.marravel.example/privacy',
  'MAP_TILE_URL=https://{s}.tiles.marravel.example/{z}/{x}/{y}.png',
  'MOBILE_APP_PUBLIC_DATA_KEY=abc',
].join('\n');
const MANIFEST = JSON.stringify({ name: 'Marravel', start_url: '/', display: 'standalone' });
/**
 * 604 bytes, above the 256-byte threshold, so only its extension keeps it from being compressed.
 */
const FONT = Buffer.from([0x77, 0x4f, 0x46, 0x32, ...new Array(600).fill(7)]);

let dir: string;
let server: Server;
let port: number;

// The order matters: the policy hashes the scripts of index.html, so the page is written before
// the headers file, and the server reads the whole folder once at start, so a file added after
// that would not be served.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'web-server-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'fonts'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'), SCRIPT);
  writeFileSync(join(dir, 'fonts/inter-400.1a2b3c4d5e.woff2'), FONT);
  writeFileSync(join(dir, 'favicon.ico'), 'icon');
  writeFileSync(join(dir, 'manifest.webmanifest'), MANIFEST);
  writeSecurityHeaders(dir, ENV);
  server = await createWebServer(dir);
  // The server was started on port 0, so the system picked the port and it is known only once
  // listening.
  port = (server.address() as { port: number }).port;
});

// Answers come from memory, so the folder can go without waiting for the server to finish closing.
afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses the bare HTTP client because it sends the path as written, dot segments included, adds no
 * Accept-Encoding and leaves the body compressed; a client that tidied any of these would hide
 * what the tests look at.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const SCRIPT_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

describe('compression', () => {
  // Ties go to brotli, so `*` gives `br`, while gzip at 1 beats brotli at 0.5. A weight of 0
  // refuses an encoding, and one that is not named counts as 0 unless a wildcard covers it.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    ['gzip;q=0, br;q=0', null],
  ])('Accept-Encoding %j picks %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  it('sends the script in the chosen encoding, byte for byte the file once decoded', async () => {
    const br = await get(SCRIPT_PATH, { 'accept-encoding': 'br, gzip' });
    expect(br.headers['content-encoding']).toBe('br');
    // Under 1004 bytes, a quarter of 4016.
    expect(br.body.length).toBeLessThan(SCRIPT.length / 4);
    expect(brotliDecompressSync(br.body).toString()).toBe(SCRIPT);

    const gz = await get(SCRIPT_PATH, { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(SCRIPT);
    expect(gz.headers.vary).toBe('Accept-Encoding');

    const plain = await get(SCRIPT_PATH);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
    expect(plain.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  it('sends the web app manifest as one, to be revalidated', async () => {
    const manifest = await get('/manifest.webmanifest');
    expect(manifest.headers['content-type']).toBe('application/manifest+json');
    expect(manifest.headers['cache-control']).toBe(REVALIDATE);
    expect(manifest.body.toString()).toBe(MANIFEST);
  });

  it('sends a WOFF2 font as it is', async () => {
    const font = await get('/fonts/inter-400.1a2b3c4d5e.woff2', { 'accept-encoding': 'br, gzip' });
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.headers['content-type']).toBe('font/woff2');
    expect(font.body.equals(FONT)).toBe(true);
  });
});

describe('caching', () => {
  // A hash is at least eight hex digits after a dot or hyphen, right before the extension. `-400`
  // in the last path has three, so that font must be revalidated.
  it.each([
    [SCRIPT_PATH, true],
    ['/fonts/inter-400.1a2b3c4d5e.woff2', true],
    ['/assets/node_modules/x/a.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', true],
    ['/index.html', false],
    ['/favicon.ico', false],
    ['/fonts/inter-400.woff2', false],
  ])('%s is hashed: %s', (path, hashed) => {
    expect(isHashed(path)).toBe(hashed);
  });

  it('marks hashed files immutable and makes the page revalidate', async () => {
    expect((await get(SCRIPT_PATH)).headers['cache-control']).toBe(IMMUTABLE);
    const page = await get('/');
    expect(page.headers['cache-control']).toBe(REVALIDATE);
    expect(page.body.toString()).toBe(PAGE);
  });

  it('answers a revalidation of an unchanged page with 304 and no body', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' });
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^".+"$/);
    // The tag is computed from the uncompressed bytes, so it is the same whichever encoding the
    // client asks for.
    const again = await get('/', { 'if-none-match': etag, 'accept-encoding': 'gzip' });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const other = await get('/', { 'if-none-match': '"something-else"' });
    expect(other.status).toBe(200);
  });
});

describe('paths', () => {
  it('gives app routes the page and missing files a 404', async () => {
    const route = await get('/profile/cards_view');
    expect(route.status).toBe(200);
    expect(route.body.toString()).toBe(PAGE);
    // Shaped like a real script name but absent; its extension is what makes it a 404 instead of
    // the page.
    const missing = await get('/_expo/static/js/web/index-ffffffffffffffff.js');
    expect(missing.status).toBe(404);
  });

  // URL parsing resolves the first two to /package.json, a 404, and /etc/passwd, which has no
  // extension and gets the page. The third keeps its dots after decoding but is only a key missing
  // from the table, so it gets the page too. The last is a broken escape and gives 400.
  it.each([
    '/../package.json',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/..%2f..%2fetc%2fpasswd',
    '/%E0%A4%A',
  ])('never reads outside the export: %s', async (path) => {
    const answer = await get(path);
    expect([200, 400, 404]).toContain(answer.status);
    if (answer.status === 200) expect(answer.body.toString()).toBe(PAGE);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get(SCRIPT_PATH, {}, 'HEAD');
    expect(head.status).toBe(200);
    // HEAD announces the length GET would send; without Accept-Encoding that is the uncompressed
    // size.
    expect(Number(head.headers['content-length'])).toBe(SCRIPT.length);
    expect(head.body.length).toBe(0);
    const post = await get('/', {}, 'POST');
    expect(post.status).toBe(405);
  });

  it('listens on the loopback only', () => {
    // The host is checked before any promise is made, so the error is thrown synchronously and
    // `toThrow` needs a wrapping function, not `rejects`.
    expect(() => createWebServer(dir, { host: '0.0.0.0' })).toThrow(/loopback/);
    expect(() => createWebServer(dir, { host: '192.168.1.20' })).toThrow(/loopback/);
  });

  it('refuses an export without its headers file', () => {
    const bare = mkdtempSync(join(tmpdir(), 'web-server-bare-'));
    try {
      // The page must exist here, since its absence is reported before the headers file is looked
      // for.
      writeFileSync(join(bare, 'index.html'), PAGE);
      expect(() => createWebServer(bare)).toThrow(/_headers/);
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  });

  it('refuses a folder without a page', () => {
    const empty = mkdtempSync(join(tmpdir(), 'web-server-empty-'));
    try {
      expect(() => createWebServer(empty)).toThrow(/index.html/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

/** The policy as directive name -> sources. */
function directives(policy: string): Map<string, string[]> {
  // Keyed by name, so a directive given twice would keep only its last sources.
  const table = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) table.set(name, sources);
  }
  return table;
}

describe('the security headers', () => {
  const policyOf = (html = PAGE, cardOrigins: string[] = []) =>
    directives(securityHeaders({ html, envText: ENV, cardOrigins })['content-security-policy']);

  it('allows the services of the build, and no page the app only opens outside', () => {
    const policy = policyOf();
    // Compared in order: origins follow the lines of the .env text, and a repeated one keeps its
    // first place.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:4010',
      'http://127.0.0.1:4020',
      'https://telemetry.marravel.example',
    ]);
    // Flattened over all directives, so an outside page slipping into any of them fails the test.
    const everything = [...policy.values()].flat();
    expect(everything).not.toContain('https://maps.google.com');
    expect(everything).not.toContain('https://pages.marravel.example');
    expect(policy.get('img-src')).toEqual(
      expect.arrayContaining([
        "'self'",
        'data:',
        'http://127.0.0.1:4010',
        'https://*.tiles.marravel.example',
      ]),
    );
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('font-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
  });

  it('lets the page install its own offline worker and manifest, from nowhere else', () => {
    const policy = policyOf();
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('manifest-src')).toEqual(["'self'"]);
    // The worker runs under this same policy and fetches the export's files.
    expect(policy.get('connect-src')).toContain("'self'");
  });

  it("runs only the app's own scripts: inline ones by their hash, never by 'unsafe-inline'", () => {
    expect(policyOf().get('script-src')).toEqual(["'self'"]);
    const inline = 'window.started = 1;';
    // The script with a `src` adds no hash, because `'self'` already covers it.
    const page = `<html><head><script>${inline}</script><script src="/a.js"></script></head></html>`;
    const sources = policyOf(page).get('script-src')!;
    // Taken over the exact text between the tags; one extra space there would change it.
    const hash = createHash('sha256').update(inline).digest('base64');
    expect(sources).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(sources.join(' ')).not.toMatch(/unsafe/);
  });

  it("frames only the cards' origins, never the app itself, and lets nothing frame the app", () => {
    // The path is dropped, leaving the origin, which joins the card list's own from the .env text.
    const policy = policyOf(PAGE, ['https://cards.marravel.example/some/path']);
    expect(policy.get('frame-src')).toEqual([
      'http://127.0.0.1:4010',
      'https://cards.marravel.example',
    ]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    // Neither value parses as a URL, so a keyword or wildcard stops the build of the policy
    // instead of widening it.
    expect(() => policyOf(PAGE, ["'self'"])).toThrow(/not a web origin/);
    expect(() => policyOf(PAGE, ['*'])).toThrow(/not a web origin/);
  });

  // In the first row `{s}.` becomes `*.`, and the port in the second survives. `tiles-{s}` leaves
  // braces inside a label, which a policy source cannot express, so it gives null, as do an empty
  // template and a scheme other than http or https.
  it.each([
    ['https://{s}.tile.marravel.example/{z}/{x}/{y}.png', 'https://*.tile.marravel.example'],
    ['https://tiles.marravel.example:8443/{z}/{x}/{y}.png', 'https://tiles.marravel.example:8443'],
    ['https://tiles-{s}.marravel.example/{z}/{x}/{y}.png', null],
    ['', null],
    ['ftp://tiles.marravel.example/{z}', null],
  ])('the tiles of %j come from %s', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });

  it('comes with every answer, and its file is never served', async () => {
    // Covers the page, a hashed file, an app route, a 404 and a 405, which leave the server by
    // different branches.
    const answers = [
      await get('/'),
      await get(SCRIPT_PATH),
      await get('/profile'),
      await get('/missing.js'),
      await get('/', {}, 'POST'),
    ];
    for (const answer of answers) {
      expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
    const file = await get(`/${HEADERS_FILE}`);
    // The name has no extension and is left out of the table, so it is treated as an app route.
    expect(file.body.toString()).toBe(PAGE);
  });
});
