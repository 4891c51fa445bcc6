import { RecordingAnalytics } from './analytics';
import { RecordingCrashReporter } from './crash_reporting';
import { MemoryFiles } from './files.memory';
import { hideSecrets } from './secrets';
import {
  BATCH_DELAY_MS,
  BATCH_SIZE,
  FIRST_RETRY_MS,
  MAX_ANALYTICS_ENTRIES,
  MAX_CRASH_ENTRIES,
  BatchRefused,
  TELEMETRY_FILE,
  TelemetryLog,
  postBatch,
} from './telemetry';
import type { TelemetryBatch, TelemetrySend, Timers } from './telemetry';

/** Timers the test moves by hand. */
function manualTimers(): Timers & { advance(ms: number): Promise<void>; pending(): number[] } {
  let now = 0;
  let next = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    set(run, ms) {
      const id = next++;
      due.set(id, { at: now + ms, run });
      return id;
    },
    clear(handle) {
      due.delete(handle as number);
    },
    pending: () => [...due.values()].map((t) => t.at - now),
    async advance(ms) {
      now += ms;
      for (const [id, t] of [...due].sort((a, b) => a[1].at - b[1].at)) {
        if (t.at > now) continue;
        due.delete(id);
        t.run();
      }
      // Let the send and the write it starts finish.
      for (let i = 0; i < 50; i++) await Promise.resolve();
    },
  };
}

function recordingSend(failFirst = 0) {
  const batches: { endpoint: string; batch: TelemetryBatch }[] = [];
  let failures = failFirst;
  const send: TelemetrySend = async (endpoint, batch) => {
    if (failures > 0) {
      failures--;
      throw new Error('offline');
    }
    batches.push({ endpoint, batch });
  };
  return { send, batches };
}

const report = (message: string, extra: object = {}) => ({
  kind: 'error' as const,
  message,
  fatal: false,
  at: 1,
  ...extra,
});

async function storedText(files: MemoryFiles): Promise<string> {
  return new TextDecoder().decode((await files.readAll(TELEMETRY_FILE)) ?? new Uint8Array());
}

describe('the on-device log', () => {
  it('survives a restart: reports and events made in one run are there in the next', async () => {
    const files = new MemoryFiles();
    const first = new TelemetryLog({ files, timers: manualTimers() });
    // Before the log is read, as at start-up, and after.
    first.addReport(report('Error: disk full'), true);
    await first.connect(null);
    first.addEvent({ name: 'loggedIn', at: 2 });
    first.addReport(report('Error: early', { reason: 'x' }), false);
    await first.saved();

    const second = new TelemetryLog({ files, timers: manualTimers() });
    await second.connect(null);
    expect(second.entries.map((e) => [e.type, e.state, e.data])).toEqual([
      ['crash', 'pending', report('Error: disk full')],
      ['analytics', 'pending', { name: 'loggedIn', at: 2 }],
      ['crash', 'local', report('Error: early', { reason: 'x' })],
    ]);
    second.addReport(report('Error: later'), true);
    expect(new Set(second.entries.map((e) => e.id)).size).toBe(4);
  });

  it('keeps the newest entries of each kind, also on disk', async () => {
    const files = new MemoryFiles();
    const log = new TelemetryLog({ files, timers: manualTimers() });
    await log.connect(null);
    for (let i = 0; i < MAX_CRASH_ENTRIES + 5; i++) log.addReport(report(`Error: ${i}`), true);
    for (let i = 0; i < MAX_ANALYTICS_ENTRIES + 1; i++) log.addEvent({ name: `e${i}`, at: i });
    await log.saved();

    const again = new TelemetryLog({ files, timers: manualTimers() });
    await again.connect(null);
    const crashes = again.entries.filter((e) => e.type === 'crash');
    const events = again.entries.filter((e) => e.type === 'analytics');
    expect(crashes).toHaveLength(MAX_CRASH_ENTRIES);
    expect(crashes[0]?.data).toMatchObject({ message: 'Error: 5' });
    expect(events).toHaveLength(MAX_ANALYTICS_ENTRIES);
    expect(events[0]?.data).toMatchObject({ name: 'e1' });
  });

  it('starts afresh from a damaged file instead of failing', async () => {
    const files = new MemoryFiles();
    await files.mkdir('telemetry');
    await files.writeAll(TELEMETRY_FILE, new TextEncoder().encode('{"version":1,"entr'));
    const log = new TelemetryLog({ files, timers: manualTimers() });
    await log.connect(null);
    log.addReport(report('Error: after'), true);
    await log.saved();
    expect(JSON.parse(await storedText(files)).entries).toHaveLength(1);
  });
});

