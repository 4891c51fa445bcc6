// One clock for every age on screen: it ticks once a minute while something
// listens and the app is in front, and each listener reads the time itself,
// so a tick that changes no text redraws nothing.
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

const MINUTE = 60_000;

/** What the clock reads of the app's state: as React Native's AppState. */
export interface AppStateSource {
  readonly currentState: AppStateStatus | unknown;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

export class MinuteClock {
  private readonly _listeners = new Set<() => void>();
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _watch: { remove(): void } | null = null;

  constructor(private readonly _appState: AppStateSource = AppState) {}

  /** For useSyncExternalStore: the first listener starts the clock, the last stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    if (this._listeners.size === 1) this._start();
    return () => {
      if (!this._listeners.delete(listener) || this._listeners.size > 0) return;
      this._watch?.remove();
      this._watch = null;
      this._pause();
    };
  };

  /** Whether a tick is due within the minute. */
  get running(): boolean {
    return this._timer !== null;
  }

  private _start(): void {
    this._watch = this._appState.addEventListener('change', (state) => {
      if (state !== 'active') {
        this._pause();
        return;
      }
      // Back in front after a while: the ages are read again at once.
      this._tick();
      this._run();
    });
    if (this._appState.currentState !== 'background') this._run();
  }

  private _run(): void {
    if (this._timer === null) this._timer = setInterval(() => this._tick(), MINUTE);
  }

  private _pause(): void {
    if (this._timer === null) return;
    clearInterval(this._timer);
    this._timer = null;
  }

  private _tick(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's one minute clock. */
export const minuteClock = new MinuteClock();
