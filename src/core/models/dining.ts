// The dining service's records. A value of the wrong type, or a required key
// that is missing, fails the whole download, so a bad answer never replaces a
// good list with half a list.
import type { JsonObject } from '../../base/json';
import { FormatException, asArray, asObject, optionalString, parseJson } from '../../base/json';
import { Coordinates } from './location';

export { Coordinates };

/**
 * Collapses missing, null and empty text into an empty string, so the fields read this way never
 * need a null check.
 */
function textOrEmpty(json: JsonObject, key: string): string {
  return optionalString(json, key) ?? '';
}

function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return asObject(value, `"${key}"`);
}

/**
 * Tested before Number() because Number() is laxer: it turns blank text into 0 and accepts "0x10".
 * The pattern takes an optional sign, digits with an optional point, and an optional exponent,
 * with spaces around them: "-117.23", "32.", ".5" and "1e2" pass, while "", "." and "12abc" do
 * not.
 */
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A coordinate the service writes as a decimal text; a bare number is a wrong type. */
function decimalText(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatException(`"${key}" must be a decimal text`);
  if (!DECIMAL.test(value)) throw new FormatException(`"${key}" is not a number: ${value}`);
  return Number(value);
}

/**
 * The two parts are read independently, so one can be null while the other holds a number; code
 * that measures a distance has to check both.
 */
export function coordinatesFromJson(json: JsonObject): Coordinates {
  return new Coordinates(decimalText(json, 'lat'), decimalText(json, 'lon'));
}

export function coordinatesToJson(coords: Coordinates): JsonObject {
  return { lat: coords.lat, lon: coords.lon };
}

export enum Meals {
  BREAKFAST_LUNCH_DINNER = 'BREAKFAST_LUNCH_DINNER',
  LUNCH_DINNER = 'LUNCH_DINNER',
}

/** Texts to members, and back through `reverse`, built once on first use. */
export class EnumValues<T> {
  private _reverse: Map<T, string> | undefined;

  constructor(readonly map: ReadonlyMap<string, T>) {}

  get reverse(): ReadonlyMap<T, string> {
    // Swaps each pair. If two texts shared a member, the later one in map order would win, so keep
    // one text per member for toJson to write a predictable text.
    this._reverse ??= new Map([...this.map].map(([text, member]) => [member, text]));
    return this._reverse;
  }
}

/**
 * The lookup is by exact text, with comma, space and lower case as written here: "lunch, dinner"
 * finds LUNCH_DINNER, but "Lunch, Dinner" finds nothing and the location's meals become null.
 */
export const mealsValues = new EnumValues<Meals>(
  new Map([
    ['breakfast, lunch, dinner', Meals.BREAKFAST_LUNCH_DINNER],
    ['lunch, dinner', Meals.LUNCH_DINNER],
  ]),
);

/**
 * The small and large texts can be reassigned after decoding, unlike the caption, and toJson
 * writes whatever they hold at that moment.
 */
export class Image {
  constructor(
    public small: string | null,
    public large: string | null,
    readonly caption: string | null,
  ) {}

  static fromJson(json: JsonObject): Image {
    return new Image(
      optionalString(json, 'small'),
      optionalString(json, 'large'),
      optionalString(json, 'caption'),
    );
  }

  toJson(): JsonObject {
    return { small: this.small, large: this.large, caption: this.caption };
  }
}

/**
 * Monday comes first because RegularHours.day uses the position as its index; reordering the list
 * would shift the day each index means. The names double as the JSON keys.
 */
export const WEEKDAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

export class RegularHours {
  constructor(readonly days: Readonly<Record<WeekdayKey, string | null>>) {}

  static fromJson(json: JsonObject): RegularHours {
    const days = {} as Record<WeekdayKey, string | null>;
    // Every weekday gets an entry, null when the service leaves it out, which makes the cast of
    // the empty object above true once the loop ends.
    for (const key of WEEKDAY_KEYS) days[key] = optionalString(json, key);
    return new RegularHours(days);
  }

  /** The text of a weekday counted from 0 = Monday. */
  day(index: number): string | null {
    // The index must be 0 to 6; the exclamation mark just quiets the type checker and does not
    // guard the range. Date.getDay() counts from Sunday = 0, so its result needs shifting:
    // (getDay() + 6) % 7 turns Sunday 0 into 6 and Wednesday 3 into 2.
    return this.days[WEEKDAY_KEYS[index]!];
  }

  toJson(): JsonObject {
    return { ...this.days };
  }
}

export class SpecialHour {
  constructor(
    readonly specialHoursEvent: string,
    readonly specialHoursEventDetails: string,
    readonly specialHoursValidFrom: string | null,
    readonly specialHoursValidTo: string | null,
  ) {}

  static fromJson(json: JsonObject): SpecialHour {
    const required = (key: string) => {
      const value = optionalString(json, key);
      if (value === null) throw new FormatException(`"${key}" is required`);
      return value;
    };
    return new SpecialHour(
      required('specialHoursEvent'),
      required('specialHoursEventDetails'),
      optionalString(json, 'specialHoursValidFrom'),
      optionalString(json, 'specialHoursValidTo'),
    );
  }

  toJson(): JsonObject {
    return {
      specialHoursEvent: this.specialHoursEvent,
      specialHoursEventDetails: this.specialHoursEventDetails,
      specialHoursValidFrom: this.specialHoursValidFrom,
      specialHoursValidTo: this.specialHoursValidTo,
    };
  }
}