describe('sending', () => {
  it('sends nothing while the deployment names no address', async () => {
    const timers = manualTimers();
    const { send, batches } = recordingSend();
    const log = new TelemetryLog({ files: new MemoryFiles(), send, timers });
    await log.connect(null);
    log.addReport(report('Error: x'), true);
    await log.flush();
    await timers.advance(60 * 60_000);
    expect(batches).toEqual([]);
    expect(timers.pending()).toEqual([]);
  });

  it('sends a burst as one batch after the delay, to the address, and marks it sent', async () => {
    const timers = manualTimers();
    const { send, batches } = recordingSend();
    const files = new MemoryFiles();
    const log = new TelemetryLog({ files, send, timers });
    await log.connect('https://reports.marravel.test/in');
    log.addReport(report('Error: a'), true);
    log.addEvent({ name: 'screen_view', params: { screen_name: 'HOME' }, at: 3 });
    log.addReport(report('Error: before collection'), false);
    await timers.advance(BATCH_DELAY_MS - 1);
    expect(batches).toEqual([]);
    await timers.advance(1);
    expect(batches).toEqual([
      {
        endpoint: 'https://reports.marravel.test/in',
        batch: {
          reports: [report('Error: a')],
          events: [{ name: 'screen_view', params: { screen_name: 'HOME' }, at: 3 }],
        },
      },
    ]);
    expect(log.entries.map((e) => e.state)).toEqual(['sent', 'sent', 'local']);
    await log.saved();
    const stored = JSON.parse(await storedText(files)) as { entries: { state: string }[] };
    expect(stored.entries.map((e) => e.state)).toEqual(['sent', 'sent', 'local']);
    await log.flush();
    expect(batches).toHaveLength(1);
  });

  it('splits a long queue into batches', async () => {
    const { send, batches } = recordingSend();
    const timers = manualTimers();
    const log = new TelemetryLog({ files: new MemoryFiles(), send, timers });
    for (let i = 0; i < 2 * BATCH_SIZE + 20; i++) log.addEvent({ name: `e${i}`, at: i });
    await log.connect('https://reports.marravel.test/in');
    await log.flush();
    await timers.advance(0);
    await timers.advance(BATCH_DELAY_MS);
    expect(batches.map((b) => b.batch.events.length)).toEqual([BATCH_SIZE, BATCH_SIZE, 20]);
    expect(batches.flatMap((b) => b.batch.events.map((e) => e.name))).toEqual(
      Array.from({ length: 2 * BATCH_SIZE + 20 }, (_, i) => `e${i}`),
    );
  });

  it('keeps a batch that failed and sends it later, backing off', async () => {
    const timers = manualTimers();
    const { send, batches } = recordingSend(2);
    const log = new TelemetryLog({ files: new MemoryFiles(), send, timers });
    await log.connect('https://reports.marravel.test/in');
    log.addReport(report('Error: a'), true);
    await timers.advance(BATCH_DELAY_MS);
    expect(timers.pending()).toEqual([FIRST_RETRY_MS]);
    // New entries wait for the retry instead of hastening it.
    log.addReport(report('Error: b'), true);
    expect(timers.pending()).toEqual([FIRST_RETRY_MS]);
    await timers.advance(FIRST_RETRY_MS);
    expect(timers.pending()).toEqual([2 * FIRST_RETRY_MS]);
    expect(log.entries.map((e) => e.state)).toEqual(['pending', 'pending']);
    await timers.advance(2 * FIRST_RETRY_MS);
    expect(batches.map((b) => b.batch.reports.map((r) => r.message))).toEqual([
      ['Error: a', 'Error: b'],
    ]);
  });

  it('drops a batch the receiver refuses, so it does not hold up the next', async () => {
    const timers = manualTimers();
    const batches: string[][] = [];
    let refuse = true;
    const send: TelemetrySend = async (_endpoint, batch) => {
      if (refuse) {
        refuse = false;
        throw new BatchRefused('400');
      }
      batches.push(batch.reports.map((r) => r.message));
    };
    const log = new TelemetryLog({ files: new MemoryFiles(), send, timers });
    await log.connect('https://reports.marravel.test/in');
    log.addReport(report('Error: refused'), true);
    await timers.advance(BATCH_DELAY_MS);
    log.addReport(report('Error: next'), true);
    await timers.advance(BATCH_DELAY_MS);
    expect(batches).toEqual([['Error: next']]);
    expect(log.entries.map((e) => e.state)).toEqual(['refused', 'sent']);
  });

  it('sends at the next start what the last run could not', async () => {
    const files = new MemoryFiles();
    const offline = new TelemetryLog({
      files,
      send: recordingSend(99).send,
      timers: manualTimers(),
    });
    await offline.connect('https://reports.marravel.test/in');
    offline.addReport(report('Error: lost connection'), true);
    await offline.flush();
    await offline.saved();

    const { send, batches } = recordingSend();
    const timers = manualTimers();
    const next = new TelemetryLog({ files, send, timers });
    await next.connect('https://reports.marravel.test/in');
    await timers.advance(BATCH_DELAY_MS);
    expect(batches.map((b) => b.batch.reports.map((r) => r.message))).toEqual([
      ['Error: lost connection'],
    ]);
  });
});

