// The pieces the end-to-end suite and the start-up benchmark share: Debian's
// Chromium, a simulator on a free port with its generated .env, the web
// export bundled against that file, and a static server for the export.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

import { bin, root, startChild } from './processes.mjs';

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

/** The path of Chromium; as root it is installed from Debian when missing. */
export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  if (process.getuid?.() !== 0) {
    throw new Error(
      'Chromium is not on PATH. Install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
  console.log('Installing Debian chromium…');
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const result = spawnSync('apt-get', args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
  }
  path = findChromium();
  if (!path) throw new Error('chromium was installed but is not on PATH');
  return path;
}

/** Starts the simulator, which writes its addresses to `envFile`; resolves with its base URL. */
export async function startSimulator(envFile, port = '0') {
  const sim = await startChild('sim', bin('tsx'), ['sim/main.ts'], {
    env: { SIM_PORT: port, ENV_FILE: envFile },
    ready: /SIM_READY (\S+)/,
    timeoutMs: 60000,
  });
  return sim.match[1];
}

/** Bundles the web app against `envFile` into `outDir`. */
export function exportWeb(outDir, envFile, { quiet = false } = {}) {
  const exported = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', ENV_FILE: envFile, CI: '1' },
  });
  if (exported.status !== 0) {
    if (quiet) process.stderr.write(`${exported.stdout ?? ''}${exported.stderr ?? ''}`);
    throw new Error('expo export failed');
  }
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.ico': 'image/x-icon',
};

/** Serves `dir` on a free port of 127.0.0.1; unknown paths get index.html. */
export function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
