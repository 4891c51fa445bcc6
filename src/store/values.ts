// Tagged values: one tag byte, then the body.
import { BinaryReader, BinaryWriter } from './binary';

/**
 * These numbers are the first byte of each stored value, so changing one makes existing data
 * unreadable. Tags from 32 up belong to registered records: the tag is 32 plus the adapter's type
 * id.
 */
export const Tag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  dateTimeWithoutZone: 16,
  dateTime: 18,
  firstRecord: 32,
} as const;

/**
 * The tag must fit in one byte, and 32 + 223 = 255.
 */
export const MAX_TYPE_ID = 223;

/** A date-time that carries the "in UTC" flag through the store. */
export class UtcDate extends Date {}

/** The element type a list is declared with; only non-null kinds get a typed tag. */
export type ListKind = 'int' | 'double' | 'bool' | 'string' | 'any';

/**
 * A list put with its declared element type, so it gets the typed tag whenever
 * it holds no null, even when it is empty. It reads back as a plain array.
 */
export class TypedList<T = unknown> {
  /**
   * The array is kept by reference, so a change made to it before writing shows up in the stored
   * bytes.
   */
  constructor(
    readonly kind: ListKind,
    readonly items: readonly T[],
  ) {}
}

/** A list declared as text. */
export function textList(items: readonly string[]): TypedList<string> {
  return new TypedList('string', items);
}

/** What a put value reads back as. */
export function plainValue(value: unknown): unknown {
  // Only the outer wrapper is removed, and the same array comes back, not a copy. A TypedList
  // nested inside another value stays wrapped.
  return value instanceof TypedList ? value.items : value;
}

export type RecordClass<T> = abstract new (...args: never[]) => T;

export interface RecordAdapter<T = unknown> {
  readonly typeId: number;
  /** The class whose instances this adapter writes. */
  readonly type: RecordClass<T>;
  /**
   * Called after the tag has been consumed. No length is stored for a record, so this must read
   * exactly the bytes that write produced, in the same order; otherwise the next value starts at
   * the wrong place.
   */
  read(reader: ValueReader): T;
  write(writer: ValueWriter, value: T): void;
}

/**
 * Holds each adapter under two keys: the type id serves reading and the class serves writing. Both
 * maps must stay in step, so register is the one place that fills them.
 */
export class AdapterRegistry {
  private readonly byId = new Map<number, RecordAdapter>();
  private readonly byType = new Map<unknown, RecordAdapter>();

  register<T>(adapter: RecordAdapter<T>): void {
    const id = adapter.typeId;
    // isInteger also turns away NaN and fractions, which could not form a tag byte.
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`Type ids run from 0 to ${MAX_TYPE_ID}, not ${id}.`);
    }
    if (this.byId.has(id)) throw new Error(`Type id ${id} already has an adapter.`);
    // Both duplicate checks run before either map changes, so a refused adapter leaves the
    // registry as it was.
    if (this.byType.has(adapter.type)) {
      throw new Error(`${adapter.type.name} already has an adapter.`);
    }
    this.byId.set(id, adapter as RecordAdapter);
    this.byType.set(adapter.type, adapter as RecordAdapter);
  }

  has(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  forId(typeId: number): RecordAdapter | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: object): RecordAdapter | undefined {
    // Exact class first; a subclass falls back to its nearest registered parent.
    let proto: unknown = Object.getPrototypeOf(value);
    // Stopping at Object.prototype keeps plain objects out of the lookup; they are written as maps
    // instead. If B extends A and only A is registered, a B is written under A's id and comes back
    // as whatever A's adapter builds.
    while (proto && proto !== Object.prototype) {
      const adapter = this.byType.get((proto as { constructor: unknown }).constructor);
      if (adapter) return adapter;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }
}