describe('secrets', () => {
  const SECRETS = [
    'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJqZG9lIn0.c2lnbmF0dXJl',
    'tok-8f3a2c',
    'hunter2',
    'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA',
    'c2VjcmV0LWtleQ==',
  ];

  it.each([
    ['a bearer header', 'Error: 401 for Authorization: Bearer tok-8f3a2c'],
    ['a basic key', 'sent Basic c2VjcmV0LWtleQ== to the grant'],
    ['a query parameter', 'GET /feed?access_token=tok-8f3a2c&start=0 failed'],
    ['a JSON field', 'FormatException: {"accessToken": "tok-8f3a2c", "pid": "P1"}'],
    ['a password', 'password=hunter2 was refused'],
    ['a web token', 'token eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJqZG9lIn0.c2lnbmF0dXJl expired'],
    [
      'a PEM key',
      '-----BEGIN PUBLIC KEY-----\nMIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA\n-----END PUBLIC KEY-----',
    ],
  ])('hides %s', (_name, text) => {
    const hidden = hideSecrets(text);
    for (const secret of SECRETS) expect(hidden).not.toContain(secret);
    expect(hidden).toContain('<hidden');
  });

  it.each([
    'Error: Configuration key "AUTH_SERVICE_API_KEY" is not defined in .env',
    'EVENTS card: Failed to build card content.',
    'FormatException: "accessToken" must be text',
    'TimeoutException after 15000 ms',
  ])('leaves plain text alone: %s', (text) => {
    expect(hideSecrets(text)).toBe(text);
  });

  it('neither keeps nor sends a secret from a report or an event', async () => {
    const files = new MemoryFiles();
    const { send, batches } = recordingSend();
    const log = new TelemetryLog({ files, send, timers: manualTimers() });
    const crash = new RecordingCrashReporter((r, collected) => log.addReport(r, collected));
    const analytics = new RecordingAnalytics(Date.now, (e) => log.addEvent(e));
    crash.setCollectionEnabled(true);
    crash.recordError(new Error('refresh failed: {"refresh_token":"tok-8f3a2c"}'), undefined, {
      reason: 'with password=hunter2',
    });
    analytics.logEvent('loggedIn', { accessToken: 'tok-8f3a2c', screen: 'HOME' });
    await log.connect('https://reports.marravel.test/in');
    await log.flush();
    await log.saved();

    const everything = [
      await storedText(files),
      JSON.stringify(batches),
      JSON.stringify(crash.reports),
      JSON.stringify(analytics.events),
    ];
    for (const text of everything) {
      for (const secret of SECRETS) expect(text).not.toContain(secret);
    }
    expect(batches[0]?.batch.events).toEqual([
      { name: 'loggedIn', params: { screen: 'HOME' }, at: expect.any(Number) },
    ]);
    expect(batches[0]?.batch.reports[0]?.message).toContain('refresh failed');
  });
});

describe('posting a batch', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it.each([
    [200, undefined],
    [503, /503/],
  ])('lets go of an answer body that never ends (%s)', async (status, failure) => {
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"ok":'));
      },
      cancel() {
        cancelled = true;
      },
    });
    globalThis.fetch = jest.fn(async () => new Response(body, { status }));
    const sent = postBatch('http://telemetry.test/telemetry', { reports: [], events: [] });
    if (failure) await expect(sent).rejects.toThrow(failure);
    else await expect(sent).resolves.toBeUndefined();
    await Promise.resolve();
    expect(cancelled).toBe(true);
  });
});
