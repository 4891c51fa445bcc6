import fs from 'node:fs';
import path from 'node:path';

import { envToText } from './env';
import { startSim } from './server';

// Started by `npm run sim` and by the start script, which waits for SIM_READY.
async function main(): Promise<void> {
  const sim = await startSim({
    dataDir: process.env.SIM_DATA_DIR || undefined,
    // The leak check's switches; see scripts/check_secrets.ts.
    canary: process.env.SIM_CANARY || undefined,
    logFile: process.env.SIM_LOG_FILE || undefined,
  });
  const envFile = process.env.ENV_FILE || path.resolve(__dirname, '..', '.env');
  // Written aside and renamed, so the bundler never reads half a file.
  const tmp = `${envFile}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, envToText(sim.env));
  fs.renameSync(tmp, envFile);
  process.stdout.write(`SIM_READY ${sim.baseUrl}\n`);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`campus simulator failed to start: ${(err as Error).message ?? err}\n`);
  process.exit(1);
});
