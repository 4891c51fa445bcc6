/*
 * Drives the speed-test and logger routes over HTTP: a token buys a signed address, and that
 * address then works without the token. The simulator and clock are shared, while the token is
 * renewed before each test and the settings, uploads and log entries are cleared after it. Token
 * and address expiry follow the manual clock, but throttling runs on real timers, so the pacing
 * tests measure with performance.now().
 */
import type { RunningSim } from './server';
import { admin, grantToken, manualClock, startTestSim } from './testing';

const clock = manualClock(new Date('2026-03-02T10:00:00Z'));
let sim: RunningSim;
let token: string;

beforeAll(async () => {
  sim = await startTestSim({ now: clock.now });
});
// The expiry test moves the clock past a token's life.
beforeEach(async () => {
  token = await grantToken(sim);
});
afterAll(() => sim.close());
afterEach(async () => {
  // Restores the default settings and empties the upload list; otherwise a throttle or stall set
  // by one test would slow or hang the next.
  await admin(sim, 'DELETE', '/speedtest');
  await admin(sim, 'DELETE', '/logger');
});

async function signed(endpoint: string): Promise<string> {
  const res = await fetch(endpoint, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  return ((await res.json()) as { signed_url: string }).signed_url;
}

/**
 * The part must be called "file", the name multipartFile looks for. No content type is set by
 * hand, because fetch has to add the boundary itself.
 */
function form(bytes: Uint8Array): FormData {
  const data = new FormData();
  data.append('file', new Blob([bytes as BlobPart]), 'temp.html');
  return data;
}

describe('signed addresses', () => {
  it('need a public-data token', async () => {
    expect((await fetch(sim.env.SPEED_TEST_DOWNLOAD_ENDPOINT)).status).toBe(401);
    expect((await fetch(sim.env.SPEED_TEST_UPLOAD_ENDPOINT)).status).toBe(401);
  });

  it('stream the set size with its length, and take the upload form back', async () => {
    await admin(sim, 'PUT', '/speedtest', { fileBytes: 300_000 });
    const download = await fetch(await signed(sim.env.SPEED_TEST_DOWNLOAD_ENDPOINT));
    expect(download.status).toBe(200);
    // The header comes from the settings and the body from the chunk loop, so both are checked.
    // Here the loop sends four chunks of 65,536 bytes and a last one of 37,856.
    expect(download.headers.get('content-length')).toBe('300000');
    const bytes = new Uint8Array(await download.arrayBuffer());
    expect(bytes.length).toBe(300_000);

    const upload = await fetch(await signed(sim.env.SPEED_TEST_UPLOAD_ENDPOINT), {
      method: 'PUT',
      body: form(bytes),
    });
    expect(upload.status).toBe(200);
    // Only the file part is counted, not the boundary lines and part headers around it.
    expect(await upload.json()).toEqual({ received: 300_000 });
    const { body } = await admin(sim, 'GET', '/speedtest');
    expect((body as { uploads: { bytes: number }[] }).uploads).toMatchObject([{ bytes: 300_000 }]);
  });

  // The cases fail at different points. The forged value is 64 hex digits, so it passes the format
  // test and fails the comparison; the moved expiry is well formed but no longer matches its
  // signature; the missing signature fails the format test.
  it.each([
    ['a forged signature', (url: URL) => url.searchParams.set('signature', 'ab'.repeat(32))],
    ['a moved expiry', (url: URL) => url.searchParams.set('expires', '9999999999')],
    ['no signature', (url: URL) => url.searchParams.delete('signature')],
  ])('refuse %s with 403', async (_name, change) => {
    for (const endpoint of [
      sim.env.SPEED_TEST_DOWNLOAD_ENDPOINT,
      sim.env.SPEED_TEST_UPLOAD_ENDPOINT,
    ]) {
      const url = new URL(await signed(endpoint));
      change(url);
      const upload = endpoint === sim.env.SPEED_TEST_UPLOAD_ENDPOINT;
      const res = await fetch(url, upload ? { method: 'PUT', body: form(new Uint8Array(4)) } : {});
      // Comparing the pair makes a failure name the endpoint it came from.
      expect([endpoint, res.status]).toEqual([endpoint, 403]);
    }
  });

  it('expire after a few minutes', async () => {
    const url = await signed(sim.env.SPEED_TEST_DOWNLOAD_ENDPOINT);
    // An address lives 300 seconds: 200 is inside that, 400 in total is past it. The first fetch
    // does not use the address up.
    clock.advanceSeconds(200);
    expect((await fetch(url)).status).toBe(200);
    clock.advanceSeconds(200);
    expect((await fetch(url)).status).toBe(403);
  });
});

describe('throttle', () => {
  it('paces the download at the set megabits per second', async () => {
    // 200,000 bytes at 8 Mbit/s is 200 ms.
    await admin(sim, 'PUT', '/speedtest', { mbps: 8, fileBytes: 200_000 });
    const url = await signed(sim.env.SPEED_TEST_DOWNLOAD_ENDPOINT);
    const started = performance.now();
    await (await fetch(url)).arrayBuffer();
    const took = performance.now() - started;
    // The floor sits 10 ms below the computed 200 to leave room for timer rounding; the loose
    // ceiling only catches pacing that is far too slow.
    expect(took).toBeGreaterThanOrEqual(190);
    expect(took).toBeLessThan(1500);
  });

  it('paces the upload too', async () => {
    await admin(sim, 'PUT', '/speedtest', { mbps: 8 });
    const url = await signed(sim.env.SPEED_TEST_UPLOAD_ENDPOINT);
    const started = performance.now();
    const res = await fetch(url, { method: 'PUT', body: form(new Uint8Array(200_000)) });
    expect(res.status).toBe(200);
    // The answer is sent after the whole body has been read, so the elapsed time includes every
    // throttle wait.
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('refuses settings it cannot keep', async () => {
    for (const bad of [{ mbps: 0 }, { mbps: 'fast' }, { fileBytes: 0 }, { stallAfterBytes: -1 }]) {
      expect((await admin(sim, 'PUT', '/speedtest', bad)).status).toBe(400);
    }
  });

  it('stalls the download after the set bytes, with the full length announced', async () => {
    await admin(sim, 'PUT', '/speedtest', { fileBytes: 100_000, stallAfterBytes: 10_000 });
    const res = await fetch(await signed(sim.env.SPEED_TEST_DOWNLOAD_ENDPOINT));
    expect(res.headers.get('content-length')).toBe('100000');
    const reader = res.body!.getReader();
    let got = 0;
    const read = async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return 'ended';
        got += value.length;
      }
    };
    // A stalled body leaves read() pending for good, so a 300 ms timer has to settle the race. Had
    // the body ended, 'ended' would win.
    const outcome = await Promise.race([
      read(),
      new Promise((resolve) => setTimeout(() => resolve('stalled'), 300)),
    ]);
    expect([outcome, got]).toEqual(['stalled', 10_000]);
    // Drops the connection that the stalled body would otherwise hold open.
    await reader.cancel();
  });
});

describe('logger', () => {
  const post = (type: string, body: string, authorization?: string) =>
    fetch(`${sim.env.MOBILE_APP_LOGGER}?type=${type}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(authorization ? { Authorization: authorization } : {}),
      },
      body,
    });

  it('keeps both kinds with the key order the app sent', async () => {
    expect(
      (await post('WIFI', '{"Platform":"Web","SSID":"","DownloadSpeed":"8.00"}', `Bearer ${token}`))
        .status,
    ).toBe(201);
    expect(
      (await post('WIFIREPORT', '{"userId":"","userLogin":"x"}', `Bearer ${token}`)).status,
    ).toBe(201);
    const { body } = await admin(sim, 'GET', '/logger');
    // Object matching ignores key order, so the order is checked through the keys array.
    expect((body as { entries: unknown[] }).entries).toMatchObject([
      { type: 'WIFI', sender: 'public', keys: ['Platform', 'SSID', 'DownloadSpeed'] },
      { type: 'WIFIREPORT', sender: 'public', payload: { userLogin: 'x' } },
    ]);
  });

  it.each([
    ['no token', 'WIFI', '{}', undefined, 401],
    ['an unknown type', 'OTHER', '{}', 'token', 400],
    ['a body that is not an object', 'WIFI', '[1]', 'token', 400],
    ['a body that is not JSON', 'WIFI', '<html>', 'token', 400],
  ])('refuses %s and keeps nothing', async (_name, type, body, auth, status) => {
    // The auth column is only a flag. The table is built before beforeEach has fetched a token, so
    // the real one is filled in here.
    const res = await post(type, body, auth ? `Bearer ${token}` : undefined);
    expect(res.status).toBe(status);
    const { body: kept } = await admin(sim, 'GET', '/logger');
    expect((kept as { entries: unknown[] }).entries).toEqual([]);
  });
});
