// Strict readers for decoded JSON: a missing required key or a value of the
// wrong type throws, so a malformed answer fails the whole download.
import { isExists } from 'date-fns/isExists';

export class FormatException extends Error {
  override name = 'FormatException';
}

export type JsonObject = Record<string, unknown>;

/**
 * Decodes JSON text. Every object keeps the order of its keys in the text,
 * which JSON.parse loses for digit-only keys ("10" moves before "MV-E1");
 * read them back with `entriesInOrder`.
 */
export function parseJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
  recordKeyOrder(text, value);
  return value;
}

const keyOrders = new WeakMap<object, readonly string[]>();

/**
 * An object's entries in the order of its text (or of `orderedObject`); keys
 * added later follow in the usual order. A repeated key keeps its first place
 * and, as JSON.parse gives it, its last value.
 */
export function entriesInOrder(object: JsonObject): [string, unknown][] {
  const recorded = keyOrders.get(object) ?? [];
  const keys = recorded.filter((key) => Object.hasOwn(object, key));
  const known = new Set(keys);
  for (const key of Object.keys(object)) if (!known.has(key)) keys.push(key);
  return keys.map((key) => [key, object[key]]);
}

/** A plain object that `entriesInOrder` and `stringifyJson` give back in the order of `entries`. */
export function orderedObject(entries: Iterable<readonly [string, unknown]>): JsonObject {
  const list = [...entries];
  const object = Object.fromEntries(list) as JsonObject;
  keyOrders.set(object, [...new Set(list.map(([key]) => key))]);
  return object;
}

/** JSON.stringify that writes each object's keys in the order `entriesInOrder` gives. */
export function stringifyJson(value: unknown): string {
  return write(value) ?? 'null';

  function write(item: unknown): string | undefined {
    if (
      item !== null &&
      typeof item === 'object' &&
      typeof (item as { toJSON?: unknown }).toJSON === 'function'
    ) {
      item = (item as { toJSON(): unknown }).toJSON();
    }
    if (Array.isArray(item))
      return `[${item.map((element) => write(element) ?? 'null').join(',')}]`;
    if (item !== null && typeof item === 'object') {
      const members: string[] = [];
      for (const [key, member] of entriesInOrder(item as JsonObject)) {
        const text = write(member);
        if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
      }
      return `{${members.join(',')}}`;
    }
    return JSON.stringify(item) as string | undefined;
  }
}

// A second pass over text that JSON.parse accepted, walking the parsed value
// alongside it, to note each object's keys in the order the text has them.
// It keeps its own stack: JSON.parse takes nesting deeper than the call stack.
function recordKeyOrder(text: string, root: unknown): void {
  let i = 0;
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  };
  const string = (): string => {
    const start = i;
    for (i++; text[i] !== '"'; i++) if (text[i] === '\\') i++;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  type Open =
    | { kind: 'object'; holder: JsonObject | null; keys: Set<string> }
    | { kind: 'array'; list: unknown[] | null; index: number };
  const open: Open[] = [];
  let value: unknown = root;
  for (;;) {
    space();
    const c = text[i];
    const holder = value !== null && typeof value === 'object' ? value : null;
    if (c === '{') {
      i++;
      const object = holder && !Array.isArray(holder) ? (holder as JsonObject) : null;
      open.push({ kind: 'object', holder: object, keys: new Set() });
    } else if (c === '[') {
      i++;
      open.push({ kind: 'array', list: Array.isArray(holder) ? holder : null, index: 0 });
    } else if (c === '"') {
      string();
    } else {
      while (i < text.length && !',]} \t\n\r'.includes(text[i]!)) i++;
    }
    // The next value to walk, closing every container that ends first.
    for (;;) {
      const top = open[open.length - 1];
      if (!top) return;
      space();
      if (text[i] === ',') {
        i++;
        space();
      }
      if (top.kind === 'object') {
        if (text[i] === '}') {
          i++;
          if (top.holder) keyOrders.set(top.holder, [...top.keys]);
          open.pop();
          continue;
        }
        const key = string();
        top.keys.add(key);
        space();
        i++; // ':'
        // An earlier repeat of a key walks the value that replaced it; the last one comes last.
        value = top.holder ? top.holder[key] : undefined;
        break;
      }
      if (text[i] === ']') {
        i++;
        open.pop();
        continue;
      }
      value = top.list ? top.list[top.index] : undefined;
      top.index++;
      break;
    }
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
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', utc, sign, oh, om = '0'] = match;
  const [year, month, day] = [Number(y), Number(mo) - 1, Number(d)];
  const [hours, minutes, seconds] = [Number(h), Number(mi), Number(s)];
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
  at.setUTCHours(hours, minutes - offsetMinutes, seconds, ms);
  return at;
}
