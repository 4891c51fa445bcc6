/*
 * Drives a `MinuteClock` by hand: `FakeAppState` stands in for the app's state and Jest's fake
 * timers for the passing minutes. Each test builds its own clock, so no listener carries over. A
 * change sent through `set` runs the clock's handler before `set` returns, so the expectations can
 * follow directly.
 */
import type { AppStateStatus } from 'react-native';

import { MinuteClock } from './minute_clock';
import type { AppStateSource } from './minute_clock';

/** Plays React Native's AppState: a current state and its change listeners. */
class FakeAppState implements AppStateSource {
  currentState: AppStateStatus = 'active';
  readonly listeners = new Set<(state: AppStateStatus) => void>();
  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }
  set(state: AppStateStatus) {
    this.currentState = state;
    // Goes through a copy, so a listener added or removed during the round does not alter who is
    // called in it.
    for (const listener of [...this.listeners]) listener(state);
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('ticks every listener once a minute and stops with the last one', () => {
  const appState = new FakeAppState();
  const clock = new MinuteClock(appState);
  const first = jest.fn();
  const second = jest.fn();
  const leaveFirst = clock.subscribe(first);
  const leaveSecond = clock.subscribe(second);
  // One millisecond short of the 60,000 ms interval, so the next step of 1 ms lands exactly on the
  // first tick.
  jest.advanceTimersByTime(59_999);
  expect(first).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);

  leaveFirst();
  jest.advanceTimersByTime(60_000);
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
  expect(clock.running).toBe(true);

  leaveSecond();
  expect(clock.running).toBe(false);
  expect(appState.listeners.size).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

test('pauses in the background and reads again at once back in front', () => {
  const appState = new FakeAppState();
  const clock = new MinuteClock(appState);
  const listener = jest.fn();
  clock.subscribe(listener);
  appState.set('background');
  expect(clock.running).toBe(false);
  // Ten intervals long: a timer still running would have called the listener ten times.
  jest.advanceTimersByTime(10 * 60_000);
  expect(listener).not.toHaveBeenCalled();

  appState.set('active');
  // No time has passed since the return to the front, so this call comes from the state change;
  // the second needs a full minute more.
  expect(listener).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(60_000);
  expect(listener).toHaveBeenCalledTimes(2);
});

test('a clock first listened to in the background waits for the front', () => {
  const appState = new FakeAppState();
  // Must be set before `subscribe`, which reads the current state when the first listener starts
  // the clock.
  appState.currentState = 'background';
  const clock = new MinuteClock(appState);
  const listener = jest.fn();
  clock.subscribe(listener);
  expect(clock.running).toBe(false);
  appState.set('active');
  expect(clock.running).toBe(true);
});