function typeName(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  // An object created without a prototype has no constructor, hence the fallback name.
  return (value as object).constructor?.name ?? 'Object';
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The first element picks the candidate kind and the rest must agree: [1, 2] gives int, [1, 0.5]
 * gives double, and [1, 'a'] or ['a', null] gives any.
 */
function inferListKind(list: readonly unknown[]): ListKind {
  // Without declared element types, a list's content stands for its type; an
  // empty list could be anything and is written in the general form.
  if (list.length === 0) return 'any';
  const first = typeof list[0];
  if (first === 'string' || first === 'boolean') {
    return list.every((v) => typeof v === first) ? (first === 'string' ? 'string' : 'bool') : 'any';
  }
  if (first === 'number') {
    if (!list.every((v) => typeof v === 'number')) return 'any';
    return list.every((v) => Number.isInteger(v)) ? 'int' : 'double';
  }
  return 'any';
}

export class ValueWriter extends BinaryWriter {
  constructor(
    private readonly registry: AdapterRegistry,
    initialSize?: number,
  ) {
    super(initialSize);
  }

  /**
   * Appends one tagged value, calling itself for nested ones. The built-in kinds are tested before
   * the registry, so an adapter for a subclass of Date, Map or Array is not consulted. undefined
   * is stored as null and reads back as null.
   */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(Tag.null);
    } else if (typeof value === 'number') {
      // Both tags are followed by the same eight-byte double; the tag merely records whether the
      // number was whole. NaN and the infinities count as double.
      this.writeByte(Number.isInteger(value) ? Tag.int : Tag.double);
      this.writeDouble(value);
    } else if (typeof value === 'boolean') {
      this.writeByte(Tag.bool);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === 'string') {
      this.writeByte(Tag.string);
      this.writeText(value);
    } else if (value instanceof Uint8Array) {
      this.writeByte(Tag.byteList);
      this.writeUint32(value.length);
      this.writeBytes(value);
    } else if (value instanceof Date) {
      // UtcDate extends Date, so it arrives here too; writeDateTime tells them apart.
      this.writeDateTime(value);
    } else if (value instanceof TypedList) {
      this.writeList(value.items, value.kind);
    } else if (Array.isArray(value)) {
      this.writeList(value, inferListKind(value));
    } else if (value instanceof Map) {
      this.writeMap(value);
    } else if (typeof value === 'object') {
      const adapter = this.registry.forValue(value);
      if (adapter) {
        // Type id 7 gives tag 39, or 0x27. The adapter then writes into this same writer, so its
        // fields follow the tag directly and may themselves be tagged values.
        this.writeByte(Tag.firstRecord + adapter.typeId);
        adapter.write(this, value);
      } else if (isPlainObject(value)) {
        // Takes the object's own enumerable string keys. The object nature is not recorded, so it
        // reads back as a Map.
        this.writeMap(new Map(Object.entries(value)));
      } else {
        throw unknownWriteType(value);
      }
    } else {
      throw unknownWriteType(value);
    }
  }

  writeDateTime(value: Date): void {
    const ms = value.getTime();
    // Checked before the tag is written, so an invalid date adds no bytes.
    if (Number.isNaN(ms)) throw new RangeError('Cannot store an invalid date.');
    this.writeByte(Tag.dateTime);
    this.writeDouble(ms);
    this.writeByte(value instanceof UtcDate ? 1 : 0);
  }

  /** A list (or null), with a typed tag only for a declared non-null kind and no null inside. */
  writeList(list: readonly unknown[] | null | undefined, kind: ListKind): void {
    if (list === null || list === undefined) {
      this.writeByte(Tag.null);
      return;
    }
    // Typed bodies carry no tag per element and so have no way to mark a null; one null or
    // undefined moves the whole list to the general form.
    const typed = kind !== 'any' && !list.some((v) => v === null || v === undefined);
    if (!typed) {
      this.writeByte(Tag.list);
      this.writeUint32(list.length);
      for (const item of list) this.writeValue(item);
      return;
    }
    // Thrown from inside the loops below, when the tag, the count and any earlier items are
    // already in the buffer.
    const wrong = () => new TypeError(`A list declared as ${kind} holds another kind of value.`);
    switch (kind) {
      case 'int':
      case 'double':
        this.writeByte(kind === 'int' ? Tag.intList : Tag.doubleList);
        this.writeUint32(list.length);
        for (const item of list) {
          if (typeof item !== 'number') throw wrong();
          this.writeDouble(item);
        }
        return;
      case 'bool':
        this.writeByte(Tag.boolList);
        this.writeUint32(list.length);
        for (const item of list) {
          if (typeof item !== 'boolean') throw wrong();
          this.writeByte(item ? 1 : 0);
        }
        return;
      case 'string':
        this.writeByte(Tag.stringList);
        this.writeUint32(list.length);
        for (const item of list) {
          if (typeof item !== 'string') throw wrong();
          this.writeText(item);
        }
        return;
    }
  }

  /** A map (or null): tagged key, tagged value, in the map's order. */
  writeMap(map: ReadonlyMap<unknown, unknown> | null | undefined): void {
    if (map === null || map === undefined) {
      this.writeByte(Tag.null);
      return;
    }
    this.writeByte(Tag.map);
    // Counts pairs, not values: a map of size 1 is followed by two tagged values.
    this.writeUint32(map.size);
    for (const [key, value] of map) {
      this.writeValue(key);
      this.writeValue(value);
    }
  }
}

