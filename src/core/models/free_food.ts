// The reply counts of one free-food message.
import type { JsonObject } from '../../base/json';
import { FormatException, asObject, parseJson } from '../../base/json';

/**
 * Missing or null gives the fallback, yet a present value of the wrong type throws. The
 * safe-integer test refuses 2.5 and also numbers from 2^53 upwards, where whole numbers stop being
 * exact.
 */
function integerOr(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new FormatException(`"${key}" must be a whole number`);
  }
  return value;
}

export class Body {
  constructor(
    /** Replies saying going so far. */
    readonly count: number,
    /** The event's limit. */
    readonly maxCount: number,
  ) {}

  static fromJson(json: JsonObject): Body {
    // An empty body object is valid and reads as 0 replies with a limit of 0, so a zero limit can
    // also mean that none was sent.
    return new Body(integerOr(json, 'count', 0), integerOr(json, 'maxCount', 0));
  }

  toJson(): JsonObject {
    return { count: this.count, maxCount: this.maxCount };
  }
}

export class FreeFoodModel {
  constructor(
    readonly statusCode: number | null,
    readonly body: Body,
  ) {}

  static fromJson(json: JsonObject): FreeFoodModel {
    const status = json.statusCode;
    if (
      status !== undefined &&
      status !== null &&
      (typeof status !== 'number' || !Number.isSafeInteger(status))
    ) {
      throw new FormatException('"statusCode" must be a whole number');
    }
    // Tested before asObject so that an absent body gets its own message.
    if (json.body === undefined || json.body === null)
      throw new FormatException('"body" is missing');
    // By here the status is a safe integer, null or undefined, so this test merely folds the last
    // two into null.
    return new FreeFoodModel(
      typeof status === 'number' ? status : null,
      Body.fromJson(asObject(json.body, '"body"')),
    );
  }

  toJson(): JsonObject {
    return { statusCode: this.statusCode, body: this.body.toJson() };
  }
}

export function freeFoodModelFromJson(body: string): FreeFoodModel {
  return FreeFoodModel.fromJson(asObject(parseJson(body), 'the count answer'));
}
