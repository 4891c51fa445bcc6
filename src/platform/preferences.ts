// The preferences store: a few small values (first run, onboarding, the
// banners HOME last showed) that must survive restarts. Reads come from an
// in-memory copy filled when the store is opened, so a write is visible at
// once even before it reaches the disk.

export interface PreferencesBackend {
  /** Every stored entry, as text. */
  readAll(): Promise<Record<string, string>>;
  /** Stores a value; null removes the entry. */
  write(key: string, value: string | null): Promise<void>;
}

export class Preferences {
  private constructor(
    private readonly _backend: PreferencesBackend,
    private readonly _values: Map<string, string>,
  ) {}

  static async open(backend: PreferencesBackend): Promise<Preferences> {
    return new Preferences(backend, new Map(Object.entries(await backend.readAll())));
  }

  /** A store over values already read, for callers that cannot wait (tests build one so). */
  static openFromSnapshot(
    backend: PreferencesBackend,
    values: Record<string, string>,
  ): Preferences {
    return new Preferences(backend, new Map(Object.entries(values)));
  }

  getBool(key: string): boolean | undefined {
    const value = this._values.get(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    this._values.set(key, String(value));
    return this._backend.write(key, String(value));
  }

  /** A whole number of zero or more; anything else stored reads as absent. */
  getCount(key: string): number | undefined {
    const value = this._values.get(key);
    if (value === undefined || !/^\d{1,9}$/.test(value)) return undefined;
    return Number(value);
  }

  setCount(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value) || value < 0) {
      return Promise.reject(new RangeError(`Not a count: ${value}`));
    }
    this._values.set(key, String(value));
    return this._backend.write(key, String(value));
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._backend.write(key, null);
  }
}
