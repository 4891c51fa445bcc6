// A card's last good answer, kept in a box of its own so that the next start
// draws it at once (and a start without a network draws anything at all).
// Each box holds one record under one key: the layout's version, when the
// answer came, whose it is, and the answer as JSON text in the feature's own
// layout. A record that cannot be read is dropped, never thrown.
import { errorText } from '../../app_networking';
import { asArray, asObject, parseJson, stringifyJson } from '../../base/json';
import type { JsonObject } from '../../base/json';
import { log } from '../../base/log';
import type { AppDeps } from '../app_deps';

const KEY = 'kept';

/** Past this many characters of JSON an answer is not kept (the box is read whole at start). */
export const MAX_KEPT_CHARS = 1_000_000;

/** Content older than this says its age on the card. */
export const STALE_AFTER_MS = 5 * 60_000;

/** How one feature writes its answer and reads it back. */
export interface KeptLayout<T> {
  /** The box's name; renaming it drops what was kept. */
  box: string;
  /** Raised whenever `encode` changes shape: an older record is then dropped. */
  version: number;
  /** One account's own: kept only under the account `follow` was last told of. */
  personal?: boolean;
  encode(value: T): unknown;
  /** Throws on anything it cannot read; the record is then dropped. */
  decode(json: unknown): T;
}

export interface Kept<T> {
  value: T;
  /** When the answer arrived. */
  at: Date;
}

type Deps = Pick<AppDeps, 'store' | 'now' | 'startGates'>;

/**
 * The kept answer of one holder. `owner` is whose answers these are: null
 * for answers that are everyone's; a personal holder passes the signed-in
 * account, and a record of another account reads as none.
 */
export class KeptAnswer<T> {
  private _time: Date | null = null;
  private _fresh = false;
  // Whose answers show; undefined until a personal holder is first told.
  private _owner: string | null | undefined = undefined;
  // The newest answer waiting for the start's sign-in chain; only it is written.
  private _held: { value: T; at: Date; owner: string | null } | null = null;
  private _holding: Promise<void> | null = null;

  /**
   * `currentOwner`, for personal answers: whose they are now, read at each
   * write, so an answer that lands after its account signed out is not kept.
   */
  constructor(
    private readonly _deps: Deps,
    private readonly _layout: KeptLayout<T>,
    private readonly _currentOwner?: () => string | null | undefined,
  ) {}

  private _mayKeep(owner: string | null): boolean {
    if (!this._layout.personal) return this._owner === undefined || owner === this._owner;
    const now = this._currentOwner ? this._currentOwner() : this._owner;
    return owner !== null && owner === this._owner && owner === now;
  }

  /** When the content on show arrived; null before there is any. */
  get time(): Date | null {
    return this._time;
  }

  /**
   * Reads the kept answer and hands it to `show`, unless a fresh answer came
   * first. Never rejects.
   */
  async restore(show: (value: T, at: Date) => void, owner: string | null = null): Promise<boolean> {
    // Drawn once the start's sign-in request is on its way, not in its path.
    await this._deps.startGates.sent.whenOpen();
    if (this._fresh) return false;
    const kept = await this.read(owner);
    if (!kept || this._fresh) return false;
    show(kept.value, kept.at);
    this._time = kept.at;
    return true;
  }

  /** The account whose answers show: null signed out, undefined before it is known. */
  get owner(): string | null | undefined {
    return this._owner;
  }

  /**
   * For personal answers: `owner` is the account signed in now. When it
   * changes, what showed goes (`clear`) and that account's kept answer is
   * read and handed to `show`, unless a fresh answer came first. True when
   * what is on show changed.
   */
  async follow(
    owner: string | null | undefined,
    clear: () => void,
    show: (value: T) => void,
  ): Promise<boolean> {
    if (owner === undefined || owner === this._owner) return false;
    const earlier = this._owner;
    this._owner = owner;
    let changed = false;
    if (earlier !== undefined) {
      this.reset();
      clear();
      changed = true;
    }
    if (owner === null) return changed;
    await this._deps.startGates.sent.whenOpen();
    if (this._fresh || this._owner !== owner) return changed;
    const kept = await this.read(owner);
    if (!kept || this._fresh || this._owner !== owner) return changed;
    show(kept.value);
    this._time = kept.at;
    return true;
  }

