// The stored sign-in record and the date its token's lifetime counts from.
import { errorText } from '../../app_networking';
import type { Box, RecordStore } from '../../store';
import { AuthenticationModel } from '../models/authentication';
import { BOX } from '../models/box_names';
import { log } from '../../base/log';

export const AUTH_BOX = BOX.authentication;
export const AUTH_LAST_UPDATED_BOX = BOX.authenticationLastUpdated;
// The date box is written under one key and read under another; existing
// stores have it this way, so start-up never trusts a stored token.
const LAST_UPDATED_WRITE_KEY = 'lastUpdated';
const LAST_UPDATED_READ_KEY = 'AuthenticationModelLastUpdated';

export interface StoredSession {
  record: AuthenticationModel;
  lastUpdated: Date | null;
  /** Nothing was stored: the signed-out record has just been written. */
  firstStart: boolean;
}

export class SessionStore {
  constructor(private readonly _store: RecordStore) {}

  async load(): Promise<StoredSession> {
    const [authBox, dateBox] = await this._open();
    if (!authBox.containsKey(AUTH_BOX)) {
      const signedOut = AuthenticationModel.fromJson({});
      await authBox.put(AUTH_BOX, signedOut);
      return { record: signedOut, lastUpdated: null, firstStart: true };
    }
    let record: AuthenticationModel;
    try {
      const stored = authBox.get(AUTH_BOX);
      if (!(stored instanceof AuthenticationModel)) throw new TypeError('not a sign-in record');
      record = stored;
    } catch (error) {
      // An unreadable record is a signed-out one; stored credentials may still renew it.
      log.debug('Stored sign-in record unreadable:', errorText(error));
      record = AuthenticationModel.fromJson({});
    }
    const stamp = dateBox.get(LAST_UPDATED_READ_KEY);
    return { record, lastUpdated: stamp instanceof Date ? stamp : null, firstStart: false };
  }

  /** Writes the record, then the date its lifetime counts from. */
  async save(record: AuthenticationModel, from: Date): Promise<void> {
    const [authBox, dateBox] = await this._open();
    await authBox.put(AUTH_BOX, record);
    await dateBox.put(LAST_UPDATED_WRITE_KEY, from);
    // A file written by an older version may still hold a token in the
    // replaced record. Rewriting it is left to the boxes' own queues, off the
    // sign-in's path: a later write to the box waits for it.
    for (const box of [authBox, dateBox]) {
      box
        .compact()
        .catch((error: unknown) =>
          log.debug(`Compacting box ${box.name} failed:`, errorText(error)),
        );
    }
  }

  /** The next start then finds no record. */
  async clear(): Promise<void> {
    await (await this._store.openBox(AUTH_BOX)).clear();
  }

  private _open(): Promise<[Box, Box]> {
    return Promise.all([this._store.openBox(AUTH_BOX), this._store.openBox(AUTH_LAST_UPDATED_BOX)]);
  }
}
