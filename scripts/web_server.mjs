// The production server of the web export: every file read once and kept in
// memory with its brotli and gzip forms, hashed files cached for a year, the
// page revalidated on every visit. It listens on the loopback only; a
// deployment puts its own front server (or a proxy to this one) in front.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { parseEnv } from 'node:util';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Formats that are compressed already gain nothing from another pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A file name carrying its content hash, as the bundler and the font script write them. */
export const HASHED = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

export function isHashed(path) {
  return HASHED.test(path);
}

/** A path that names a file (it has an extension): never answered with the page. */
export function namesFile(pathname) {
  return /\.[a-z0-9]+$/i.test(pathname);
}

/** The encodings the client accepts, best first, as `br`, `gzip` or nothing. */
export function chooseEncoding(header) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const wildcard = accepted.get('*');
  const weight = (name) => accepted.get(name) ?? wildcard ?? 0;
  const br = weight('br');
  const gzip = weight('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return null;
}

/** The file of the export that holds its response headers; never served itself. */
export const HEADERS_FILE = '_headers';

// Settings that name pages the app opens outside itself (the system browser
// or map app): the page never loads them, so the policy names none of them.
const OPENED_OUTSIDE = new Set([
  'GOOGLE_MAPS_APP_URL',
  'IT_HELP_DESK_URL',
  'PRIVACY_POLICY_URL',
  'SUPPORT_FORM_URL',
  'FACILITY_REPORT_URL',
  'PASSWORD_RESET_URL',
  'CORVEXA_PORTAL_URL',
  'MY_VELN_CHART_PORTAL_URL',
]);

function webOrigin(value) {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The origin of a tile address template as a policy source: a `{s}`-style
 * first label of the host becomes `*.`; a template with placeholders
 * anywhere else in its host cannot be named and gives null.
 */
export function tileSource(template) {
  const match = /^(https?:\/\/)([^/?#]+)/i.exec(String(template ?? '').trim());
  if (!match) return null;
  let host = match[2];
  if (/^\{[a-z]+\}\./i.test(host)) host = `*.${host.slice(host.indexOf('.') + 1)}`;
  if (/[{}]/.test(host)) return null;
  const origin = webOrigin(`${match[1]}${host.replace('*.', 'x.')}`);
  return origin && origin.replace('//x.', '//*.');
}

/** The hashes of the page's inline scripts, so that none needs 'unsafe-inline'. */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const [, attributes = '', body] of html.matchAll(
    /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi,
  )) {
    if (/\ssrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The headers every answer carries, for the page `html` bundled against the
 * .env text `envText`. The services are the origins of the build's own
 * addresses; cards may come only from the card list's origin and `cardOrigins`,
 * never from the app's own, and nothing may frame the app.
 * @param {{ html: string, envText: string, cardOrigins?: string[] }} options
 * @returns {{ 'content-security-policy': string, 'x-content-type-options': string, 'referrer-policy': string, 'x-frame-options': string }}
 */
export function securityHeaders({ html, envText, cardOrigins = [] }) {
  const env = parseEnv(envText);
  const services = new Set();
  for (const [key, value] of Object.entries(env)) {
    if (OPENED_OUTSIDE.has(key) || key === 'MAP_TILE_URL') continue;
    const origin = webOrigin(value);
    if (origin) services.add(origin);
  }
  const cards = new Set();
  const cardList = webOrigin(env.CARD_LIST_ENDPOINT ?? '');
  if (cardList) cards.add(cardList);
  for (const value of cardOrigins) {
    const origin = webOrigin(value);
    if (!origin) throw new Error(`not a web origin for cards: ${value}`);
    cards.add(origin);
  }
  const tiles = tileSource(env.MAP_TILE_URL);
  const list = (...sources) => sources.flat().filter(Boolean).join(' ');
  const policy = [
    `default-src 'none'`,
    `script-src ${list(`'self'`, inlineScriptHashes(html))}`,
    // The style engine writes its rules into style elements as it draws;
    // a hash cannot name them, and with a hash listed 'unsafe-inline' is ignored.
    `style-src 'self' 'unsafe-inline'`,
    `font-src 'self'`,
    `img-src ${list(`'self'`, 'data:', [...services], tiles)}`,
    // 'self' for the offline worker, whose own fetches of the export's files
    // this same policy governs (the page itself fetches none).
    `connect-src ${list(`'self'`, [...services])}`,
    `worker-src 'self'`,
    `frame-src ${list([...cards]) || `'none'`}`,
    `manifest-src 'self'`,
    `base-uri 'none'`,
    `form-action 'none'`,
    `object-src 'none'`,
    `frame-ancestors 'none'`,
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
  };
}

/**
 * Writes the export's headers file for its page and the .env text it was bundled against.
 * @param {string} dir
 * @param {string} envText
 * @param {string[]} [cardOrigins]
 */
export function writeSecurityHeaders(dir, envText, cardOrigins = []) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const headers = securityHeaders({ html, envText, cardOrigins });
  const lines = ['/*', ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)];
  writeFileSync(join(dir, HEADERS_FILE), lines.join('\n') + '\n');
}

/** The headers of an export's headers file (one block for every path). */
export function readSecurityHeaders(dir) {
  const path = join(dir, HEADERS_FILE);
  if (!existsSync(path)) throw new Error(`${dir} holds no ${HEADERS_FILE}: export it again`);
  const headers = {};
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const match = /^\s+([A-Za-z-]+):\s*(.*)$/.exec(line);
    if (match) headers[match[1].toLowerCase()] = match[2].trim();
  }
  return headers;
}

function listFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listFiles(path));
    else out.push(path);
  }
  return out;
}

