#!/usr/bin/env node
// The end-to-end suite: a simulator on its own port, the web build bundled
// against it, served statically, and driven in headless Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

import { bin, root, startChild, stopAll } from '../scripts/processes.mjs';

// A folder and a free port of its own, so two runs on one machine do not clash.
const work = join(root, '.tmp', `e2e-${process.pid}`);
const envFile = join(work, '.env');
const webDir = join(work, 'web');
const simPort = process.env.E2E_SIM_PORT ?? '0';

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

function ensureChromium() {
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

function serveStatic(dir) {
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

let exitCode = 1;
try {
  const chromium = ensureChromium();
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });

  const sim = await startChild('sim', bin('tsx'), ['sim/main.ts'], {
    env: { SIM_PORT: simPort, ENV_FILE: envFile },
    ready: /SIM_READY (\S+)/,
    timeoutMs: 60000,
  });
  const simUrl = sim.match[1];

  console.log('Bundling the web app against the simulator…');
  const exported = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', ENV_FILE: envFile, CI: '1' },
  });
  if (exported.status !== 0) throw new Error('expo export failed');

  const server = await serveStatic(webDir);
  const appUrl = `http://127.0.0.1:${server.address().port}`;
  const tests = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['e2e/*.test.ts'];
  // Not spawnSync: this process keeps serving the app while the tests run.
  exitCode = await new Promise((resolve) => {
    const run = spawn(bin('tsx'), ['--test', '--test-concurrency=1', ...tests], {
      cwd: root,
      stdio: 'inherit',
      shell: true,
      env: { ...process.env, APP_URL: appUrl, SIM_URL: simUrl, CHROMIUM_PATH: chromium },
    });
    run.on('exit', (code) => resolve(code ?? 1));
  });
  server.close();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  stopAll();
  rmSync(work, { recursive: true, force: true });
}
process.exit(exitCode);
