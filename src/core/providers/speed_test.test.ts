/*
 * Drives the speed test holder through its start-up, a measurement and the logs it posts, with
 * fetch, the file transfers and the clock all under the test's hand. `setup` builds the holder,
 * `ready` waits for a refresh, and `speedTest` then starts a download that stays open in `calls`
 * until the test resolves, rejects or cancels it. Time moves only through `advance`, so a speed
 * follows from the bytes reported and the milliseconds added. Work the holder leaves running after
 * a call returns is reached by giving the event loop a few turns with `settle`.
 */
import { TransferTimedOut } from '../../platform/transfers';
import type { TransferOptions, Transfers } from '../../platform/transfers';
import { createTestDeps } from '../../test/app_deps';
import { Coordinates } from '../models/location';
import { speedText } from '../models/speed_test';
import { SpeedTestProvider, TEMP_FILE } from './speed_test';
import type { SpeedTestUser } from './speed_test';

const ENV = {
  NEW_TOKEN_ENDPOINT: 'http://sim/oauth2/token',
  SPEED_TEST_DOWNLOAD_ENDPOINT: 'http://sim/speedtest/download',
  SPEED_TEST_UPLOAD_ENDPOINT: 'http://sim/speedtest/upload',
  MOBILE_APP_LOGGER: 'http://sim/logger',
  MOBILE_APP_PUBLIC_DATA_KEY: 'Basic cHVibGlj',
};

type Pending = { options: TransferOptions; resolve: () => void; reject: (e: Error) => void };

/** Transfers the test moves by hand: each call waits until the test ends it. */
function scriptedTransfers() {
  const files = new Set<string>();
  const calls: { kind: 'download' | 'upload'; url: string; pending: Pending }[] = [];
  const start = (kind: 'download' | 'upload', url: string, options: TransferOptions) =>
    new Promise<void>((resolve, reject) => {
      calls.push({ kind, url, pending: { options, resolve, reject } });
      // Cancelling rejects the transfer with a plain error, not `TransferTimedOut`. After the
      // transfer has ended, this reject does nothing, as a promise settles once.
      options.signal.addEventListener('abort', () => reject(new Error('cancelled')));
    });
  // Ready at once unless a test holds the loading of the transfer code.
  const preparing = { hold: null as Promise<void> | null, failure: null as Error | null, count: 0 };
  const transfers: Transfers = {
    // The file appears only after the test resolves the download; a rejected one throws at the
    // `await` and leaves `files` as it was.
    download: async (url, path, options) => {
      await start('download', url, options);
      files.add(path);
    },
    upload: (url, _path, options) => start('upload', url, options),
    exists: async (path) => files.has(path),
    remove: async (path) => void files.delete(path),
    // The call is counted before it can fail or wait, so `count` shows that loading was asked for
    // even while `hold` is pending. With `hold` null the `await` lasts just a microtask.
    prepare: async () => {
      preparing.count++;
      if (preparing.failure) throw preparing.failure;
      await preparing.hold;
    },
  };
  return { transfers, calls, files, preparing };
}

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