  /** The record kept for `owner`, or null; one that cannot be read is deleted. */
  async read(owner: string | null = null): Promise<Kept<T> | null> {
    const { box: name, version, decode } = this._layout;
    try {
      const box = await this._deps.store.openBox(name);
      let record: unknown;
      try {
        record = box.get(KEY);
        if (record === undefined) return null;
        // A map once read from disk; the object as put before that.
        const fields =
          record instanceof Map
            ? record
            : typeof record === 'object' && record !== null
              ? new Map(Object.entries(record))
              : null;
        const at = fields?.get('at');
        const body = fields?.get('body');
        if (
          fields?.get('version') !== version ||
          !(at instanceof Date) ||
          Number.isNaN(at.getTime()) ||
          typeof body !== 'string'
        ) {
          throw new TypeError('not a kept answer of this layout');
        }
        // Another account's answer is never shown; it goes.
        if ((fields.get('owner') ?? null) !== owner) throw new TypeError('kept for another user');
        return { value: decode(parseJson(body)), at };
      } catch (error) {
        log.debug(`Kept answer in ${name} dropped:`, errorText(error));
        // Cleared, not deleted: a deletion leaves the old bytes in the file.
        await box.clear().catch(() => undefined);
        return null;
      }
    } catch (error) {
      log.debug(`Kept answer in ${name} unreadable:`, errorText(error));
      await this._deps.store.deleteBoxFromDisk(name).catch(() => undefined);
      return null;
    }
  }

  /**
   * A good answer is on show: its time is now, and it is kept for the next
   * start. Writing happens off the caller's path, once the start's sign-in
   * chain has run; answers that come while it runs are written once, the newest.
   */
  answered(value: T, owner: string | null = null): Promise<void> {
    // An answer asked for by an account that has since signed out is not kept.
    if (!this._mayKeep(owner)) return Promise.resolve();
    this._fresh = true;
    const at = this._deps.now();
    this._time = at;
    const writes = this._deps.startGates.done;
    if (writes.isOpen && this._holding === null) return this._write(value, at, owner);
    this._held = { value, at, owner };
    this._holding ??= writes.whenOpen().then(() => {
      const held = this._held!;
      this._held = null;
      this._holding = null;
      return this._write(held.value, held.at, held.owner);
    });
    return this._holding;
  }

  /** Nothing on show any more (the user changed); the next restore may show again. */
  reset(): void {
    this._time = null;
    this._fresh = false;
  }

  private async _write(value: T, at: Date, owner: string | null): Promise<void> {
    const name = this._layout.box;
    try {
      // In the answer's own key order, which some answers' order rests on.
      const body = stringifyJson(this._layout.encode(value));
      const box = await this._deps.store.openBox(name);
      if (body.length > MAX_KEPT_CHARS) {
        // An older answer would read as this one's; better none.
        log.debug(`Answer for ${name} too large to keep (${body.length} characters).`);
        await box.clear();
        return;
      }
      // Asked again with nothing awaited before the put: a sign-out's clearing
      // of the box either comes after it in the box's queue or was seen here.
      if (!this._mayKeep(owner)) return;
      await box.put(KEY, { version: this._layout.version, at, owner, body });
    } catch (error) {
      log.debug(`Keeping the answer in ${name} failed:`, errorText(error));
    }
  }
}

/** What a personal holder reads of the user holder to know whose answers show. */
export interface AccountSource {
  /** The stored sign-in record has been read. */
  readonly hasLoadedSession?: boolean;
  readonly authenticationModel: { readonly pid?: string | null };
}

/** The account kept answers are for: undefined until the stored sign-in is read. */
export function keptOwner(user: AccountSource | undefined): string | null | undefined {
  if (!user?.hasLoadedSession) return undefined;
  return user.authenticationModel.pid ?? null;
}

/** A list of records, each written by its `toJson` and read back by `fromJson`. */
export function listLayout<T extends { toJson(): unknown }>(
  box: string,
  version: number,
  fromJson: (json: JsonObject) => T,
): KeptLayout<readonly T[]> {
  return {
    box,
    version,
    encode: (list) => list.map((item) => item.toJson()),
    decode: (json) =>
      asArray(json, 'kept list').map((item, i) => fromJson(asObject(item, `kept item ${i}`))),
  };
}

/** Deletes the kept answers of `boxes`; for sign-out. Never rejects. */
export async function forgetKept(deps: Pick<AppDeps, 'store'>, boxes: readonly string[]) {
  await Promise.all(
    boxes.map(async (name) => {
      try {
        await (await deps.store.openBox(name)).clear();
      } catch (error) {
        log.debug(`Clearing ${name} failed:`, errorText(error));
        await deps.store.deleteBoxFromDisk(name).catch(() => undefined);
      }
    }),
  );
}
