// The production server of the web export: every file read once and kept in
// memory with its brotli and gzip forms, hashed files cached for a year, the
// page revalidated on every visit. It listens on the loopback only; a
// deployment puts its own front server (or a proxy to this one) in front.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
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
export function isHashed(path) {
  return /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i.test(path);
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
  const page = files.get('/index.html');
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let entry = files.get(pathname === '/' ? '/index.html' : pathname);
    if (!entry) {
      if (/\.[a-z0-9]+$/i.test(pathname)) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      entry = page;
    }
    const headers = {
      'content-type': entry.type,
      'cache-control': entry.cache,
      etag: entry.etag,
      'x-content-type-options': 'nosniff',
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