function setup(
  answers: { download?: string; upload?: string; firstDownload?: Promise<string> } = {},
  user?: SpeedTestUser,
) {
  const sent: Sent[] = [];
  let firstDownload = answers.firstDownload;
  const fetch = jest.fn(async (url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>;
    // Recorded before any answer is chosen, so a request whose answer is held back can be seen
    // too.
    sent.push({ url, headers, body: String(init.body ?? '') });
    if (url === ENV.NEW_TOKEN_ENDPOINT) {
      return new Response(JSON.stringify({ access_token: 'public-1', expires_in: 300 }), {
        headers: { 'content-type': 'application/json' },
      });
    }
    if (url === ENV.SPEED_TEST_DOWNLOAD_ENDPOINT) {
      // Only the first request for the download address gets the held answer; the variable is
      // cleared before the wait, so a second request meanwhile is answered at once.
      const held = firstDownload;
      firstDownload = undefined;
      if (held) return new Response(await held);
      return new Response(answers.download ?? '{"signed_url":"http://sim/files/download?s=1"}');
    }
    if (url === ENV.SPEED_TEST_UPLOAD_ENDPOINT) {
      return new Response(answers.upload ?? '{"signed_url":"http://sim/files/upload?s=2"}');
    }
    // A prefix match, because the holder adds `?type=WIFI` or `?type=WIFIREPORT`.
    if (url.startsWith(ENV.MOBILE_APP_LOGGER)) return new Response('{}', { status: 201 });
    return new Response('{}', { status: 404 });
  });
  const deps = createTestDeps({ env: ENV, fetch: fetch as unknown as typeof globalThis.fetch });
  const scripted = scriptedTransfers();
  let t = Date.parse('2026-03-02T10:00:00Z');
  deps.setNow(new Date(t));
  const advance = (ms: number) => {
    t += ms;
    deps.setNow(new Date(t));
  };
  const holder = new SpeedTestProvider(
    { ...deps, platform: { ...deps.platform, transfers: scripted.transfers } },
    user,
  );
  return { holder, deps, sent, advance, ...scripted };
}

/**
 * A zero timer fires after the promise callbacks already queued, so one turn carries a chain on
 * until it waits for something else.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function ready(holder: SpeedTestProvider) {
  // The constructor has already started a refresh that nobody can await; this second one gives the
  // test a definite point at which the addresses are in.
  await holder.init();
}

/** Waits for the transfer of `kind` to start and returns it. */
async function transfer(calls: ReturnType<typeof scriptedTransfers>['calls'], kind: string) {
  for (let i = 0; i < 50; i++) {
    // The earliest transfer of that kind wins, so after a second start this still gives the first
    // one. Fifty turns without a match fail the test with a clear message instead of hanging.
    const found = calls.find((c) => c.kind === kind);
    if (found) return found;
    await settle();
  }
  throw new Error(`no ${kind} started`);
}

