// What every browser benchmark shares: a work folder of its own, a watchdog
// so a hung browser cannot keep a run going, and the exit code.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { root, stopAll } from '../scripts/processes.mjs';

export interface Workspace {
  work: string;
  envFile: string;
  webDir: string;
}

/** A fresh folder under .tmp for the simulator's settings and the web export. */
export function makeWorkspace(name: string): Workspace {
  const work = join(root, '.tmp', `bench-${name}-${process.pid}`);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  return { work, envFile: join(work, '.env'), webDir: join(work, 'web') };
}

/** Stops the simulator and server processes and removes the folder. */
export function cleanUp(space: Workspace | undefined): void {
  stopAll();
  if (space) rmSync(space.work, { recursive: true, force: true });
}

/** The middle value; with an even count, the mean of the two middle ones. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Runs a benchmark; false or a throw fails it, as does running past the watchdog. */
export function runBench(name: string, minutes: number, main: () => Promise<boolean | void>): void {
  setTimeout(() => {
    console.error(`bench:${name} did not finish within ${minutes} minutes`);
    stopAll();
    process.exit(1);
  }, minutes * 60_000).unref();
  main().then(
    (passed) => process.exit(passed === false ? 1 : 0),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      stopAll();
      process.exit(1);
    },
  );
}
