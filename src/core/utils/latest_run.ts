// An operation a holder can be asked for again while it runs: only the latest
// ask may change what the holder shows, so an answer that arrives late can
// neither overwrite a newer one's nor end its spinner.

/** What a holder shows of its runs. */
export interface RunState {
  readonly loading: boolean;
  readonly error: string | null;
}

/** One ask. Its writes go through only while it is current. */
export interface Run {
  /** No newer ask began, and the asks were not dropped since. */
  readonly isCurrent: boolean;
  /** Stopped by the holder: the run takes no further step, yet its end still counts. */
  readonly halted: boolean;
  /** Shows a failure while the run goes on; false, writing nothing, once it is not current. */
  fail(error: string | null): boolean;
  /**
   * Loading ends, with this failure if one is given, else with the one shown;
   * false, writing nothing, once the run is not current.
   */
  end(error?: string | null): boolean;
}

export class LatestRun {
  private _latest = 0;
  private _halted = -1;
  private _state: RunState = { loading: false, error: null };

  /** `apply` copies each new state into the holder's own fields. */
  constructor(private readonly _apply: (state: RunState) => void = () => undefined) {}

  get state(): RunState {
    return this._state;
  }

  /** A new ask: the runs before it no longer count. Loading, without an error. */
  begin(): Run {
    this._latest++;
    this._write(true, null);
    return this._run(this._latest);
  }

  /** The current run asked for more (a next page): loading again, without an error. */
  resume(): Run {
    this._write(true, null);
    return this._run(this._latest);
  }

  /** No run counts any more: answers still out are dropped. Loading ends; the error stays. */
  drop(): void {
    this._latest++;
    this._write(false, this._state.error);
  }

  /** The current run takes no further step; it is still the one whose end counts. */
  halt(): void {
    this._halted = this._latest;
  }

  private _write(loading: boolean, error: string | null): void {
    this._state = { loading, error };
    this._apply(this._state);
  }

  private _run(id: number): Run {
    const runs = this;
    return {
      get isCurrent() {
        return id === runs._latest;
      },
      get halted() {
        return id === runs._halted;
      },
      fail(error) {
        if (!this.isCurrent) return false;
        runs._write(runs._state.loading, error);
        return true;
      },
      end(error) {
        if (!this.isCurrent) return false;
        runs._write(false, error === undefined ? runs._state.error : error);
        return true;
      },
    };
  }
}

/** One latest run per key, for asks that overtake only asks of the same key. */
export class LatestRunPerKey {
  private readonly _runs = new Map<string, LatestRun>();

  of(key: string): LatestRun {
    let runs = this._runs.get(key);
    if (!runs) {
      runs = new LatestRun();
      this._runs.set(key, runs);
    }
    return runs;
  }
}
