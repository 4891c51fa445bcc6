// How sign-in runs wait for each other and for the connection, over the
// in-memory connectivity.
import { createConnectivity } from '../../platform/memory/connectivity';
import { SignInRuns } from './user_sign_in_runs';

/** A promise the test settles. */
function gate<T>(): { promise: Promise<T>; open(value: T): void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('runs', () => {
  it('renewals share the run going; once it ends the next one starts a run of its own', async () => {
    const runs = new SignInRuns(createConnectivity());
    const first = gate<boolean>();
    const body = jest.fn(() => first.promise);
    const a = runs.join(body);
    const b = runs.join(body);
    expect(b).toBe(a);
    expect(body).toHaveBeenCalledTimes(1);
    first.open(true);
    await expect(a).resolves.toBe(true);
    await runs.join(async () => false);
    expect(body).toHaveBeenCalledTimes(1);
  });

  it('typed credentials wait for the older run and its sign-out; renewals join the typed run', async () => {
    const runs = new SignInRuns(createConnectivity());
    const order: string[] = [];
    const older = gate<boolean>();
    const logout = gate<void>();
    void runs.join(async () => {
      const ok = await older.promise;
      runs.startLogout(async () => {
        order.push('sign-out starts');
        await logout.promise;
        order.push('sign-out ends');
      });
      return ok;
    });
    const typed = runs.replace(async () => {
      order.push('typed run');
      return true;
    });
    const joined = runs.join(async () => {
      order.push('a second renewal');
      return false;
    });
    expect(joined).toBe(typed);
    await settle();
    expect(order).toEqual([]);
    older.open(false);
    await settle();
    expect(order).toEqual(['sign-out starts']);
    logout.open();
    await expect(typed).resolves.toBe(true);
    expect(order).toEqual(['sign-out starts', 'sign-out ends', 'typed run']);
  });

  it('a failed sign-out is only logged, and the typed run still goes', async () => {
    const runs = new SignInRuns(createConnectivity());
    const debug = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    runs.startLogout(() => Promise.reject(new Error('store locked')));
    await expect(runs.replace(async () => true)).resolves.toBe(true);
    expect(debug).toHaveBeenCalledWith('Sign-out failed:', expect.stringContaining('store locked'));
    debug.mockRestore();
  });
});

describe('waiting for the connection', () => {
  it.each([
    ['the kind already seen', 0, [{ connected: true, type: 'wifi' }]],
    ['going offline', 0, [{ connected: false, type: 'none' }]],
    [
      'offline, then back',
      1,
      [
        { connected: false, type: 'none' },
        { connected: true, type: 'wifi' },
      ],
    ],
    ['a new kind', 1, [{ connected: true, type: 'cellular' }]],
    [
      'a new kind, then more changes',
      1,
      [
        { connected: true, type: 'cellular' },
        { connected: true, type: 'wifi' },
        { connected: true, type: 'ethernet' },
      ],
    ],
  ])('%s: %i renewal(s)', async (_case, renewals, reports) => {
    const connectivity = createConnectivity({ connected: true, type: 'wifi' });
    const runs = new SignInRuns(connectivity);
    const renew = jest.fn();
    runs.renewWhenReachable(renew);
    runs.renewWhenReachable(renew);
    await settle();
    for (const report of reports) connectivity.set(report);
    expect(renew).toHaveBeenCalledTimes(renewals);
  });

  it('stopped before the current state arrives, it never listens', async () => {
    const connectivity = createConnectivity({ connected: false, type: 'none' });
    const subscribe = jest.spyOn(connectivity, 'subscribe');
    const runs = new SignInRuns(connectivity);
    const renew = jest.fn();
    runs.renewWhenReachable(renew);
    runs.stopWaitingForConnection();
    await settle();
    connectivity.set({ connected: true, type: 'wifi' });
    expect(subscribe).not.toHaveBeenCalled();
    expect(renew).not.toHaveBeenCalled();
  });

  it('stopped while listening, it hears nothing more; a new wait listens again', async () => {
    const connectivity = createConnectivity({ connected: false, type: 'none' });
    const runs = new SignInRuns(connectivity);
    const renew = jest.fn();
    runs.renewWhenReachable(renew);
    await settle();
    runs.stopWaitingForConnection();
    connectivity.set({ connected: true, type: 'wifi' });
    expect(renew).not.toHaveBeenCalled();
    runs.renewWhenReachable(renew);
    await settle();
    connectivity.set({ connected: true, type: 'cellular' });
    expect(renew).toHaveBeenCalledTimes(1);
  });
});
