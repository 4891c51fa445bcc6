// Strict readers for decoded JSON: a missing required key or a value of the
// wrong type throws, so a malformed answer fails the whole download.
import { isExists } from 'date-fns';

/**
 * One error type for bad syntax and for wrong shape, so a caller needs a single instanceof check.
 */
export class FormatException extends Error {
  override name = 'FormatException';
}

export type JsonObject = Record<string, unknown>;

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  // typeof gives "object" for null and for arrays as well, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FormatException(`${what} is not a JSON object`);
  }
  return value as JsonObject;
}

export function asArray(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw new FormatException(`${what} is not a JSON array`);
  return value;
}

export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatException(`"${key}" must be text`);
  return value;
}

export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  // A missing key and an explicit null read alike; an empty string is still text and is returned
  // as it is.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatException(`"${key}" must be text`);
  return value;
}

export function optionalStringList(json: JsonObject, key: string): string[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // One item that is not text refuses the whole list. An empty array stays an empty list, distinct
  // from null.
  return asArray(value, `"${key}"`).map((item) => {
    if (typeof item !== 'string') throw new FormatException(`"${key}" must hold text`);
    return item;
  });
}

/**
 * Checks shape and digit counts only; ranges are left to dateFromFields. An offset is accepted
 * only after a time, and a time needs at least hours and minutes.
 */
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

/** ISO 8601 text to a date; text without an offset is local time. */
export function requiredDate(json: JsonObject, key: string): Date {
  const text = requiredString(json, key);
  const match = isoDateTime.exec(text);
  if (!match) throw new FormatException(`"${key}" is not an ISO 8601 date: ${text}`);
  const date = dateFromFields(match);
  if (!date) throw new FormatException(`"${key}" is not a valid date: ${text}`);
  return date;
}

// Out-of-range fields are refused rather than carried into the next day or
// month, with or without an offset. Digits past the millisecond are dropped.
function dateFromFields(match: RegExpExecArray): Date | null {
  // Groups that matched nothing are undefined, so a bare date reads as midnight. `utc` and `sign`
  // get no default, because their absence is what marks local time.
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', utc, sign, oh, om = '0'] = match;
  const [year, month, day] = [Number(y), Number(mo) - 1, Number(d)];
  const [hours, minutes, seconds] = [Number(h), Number(mi), Number(s)];
  // Padding comes before the cut: "5" becomes 500 ms, "1239" becomes 123.
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (!isExists(year, month, day) || hours > 23 || minutes > 59 || seconds > 59) return null;
  if (sign === undefined && utc === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month, day);
    local.setHours(hours, minutes, seconds, ms);
    return local;
  }
  let offsetMinutes = 0;
  if (sign !== undefined) {
    if (Number(oh) > 23 || Number(om) > 59) return null;
    offsetMinutes = (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
  }
  const at = new Date(0);
  at.setUTCFullYear(year, month, day);
  // The minutes may leave 0 to 59 here and the carry is wanted: 01:00+02:00 on 1 March 2024 gives
  // minute -120, which is 23:00 UTC on 29 February.
  at.setUTCHours(hours, minutes - offsetMinutes, seconds, ms);
  return at;
}