function unknownWriteType(value: unknown): Error {
  return new Error(
    `Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`,
  );
}

export class ValueReader extends BinaryReader {
  constructor(
    private readonly registry: AdapterRegistry,
    buf: Uint8Array,
    start?: number,
    end?: number,
  ) {
    super(buf, start, end);
  }

  /**
   * Reads one value and leaves the position just after it, so repeated calls walk through values
   * written back to back. Records need adapters registered under the ids used when writing.
   */
  readValue(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.int:
      case Tag.double:
        return this.readDouble();
      case Tag.bool:
        return this.readByte() !== 0;
      case Tag.string:
        return this.readText();
      case Tag.byteList:
        return this.readBytes(this.readCount());
      case Tag.intList:
      case Tag.doubleList: {
        // readCount has already compared the count with the bytes left, so the array is not
        // allocated for an absurd size.
        const out = new Array<number>(this.readCount());
        for (let i = 0; i < out.length; i++) out[i] = this.readDouble();
        return out;
      }
      case Tag.boolList: {
        const out = new Array<boolean>(this.readCount());
        for (let i = 0; i < out.length; i++) out[i] = this.readByte() !== 0;
        return out;
      }
      case Tag.stringList: {
        const out = new Array<string>(this.readCount());
        for (let i = 0; i < out.length; i++) out[i] = this.readText();
        return out;
      }
      case Tag.list: {
        const out = new Array<unknown>(this.readCount());
        for (let i = 0; i < out.length; i++) out[i] = this.readValue();
        return out;
      }
      case Tag.map: {
        const count = this.readCount();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          // The key must be read first, as it was written first. If a key repeats, the later value
          // wins; keys that are lists or other objects compare by identity and stay separate.
          const key = this.readValue();
          map.set(key, this.readValue());
        }
        return map;
      }
      case Tag.dateTimeWithoutZone:
        return new Date(this.readDouble());
      case Tag.dateTime: {
        const ms = this.readDouble();
        return this.readByte() === 1 ? new UtcDate(ms) : new Date(ms);
      }
      default: {
        // Tags below 32 that reach this point are unassigned, so they skip the lookup, which would
        // otherwise get a negative id.
        const adapter =
          tag >= Tag.firstRecord ? this.registry.forId(tag - Tag.firstRecord) : undefined;
        if (!adapter) {
          throw new Error(
            `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`,
          );
        }
        return adapter.read(this);
      }
    }
  }

  private readCount(): number {
    const count = this.readUint32();
    // Each element takes at least one byte; a larger count cannot be genuine
    // and must not make us allocate for it.
    if (count > this.remaining) throw new RangeError('Not enough bytes available.');
    return count;
  }
}
