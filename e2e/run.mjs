#!/usr/bin/env node
// The end-to-end suite: a simulator on its own port, the web build bundled
// against it, served statically, and driven in headless Chromium.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { bin, root, stopAll } from '../scripts/processes.mjs';
import { ensureChromium, exportWeb, serveStatic, startSimulator } from '../scripts/web_build.mjs';

// A folder and a free port of its own, so two runs on one machine do not clash.
const work = join(root, '.tmp', `e2e-${process.pid}`);
const envFile = join(work, '.env');
const webDir = join(work, 'web');
const simPort = process.env.E2E_SIM_PORT ?? '0';
// The longest scenario takes about half a minute.
const SCENARIO_MS = 180000;

let exitCode = 1;
try {
  const chromium = ensureChromium();
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });

  const simUrl = await startSimulator(envFile, simPort);

  console.log('Bundling the web app against the simulator…');
  exportWeb(webDir, envFile);

  const server = await serveStatic(webDir);
  const appUrl = `http://127.0.0.1:${server.address().port}`;
  const tests = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['e2e/*.test.ts'];
  // Not spawnSync: this process keeps serving the app while the tests run.
  // A scenario that hangs fails after its time-out, and the run goes on.
  const args = ['--test', '--test-concurrency=1', `--test-timeout=${SCENARIO_MS}`, ...tests];
  exitCode = await new Promise((resolve) => {
    const run = spawn(bin('tsx'), args, {
      cwd: root,
      stdio: 'inherit',
      shell: true,
      // A group of its own, so stopping this run stops the tests and their browsers too.
      detached: process.platform !== 'win32',
      // The export and its .env too, for scenarios that serve or rebuild it themselves.
      env: {
        ...process.env,
        APP_URL: appUrl,
        SIM_URL: simUrl,
        CHROMIUM_PATH: chromium,
        E2E_WEB_DIR: webDir,
        E2E_ENV_FILE: envFile,
      },
    });
    process.on('exit', () => {
      if (run.exitCode !== null || run.signalCode !== null) return;
      try {
        if (process.platform === 'win32') run.kill();
        else process.kill(-run.pid, 'SIGTERM');
      } catch {
        // already gone
      }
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