/** A whole number, or a text holding one; any other text reads as null. */
function wholeOrText(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // A fraction written as a number, such as 1.5, throws, whereas the text "1.5" falls to the
  // pattern below and gives null.
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new FormatException(`"${key}" must be a whole number`);
    return value;
  }
  // Spaces around the digits and a leading sign are allowed, so " 42 " gives 42; "" and "soon"
  // give null without failing the download.
  if (typeof value === 'string') return /^\s*[+-]?\d+\s*$/.test(value) ? Number(value) : null;
  throw new FormatException(`"${key}" must be a whole number`);
}

export class PromoDates {
  constructor(
    readonly startDate: number | null,
    readonly endDate: number | null,
  ) {}

  static fromJson(json: JsonObject): PromoDates {
    return new PromoDates(wholeOrText(json, 'startDate'), wholeOrText(json, 'endDate'));
  }

  toJson(): JsonObject {
    return { startDate: this.startDate, endDate: this.endDate };
  }
}

export class Specials {
  constructor(
    readonly specialDescription: string | null,
    readonly specialTitle: string | null,
    readonly promoDates: PromoDates | null,
  ) {}

  static fromJson(json: JsonObject): Specials {
    const promo = optionalObject(json, 'promoDates');
    return new Specials(
      optionalString(json, 'specialDescription'),
      optionalString(json, 'specialTitle'),
      promo === null ? null : PromoDates.fromJson(promo),
    );
  }

  toJson(): JsonObject {
    return {
      specialDescription: this.specialDescription,
      specialTitle: this.specialTitle,
      promoDates: this.promoDates?.toJson() ?? null,
    };
  }
}

function meals(json: JsonObject): Meals | null {
  const text = optionalString(json, 'meals');
  // An unknown wording is treated like no meals at all, so a new text from the service does not
  // fail the download as a wrong type would.
  return text === null ? null : (mealsValues.map.get(text) ?? null);
}

function paymentOptions(json: JsonObject): string[] {
  const value = json.paymentOptions;
  if (value === undefined || value === null) return [];
  return asArray(value, '"paymentOptions"').map((item) => {
    // A null entry becomes an empty text instead of being dropped, so positions stay: ["cash",
    // null] gives ["cash", ""].
    if (item === null) return '';
    if (typeof item !== 'string') throw new FormatException('"paymentOptions" must hold text');
    return item;
  });
}

export class DiningModel {
  /** Miles from the device; the state holder fills it. */
  distance: number | null = null;

  constructor(
    readonly id: string | null,
    readonly name: string,
    readonly description: string,
    readonly location: string,
    readonly address: string,
    readonly tel: string,
    readonly meals: Meals | null,
    readonly persistentMenu: string | null,
    readonly paymentOptions: string[],
    readonly paymentFilterTypes: string,
    readonly images: Image[] | null,
    readonly coords: Coordinates | null,
    readonly regularHours: RegularHours,
    readonly specialHours: SpecialHour | null,
    readonly vendorLogo: string | null,
    readonly url: string | null,
    readonly menuWebsite: string | null,
    readonly specials: Specials | null,
  ) {}

  static fromJson(json: JsonObject): DiningModel {
    const images = json.images;
    const coords = optionalObject(json, 'coords');
    const hours = json.regularHours;
    // The hours are the one nested record that must be there, since regularHours is not nullable
    // in the model; an empty object passes and gives null for all seven days.
    if (hours === undefined || hours === null) {
      throw new FormatException('"regularHours" is required');
    }
    const special = optionalObject(json, 'specialHours');
    const specials = optionalObject(json, 'specials');
    return new DiningModel(
      optionalString(json, 'id'),
      textOrEmpty(json, 'name'),
      textOrEmpty(json, 'description'),
      textOrEmpty(json, 'location'),
      textOrEmpty(json, 'address'),
      textOrEmpty(json, 'tel'),
      meals(json),
      optionalString(json, 'persistentMenu'),
      paymentOptions(json),
      textOrEmpty(json, 'paymentFilterTypes'),
      images === undefined || images === null
        ? null
        : asArray(images, '"images"').map((item, i) =>
            Image.fromJson(asObject(item, `image ${i}`)),
          ),
      coords === null ? null : coordinatesFromJson(coords),
      RegularHours.fromJson(asObject(hours, '"regularHours"')),
      // The service sends {} for a location without special hours.
      special === null || Object.keys(special).length === 0 ? null : SpecialHour.fromJson(special),
      optionalString(json, 'vendorLogo'),
      optionalString(json, 'url'),
      optionalString(json, 'menuWebsite'),
      specials === null ? null : Specials.fromJson(specials),
    );
  }

  /**
   * The distance is written although fromJson does not read it, so a decoded copy starts at null
   * until it is filled again. The list of payment options is copied, so changing the list in the
   * result does not reach the model.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      location: this.location,
      address: this.address,
      tel: this.tel,
      meals: this.meals === null ? null : (mealsValues.reverse.get(this.meals) ?? null),
      persistentMenu: this.persistentMenu,
      paymentOptions: [...this.paymentOptions],
      paymentFilterTypes: this.paymentFilterTypes,
      images: this.images?.map((image) => image.toJson()) ?? null,
      coords: this.coords === null ? null : coordinatesToJson(this.coords),
      regularHours: this.regularHours.toJson(),
      specialHours: this.specialHours?.toJson() ?? null,
      url: this.url,
      vendorLogo: this.vendorLogo,
      menuWebsite: this.menuWebsite,
      distance: this.distance,
      specials: this.specials?.toJson() ?? null,
    };
  }
}

/** The locations answer: a JSON array of location objects, in server order. */
export function diningModelFromJson(text: string): DiningModel[] {
  // One bad location throws out of the map call, so the caller gets the full list or an exception.
  // An empty array gives an empty list. The index in the label counts from 0.
  return asArray(parseJson(text), 'dining locations').map((item, i) =>
    DiningModel.fromJson(asObject(item, `dining location ${i}`)),
  );
}
