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
