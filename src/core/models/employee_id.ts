// The staff card's record. Values are kept as they come: the card checks that
// the texts it shows are text.
import type { JsonObject } from '../../base/json';
import { asObject, parseJson } from '../../base/json';

/**
 * Used on both reading and writing when the type is missing or null.
 */
export const DEFAULT_CLASSIFICATION = 'Employee';

export class EmployeeIdModel {
  constructor(
    readonly employeePreferredDisplayName: unknown,
    readonly employeeId: unknown,
    readonly department: unknown,
    readonly barcode: unknown,
    readonly photo: unknown,
    readonly classificationType: unknown,
  ) {}

  /**
   * A shared record with nothing in it. toJson writes it with empty texts, a null photo and the
   * default classification, so reading it back does not give these nulls again.
   */
  static readonly blank = new EmployeeIdModel(null, null, null, null, null, null);

  static fromJson(json: JsonObject): EmployeeIdModel {
    // Falls back on missing and null alone: an empty text, 0 or false stays as it came. The helper
    // checks no type, which is why the fields are unknown.
    const text = (key: string, fallback: string) => json[key] ?? fallback;
    return new EmployeeIdModel(
      text('Employee Preferred Display Name', ''),
      text('Employee ID', ''),
      text('Department', ''),
      text('Barcode', ''),
      json.Photo ?? null,
      text('Classification Type', DEFAULT_CLASSIFICATION),
    );
  }

  toJson(): JsonObject {
    return {
      'Employee Preferred Display Name': this.employeePreferredDisplayName ?? '',
      'Employee ID': this.employeeId ?? '',
      Department: this.department ?? '',
      Barcode: this.barcode ?? '',
      Photo: this.photo,
      'Classification Type': this.classificationType ?? DEFAULT_CLASSIFICATION,
    };
  }
}

export function employeeIdModelFromJson(text: string): EmployeeIdModel {
  return EmployeeIdModel.fromJson(asObject(parseJson(text), 'employee profile'));
}
