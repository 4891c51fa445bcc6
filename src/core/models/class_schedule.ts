// The current term and the course-history answers, read strictly: a value of
// the wrong JSON type fails the whole download.
import type { JsonObject } from '../../base/json';
import { FormatException, asArray, asObject, optionalString, parseJson } from '../../base/json';

/** The schedule's groups, one per weekday and one for the rest. */
export const WEEKDAY_KEYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU', 'OTHER'] as const;

export class AcademicTermModel {
  constructor(
    readonly termName: string | null,
    readonly termCode: string | null,
    /** The term's last day (year-month-day); only the calendar export reads it. */
    readonly termEndDate: string | null = null,
  ) {}

  static fromJson(json: JsonObject): AcademicTermModel {
    return new AcademicTermModel(
      optionalString(json, 'term_name'),
      optionalString(json, 'term_code'),
      optionalString(json, 'term_end_date'),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { term_name: this.termName, term_code: this.termCode };
    // The end date is written only when there is one, so a term without it saves as just term_name
    // and term_code, while a null name or code is still written as null. Reading such an object
    // back gives a null end date again.
    if (this.termEndDate !== null) json.term_end_date = this.termEndDate;
    return json;
  }
}

export function academicTermModelFromJson(text: string): AcademicTermModel {
  return AcademicTermModel.fromJson(asObject(parseJson(text), 'term'));
}

/** The answer's metadata; its content is not used. */
export class Metadata {
  static fromJson(json: JsonObject): Metadata {
    // Marks the parameter as deliberately unused: whatever keys the metadata holds are dropped
    // here, so toJson gives back an empty object and not the original content.
    void json;
    return new Metadata();
  }

  toJson(): JsonObject {
    return {};
  }
}

export type GradeOptionText = 'Letter Grade' | 'Pass/No Pass' | 'Sat/Unsat' | 'Other';

/** One meeting of a course; the last four fields are filled on the device. */
export class SectionData {
  /**
   * These four start empty because fromJson does not set them. The first three begin as null and
   * gradeOption as undefined, so a check for an unfilled section has to allow for both.
   */
  subjectCode: string | null = null;
  courseCode: string | null = null;
  courseTitle: string | null = null;
  gradeOption: GradeOptionText | undefined;

  constructor(
    readonly section: string | null,
    readonly meetingType: string | null,
    readonly time: string | null,
    readonly days: string | null,
    readonly date: string | null,
    readonly building: string | null,
    readonly room: string | null,
    readonly instructorName: string | null,
    readonly specialMtgCode: string | null,
    readonly enrollStatus: string | null,
  ) {}

  static fromJson(json: JsonObject): SectionData {
    return new SectionData(
      optionalString(json, 'section'),
      optionalString(json, 'meeting_type'),
      optionalString(json, 'time'),
      optionalString(json, 'days'),
      optionalString(json, 'date'),
      optionalString(json, 'building'),
      optionalString(json, 'room'),
      optionalString(json, 'instructor_name'),
      optionalString(json, 'special_mtg_code'),
      optionalString(json, 'enrollStatus'),
    );
  }

  /**
   * Writes the ten constructor fields alone. The four filled on the device are left out, so a
   * section saved and read again has lost them and needs filling once more.
   */
  toJson(): JsonObject {
    return {
      section: this.section,
      meeting_type: this.meetingType,
      time: this.time,
      days: this.days,
      date: this.date,
      building: this.building,
      room: this.room,
      instructor_name: this.instructorName,
      special_mtg_code: this.specialMtgCode,
      enrollStatus: this.enrollStatus,
    };
  }
}

// Units come as 4.0 or as 4; JSON readers cannot tell them apart, so both count.
function optionalNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  // Missing and null both read as null, but 0 passes through as a number, so zero units stay
  // distinct from unknown units. A text such as "4.0" is refused rather than converted.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new FormatException(`"${key}" must be a number`);
  return value;
}

/**
 * Reads an array of objects through the given reader, keeping the array's order. A missing or null
 * key gives null, while [] gives an empty list. The index goes into the label, so a bad third item
 * of section_data is named as "section_data" 2. One bad item throws, and no partial list comes
 * back.
 */
function optionalList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return asArray(value, `"${key}"`).map((item, i) => read(asObject(item, `"${key}" ${i}`)));
}

export class ClassData {
  constructor(
    readonly termCode: string | null,
    readonly subjectCode: string | null,
    readonly courseCode: string | null,
    readonly units: number | null,
    readonly courseLevel: string | null,
    readonly gradeOption: string | null,
    readonly grade: string | null,
    readonly courseTitle: string | null,
    readonly enrollmentStatus: string | null,
    readonly repeatCode: string | null,
    readonly sectionData: SectionData[] | null,
  ) {}

  /**
   * SectionData.fromJson is handed to optionalList as a bare function. That works because it names
   * its class directly; using "this" inside it would break there.
   */
  static fromJson(json: JsonObject): ClassData {
    return new ClassData(
      optionalString(json, 'term_code'),
      optionalString(json, 'subject_code'),
      optionalString(json, 'course_code'),
      optionalNumber(json, 'units'),
      optionalString(json, 'course_level'),
      optionalString(json, 'grade_option'),
      optionalString(json, 'grade'),
      optionalString(json, 'course_title'),
      optionalString(json, 'enrollment_status'),
      optionalString(json, 'repeat_code'),
      optionalList(json, 'section_data', SectionData.fromJson),
    );
  }

  /**
   * A null section_data is written as null and an empty list as [], so the difference optionalList
   * makes on reading survives a save.
   */
  toJson(): JsonObject {
    return {
      term_code: this.termCode,
      subject_code: this.subjectCode,
      course_code: this.courseCode,
      units: this.units,
      course_level: this.courseLevel,
      grade_option: this.gradeOption,
      grade: this.grade,
      course_title: this.courseTitle,
      enrollment_status: this.enrollmentStatus,
      repeat_code: this.repeatCode,
      section_data: this.sectionData?.map((s) => s.toJson()) ?? null,
    };
  }
}

export class ClassScheduleModel {
  constructor(
    readonly metadata: Metadata | null,
    readonly data: ClassData[] | null,
  ) {}

  static fromJson(json: JsonObject): ClassScheduleModel {
    // The metadata is checked to be an object when present, although its content is dropped, so a
    // wrong type there still fails the answer.
    const metadata = json.metadata;
    return new ClassScheduleModel(
      metadata === undefined || metadata === null
        ? null
        : Metadata.fromJson(asObject(metadata, '"metadata"')),
      optionalList(json, 'data', ClassData.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      metadata: this.metadata?.toJson() ?? null,
      data: this.data?.map((c) => c.toJson()) ?? null,
    };
  }
}

/**
 * Parsing, the root check and the nested reads happen in this one call, so an error at any depth
 * leaves the caller with an exception and no model.
 */
export function classScheduleModelFromJson(text: string): ClassScheduleModel {
  return ClassScheduleModel.fromJson(asObject(parseJson(text), 'course history'));
}

/** Sections by day or exam kind, in display order. */
export type Groups = Map<string, SectionData[]>;
