import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { RunningSim } from '../../sim/server';
import { admin, startTestSim } from '../../sim/testing';
import { RecordingCrashReporter } from './crash_reporting';
import { createNodeFiles } from './files.node';
import { TelemetryLog } from './telemetry';
import type { Timers } from './telemetry';

// The test sends by hand (flush), so no retry timer outlives it.
const noTimers: Timers = { set: () => 0, clear: () => undefined };

const CARD_REASON = 'EVENTS card: Failed to build card content.';

let sim: RunningSim;
let dir: string;
beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telemetry-'));
  await admin(sim, 'DELETE', '/reports');
});
// Every log's last write lands before its folder goes.
let logs: TelemetryLog[] = [];
afterEach(async () => {
  await Promise.all(logs.map((log) => log.saved()));
  logs = [];
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The platform's wiring: the reporter hands every report to the log. */
function device() {
  const log = new TelemetryLog({ files: createNodeFiles(dir), timers: noTimers });
  logs.push(log);
  const crash = new RecordingCrashReporter((report, collected) => log.addReport(report, collected));
  crash.setCollectionEnabled(true);
  return { log, crash };
}

async function listedReasons(): Promise<(string | undefined)[]> {
  const { body } = await admin(sim, 'GET', '/reports');
  return (body as { reports: { reason?: string }[] }).reports.map((r) => r.reason);
}

describe('crash reports reach the simulator', () => {
  it("lists a card's build failure by the card's name", async () => {
    const { log, crash } = device();
    await log.connect(sim.env.TELEMETRY_ENDPOINT);
    // What the card frame reports when a card's content throws.
    crash.recordError(
      new TypeError("Cannot read properties of undefined (reading 'map')"),
      'at EventsCard',
      {
        reason: CARD_REASON,
      },
    );
    await log.flush();
    expect(await listedReasons()).toEqual([CARD_REASON]);
    expect(log.entries.map((e) => e.state)).toEqual(['sent']);
  });

  it('keeps what could not be sent and sends it after a restart', async () => {
    const first = device();
    const unreachable = await startTestSim();
    const gone = unreachable.env.TELEMETRY_ENDPOINT;
    await unreachable.close();
    await first.log.connect(gone);
    first.crash.recordError(new Error('while offline'), undefined, { reason: CARD_REASON });
    await first.log.flush();
    await first.log.saved();
    expect(first.log.entries.map((e) => e.state)).toEqual(['pending']);
    expect(await listedReasons()).toEqual([]);

    const second = device();
    await second.log.connect(sim.env.TELEMETRY_ENDPOINT);
    await second.log.flush();
    expect(await listedReasons()).toEqual([CARD_REASON]);
  });

  it('keeps a batch for an address that answers 404, to send again', async () => {
    const { log } = device();
    await log.connect(`${sim.baseUrl}/nowhere`);
    log.addReport({ kind: 'error', message: 'Error: x', fatal: false, at: 1 }, true);
    await log.flush();
    expect(log.entries.map((e) => e.state)).toEqual(['pending']);
  });

  it('gives up on a batch the receiver answers 400, and sends the next', async () => {
    const { log } = device();
    await log.connect(sim.env.TELEMETRY_ENDPOINT);
    // A stored entry damaged on the device: no time.
    log.addReport({ kind: 'error', message: 'Error: damaged', fatal: false } as never, true);
    await log.flush();
    log.addReport({ kind: 'error', message: 'Error: fine', fatal: false, at: 1 }, true);
    await log.flush();
    expect(log.entries.map((e) => e.state)).toEqual(['refused', 'sent']);
    const { body } = await admin(sim, 'GET', '/reports');
    expect((body as { reports: { message: string }[] }).reports.map((r) => r.message)).toEqual([
      'Error: fine',
    ]);
  });
});
