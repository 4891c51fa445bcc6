// Parking lots with their free spaces per space type, and the space types
// with their badges, as the two parking services send them.
import type { JsonObject } from '../../base/json';
import {
  FormatException,
  asArray,
  asObject,
  parseJson,
  requiredDate,
  requiredString,
} from '../../base/json';

/** "Open" or "Total" as sent: a JSON integer, or a text that should hold one. */
export type Figure = number | string;

/** One value of "Availability"; keys other than "Open" and "Total" are dropped. */
export interface AvailabilityFigures {
  readonly Open?: Figure;
  readonly Total?: Figure;
}

/**
 * A figure as a count: integers and texts holding one; "" and a missing
 * figure are no figure (null). A negative count or a text that is no integer
 * ("abc") cannot be counted either, but is told apart as invalid.
 */
export function readFigure(value: Figure | undefined): number | null | 'invalid' {
  if (value === undefined || value === '') return null;
  const n =
    typeof value === 'number' ? value : /^\s*[-+]?\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < 0) return 'invalid';
  return n;
}

function requiredBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new FormatException(`"${key}" must be a truth value`);
  return value;
}

function figureOf(json: JsonObject, key: 'Open' | 'Total', where: string): Figure | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new FormatException(`${where} "${key}" must be an integer or a text`);
}

function availabilityOf(json: JsonObject): Record<string, AvailabilityFigures> {
  const out: Record<string, AvailabilityFigures> = {};
  for (const [key, value] of Object.entries(asObject(json.Availability, '"Availability"'))) {
    const figures = asObject(value, `"Availability" "${key}"`);
    const where = `"Availability" "${key}"`;
    const entry: { Open?: Figure; Total?: Figure } = {};
    const open = figureOf(figures, 'Open', where);
    const total = figureOf(figures, 'Total', where);
    if (open !== undefined) entry.Open = open;
    if (total !== undefined) entry.Total = total;
    out[key] = entry;
  }
  return out;
}

/**
 * One lot; its name is its key throughout the parking screens. The feed's
 * "AvailabilityType" is not kept: nothing shows or decides by it.
 */
export class ParkingModel {
  constructor(
    readonly neighborhood: string,
    readonly isStructure: boolean,
    readonly locationId: string,
    readonly locationName: string,
    readonly locationContext: string,
    readonly locationProvider: string,
    readonly availability: Readonly<Record<string, AvailabilityFigures>>,
    readonly lastUpdated: Date | null = null,
  ) {}

  static fromJson(json: JsonObject): ParkingModel {
    // The lower-case key says whether a time is sent; the time itself is under the other.
    const hasTime = json.lastUpdated !== undefined && json.lastUpdated !== null;
    return new ParkingModel(
      requiredString(json, 'neighborhood'),
      requiredBool(json, 'isStructure'),
      requiredString(json, 'LocationId'),
      requiredString(json, 'LocationName'),
      requiredString(json, 'LocationContext'),
      requiredString(json, 'LocationProvider'),
      availabilityOf(json),
      hasTime ? requiredDate(json, 'LastUpdated') : null,
    );
  }

  toJson(): JsonObject {
    return {
      neighborhood: this.neighborhood,
      isStructure: this.isStructure,
      LocationId: this.locationId,
      LocationName: this.locationName,
      LocationContext: this.locationContext,
      LocationProvider: this.locationProvider,
      Availability: structuredClone(this.availability),
      lastUpdated: this.lastUpdated?.toISOString() ?? null,
      LastUpdated: this.lastUpdated?.toISOString() ?? null,
    };
  }
}

/** The status answer: a JSON array of lots; one bad lot fails the whole list. */
export function parkingModelFromJson(text: string): ParkingModel[] {
  return asArray(parseJson(text), 'parking status').map((item, i) =>
    ParkingModel.fromJson(asObject(item, `lot ${i}`)),
  );
}

function textOrEmpty(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new FormatException(`"${key}" must be text`);
  return value;
}

/** One space type and its badge. */
export class Spot {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly logoBackgroundColor: string,
    readonly logoText: string,
    readonly logoTextColor: string,
  ) {}

  static fromJson(json: JsonObject): Spot {
    return new Spot(
      textOrEmpty(json, 'key'),
      textOrEmpty(json, 'name'),
      textOrEmpty(json, 'logo_background_color'),
      textOrEmpty(json, 'logo_text'),
      textOrEmpty(json, 'logo_text_color'),
    );
  }

  toJson(): JsonObject {
    return {
      key: this.key,
      name: this.name,
      logo_background_color: this.logoBackgroundColor,
      logo_text: this.logoText,
      logo_text_color: this.logoTextColor,
    };
  }
}

export class SpotTypeModel {
  /** Null when the answer had no list. */
  constructor(readonly spots: readonly Spot[] | null = null) {}

  static fromJson(json: JsonObject): SpotTypeModel {
    const spots = json.spots;
    if (spots === undefined || spots === null) return new SpotTypeModel(null);
    return new SpotTypeModel(
      asArray(spots, '"spots"').map((item, i) => Spot.fromJson(asObject(item, `spot ${i}`))),
    );
  }

  toJson(): JsonObject {
    return { spots: this.spots ? this.spots.map((s) => s.toJson()) : null };
  }
}

export function spotTypeModelFromJson(text: string): SpotTypeModel {
  return SpotTypeModel.fromJson(asObject(parseJson(text), 'space types'));
}