describe('initialisation', () => {
  it('fills the model from the signed addresses and the Wi-Fi details', async () => {
    const { holder } = setup();
    await ready(holder);
    expect(holder.wifiConnected).toBe(true);
    expect(holder.isSimulated).toBe(false);
    expect(holder.isLoading).toBe(false);
    // The time of day is copied from the model, so this comparison pins only the date, the first
    // 10 characters; the pattern after it pins the shape down to milliseconds.
    expect(holder.speedTestModel).toMatchObject({
      downloadSignedUrl: 'http://sim/files/download?s=1',
      uploadSignedUrl: 'http://sim/files/upload?s=2',
      ssid: 'VELN-Campus',
      platform: 'Web',
      timeStamp: '2026-03-02 ' + holder.speedTestModel.timeStamp.slice(11),
    });
    expect(holder.speedTestModel.timeStamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('a refresh answering after a newer one leaves the newer addresses and its end', async () => {
    let answerFirst = (_: string) => {};
    const firstDownload = new Promise<string>((resolve) => (answerFirst = resolve));
    // The constructor's refresh waits on its download address.
    const { holder, sent } = setup({
      download: '{"signed_url":"http://sim/files/download?s=new"}',
      firstDownload,
    });
    const asked = () => sent.some((r) => r.url === ENV.SPEED_TEST_DOWNLOAD_ENDPOINT);
    // The newer refresh may start only once the constructor's has taken the held answer; otherwise
    // the newer one would take it and `await newer` would not end.
    for (let i = 0; i < 20 && !asked(); i++) await settle();
    expect(asked()).toBe(true);
    const newer = holder.init();
    await newer;
    expect(holder.speedTestModel.downloadSignedUrl).toBe('http://sim/files/download?s=new');
    const loading: boolean[] = [];
    // Listening starts after the newer refresh is done, so any entry would come from the overtaken
    // one.
    holder.addListener(() => loading.push(holder.isLoading));
    answerFirst('{"signed_url":"http://sim/files/download?s=old"}');
    await settle();
    await settle();
    expect(holder.speedTestModel.downloadSignedUrl).toBe('http://sim/files/download?s=new');
    expect(holder.isLoading).toBe(false);
    expect(loading).toEqual([]);
  });

  it.each([
    ['no "signed_url"', '{"url":"http://sim/x"}'],
    ['an ftp address', '{"signed_url":"ftp://sim/x"}'],
    ['a javascript address', '{"signed_url":"javascript:alert(1)"}'],
    ['HTML instead of JSON', '<!DOCTYPE html><html></html>'],
  ])('an answer with %s leaves the card off Wi-Fi', async (_name, answer) => {
    // Only the upload answer is bad. The download address was good, yet the model does not hold
    // it: the two are taken together or not at all.
    const { holder } = setup({ upload: answer });
    await ready(holder);
    expect(holder.wifiConnected).toBe(false);
    expect(holder.speedTestModel.downloadSignedUrl).toBeNull();
  });

  it('off Wi-Fi the model holds only the flag', async () => {
    const { holder, deps } = setup();
    deps.platform.wifi.details = null;
    await ready(holder);
    expect(holder.wifiConnected).toBe(false);
    expect(holder.speedTestModel.ssid).toBe('');
  });

  it('an emulator asks for no addresses; a failing check counts as a phone', async () => {
    const simulated = setup();
    simulated.deps.platform.wifi.simulated = true;
    // Gives the constructor's refresh a turn to run before the list is emptied, so that what is
    // counted belongs to `init`. Setting the length to 0 keeps the same array that fetch pushes
    // to.
    await settle();
    simulated.sent.length = 0;
    await ready(simulated.holder);
    expect(simulated.holder.isSimulated).toBe(true);
    expect(simulated.sent).toEqual([]);

    const failing = setup();
    failing.deps.platform.wifi.simulated = new Error('no device information');
    await ready(failing.holder);
    expect(failing.holder.isSimulated).toBe(false);
    expect(failing.holder.wifiConnected).toBe(true);
  });
});

describe('a test', () => {
  it('measures the download, then the upload from a fresh stopwatch, and ends done', async () => {
    const { holder, calls, advance } = setup();
    await ready(holder);
    await holder.speedTest();
    const download = await transfer(calls, 'download');
    expect(download.url).toBe('http://sim/files/download?s=1');
    advance(4700);
    // 25,000,000 bytes are 200 megabits, and 4700 ms count as 4 whole seconds: 200 / 4 = 50 Mbps.
    download.pending.options.onProgress(25_000_000, 25_000_000);
    expect(holder.timeElapsedDownload).toBe(4);
    expect(holder.downloadSpeed).toBe(50);
    expect(speedText(holder.downloadSpeed)).toBe('50.0 Mbps');
    download.pending.resolve();

    const upload = await transfer(calls, 'upload');
    advance(800);
    // 800 ms is 0 whole seconds, which leaves no speed to show. A stopwatch carried on from the
    // download would read 5 here (5500 ms).
    upload.pending.options.onProgress(2_000_000, 2_000_000);
    expect(holder.timeElapsedUpload).toBe(0);
    expect(speedText(holder.uploadSpeed)).toBe('N/A');
    expect(holder.speedTestDone).toBe(false);
    upload.pending.resolve();
    await settle();
    await settle();
    expect(holder.speedTestDone).toBe(true);
    expect(holder.testEnded).toBe(false);
  });

  it('the clock starts once the transfer code is in, not while it loads', async () => {
    const { holder, calls, advance, preparing } = setup();
    let loaded!: () => void;
    preparing.hold = new Promise<void>((resolve) => (loaded = resolve));
    await ready(holder);
    await holder.speedTest();
    await settle();
    expect(preparing.count).toBe(1);
    expect(calls).toEqual([]);
    // If these 3 seconds counted, the result would be 5 seconds and 40 Mbps instead of 2 and 100.
    advance(3000);
    loaded();
    const download = await transfer(calls, 'download');
    advance(2000);
    download.pending.options.onProgress(25_000_000, 25_000_000);
    expect(holder.timeElapsedDownload).toBe(2);
    expect(holder.downloadSpeed).toBe(100);
  });

  it('transfer code that cannot load ends the test, with nothing moved', async () => {
    const { holder, calls, preparing } = setup();
    preparing.failure = new Error('offline');
    await ready(holder);
    await holder.speedTest();
    for (let i = 0; i < 5; i++) await settle();
    expect(calls).toEqual([]);
    expect(holder.testEnded).toBe(true);
    expect(holder.speedTestDone).toBe(false);
    expect(holder.timeElapsedDownload).toBe(0);
  });

  it('a refresh that lands mid-measurement keeps the counters', async () => {
    const { holder, calls, advance } = setup();
    await ready(holder);
    await holder.speedTest();
    const download = await transfer(calls, 'download');
    advance(3000);
    download.pending.options.onProgress(1_000_000, 2_000_000);
    // The refresh must not touch the running measurement: 1,000,000 of 2,000,000 bytes stays 0.5,
    // and the next report reads 3000 + 1000 ms as 4 seconds rather than restarting at 1.
    await holder.init();
    expect(holder.percentDownloaded).toBe(0.5);
    expect(holder.timeElapsedDownload).toBe(3);
    advance(1000);
    download.pending.options.onProgress(2_000_000, 2_000_000);
    expect(holder.timeElapsedDownload).toBe(4);
  });

  it('a stalled download ends the test at the time-out, with no upload', async () => {
    const { holder, calls } = setup();
    await ready(holder);
    await holder.speedTest();
    const download = await transfer(calls, 'download');
    expect(download.pending.options.idleTimeoutMs).toBe(2000);
    // The scripted transfer has no timer of its own, so the test raises the time-out error itself.
    download.pending.reject(new TransferTimedOut(2000));
    await settle();
    await settle();
    expect(holder.testEnded).toBe(true);
    expect(holder.downloadTimedOut).toBe(true);
    expect(holder.speedTestDone).toBe(false);
    expect(calls.map((c) => c.kind)).toEqual(['download']);
  });

  it('a cancelled download stops the chain: nothing is uploaded', async () => {
    const { holder, calls } = setup();
    await ready(holder);
    await holder.speedTest();
    await transfer(calls, 'download');
    holder.cancelDownload();
    holder.cancelUpload();
    for (let i = 0; i < 5; i++) await settle();
    expect(calls.map((c) => c.kind)).toEqual(['download']);
  });

  it('a test cancelled while it starts moves nothing', async () => {
    const { holder, calls } = setup();
    await ready(holder);
    // Not awaited, so the cancel below lands while the start is still under way.
    const starting = holder.speedTest();
    // The card's start guard: the start took too long.
    holder.cancelDownload();
    holder.cancelUpload();
    await starting;
    for (let i = 0; i < 10; i++) await settle();
    expect(calls).toEqual([]);
  });

  it("a new test starts with the last one's end forgotten", async () => {
    const { holder, calls } = setup();
    await ready(holder);
    await holder.speedTest();
    (await transfer(calls, 'download')).pending.reject(new TransferTimedOut(2000));
    for (let i = 0; i < 5; i++) await settle();
    expect([holder.testEnded, holder.downloadTimedOut]).toEqual([true, true]);
    const seen: boolean[][] = [];
    holder.addListener(() => seen.push([holder.testEnded, holder.downloadTimedOut]));
    holder.resetSpeedTest();
    await holder.speedTest();
    // `every` is true for an empty list, so without this a holder that did not notify would pass.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every(([ended, timedOut]) => !ended && !timedOut)).toBe(true);
  });

  it('a second start ends the first test', async () => {
    const { holder, calls } = setup();
    await ready(holder);
    await holder.speedTest();
    const first = await transfer(calls, 'download');
    await holder.speedTest();
    expect(first.pending.options.signal.aborted).toBe(true);
    for (let i = 0; i < 5; i++) await settle();
    expect(calls.filter((c) => c.kind === 'download')).toHaveLength(2);
    expect(calls.filter((c) => c.kind === 'upload')).toHaveLength(0);
  });
});

describe('logs and reports', () => {
  const WIFI_KEYS = ['SSID', 'BSSID', 'IPAddress', 'MacAddress', 'LinkSpeed', 'SignalStrength'];
  const REST = ['Frequency', 'NetworkID', 'IsHiddenSSID', 'RouterIP', 'Channel'];
  const TAIL = ['Latitude', 'Longitude', 'TimeStamp', 'DownloadSpeed', 'UploadSpeed'];

  it('a log goes out with a public token and every key in order', async () => {
    const { holder, sent } = setup();
    await ready(holder);
    holder.setLocation(new Coordinates(39.4823, -116.7291));
    holder.downloadSpeed = 123.456;
    sent.length = 0;
    holder.sendNetworkDiagnostics();
    for (let i = 0; i < 5; i++) await settle();
    const post = sent.find((s) => s.url === 'http://sim/logger?type=WIFI')!;
    expect(post.headers.Authorization).toBe('Bearer public-1');
    const body = JSON.parse(post.body) as Record<string, string>;
    // Comparing arrays checks the order as well, since `JSON.parse` keeps these keys as they stand
    // in the text.
    expect(Object.keys(body)).toEqual(['Platform', ...WIFI_KEYS, ...REST, ...TAIL]);
    // The values go out as strings, speeds with three digits: 123.456 becomes `123` and an
    // unmeasured 0 becomes `0.00`.
    expect(body).toMatchObject({
      Platform: 'Web',
      SSID: 'VELN-Campus',
      Latitude: '39.4823',
      Longitude: '-116.7291',
      DownloadSpeed: '123',
      UploadSpeed: '0.00',
    });
    expect(holder.lastResults).toEqual(body);
  });

  it('a report carries the user and the logged download speed, with the user token', async () => {
    const { holder, sent } = setup(
      {},
      {
        isLoggedIn: true,
        authenticationModel: { accessToken: 'user-7' },
        userProfileModel: { pid: 'A1234567', username: null },
      },
    );
    await ready(holder);
    holder.downloadSpeed = 8;
    holder.sendNetworkDiagnostics();
    // Changed after the log, to show that the report repeats the logged 8 and does not read the
    // speed again.
    holder.downloadSpeed = 99;
    expect(holder.reportIssue()).toBe(true);
    for (let i = 0; i < 5; i++) await settle();
    const post = sent.find((s) => s.url === 'http://sim/logger?type=WIFIREPORT')!;
    expect(post.headers.Authorization).toBe('Bearer user-7');
    const body = JSON.parse(post.body) as Record<string, string>;
    expect(Object.keys(body)).toEqual([
      'userId',
      'userLogin',
      'Platform',
      ...WIFI_KEYS,
      ...REST,
      ...TAIL,
    ]);
    // A null username goes out as an empty string, while a location that was not set goes out as
    // the word `null`.
    expect(body).toMatchObject({
      userId: 'A1234567',
      userLogin: '',
      DownloadSpeed: '8.00',
      Latitude: 'null',
    });
  });

  it('a report before any finished test sends nothing', async () => {
    const { holder, sent } = setup();
    await ready(holder);
    sent.length = 0;
    // A report is built on the last logged results; with none there is nothing to send, and the
    // return value says so.
    expect(holder.reportIssue()).toBe(false);
    for (let i = 0; i < 5; i++) await settle();
    expect(sent).toEqual([]);
  });
});

test('the temporary file is the one the transfers are given', async () => {
  const { holder, calls, files } = setup();
  await ready(holder);
  await holder.speedTest();
  (await transfer(calls, 'download')).pending.resolve();
  // The file is added only once the resolved download's `await` continues, hence the extra turn.
  await settle();
  expect(files.has(TEMP_FILE)).toBe(true);
});
