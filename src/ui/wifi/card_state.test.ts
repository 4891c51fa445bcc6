/*
 * Tests the speed-test card's state by changing a fake holder's fields and checking which view
 * results. Setting fields through the fake notifies the state's listener, as a real holder would,
 * and the operations the state calls back are recorded in order. The start guard uses an injected
 * timer that runs only when a test calls it, so no test waits for real time. The last test swaps
 * in the real holder to check the first view after its init.
 */
import { ChangeNotifier } from '../../core/providers/change_notifier';
import { SpeedTestProvider } from '../../core/providers/speed_test';
import { createTestDeps } from '../../test/app_deps';
import { progressLabel, speedText } from '../../core/models/speed_test';
import { WiFiCardState, downloadLine, uploadLine } from './card_state';
import type { SpeedTestHolder } from './card_state';

/** A holder whose fields the test sets, recording the operations called. */
class FakeHolder extends ChangeNotifier implements SpeedTestHolder {
  /**
   * Must not be undefined by default: the state ignores holder changes until this is known.
   */
  isSimulated: boolean | undefined = false;
  wifiConnected = true;
  timeElapsedDownload = 0;
  timeElapsedUpload = 0;
  speedTestDone = false;
  testEnded = false;
  downloadTimedOut = false;
  percentDownloaded = 0;
  percentUploaded = 0;
  downloadSpeed = 0;
  uploadSpeed = 0;
  calls: string[] = [];
  /**
   * What speedTest returns. It is already resolved by default, which means a prompt start; a test
   * can put in a promise that never settles.
   */
  start: Promise<void> = Promise.resolve();
  init = async () => void this.calls.push('init');
  speedTest = () => {
    this.calls.push('speedTest');
    return this.start;
  };
  resetSpeedTest = () => void this.calls.push('reset');
  cancelDownload = () => void this.calls.push('cancelDownload');
  cancelUpload = () => void this.calls.push('cancelUpload');
  sendNetworkDiagnostics = () => void this.calls.push('log');
  reportIssue = () => true;

  /**
   * Assigns and then notifies, so the state's listener runs. Tests that assign a field directly
   * skip the listener on purpose and exercise only the method they call next.
   */
  set(fields: Partial<FakeHolder>) {
    Object.assign(this, fields);
    this.notifyListeners();
  }
}

function setup() {
  const holder = new FakeHolder();
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  // Stands in for setTimeout: it records the callback and delay, and cancelling only sets a flag
  // the tests can read.
  const state = new WiFiCardState(holder, (run, ms) => {
    const timer = { run, ms, cancelled: false };
    timers.push(timer);
    return () => void (timer.cancelled = true);
  });
  return { holder, state, timers };
}

describe('texts', () => {
  // Three significant digits are shown, so 50 gains a decimal and 123.456 loses all of its own.
  // Infinity and NaN have no readable speed.
  it.each([
    [50, '50.0 Mbps'],
    [123.456, '123 Mbps'],
    [0, '0.00 Mbps'],
    [Infinity, 'N/A'],
    [NaN, 'N/A'],
  ])('speed %p reads "%s"', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });

  // The label is the mean of both parts: (0.75 + 0) / 2 gives 37.50 %. The last row gives
  // 66.66665, shown as 66.66, so the digits are cut and not rounded.
  it.each([
    [0.75, 0, '37.50 %'],
    [1, 1, '100.0 %'],
    [0, 0, '0.000 %'],
    [1, 0.333333, '66.66 %'],
  ])('progress %p and %p label "%s"', (down, up, label) => {
    expect(progressLabel(down, up)).toBe(label);
  });

  // The first row passes timedOut as true and still expects a speed: a download at exactly 1 wins
  // over the timeout, while 0.4 never shows its speed.
  it.each([
    ['a whole download', { percentDownloaded: 1, downloadSpeed: 8 }, true, '8.00 Mbps'],
    ['a cut download', { percentDownloaded: 0.4, downloadSpeed: 8 }, true, 'N/A (Timed Out)'],
    ['a failed download', { percentDownloaded: 0.4, downloadSpeed: 8 }, false, 'N/A'],
  ])('the download line for %s', (_name, figures, timedOut, text) => {
    expect(downloadLine({ ...new FakeHolder(), ...figures }, timedOut)).toBe(text);
  });

  it('the upload line shows a partial speed, and N/A when nothing was sent', () => {
    expect(uploadLine({ ...new FakeHolder(), percentUploaded: 0.5, uploadSpeed: 4 })).toBe(
      '4.00 Mbps',
    );
    expect(uploadLine({ ...new FakeHolder(), percentUploaded: 0, uploadSpeed: 0 })).toBe('N/A');
  });
});

describe('view choice', () => {
  // The first row is also off Wi-Fi, which proves that the simulated check comes before the Wi-Fi
  // check.
  it.each([
    ['a simulated device', { isSimulated: true, wifiConnected: false }, 'simulated'],
    ['no Wi-Fi', { wifiConnected: false }, 'unavailable'],
    ['Wi-Fi', {}, 'initial'],
  ] as const)('%s shows the %s view', (_name, fields, view) => {
    const { holder, state } = setup();
    holder.set(fields);
    expect(state.view()).toBe(view);
  });

  it('TRY AGAIN returns to the first view once Wi-Fi is back', async () => {
    const { holder, state } = setup();
    holder.set({ wifiConnected: false });
    await state.tryAgain();
    expect(state.status).toBe('unavailable');
    // Assigned without notifying, so only tryAgain itself can bring the status back to initial.
    holder.wifiConnected = true;
    await state.tryAgain();
    expect([state.status, state.view()]).toEqual(['initial', 'initial']);
  });
});

