// The pieces the end-to-end suite, the checks and the start-up benchmark
// share: Debian's Chromium, a simulator on a free port with its generated
// .env, the web export bundled against that file (in this tree or in a copy
// of its own), and the production server for the export.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { bin, root, startChild } from './processes.mjs';
import { deferSharedChunk } from './shared_chunk.mjs';
import { createWebServer, writeSecurityHeaders } from './web_server.mjs';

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

/**
 * Starts the simulator, which writes its addresses to `envFile`; resolves with
 * its base URL. `env` adds switches; `onOutput` receives all it prints.
 * @param {string} envFile
 * @param {string} [port]
 * @param {{ env?: Record<string, string>, onOutput?: (chunk: Buffer) => void }} [options]
 */
export async function startSimulator(envFile, port = '0', { env = {}, onOutput } = {}) {
  const sim = await startChild('sim', bin('tsx'), ['sim/main.ts'], {
    env: { ...env, SIM_PORT: port, ENV_FILE: envFile },
    ready: /SIM_READY (\S+)/,
    timeoutMs: 60000,
  });
  if (onOutput) {
    sim.child.stdout.on('data', onOutput);
    sim.child.stderr.on('data', onOutput);
  }
  return sim.match[1];
}

/** Origins beyond the card list's own that web cards may come from (WEB_CARD_ORIGINS, space or comma separated). */
export function extraCardOrigins(value) {
  return String(value ?? '')
    .split(/[\s,]+/)
    .filter(Boolean);
}

/**
 * Bundles the web app against `envFile` into `outDir`, its shared chunk left
 * for the first lazy chunk to fetch, with its offline worker and the headers
 * file its server sends (the policy names the services of that same .env);
 * `env` adds build switches, `cwd` names another copy of the project to bundle.
 * @param {string} outDir
 * @param {string} envFile
 * @param {{ quiet?: boolean, env?: Record<string, string>, cwd?: string }} [options]
 */
export function exportWeb(outDir, envFile, { quiet = false, env = {}, cwd = root } = {}) {
  const exported = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', ENV_FILE: envFile, CI: '1' },
  });
  if (exported.status !== 0) {
    if (quiet) process.stderr.write(`${exported.stdout ?? ''}${exported.stderr ?? ''}`);
    throw new Error('expo export failed');
  }
  deferSharedChunk(outDir);
  // Its own process: Workbox writes the worker asynchronously. A copy from
  // before the worker existed exports without one, as that release did.
  const workerScript = join(cwd, 'scripts/offline_worker.mjs');
  if (existsSync(workerScript)) {
    const worker = spawnSync(process.execPath, [workerScript, outDir], {
      cwd,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      encoding: 'utf8',
    });
    if (worker.status !== 0) {
      if (quiet) process.stderr.write(`${worker.stdout ?? ''}${worker.stderr ?? ''}`);
      throw new Error('writing the offline worker failed');
    }
  }
  writeSecurityHeaders(
    outDir,
    readFileSync(envFile, 'utf8'),
    extraCardOrigins(env.WEB_CARD_ORIGINS ?? process.env.WEB_CARD_ORIGINS),
  );
}

/**
 * Like exportWeb, from a copy of this tree's files (as they are now, with its
 * packages hard-linked) in `workDir`, with a temporary folder of its own.
 * An export running beside it in this tree rewrites the generated config
 * modules under src/config, and one anywhere on the machine shares the
 * bundler's cache in TMPDIR, which is keyed without the EXPO_PUBLIC_ switches:
 * either could swap what this bundle holds.
 * @param {string} outDir
 * @param {string} envFile
 * @param {string} workDir
 * @param {{ quiet?: boolean, env?: Record<string, string> }} [options]
 */
export function exportWebApart(outDir, envFile, workDir, { quiet = false, env = {} } = {}) {
  const copy = join(workDir, 'app');
  const tmp = join(workDir, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const listed = spawnSync(
    'git',
    ['-C', root, 'ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (listed.status !== 0) throw new Error('git could not list the files to bundle');
  for (const file of listed.stdout.split('\0')) {
    // Listed but deleted in the work tree: the copy leaves it out too.
    if (file === '' || !existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    copyFileSync(join(root, file), join(copy, file));
  }
  const linked = spawnSync('cp', ['-al', join(root, 'node_modules'), join(copy, 'node_modules')], {
    stdio: 'inherit',
  });
  if (linked.status !== 0) throw new Error('could not link node_modules into the copy');
  exportWeb(outDir, envFile, { quiet, cwd: copy, env: { ...env, TMPDIR: tmp } });
}

/** Serves `dir` on a free port of 127.0.0.1 with the production web server. */
export function serveStatic(dir) {
  return createWebServer(dir);
}
