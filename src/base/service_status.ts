// What each campus service last answered: the time of its last good answer
// and of its last failure, with the failure's words. Kept in memory for this
// run only, and told to listeners only while someone listens.

export interface ServiceFailure {
  at: Date;
  /** "No connection", "Timed out", "Server error 503". */
  text: string;
}

export interface ServiceStatus {
  name: string;
  lastGood: Date | null;
  lastFailure: ServiceFailure | null;
}

interface ServiceRecord {
  lastGood: Date | null;
  lastFailure: ServiceFailure | null;
  /** The ask number of the request whose outcome was recorded last. */
  newestAsk: number;
}

export class ServiceStatusLog {
  private readonly _records = new Map<string, ServiceRecord>();
  private readonly _listeners = new Set<() => void>();
  private _asks = 0;
  private _version = 0;

  /** `names`: every service the app uses, in the order the page lists them; read when first needed. */
  constructor(private readonly _names: () => readonly string[]) {}

  /** Changes with every recorded outcome. */
  get version(): number {
    return this._version;
  }

  /** Numbers a request as it goes out, so outcomes can be told apart by when they were asked. */
  ask(): number {
    return ++this._asks;
  }

  good(name: string, ask: number, at: Date): void {
    const record = this._recordFor(name, ask);
    if (!record) return;
    record.lastGood = at;
    this._changed();
  }

  failed(name: string, ask: number, at: Date, text: string): void {
    const record = this._recordFor(name, ask);
    if (!record) return;
    record.lastFailure = { at, text };
    this._changed();
  }

  /** Every service in the page's order, those not asked yet included. */
  statuses(): ServiceStatus[] {
    const names = [...this._names()];
    for (const name of this._records.keys()) if (!names.includes(name)) names.push(name);
    return names.map((name) => {
      const record = this._records.get(name);
      return {
        name,
        lastGood: record?.lastGood ?? null,
        lastFailure: record?.lastFailure ?? null,
      };
    });
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * The record an outcome goes into, or null when a request asked later has
   * already been answered: a late time-out of an old request does not undo a
   * newer good answer, nor a late answer a newer failure.
   */
  private _recordFor(name: string, ask: number): ServiceRecord | null {
    let record = this._records.get(name);
    if (!record) {
      record = { lastGood: null, lastFailure: null, newestAsk: 0 };
      this._records.set(name, record);
    }
    if (ask < record.newestAsk) return null;
    record.newestAsk = ask;
    return record;
  }

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
