// The three records of the student ID card. Required values that are missing,
// null or of another JSON type fail the request they came with.
import type { JsonObject } from '../../base/json';
import {
  FormatException,
  asObject,
  optionalString,
  parseJson,
  requiredString,
} from '../../base/json';

/**
 * Works on the parsed value, so 3.0 in the JSON passes as 3, while "3", 1.5, null and a missing
 * key throw. Negative numbers are accepted.
 */
function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatException(`"${key}" must be a whole number`);
  }
  return value;
}

/**
 * The name record. All its keys are required except "lastUpdatedDate", which is typed unknown
 * because it is carried along without a check.
 */
export class StudentIdNameModel {
  constructor(
    readonly studentId: string,
    readonly firstName: string,
    readonly middleName: string,
    readonly lastName: string,
    readonly lastUpdatedBy: string,
    readonly internalId: number,
    readonly lastUpdatedDate: unknown,
  ) {}

  /**
   * A single shared instance with blank fields. Its lastUpdatedDate is '', whereas a decoded
   * record without that key holds null.
   */
  static readonly empty = new StudentIdNameModel('', '', '', '', '', 0, '');

  /**
   * A missing date becomes null rather than undefined, so toJson followed by JSON.stringify still
   * writes the key instead of dropping it.
   */
  static fromJson(json: JsonObject): StudentIdNameModel {
    return new StudentIdNameModel(
      requiredString(json, 'studentId'),
      requiredString(json, 'firstName'),
      requiredString(json, 'middleName'),
      requiredString(json, 'lastName'),
      requiredString(json, 'lastUpdatedBy'),
      requiredInt(json, 'internalId'),
      json.lastUpdatedDate ?? null,
    );
  }

  toJson(): JsonObject {
    return {
      studentId: this.studentId,
      firstName: this.firstName,
      middleName: this.middleName,
      lastName: this.lastName,
      lastUpdatedBy: this.lastUpdatedBy,
      internalId: this.internalId,
      lastUpdatedDate: this.lastUpdatedDate,
    };
  }
}

/**
 * The photo's address is checked only for being a string here; whether it is a usable address is
 * not tested.
 */
export class StudentIdPhotoModel {
  constructor(
    readonly studentId: string,
    readonly photoUrl: string,
  ) {}

  static readonly empty = new StudentIdPhotoModel('', '');

  static fromJson(json: JsonObject): StudentIdPhotoModel {
    return new StudentIdPhotoModel(
      requiredString(json, 'studentId'),
      requiredString(json, 'photoUrl'),
    );
  }

  toJson(): JsonObject {
    return { studentId: this.studentId, photoUrl: this.photoUrl };
  }
}

/**
 * `??` replaces only null and undefined, so a text that was sent, even an empty one, is kept as it
 * is.
 */
const orEmpty = (json: JsonObject, key: string) => optionalString(json, key) ?? '';

/**
 * The card profile. Level, college and the two majors may be absent and then read as ''; the other
 * seven values are required, so one missing barcode or count fails the whole record.
 */
export class StudentIdProfileModel {
  constructor(
    readonly studentPid: string,
    readonly termYear: string,
    readonly studentLevelCurrent: string,
    readonly collegeCurrent: string,
    readonly ugPrimaryMajorCurrent: string,
    readonly graduatePrimaryMajorCurrent: string,
    readonly athleteCurrentCount: number,
    readonly cardNumber: string,
    readonly barcode: string,
    readonly classificationType: string,
    readonly issueNumber: number,
  ) {}

  /**
   * The two zeros fill the athlete count and the issue number; the remaining fields are texts.
   */
  static readonly empty = new StudentIdProfileModel('', '', '', '', '', '', 0, '', '', '', 0);

  /**
   * The arguments are positional and many neighbours are strings, so two swapped lines would still
   * compile. Keep this order in step with the constructor.
   */
  static fromJson(json: JsonObject): StudentIdProfileModel {
    return new StudentIdProfileModel(
      requiredString(json, 'Student_PID'),
      requiredString(json, 'Term_Year'),
      orEmpty(json, 'Student_Level_Current'),
      orEmpty(json, 'College_Current'),
      orEmpty(json, 'UG_Primary_Major_Current'),
      orEmpty(json, 'Graduate_Primary_Major_Current'),
      requiredInt(json, 'Athlete_Current_Count'),
      requiredString(json, 'Card_Number'),
      requiredString(json, 'Barcode'),
      requiredString(json, 'Classification_Type'),
      requiredInt(json, 'Issue_Number'),
    );
  }

  /**
   * An absent major is written back as '', not left out; decoding that output gives the same field
   * values again.
   */
  toJson(): JsonObject {
    return {
      Student_PID: this.studentPid,
      Term_Year: this.termYear,
      Student_Level_Current: this.studentLevelCurrent,
      College_Current: this.collegeCurrent,
      UG_Primary_Major_Current: this.ugPrimaryMajorCurrent,
      Graduate_Primary_Major_Current: this.graduatePrimaryMajorCurrent,
      Athlete_Current_Count: this.athleteCurrentCount,
      Card_Number: this.cardNumber,
      Barcode: this.barcode,
      Classification_Type: this.classificationType,
      Issue_Number: this.issueNumber,
    };
  }
}

/**
 * The three decoders below take the raw response text and need an object at its root; an array
 * fails before any field is read.
 */
export const studentIdNameModelFromJson = (text: string) =>
  StudentIdNameModel.fromJson(asObject(parseJson(text), 'display name'));
export const studentIdPhotoModelFromJson = (text: string) =>
  StudentIdPhotoModel.fromJson(asObject(parseJson(text), 'photo'));
export const studentIdProfileModelFromJson = (text: string) =>
  StudentIdProfileModel.fromJson(asObject(parseJson(text), 'student profile'));
