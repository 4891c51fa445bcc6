// Strict readers for decoded JSON: a missing required key or a value of the
// wrong type throws, so a malformed answer fails the whole download.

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
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatException(`"${key}" must be text`);
  return value;
}

export function optionalStringList(json: JsonObject, key: string): string[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return asArray(value, `"${key}"`).map((item) => {
    if (typeof item !== 'string') throw new FormatException(`"${key}" must hold text`);
    return item;
  });
}

const isoDateTime =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** ISO 8601 text to a date; text without an offset is local time. */
export function requiredDate(json: JsonObject, key: string): Date {
  const text = requiredString(json, key);
  if (!isoDateTime.test(text))
    throw new FormatException(`"${key}" is not an ISO 8601 date: ${text}`);
  const date = parseIsoDate(text);
  if (Number.isNaN(date.getTime()))
    throw new FormatException(`"${key}" is not a valid date: ${text}`);
  return date;
}

function parseIsoDate(text: string): Date {
  const normalised = text.replace(' ', 'T').replace(/(\.\d{3})\d+/, '$1');
  if (/T.*(Z|[+-]\d{2}(:?\d{2})?)$/i.test(normalised)) {
    return new Date(
      normalised.replace(/([+-]\d{2})(\d{2})$/, '$1:$2').replace(/([+-]\d{2})$/, '$1:00'),
    );
  }
  // Without an offset: local wall-clock time (Date parses date-only text as UTC).
  const [datePart, timePart = '00:00:00'] = normalised.split('T');
  const [y, mo, d] = datePart!.split('-').map(Number);
  const [h, mi, rest = '0'] = timePart.split(':');
  const seconds = Number(rest);
  return new Date(
    y!,
    mo! - 1,
    d!,
    Number(h),
    Number(mi),
    Math.floor(seconds),
    Math.round((seconds % 1) * 1000),
  );
}