function prepare(path, body) {
  const ext = extname(path).toLowerCase();
  const entry = {
    body,
    type: TYPES[ext] ?? 'application/octet-stream',
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    cache: isHashed(path) ? IMMUTABLE : REVALIDATE,
    br: null,
    gzip: null,
  };
  if (COMPRESSIBLE.has(ext) && body.length > 256) {
    entry.br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    entry.gzip = gzipSync(body, { level: 9 });
  }
  return entry;
}

/** Reads the export in `dir` into the table the server answers from, keyed by decoded URL path. */
export function loadExport(dir) {
  const files = new Map();
  for (const path of listFiles(dir)) {
    const url = '/' + relative(dir, path).split(sep).join('/');
    if (url === `/${HEADERS_FILE}`) continue;
    files.set(url, prepare(url, readFileSync(path)));
  }
  if (!files.has('/index.html')) throw new Error(`${dir} holds no index.html`);
  return files;
}

function isLoopback(host) {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * Serves the export in `dir`. Paths without a file extension are app routes
 * and get the page; a missing file with an extension is a 404, so a stale
 * script name never comes back as HTML.
 */
export function createWebServer(dir, { port = 0, host = '127.0.0.1' } = {}) {
  if (!isLoopback(host))
    throw new Error(`the web server listens on the loopback only, not ${host}`);
  const files = loadExport(dir);
  const security = readSecurityHeaders(dir);
  const page = files.get('/index.html');
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...security, allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400, security).end();
      return;
    }
    let entry = files.get(pathname === '/' ? '/index.html' : pathname);
    if (!entry) {
      if (namesFile(pathname)) {
        res
          .writeHead(404, { ...security, 'content-type': 'text/plain; charset=utf-8' })
          .end('Not found');
        return;
      }
      entry = page;
    }
    const headers = {
      ...security,
      'content-type': entry.type,
      'cache-control': entry.cache,
      etag: entry.etag,
    };
    if (entry.br) headers.vary = 'Accept-Encoding';
    const tags = String(req.headers['if-none-match'] ?? '')
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''));
    if (tags.includes(entry.etag) || tags.includes('*')) {
      res.writeHead(304, headers).end();
      return;
    }
    let body = entry.body;
    const encoding = entry.br ? chooseEncoding(req.headers['accept-encoding']) : null;
    if (encoding) {
      body = entry[encoding];
      headers['content-encoding'] = encoding;
    }
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(Number(port), host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}
