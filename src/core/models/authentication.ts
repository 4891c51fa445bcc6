// The result of the last sign-in, and how it is kept in the record store.
import type { RecordAdapter, ValueReader, ValueWriter } from '../../store';

type Json = Record<string, unknown>;

function optText(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text.`);
  return value;
}

function optInt(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an integer.`);
  }
  return value;
}

export class AuthenticationModel {
  constructor(
    public accessToken: string | null = null,
    public pid: string | null = null,
    public velnaffiliation: string | null = '',
    /** Lifetime of the access token in seconds. */
    public expiration: number | null = 0,
  ) {}

  static fromJson(json: Json): AuthenticationModel {
    return new AuthenticationModel(
      optText(json, 'access_token'),
      optText(json, 'pid'),
      optText(json, 'velnaffiliation') ?? '',
      optInt(json, 'expiration') ?? 0,
    );
  }

  toJson(): Json {
    return {
      access_token: this.accessToken,
      pid: this.pid,
      velnaffiliation: this.velnaffiliation ?? '',
      expiration: this.expiration,
    };
  }

  /** Whether the token may still be used, counting its lifetime from `lastUpdated`. */
  isLoggedIn(lastUpdated: Date | null, now: Date = new Date()): boolean {
    if (lastUpdated === null) return false;
    if (this.expiration === null) return false;
    if (this.accessToken === null) return false;
    return now.getTime() < lastUpdated.getTime() + this.expiration * 1000;
  }
}

export const AUTHENTICATION_MODEL_TYPE_ID = 1;

function storedText(fields: Map<number, unknown>, index: number): string | null {
  const value = fields.get(index) ?? null;
  if (value !== null && typeof value !== 'string') {
    throw new TypeError(`Stored field ${index} of AuthenticationModel is not a text.`);
  }
  return value;
}

export const AuthenticationModelAdapter: RecordAdapter<AuthenticationModel> = {
  typeId: AUTHENTICATION_MODEL_TYPE_ID,
  type: AuthenticationModel,

  read(reader: ValueReader): AuthenticationModel {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      fields.set(index, reader.readValue());
    }
    // Index 1 is not ours: it is read above and ignored here.
    const expiration = fields.get(4) ?? null;
    if (expiration !== null && typeof expiration !== 'number') {
      throw new TypeError('Stored field 4 of AuthenticationModel is not an integer.');
    }
    return new AuthenticationModel(
      storedText(fields, 0),
      storedText(fields, 2),
      storedText(fields, 3),
      expiration,
    );
  },

  write(writer: ValueWriter, value: AuthenticationModel): void {
    writer.writeByte(4);
    writer.writeByte(0);
    // The token stays in memory: box files are plain, and every start-up signs
    // in again from the encrypted credentials anyway, so a stored token is
    // never used and would only lie on the device in clear.
    writer.writeValue(null);
    writer.writeByte(2);
    writer.writeValue(value.pid);
    writer.writeByte(3);
    writer.writeValue(value.velnaffiliation);
    writer.writeByte(4);
    writer.writeValue(value.expiration);
  },
};
