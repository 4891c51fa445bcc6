// The user's profile: class, topics and the selections of the parking, shuttle
// and study-space screens, and how part of it is kept in the record store.
import type { RecordAdapter, ValueReader, ValueWriter } from '../../store';
import { entriesInOrder, orderedObject, parseJson } from '../../base/json';

type Json = Record<string, unknown>;

/**
 * A missing key and an explicit null count as the same here, so the readers below answer both with
 * null or an empty collection. The values false, 0 and '' are not absent and go on to the type
 * checks.
 */
function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * Nothing is converted: "true" or 1 under the key throws, and only a real boolean passes. Null
 * stays distinct from false, so a caller can tell "not given" from "no".
 */
function optBool(json: Json, key: string): boolean | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a truth value.`);
  return value;
}

function optText(json: Json, key: string): string | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text.`);
  return value;
}

function optInt(json: Json, key: string): number | null {
  const value = json[key];
  if (absent(value)) return null;
  // Number.isInteger refuses 1.5, NaN and the infinities, while 3.0 passes because JavaScript
  // holds it as the number 3.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an integer.`);
  }
  return value;
}

/**
 * Builds a new array from the value. One element that `accept` refuses fails the whole list
 * instead of being dropped, so a caller gets every element or an exception.
 */
function list<T>(json: Json, key: string, accept: (item: unknown) => item is T): T[] {
  const value = json[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list.`);
  return value.map((item) => {
    if (!accept(item)) throw new TypeError(`"${key}" holds an element of the wrong type.`);
    return item;
  });
}

function boolMap(json: Json, key: string): Map<string, boolean> {
  const value = json[key];
  if (absent(value)) return new Map();
  // Null has already returned above, so `typeof` cannot mistake it for an object here. Arrays do
  // report 'object' and need their own test.
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`"${key}" is not an object.`);
  }
  const out = new Map<string, boolean>();
  // A Map iterates in insertion order, so the order in which the entries arrive here becomes the
  // order of the selection.
  for (const [k, v] of entriesInOrder(value as Json)) {
    if (typeof v !== 'boolean')
      throw new TypeError(`"${key}" holds a value that is not a truth value.`);
    out.set(k, v);
  }
  return out;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Lets null through as an element but not undefined: ["A", null] is accepted with this check and
 * throws with isText.
 */
const isOptText = (v: unknown): v is string | null => v === null || typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The class of user whose own cards a sign-in shows. */
export type SignInGroup = 'student' | 'staff';

/**
 * Each flag has three states, with null meaning that the server gave no value. Writing it out and
 * reading it back keeps all three, though a key that was missing becomes an explicit null.
 */
export class Classifications {
  constructor(
    public student: boolean | null = null,
    public staff: boolean | null = null,
  ) {}

  static fromJson(json: Json): Classifications {
    return new Classifications(optBool(json, 'student'), optBool(json, 'staff'));
  }

  toJson(): Json {
    return { student: this.student, staff: this.staff };
  }
}

/**
 * The profile has two outside forms. The JSON form carries every field, while the store record
 * carries seven collections, so a profile read from the store has null in `classifications`,
 * `latestTimeStamp`, `pid`, `velnaffiliation` and `username`. A new field has to be added to both
 * fromJson and toJson, and to both halves of the adapter if it is to be stored.
 */
export class UserProfileModel {
  classifications: Classifications | null = null;
  latestTimeStamp: number | null = null;
  pid: string | null = null;
  velnaffiliation: string | null = null;
  /** The sign-in name as typed. */
  username: string | null = null;
  // The collections are null only in a profile read back from the store
  // whose stored field was null.
  selectedLots: string[] | null = [];
  selectedOccuspaceLocations: (string | null)[] | null = [];
  subscribedTopics: (string | null)[] | null = [];
  selectedParkingSpots: Map<string, boolean> | null = new Map();
  selectedParkingLots: Map<string, boolean> | null = new Map();
  selectedStops: number[] | null = [];
  surveyCompletion: string[] | null = [];
  selectedVentilationLocations: (string | null)[] | null = [];

  /**
   * Fills a fresh profile field by field and throws at the first value of a wrong type, so no
   * partly read profile reaches the caller. Collections come out empty, not null, when their key
   * is missing or null.
   */
  static fromJson(json: Json): UserProfileModel {
    const p = new UserProfileModel();
    const classifications = json.classifications;
    if (!absent(classifications)) {
      if (typeof classifications !== 'object' || Array.isArray(classifications)) {
        throw new TypeError('"classifications" is not an object.');
      }
      p.classifications = Classifications.fromJson(classifications as Json);
    }
    p.latestTimeStamp = optInt(json, 'latestTimeStamp');
    p.pid = optText(json, 'pid');
    p.velnaffiliation = optText(json, 'velnaffiliation');
    p.username = optText(json, 'username');
    p.selectedLots = list(json, 'selectedLots', isText);
    p.selectedOccuspaceLocations = list(json, 'selectedOccuspaceLocations', isOptText);
    p.subscribedTopics = list(json, 'subscribedTopics', isOptText);
    p.selectedParkingSpots = boolMap(json, 'selectedParkingSpots');
    p.selectedParkingLots = boolMap(json, 'selectedParkingLots');
    p.selectedStops = list(json, 'selectedStops', isInt);
    p.surveyCompletion = list(json, 'surveyCompletion', isText);
    p.selectedVentilationLocations = list(json, 'selectedVentilationLocations', isOptText);
    return p;
  }

  toJson(): Json {
    // The spread gives the result its own arrays, so changing the JSON list leaves the profile
    // alone. A null collection is written as null, which fromJson then reads back as empty.
    const copy = <T>(items: T[] | null) => (items ? [...items] : null);
    const object = (map: Map<string, boolean> | null) => (map ? orderedObject(map) : null);
    return {
      classifications: this.classifications ? this.classifications.toJson() : null,
      latestTimeStamp: this.latestTimeStamp,
      pid: this.pid,
      selectedLots: copy(this.selectedLots),
      selectedOccuspaceLocations: copy(this.selectedOccuspaceLocations),
      subscribedTopics: copy(this.subscribedTopics),
      velnaffiliation: this.velnaffiliation,
      username: this.username,
      selectedParkingLots: object(this.selectedParkingLots),
      selectedParkingSpots: object(this.selectedParkingSpots),
      selectedStops: copy(this.selectedStops),
      surveyCompletion: copy(this.surveyCompletion),
      selectedVentilationLocations: copy(this.selectedVentilationLocations),
    };
  }
}

/** Decodes a profile response body. */
export function userProfileModelFromJson(body: string): UserProfileModel {
  const json = parseJson(body);
  // `typeof null` is 'object' and so is that of an array, hence the two extra tests before the
  // cast.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('The profile is not a JSON object.');
  }
  return UserProfileModel.fromJson(json as Json);
}

export const USER_PROFILE_MODEL_TYPE_ID = 2;

/**
 * A field missing from the record and one stored as null both give null. Only the outer type is
 * checked: unlike `list`, the elements are cast to T unseen, so T must match what `write` put
 * under that index.
 */
function storedList<T>(fields: Map<number, unknown>, index: number): T[] | null {
  const value = fields.get(index) ?? null;
  if (value !== null && !Array.isArray(value)) {
    throw new TypeError(`Stored field ${index} of UserProfileModel is not a list.`);
  }
  return value as T[] | null;
}

/**
 * Works like storedList, and likewise leaves keys and values unchecked.
 */
function storedMap(fields: Map<number, unknown>, index: number): Map<string, boolean> | null {
  const value = fields.get(index) ?? null;
  if (value !== null && !(value instanceof Map)) {
    throw new TypeError(`Stored field ${index} of UserProfileModel is not a map.`);
  }
  return value as Map<string, boolean> | null;
}

export const UserProfileModelAdapter: RecordAdapter<UserProfileModel> = {
  typeId: USER_PROFILE_MODEL_TYPE_ID,
  type: UserProfileModel,

  // A record is a count byte followed by that many pairs of index byte and value. The pairs are
  // collected first and assigned afterwards, so their order does not matter. With a count of 2 and
  // the indexes 6 and 0, surveyCompletion and selectedLots are set and the other five collections
  // become null.
  read(reader: ValueReader): UserProfileModel {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      // The value is read even when no field uses its index, since the next index byte comes after
      // it. If an index occurs twice, the later value wins.
      fields.set(index, reader.readValue());
    }
    const p = new UserProfileModel();
    // Not stored: null, not empty, until the profile is rebuilt or downloaded.
    p.selectedVentilationLocations = null;
    p.selectedLots = storedList(fields, 0);
    p.selectedOccuspaceLocations = storedList(fields, 1);
    p.subscribedTopics = storedList(fields, 2);
    // Indexes 3 and 4 are both boolean maps, so swapping them on one side would pass the checks
    // and exchange spots with lots unnoticed.
    p.selectedParkingSpots = storedMap(fields, 3);
    p.selectedParkingLots = storedMap(fields, 4);
    p.selectedStops = storedList(fields, 5);
    p.surveyCompletion = storedList(fields, 6);
    return p;
  },

  write(writer: ValueWriter, value: UserProfileModel): void {
    // Must equal the number of index and value pairs below, because `read` loops exactly this
    // often. Each index must also keep its meaning, or records written earlier would load into the
    // wrong field.
    writer.writeByte(7);
    writer.writeByte(0);
    writer.writeList(value.selectedLots, 'string');
    writer.writeByte(1);
    writer.writeList(value.selectedOccuspaceLocations, 'any');
    writer.writeByte(2);
    writer.writeList(value.subscribedTopics, 'any');
    writer.writeByte(3);
    writer.writeMap(value.selectedParkingSpots);
    writer.writeByte(4);
    writer.writeMap(value.selectedParkingLots);
    writer.writeByte(5);
    writer.writeList(value.selectedStops, 'any');
    writer.writeByte(6);
    writer.writeList(value.surveyCompletion, 'string');
  },
};
