/*
 * Decodes the campus map service's search answer into place records and writes them back as JSON.
 * The text is parsed as an array, and each item passes through MapSearchModel.fromJson, where the
 * small readers turn missing keys into null and throw on a wrong type. One bad item therefore
 * fails the whole answer. The distance is not read from the answer and has to be set on a record
 * after decoding.
 */
import type { JsonObject } from '../../base/json';
import { asArray, asObject, FormatException, optionalString, parseJson } from '../../base/json';

function optionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // Parsed JSON does not separate 4.0 from 4, so both pass and give 4, while 4.5 and "4" throw.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatException(`"${key}" must be a whole number`);
  }
  return value;
}

function optionalReal(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new FormatException(`"${key}" must be a number`);
  return value;
}

/** One place the campus map service found. */
export class MapSearchModel {
  /** Miles from the device (or the campus centre); filled on the device. */
  distance: number | null = null;

  constructor(
    readonly title: string | null,
    readonly mkrEnabled: number | null,
    readonly mkrRegion: number | null,
    readonly location: string | null,
    readonly description: string | null,
    readonly mkrGroupid: number | null,
    readonly score: unknown,
    readonly mkrLong: number | null,
    readonly mkrLat: number | null,
    readonly access: string | null,
    readonly url: string | null,
    readonly mkrMarkerid: number | null,
  ) {}

  /**
   * The score alone is taken without a type check, which is why its field is unknown; code using
   * it must test the type first.
   */
  static fromJson(json: JsonObject): MapSearchModel {
    return new MapSearchModel(
      optionalString(json, 'title'),
      optionalInt(json, 'mkrEnabled'),
      optionalInt(json, 'mkrRegion'),
      optionalString(json, 'location'),
      optionalString(json, 'description'),
      optionalInt(json, 'mkrGroupid'),
      json.score ?? null,
      optionalReal(json, 'mkrLong'),
      optionalReal(json, 'mkrLat'),
      optionalString(json, 'access'),
      optionalString(json, 'url'),
      optionalInt(json, 'mkrMarkerid'),
    );
  }

  /**
   * Leaves out the distance, so a record saved and read again has null there until it is filled
   * anew.
   */
  toJson(): JsonObject {
    return {
      title: this.title,
      mkrEnabled: this.mkrEnabled,
      mkrRegion: this.mkrRegion,
      location: this.location,
      description: this.description,
      mkrGroupid: this.mkrGroupid,
      score: this.score,
      mkrLong: this.mkrLong,
      mkrLat: this.mkrLat,
      access: this.access,
      url: this.url,
      mkrMarkerid: this.mkrMarkerid,
    };
  }
}

/** The search answer: a JSON array of result objects. */
export function mapSearchModelFromJson(text: string): MapSearchModel[] {
  // Results keep the order of the array, and an empty array gives an empty list.
  return asArray(parseJson(text), 'search results').map((item, i) =>
    MapSearchModel.fromJson(asObject(item, `result ${i}`)),
  );
}