describe('a running test', () => {
  it('finishes when both transfers are done, and logs once', () => {
    const { holder, state } = setup();
    state.testSpeed();
    expect(state.view()).toBe('running');
    holder.set({ percentDownloaded: 1, percentUploaded: 1, speedTestDone: true });
    // A second notification with nothing changed. The status is already finished, so the
    // diagnostics must not be sent again.
    holder.set({});
    expect(state.view()).toBe('finished');
    expect(holder.calls.filter((c) => c === 'log')).toHaveLength(1);
  });

  it('12 s of download and 19 s of upload cancel both; the whole download keeps its speed', () => {
    const { holder, state } = setup();
    state.testSpeed();
    holder.set({ timeElapsedDownload: 12, percentDownloaded: 1, downloadSpeed: 50 });
    // The limit covers both transfers together and is strict: 12 + 18 = 30 still runs, 12 + 19 =
    // 31 ends the test.
    holder.set({ timeElapsedUpload: 18 });
    expect(state.view()).toBe('running');
    holder.set({ timeElapsedUpload: 19 });
    expect(state.view()).toBe('finished');
    expect(holder.calls).toEqual(expect.arrayContaining(['cancelDownload', 'cancelUpload']));
    expect(downloadLine(holder, state.timedOut)).toBe('50.0 Mbps');
  });

  it('31 s of download time out during the download', () => {
    const { holder, state } = setup();
    state.testSpeed();
    // The upload has not begun, so 31 + 0 passes the limit on the download alone. At 0.6 the
    // download is incomplete and shows the timeout.
    holder.set({ timeElapsedDownload: 31, percentDownloaded: 0.6 });
    expect(state.view()).toBe('finished');
    expect(downloadLine(holder, state.timedOut)).toBe('N/A (Timed Out)');
  });

  it('a test whose chain ended early finishes instead of running on', () => {
    const { holder, state } = setup();
    state.testSpeed();
    // No time has elapsed in the fake, so the limit plays no part. The end comes from testEnded,
    // and the timeout text from downloadTimedOut.
    holder.set({ testEnded: true, downloadTimedOut: true, percentDownloaded: 0.2 });
    expect(state.view()).toBe('finished');
    expect(downloadLine(holder, state.timedOut)).toBe('N/A (Timed Out)');
  });

  it('losing Wi-Fi shows the unavailable view', () => {
    const { holder, state } = setup();
    state.testSpeed();
    holder.set({ wifiConnected: false });
    expect(state.status).toBe('unavailable');
  });

  it('a start that takes over a second ends the test as timed out', () => {
    const { holder, state, timers } = setup();
    // Never settles, so neither outcome of speedTest can cancel the guard before it is run by hand
    // below.
    holder.start = new Promise(() => undefined);
    state.testSpeed();
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    timers[0]!.run();
    expect([state.view(), state.timedOut]).toEqual(['finished', true]);
    expect(holder.calls).toEqual(expect.arrayContaining(['cancelDownload', 'cancelUpload']));
  });

  it('a prompt start clears the guard', async () => {
    const { state, timers } = setup();
    state.testSpeed();
    // One microtask is enough: testSpeed queued its handler on the resolved promise before this
    // await, so the handler runs first.
    await Promise.resolve();
    expect(timers[0]!.cancelled).toBe(true);
  });

  it('TEST SPEED again from the finished view resets first', () => {
    const { holder, state } = setup();
    state.testSpeed();
    // 40 is over the 30-second limit, so the first test ends as timed out and the next press
    // counts as a repeat.
    holder.set({ timeElapsedDownload: 40 });
    holder.calls.length = 0;
    state.testSpeed();
    expect(state.timedOut).toBe(false);
    // The order matters: the old figures must be reset before the new test starts.
    expect(holder.calls.slice(0, 2)).toEqual(['reset', 'speedTest']);
  });

  it('reload is refused while running', () => {
    const { holder, state } = setup();
    state.testSpeed();
    holder.calls.length = 0;
    state.reload();
    expect(holder.calls).toEqual([]);
    // Finishing the test moves the status out of running, and the same reload call now reaches
    // init.
    holder.set({ speedTestDone: true });
    state.reload();
    expect(holder.calls).toContain('init');
  });

  it('on a simulated device TEST SPEED only shows the simulated view', () => {
    const { holder, state } = setup();
    // No listener runs here, so the status is still initial and testSpeed has to check for the
    // simulator itself.
    holder.isSimulated = true;
    state.testSpeed();
    expect(holder.calls).not.toContain('speedTest');
    expect(state.status).toBe('simulated');
  });
});

test('over a real holder the card starts in the first view, not the unavailable one', async () => {
  const answers: Record<string, string> = {
    'http://sim/speedtest/download': '{"signed_url":"http://sim/files/download"}',
    'http://sim/speedtest/upload': '{"signed_url":"http://sim/files/upload"}',
  };
  // Any address not listed, the logger's included, gets an empty JSON object.
  const fetch = async (url: string) => new Response(answers[url] ?? '{}');
  const deps = createTestDeps({
    env: {
      SPEED_TEST_DOWNLOAD_ENDPOINT: 'http://sim/speedtest/download',
      SPEED_TEST_UPLOAD_ENDPOINT: 'http://sim/speedtest/upload',
      MOBILE_APP_LOGGER: 'http://sim/logger',
    },
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  const holder = new SpeedTestProvider(deps);
  // Attached before init, so whatever the holder announces while it initialises already reaches
  // the state.
  const state = new WiFiCardState(holder);
  await holder.init();
  expect([state.status, state.view()]).toEqual(['initial', 'initial']);
});
