/*
 * Drives the connectivity monitor with a scripted connection and checks redraws, alerts and log
 * lines. The helper sets the first state, attaches the counters and runs the check at start; a
 * test then sets further states and compares the totals. A successful check at start is itself one
 * redraw, so it is part of those totals.
 */
import { createTestDeps } from '../../test/app_deps';
import type { TestDeps } from '../../test/app_deps';
import { InternetConnectivityProvider, OFFLINE_ALERT } from './internet_connectivity';

const offline = { connected: false, type: 'none' };
const wifi = { connected: true, type: 'wifi' };
const cellular = { connected: true, type: 'cellular' };

let lines: string[];

beforeEach(() => {
  lines = [];
  // The parts are joined with spaces, so a test can compare whole lines.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.join(' '));
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * The order matters: the state is set before the provider exists, and the listener and the spy are
 * attached before monitorInternet, so the check at start is counted. redraws is a function because
 * a plain number would be copied at return and stay at its first value.
 */
async function monitor(initial: { connected: boolean; type: string }, deps?: TestDeps) {
  deps ??= createTestDeps();
  deps.platform.connectivity.set(initial);
  const provider = new InternetConnectivityProvider(deps);
  let redraws = 0;
  provider.addListener(() => redraws++);
  const show = jest.spyOn(deps.dialogs, 'show');
  await provider.monitorInternet();
  return { deps, provider, show, redraws: () => redraws };
}

describe('the check at start', () => {
  test('offline at start opens the No Internet alert and redraws once', async () => {
    const { deps, show, redraws } = await monitor(offline);
    expect(redraws()).toBe(1);
    expect(show).toHaveBeenCalledTimes(1);
    expect(deps.dialogs.current).toMatchObject({
      title: 'No Internet',
      message: 'It appears you are currently offline. Check network status and try again.',
    });
    expect(lines).toContain('Connectivity status: offline');
  });

  test('online at start redraws once and opens nothing', async () => {
    const { deps, redraws } = await monitor(wifi);
    expect(redraws()).toBe(1);
    expect(deps.dialogs.current).toBeUndefined();
    expect(lines).toContain('Connectivity status: online');
  });

  test('a failing check is logged and the monitor still listens', async () => {
    const deps = createTestDeps();
    deps.platform.connectivity.current = () => Promise.reject(new Error('no radio'));
    const { show, redraws } = await monitor(wifi, deps);
    expect(redraws()).toBe(0);
    // String() of the rejected error gives "Error: no radio", hence the "Error:" in the middle of
    // the line.
    expect(lines).toContain('Encounter Error: no radio when monitoring Internet for cards');

    // The failed check recorded no kind, so this first report passes the repeat filter.
    deps.platform.connectivity.set(offline);
    expect(redraws()).toBe(1);
    expect(show).toHaveBeenCalledWith(expect.objectContaining(OFFLINE_ALERT));
  });
});

describe('changes while listening', () => {
  test('Wi-Fi off with mobile data on redraws without an alert', async () => {
    const { deps, redraws } = await monitor(wifi);
    deps.platform.connectivity.set(cellular);
    expect(redraws()).toBe(2);
    expect(deps.dialogs.current).toBeUndefined();
  });

  test('losing and regaining the connection twice gives two alerts and four redraws', async () => {
    const { deps, show, redraws } = await monitor(wifi);
    for (const state of [offline, wifi, offline, wifi]) deps.platform.connectivity.set(state);
    // One redraw from the start and one per change; just the two changes to offline open an alert.
    expect(redraws()).toBe(1 + 4);
    expect(show).toHaveBeenCalledTimes(2);

    // The first alert was never closed; the second one waits behind it.
    const first = deps.dialogs.current!;
    first.close();
    expect(deps.dialogs.current).toBeDefined();
    expect(deps.dialogs.current!.id).not.toBe(first.id);
  });

  test('a repeated report of the same kind changes nothing', async () => {
    const { deps, show, redraws } = await monitor(offline);
    deps.platform.connectivity.set(offline);
    deps.platform.connectivity.set(wifi);
    deps.platform.connectivity.set(wifi);
    // The start counts 1, the repeated offline is dropped, the first wifi makes 2 and the second
    // is dropped.
    expect(redraws()).toBe(2);
    expect(show).toHaveBeenCalledTimes(1);
  });

  test('the close button closes the alert', async () => {
    const { deps } = await monitor(offline);
    const alert = deps.dialogs.current!;
    expect(alert.buttons).toHaveLength(1);
    alert.close(alert.buttons[0]);
    expect(deps.dialogs.current).toBeUndefined();
  });
});
