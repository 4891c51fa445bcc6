// The simulator's speed-test files for the transfer tests of every platform:
// one simulator per test file, a fresh token per test, and the file's settings
// put back after each.
import { admin, grantToken, startTestSim } from '../../sim/testing';
import type { RunningSim } from '../../sim/server';
import type { TransferOptions } from '../platform/transfers';

export function speedTestSim() {
  let running: RunningSim | undefined;
  let token = '';
  beforeAll(async () => {
    running = await startTestSim();
  });
  afterAll(() => running?.close());
  beforeEach(async () => {
    token = await grantToken(running!);
  });
  afterEach(() => admin(running!, 'DELETE', '/speedtest'));
  return {
    get sim(): RunningSim {
      if (!running) throw new Error('the simulator has not started');
      return running;
    },
    /** A signed address for the file, as the app asks for it. */
    async signed(endpoint: string): Promise<string> {
      const res = await fetch(endpoint, { headers: { Authorization: `Bearer ${token}` } });
      return ((await res.json()) as { signed_url: string }).signed_url;
    },
    /** Transfer options that record each progress report. */
    options(overrides: Partial<TransferOptions> = {}) {
      const reports: [number, number | null][] = [];
      return {
        reports,
        options: {
          onProgress: (b: number, t: number | null) => void reports.push([b, t]),
          signal: new AbortController().signal,
          idleTimeoutMs: 2000,
          ...overrides,
        },
      };
    },
  };
}
