// When sign-in runs start and how they wait for each other: renewals share
// one run, typed credentials wait for the run that read the older ones, and a
// renewal the service never answered waits for the connection to change.
import { errorText } from '../../app_networking';
import type { Connectivity } from '../../platform/connectivity';
import { log } from '../../base/log';

export class SignInRuns {
  private _current: Promise<boolean> | null = null;
  /** The sign-out a failed run started, while it runs. */
  private _failedRunLogout: Promise<void> | null = null;
  /** Stops the wait for a connection. */
  private _connectionWatch: (() => void) | null = null;

  constructor(private readonly _connectivity: Connectivity) {}

  /** The run going now, or a new one of `body`: calls made while one runs share it. */
  join(body: () => Promise<boolean>): Promise<boolean> {
    return this._current ?? this._start(body);
  }

  /**
   * A run of its own for credentials just typed. A run already going read the
   * older credentials, so `body` waits for it, and for the sign-out a failed
   * one starts; `join` meanwhile joins this run.
   */
  replace(body: () => Promise<boolean>): Promise<boolean> {
    const older = this._current;
    return this._start(async () => {
      await older;
      await this._failedRunLogout;
      return body();
    });
  }

  /** Starts a failed run's sign-out without waiting; a typed run waits for it. */
  startLogout(logout: () => Promise<void>): void {
    const run = logout()
      .catch((error: unknown) => log.debug('Sign-out failed:', errorText(error)))
      .finally(() => {
        if (this._failedRunLogout === run) this._failedRunLogout = null;
      });
    this._failedRunLogout = run;
  }

  /**
   * Calls `renew` once, when the connection comes back or changes kind. Reports
   * of the kind already seen are skipped: a watcher gets the current state when
   * it subscribes. A wait already going is kept.
   */
  renewWhenReachable(renew: () => void): void {
    if (this._connectionWatch) return;
    let seen: string | null = null;
    let stopped = false;
    this._connectionWatch = () => {
      stopped = true;
    };
    void this._connectivity
      .current()
      .catch(() => null)
      .then((state) => {
        if (stopped) return;
        seen = state?.type ?? null;
        const unsubscribe = this._connectivity.subscribe((next) => {
          if (next.type === seen) return;
          seen = next.type;
          if (!next.connected || next.type === 'none') return;
          this.stopWaitingForConnection();
          renew();
        });
        this._connectionWatch = unsubscribe;
      });
  }

  stopWaitingForConnection(): void {
    const stop = this._connectionWatch;
    this._connectionWatch = null;
    stop?.();
  }

  private _start(body: () => Promise<boolean>): Promise<boolean> {
    const run = body().finally(() => {
      if (this._current === run) this._current = null;
    });
    this._current = run;
    return run;
  }
}
