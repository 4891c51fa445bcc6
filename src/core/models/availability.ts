// The occupancy service's records. Every key is required: a missing or null
// key, or a value of the wrong type, fails the whole download.
import type { JsonObject } from '../../base/json';
import { FormatException, asArray, asObject, parseJson, requiredString } from '../../base/json';

/**
 * Undefined and null fail alike, while 0, false and an empty text pass: a count of 0 or an
 * inactive floor is a valid answer, so this must not become a truthiness test.
 */
function required(json: JsonObject, key: string): unknown {
  const value = json[key];
  if (value === undefined || value === null) throw new FormatException(`"${key}" is required`);
  return value;
}

/**
 * Nothing is converted: the text "3" fails as 3.5 does. A JSON 3.0 passes, because parsing already
 * turns it into 3.
 */
function whole(json: JsonObject, key: string): number {
  const value = required(json, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatException(`"${key}" must be a whole number`);
  }
  return value;
}

/** A busy fraction; a JSON integer is widened. */
function fraction(json: JsonObject, key: string): number {
  const value = required(json, key);
  if (typeof value !== 'number') throw new FormatException(`"${key}" must be a number`);
  return value;
}

function truth(json: JsonObject, key: string): boolean {
  const value = required(json, key);
  if (typeof value !== 'boolean') throw new FormatException(`"${key}" must be a truth value`);
  return value;
}

/**
 * An empty array gives an empty list. The first item that fails throws out of the map, so no
 * partial list is returned. `read` is called without its class, which works because the fromJson
 * methods passed here name their class instead of using `this`.
 */
function list<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return asArray(required(json, key), `"${key}"`).map((item, i) =>
    read(asObject(item, `${key} ${i}`)),
  );
}

export class Floor {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly count: number,
    readonly percentage: number,
    readonly isActive: boolean,
  ) {}

  static fromJson(json: JsonObject): Floor {
    return new Floor(
      whole(json, 'id'),
      requiredString(json, 'name'),
      whole(json, 'count'),
      fraction(json, 'percentage'),
      truth(json, 'isActive'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, percentage: this.percentage, isActive: this.isActive };
  }
}

export class SubLocations {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly percentage: number,
    readonly isActive: boolean,
    readonly floors: Floor[],
  ) {}

  static fromJson(json: JsonObject): SubLocations {
    return new SubLocations(
      whole(json, 'id'),
      requiredString(json, 'name'),
      fraction(json, 'percentage'),
      truth(json, 'isActive'),
      list(json, 'childCounts', Floor.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      percentage: this.percentage,
      isActive: this.isActive,
      floors: this.floors.map((f) => f.toJson()),
    };
  }
}

export class AvailabilityModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly childCounts: SubLocations[],
  ) {}

  static fromJson(json: JsonObject): AvailabilityModel {
    return new AvailabilityModel(
      whole(json, 'id'),
      requiredString(json, 'name'),
      list(json, 'childCounts', SubLocations.fromJson),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, childCounts: this.childCounts.map((c) => c.toJson()) };
  }
}

/**
 * Sets both the threshold for paging and the slice width in pageLocations, so the two cannot drift
 * apart.
 */
export const PAGE_SIZE = 3;
/** The ending of a page's name, " (2/3)". */
export const PAGE_SUFFIX = / \((\d+)\/(\d+)\)$/;

/** The name without its page ending; the whole name when it has none. */
export function baseName(name: string): string {
  // The pattern is anchored at the end and needs digits on both sides of the slash: "Library
  // (2/3)" becomes "Library", while "Gym (East)" stays whole.
  return name.replace(PAGE_SUFFIX, '');
}

/** The combined market count, which the card never shows. */
const HIDDEN_LOCATION = 'Markets';

/** Locations of more than three sub-locations become pages of three, in place. */
export function pageLocations(locations: readonly AvailabilityModel[]): AvailabilityModel[] {
  // The result is a new array and the input is left alone, but locations that need no paging are
  // the same objects in both.
  const out: AvailabilityModel[] = [];
  for (const location of locations) {
    if (location.name === HIDDEN_LOCATION) continue;
    const n = location.childCounts.length;
    // A location with no sub-locations must leave here too: paging it would give zero pages and
    // drop it from the result.
    if (n <= PAGE_SIZE) {
      out.push(location);
      continue;
    }
    // Seven sub-locations give ceil(7 / 3) = 3 pages, covering indexes 0-2, 3-5 and 6. The last
    // slice asks for 6 to 9 and stops at the end of the array.
    const pages = Math.ceil(n / PAGE_SIZE);
    // `k` starts at 1 because it is also the number in the page's name. Pages of one location
    // share its id, so only the name tells them apart.
    for (let k = 1; k <= pages; k++) {
      out.push(
        new AvailabilityModel(
          location.id,
          `${location.name} (${k}/${pages})`,
          location.childCounts.slice(PAGE_SIZE * (k - 1), PAGE_SIZE * k),
        ),
      );
    }
  }
  return out;
}

export class AvailabilityStatus {
  constructor(
    readonly status: string,
    readonly data: AvailabilityModel[],
    readonly timestamp: Date,
  ) {}

  static fromJson(json: JsonObject): AvailabilityStatus {
    const stamp = requiredString(json, 'timestamp');
    const timestamp = new Date(stamp);
    // An unreadable date does not make the Date constructor throw; it gives a date whose time is
    // NaN. Without this check the bad value would surface only later, for instance as a RangeError
    // from toISOString.
    if (Number.isNaN(timestamp.getTime())) {
      throw new FormatException(`"timestamp" is not an ISO 8601 date: ${stamp}`);
    }
    // Paging happens while decoding, so `data` holds pages rather than the server's locations, and
    // toJson writes those pages.
    return new AvailabilityStatus(
      requiredString(json, 'status'),
      pageLocations(list(json, 'data', AvailabilityModel.fromJson)),
      timestamp,
    );
  }

  toJson(): JsonObject {
    return {
      status: this.status,
      data: this.data.map((d) => d.toJson()),
      timestamp: this.timestamp.toISOString(),
    };
  }
}

/**
 * Text that is not JSON, a body that is not an object and a bad field anywhere below all end in an
 * exception, so a caller gets a complete status or none.
 */
export function availabilityStatusFromJson(text: string): AvailabilityStatus {
  return AvailabilityStatus.fromJson(asObject(parseJson(text), 'busyness status'));
}
