/*
 * Starts simulators for tests and talks to them over HTTP. The running simulator from startTestSim
 * is what grantToken and admin send their requests to, and its app is what servedRoutes reads. The
 * data folder is chosen once, when the module loads, and simulators share it unless a caller names
 * another.
 */
import { startSim } from './server';
import type { RunningSim, SimOptions } from './server';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const dataDir = require('./test_data_dir.js') as {
  TEST_DATA_DIR_VARIABLE: string;
  createTestDataDir(): string;
  removeTestDataDir(dir: string): void;
};

/** Where this run's key pair is kept: the run's folder, or one of this process outside jest. */
export const TEST_DATA_DIR = process.env[dataDir.TEST_DATA_DIR_VARIABLE] ?? ownDataDir();

function ownDataDir(): string {
  const dir = dataDir.createTestDataDir();
  // Exit handlers can't wait for asynchronous work; the removal is synchronous, so it finishes.
  process.on('exit', () => dataDir.removeTestDataDir(dir));
  return dir;
}

export function startTestSim(options: SimOptions = {}): Promise<RunningSim> {
  // The caller's options come last and win, even one passed as undefined. Port 0 lets simulators
  // run side by side.
  return startSim({ port: 0, pushPort: 0, quiet: true, dataDir: TEST_DATA_DIR, ...options });
}

/** A clock the test moves by hand. */
export function manualClock(start: Date) {
  let t = start.getTime();
  return {
    // A fresh Date per call, so a caller that changes its copy can't move the clock.
    now: () => new Date(t),
    advanceSeconds(s: number) {
      t += s * 1000;
    },
  };
}

export async function grantToken(sim: RunningSim): Promise<string> {
  const res = await fetch(sim.env.NEW_TOKEN_ENDPOINT, {
    method: 'POST',
    headers: {
      Authorization: sim.env.MOBILE_APP_PUBLIC_DATA_KEY,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: 'grant_type=client_credentials',
  });
  if (res.status !== 200) throw new Error(`token grant answered ${res.status}`);
  const body = (await res.json()) as { access_token: string };
  return body.access_token;
}

export async function admin(
  sim: RunningSim,
  method: string,
  route: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${sim.baseUrl}/__admin${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The status is left to the caller, but an answer that isn't JSON rejects.
  return { status: res.status, body: await res.json() };
}

export interface Route {
  method: string;
  path: string;
}

/** Every route the simulator serves, read from its route tree; parameters filled with "x". */
export function servedRoutes(app: RunningSim['app']): Route[] {
  const routes: Route[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)/u.exec(line);
    if (!match) continue;
    const depth = [...match[1]!].length / 4;
    // Drops the previous branch and keeps the ancestors: a line indented by 8 characters has depth
    // 2, so two segments stay before its own is pushed.
    stack.length = depth;
    stack.push(match[2]!);
    const path = stack.join('').replace(/:[^/]+/g, 'x');
    for (const method of match[3]!.split(', ')) routes.push({ method, path });
  }
  return routes;
}
