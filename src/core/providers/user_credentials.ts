// The user's sign-in credentials on the device: the user name as typed and the
// password only in its RSA-encrypted form, both in the encrypted store.
import { RsaError } from '../../platform/rsa';
import type { AppDeps } from '../app_deps';
import { bytesToBase64, encryptPassword } from '../utils/password_cipher';

export const USERNAME_KEY = 'username';
export const ENCRYPTED_PASSWORD_KEY = 'encrypted_password';

/** The user name and the cipher as stored; null where nothing is. */
export type StoredPair = readonly [string | null, string | null];

/** Why typed credentials could not be stored; the text never holds the password. */
export interface EncryptionFailure {
  text: string;
  /** The password does not fit one RSA block. */
  tooLong: boolean;
}

export function encryptionFailure(error: unknown): EncryptionFailure {
  // RsaError texts name the key or the length, never the password.
  if (error instanceof RsaError) return { text: error.message, tooLong: error.kind === 'too long' };
  return { text: 'The password could not be encrypted.', tooLong: false };
}

export class CredentialStore {
  /** Reads begun early, taken in turn by the next reads unless a write came first. */
  private _ahead: Promise<[string | null, string | null]>[] = [];

  constructor(private readonly _deps: Pick<AppDeps, 'config' | 'platform'>) {}

  /**
   * Begins reading both entries now, and again once that read is in, for the
   * next two reads to take: a renewal at the start reads them twice (whether
   * to try, then what to send) while the session boxes open instead of after.
   */
  readAhead(): void {
    const first = this._readFromStore();
    const second = first.then(
      () => this._readFromStore(),
      () => this._readFromStore(),
    );
    // Taken or not, a failure here is the reader's to see.
    for (const read of [first, second]) read.catch(() => undefined);
    this._ahead = [first, second];
  }

  /** Drops reads begun early that nobody took. */
  dropReadAhead(): void {
    this._ahead = [];
  }

  /** Encrypts the password first, so a failure stores nothing; rejects with RsaError. */
  async save(username: string, password: string): Promise<void> {
    const pem = this._deps.config.get('USER_CREDENTIALS_PUBLIC_KEY');
    const encrypted = await encryptPassword(this._deps.platform.rsa, pem, password);
    const secure = this._deps.platform.secureStore;
    this._ahead = [];
    await secure.set(USERNAME_KEY, username);
    await secure.set(ENCRYPTED_PASSWORD_KEY, encrypted);
  }

  /** Whether both the name and the cipher are stored. */
  async present(): Promise<boolean> {
    const [username, encrypted] = await this._readTogether();
    return username !== null && encrypted !== null;
  }

  /** What the sign-in sends: base64 of "name:cipher"; null when either is missing. */
  async signInCredential(): Promise<string | null> {
    const [username, encrypted] = await this._readTogether();
    if (username === null || encrypted === null) return null;
    return bytesToBase64(new TextEncoder().encode(`${username}:${encrypted}`));
  }

  username(): Promise<string | null> {
    return this._deps.platform.secureStore.get(USERNAME_KEY);
  }

  /** What is stored now, for `deleteIfStill` to compare against later. */
  async snapshot(): Promise<StoredPair> {
    const secure = this._deps.platform.secureStore;
    return [await secure.get(USERNAME_KEY), await secure.get(ENCRYPTED_PASSWORD_KEY)];
  }

  /**
   * Deletes the credentials only when they are still `pair`: a sign-in that
   * stored its own meanwhile keeps them. True when they were deleted.
   */
  async deleteIfStill(pair: StoredPair): Promise<boolean> {
    const now = await this.snapshot();
    if (now[0] !== pair[0] || now[1] !== pair[1]) return false;
    const secure = this._deps.platform.secureStore;
    this._ahead = [];
    await secure.delete(ENCRYPTED_PASSWORD_KEY);
    await secure.delete(USERNAME_KEY);
    return true;
  }

  /** Read side by side: each read waits for the browser's storage and a decryption. */
  private _readTogether(): Promise<[string | null, string | null]> {
    return this._ahead.shift() ?? this._readFromStore();
  }

  private _readFromStore(): Promise<[string | null, string | null]> {
    const secure = this._deps.platform.secureStore;
    return Promise.all([secure.get(USERNAME_KEY), secure.get(ENCRYPTED_PASSWORD_KEY)]);
  }
}
