#!/usr/bin/env node
// `npm start`: installs what is missing, starts the campus simulator (which
// writes the app's .env) and the web app, then prints where to go.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import {
  bin,
  prefixLines,
  printAddresses,
  root,
  startChild,
  stopAll,
  stopWhenOrphaned,
} from './processes.mjs';

stopWhenOrphaned();

const ensure = spawnSync(process.execPath, [join(root, 'scripts', 'ensure-deps.mjs')], {
  stdio: 'inherit',
});
// The status is null when the installer was ended by a signal or could not be started; that counts
// as exit code 1, so nothing starts on incomplete dependencies.
if (ensure.status !== 0) process.exit(ensure.status ?? 1);

const simPort = process.env.SIM_PORT ?? '4010';
const webPort = process.env.WEB_PORT ?? '8081';

try {
  console.log('Starting the campus simulator…');
  // Awaited before the web app starts, since the app's .env has to be written first. The ready
  // line also carries the address: "SIM_READY X" gives X as match[1].
  const sim = await startChild('sim', bin('tsx'), ['sim/main.ts'], {
    env: { SIM_PORT: simPort },
    ready: /SIM_READY (\S+)/,
    timeoutMs: 60000,
  });
  const simUrl = sim.match[1];
  const simLines = prefixLines('sim');
  sim.child.stdout.on('data', simLines);
  sim.child.stdout.on('end', simLines.end);

  console.log('Starting the web app (the first bundle takes a little while)…');
  await startChild('web', bin('expo'), ['start', '--web', '--localhost', '--port', webPort], {
    env: { EXPO_OFFLINE: '1', CI: '1', BROWSER: 'none' },
    ready: /Waiting on http|Metro waiting on|Web is waiting on|Logs for your project/i,
    timeoutMs: 180000,
  });

  await printAddresses(`http://localhost:${webPort}`, simUrl);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // The simulator may already be running when the web app fails to start, for example after its
  // 180-second limit, so the children are stopped before the exit.
  stopAll();
  process.exit(1);
}
