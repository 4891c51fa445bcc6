#!/usr/bin/env node
// `npm run serve:web`: the campus simulator (which writes the app's .env), the
// web export bundled against that file, and the production web server for it.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { bin, printAddresses, root, startChild, stopAll, stopWhenOrphaned } from './processes.mjs';
import { exportWeb } from './web_build.mjs';
import { createWebServer } from './web_server.mjs';

// Remembers the current parent id, so it has to run while npm's shell is still the parent; a later
// change of that id ends this process and its children.
stopWhenOrphaned();

const ensure = spawnSync(process.execPath, [join(root, 'scripts', 'ensure-deps.mjs')], {
  stdio: 'inherit',
});
// A process ended by a signal has a null status, which becomes exit code 1.
if (ensure.status !== 0) process.exit(ensure.status ?? 1);

const simPort = process.env.SIM_PORT ?? '4010';
const webPort = process.env.WEB_PORT ?? '8081';
const outDir = join(root, 'dist');

try {
  console.log('Starting the campus simulator…');
  // The simulator has to be ready first, because the export below is bundled against the .env it
  // writes. The ready line also carries its address.
  const sim = await startChild('sim', bin('tsx'), ['sim/main.ts'], {
    env: { SIM_PORT: simPort },
    ready: /SIM_READY (\S+)/,
    timeoutMs: 60000,
  });
  const simUrl = sim.match[1];
  sim.child.stdout.on('data', (c) => process.stdout.write(c.toString().replace(/^/gm, '[sim] ')));

  console.log('Bundling the web app for production…');
  exportWeb(outDir, join(root, '.env'));
  console.log('Compressing the export…');
  await createWebServer(outDir, { port: webPort });
  await printAddresses(`http://127.0.0.1:${webPort}`, simUrl);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // The simulator may already be running when the export or the web server fails.
  stopAll();
  process.exit(1);
}
