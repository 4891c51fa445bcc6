// The signed-in student's meetings for the current term, grouped by weekday,
// with the finals and midterms apart.
import { isExists } from 'date-fns/isExists';

import { HelperException, bearerHeaders } from '../../app_networking';
import type { AppDeps } from '../app_deps';
import type {
  AcademicTermModel,
  GradeOptionText,
  SectionData,
  Groups,
} from '../models/class_schedule';
import {
  AcademicTermModel as Term,
  ClassScheduleModel,
  WEEKDAY_KEYS,
} from '../models/class_schedule';
import { BOX } from '../models/box_names';
import { ClassScheduleService } from '../services/class_schedule';
import { FormatException, asObject } from '../../base/json';
import { log } from '../../base/log';
import { ChangeNotifier } from './change_notifier';
import { KeptAnswer, keptOwner } from './kept_answer';
import type { AccountSource, KeptLayout } from './kept_answer';

/** What this holder reads of the user state holder. */
export interface SignedInUser {
  readonly isLoggedIn: boolean;
  readonly authenticationModel: { readonly accessToken: string | null };
}

export const MIDTERM_KEYS = ['MI', 'OTHER'] as const;
export const NO_ENROLLED_COURSES = 'No enrolled courses found.';
export const NO_TERM_CODE = 'The current term has no term code';
export const NO_UNDERGRADUATE_DATA = 'The undergraduate course answer has no data';
export const CALENDAR_NOT_SHARED = 'The calendar could not be shared.';

interface KeptSchedule {
  term: AcademicTermModel;
  schedule: ClassScheduleModel;
}

/** The term and the joined course answer, as the meetings are built from them. */
export const CLASS_SCHEDULE_KEPT: KeptLayout<KeptSchedule> = {
  box: BOX.keptClassSchedule,
  version: 1,
  personal: true,
  encode: (kept) => ({ term: kept.term.toJson(), schedule: kept.schedule.toJson() }),
  decode: (json) => {
    const kept = asObject(json, 'kept schedule');
    return {
      term: Term.fromJson(asObject(kept.term, 'term')),
      schedule: ClassScheduleModel.fromJson(asObject(kept.schedule, 'schedule')),
    };
  },
};

// Date.getDay() order, Sunday first.
const DAY_KEYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;
const DAY_MS = 24 * 60 * 60 * 1000;

export type { Groups };

/**
 * Each key gets its own new array, because the grouping pushes into them; a shared array would
 * show one meeting under every day.
 */
function emptyGroups(keys: readonly string[]): Groups {
  return new Map(keys.map((key) => [key, []]));
}

const GRADE_OPTIONS: Record<string, GradeOptionText> = {
  L: 'Letter Grade',
  P: 'Pass/No Pass',
  S: 'Sat/Unsat',
};

/** The start of a "10:00-10:50" time, as minutes since midnight of a fixed day. */
export function startTime(time: string): number {
  const start = time.split('-')[0]!;
  // "H:mm", read by hand: the library's general parser would weigh on the first bundle.
  const match = /^(\d{1,2}):(\d{2})$/.exec(start);
  // Text of the wrong shape becomes 24:60, which the range check below rejects, so both kinds of
  // bad time end in the same exception.
  const [hour, minute] = match ? [Number(match[1]), Number(match[2])] : [24, 60];
  if (hour > 23 || minute > 59) {
    throw new FormatException(`Trying to read Hm from ${start}`);
  }
  // The day is fixed, so two results differ by the time of day alone. The value is a timestamp in
  // milliseconds, meant for comparing: 10:00 lies 3,600,000 above 09:00.
  return new Date(2000, 0, 1, hour, minute).getTime();
}

function compareStart(a: SectionData, b: SectionData): number {
  // A missing time counts as a tie, so the stable sort has no reason to move that meeting.
  if (a.time === null || b.time === null) return 0;
  return Math.sign(startTime(a.time) - startTime(b.time));
}

function midtermDate(section: SectionData): number {
  // "yyyy-M-dd": a year of up to four digits, a month and a day that exist.
  const match = section.date === null ? null : /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(section.date);
  // Months count from 0 in Date and isExists, so "2026-11-06" becomes 2026, 10, 6. Without a match
  // all three stay undefined and the check below throws.
  const [year, month, day] = match
    ? [Number(match[1]), Number(match[2]) - 1, Number(match[3])]
    : [];
  if (
    year === undefined ||
    month === undefined ||
    day === undefined ||
    !isExists(year, month, day)
  ) {
    throw new FormatException(`Midterm ${section.subjectCode ?? ''} has no valid date`);
  }
  // Midnight of a fixed day is the starting point, so that only the date in the text affects the
  // result.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date.getTime();
}

/**
 * By date, and by start time within a date. Dates are read only to compare
 * two midterms, so a lone midterm is placed whatever its date says.
 */
function sortMidterms(list: SectionData[]): void {
  if (list.length < 2) return;
  list.sort(compareStart);
  const dates = new Map(list.map((section) => [section, midtermDate(section)]));
  list.sort((a, b) => Math.sign(dates.get(a)! - dates.get(b)!));
}

export class ClassScheduleDataProvider extends ChangeNotifier {
  isLoading = false;
  lastUpdated: Date;
  error: string | null = null;
  selectedCourse = 0;
  enrolledClasses: Groups = emptyGroups(WEEKDAY_KEYS);
  finals: Groups = emptyGroups(WEEKDAY_KEYS);
  midterms: Groups = emptyGroups(MIDTERM_KEYS);
  academicTermModel: AcademicTermModel | undefined;
  private _classScheduleModel: ClassScheduleModel | undefined;
  private readonly _service: ClassScheduleService;
  private readonly _kept: KeptAnswer<KeptSchedule>;

  constructor(
    private readonly _deps: Pick<
      AppDeps,
      'network' | 'config' | 'now' | 'startGates' | 'platform' | 'store'
    >,
    private readonly _userDataProvider?: SignedInUser & AccountSource,
  ) {
    super();
    this.lastUpdated = _deps.now();
    this._service = new ClassScheduleService(_deps.network, _deps.config);
    this._kept = new KeptAnswer(_deps, CLASS_SCHEDULE_KEPT, () =>
      keptOwner(this._userDataProvider),
    );
  }

  /** When the meetings on show arrived; null while there are none. */
  get contentTime(): Date | null {
    const any = [this.enrolledClasses, this.finals, this.midterms].some((groups) =>
      [...groups.values()].some((list) => list.length > 0),
    );
    return any ? this._kept.time : null;
  }

  /**
   * Shows the signed-in student's kept term until the fresh one lands; when
   * the account changes, the meetings of the one before go at once.
   */
  async followAccount(): Promise<void> {
    const changed = await this._kept.follow(
      keptOwner(this._userDataProvider),
      () => {
        this.academicTermModel = undefined;
        this._classScheduleModel = undefined;
        this._buildGroups();
        this.error = null;
      },
      (kept) => {
        this.academicTermModel = kept.term;
        this._classScheduleModel = kept.schedule;
        this.error = null;
        this._buildGroups();
      },
    );
    if (!changed) return;
    this.lastUpdated = this._kept.time ?? this._deps.now();
    this.notifyListeners();
  }

  /** The groups of the joined answer; a failure to place a meeting is the error shown. */
  private _buildGroups(): void {
    this.enrolledClasses = emptyGroups(WEEKDAY_KEYS);
    this.finals = emptyGroups(WEEKDAY_KEYS);
    this.midterms = emptyGroups(MIDTERM_KEYS);
    if (!this._classScheduleModel) return;
    try {
      this._createMapOfClasses();
    } catch (error) {
      this.error = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  }

  async fetchData(): Promise<void> {
    // Set and tested with no wait in between, so overlapping calls cannot both start a fetch.
    if (this.isLoading) return;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this._fetch();
    } finally {
      // In finally, so loading is cleared even if the fetch throws, and listeners hear of the end
      // together with the result or error.
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  private async _fetch(): Promise<void> {
    const owner = this._kept.owner ?? null;
    const termFetched = await this._service.fetchAcademicTerm();
    const user = this._userDataProvider;
    if (!termFetched || !user?.isLoggedIn) {
      this.error = this._service.error;
      return;
    }
    this.academicTermModel = this._service.academicTermModel;
    const termCode = this.academicTermModel.termCode;
    if (termCode === null) {
      this.error = new HelperException(NO_TERM_CODE).message;
      return;
    }
    const headers = bearerHeaders(user.authenticationModel.accessToken);
    let joined = new ClassScheduleModel(null, null);

    if (await this._service.fetchGRCourses(headers, termCode)) {
      joined = this._service.grCoursesModel;
    } else {
      this.error = this._service.error;
    }
    if (!(await this._service.fetchUNCourses(headers, termCode))) {
      this.error = this._service.error;
      return;
    }
    const undergraduate = this._service.unCoursesModel;
    if (joined.data === null) {
      joined = undergraduate;
    } else if (undergraduate.data === null) {
      // Graduate courses alone would pass for the whole term; say the answer is broken.
      this.error = new HelperException(NO_UNDERGRADUATE_DATA).message;
      return;
    } else {
      joined = new ClassScheduleModel(joined.metadata, [...joined.data, ...undergraduate.data]);
    }
    this._classScheduleModel = joined;
    this.error = null;
    this._buildGroups();
    this.lastUpdated = this._deps.now();
    if (this.error === null || this.error === NO_ENROLLED_COURSES) {
      void this._kept.answered({ term: this.academicTermModel, schedule: joined }, owner);
    }
  }

  private _createMapOfClasses(): void {
    const enrolled = (this._classScheduleModel?.data ?? []).filter(
      (course) => course.enrollmentStatus === 'EN',
    );
    if (enrolled.length === 0) {
      // No return is needed: with no enrolled course the loops below have nothing to place, and
      // the groups stay empty.
      this.error = NO_ENROLLED_COURSES;
      this.notifyListeners();
    }
    const place = (groups: Groups, key: string, section: SectionData) => {
      const list = groups.get(key);
      if (!list) throw new FormatException(`Unknown meeting day ${key}`);
      list.push(section);
    };
    for (const course of enrolled) {
      for (const section of course.sectionData ?? []) {
        // The course details are written onto the section itself, because the groups hold sections
        // without their course.
        section.subjectCode = course.subjectCode;
        section.courseCode = course.courseCode;
        section.courseTitle = course.courseTitle;
        section.gradeOption = GRADE_OPTIONS[course.gradeOption ?? ''] ?? 'Other';
        // Comes before the special codes, so a midterm or final without a day is left out as well.
        if (section.days === null) continue;
        // Midterms share one list whatever their weekday, as they are ordered by date; finals are
        // kept by day like regular meetings.
        if (section.specialMtgCode === 'MI') place(this.midterms, 'MI', section);
        else if (section.specialMtgCode === 'FI') place(this.finals, section.days, section);
        else place(this.enrolledClasses, section.days, section);
      }
    }
    for (const list of this.enrolledClasses.values()) list.sort(compareStart);
    for (const list of this.finals.values()) list.sort(compareStart);
    for (const list of this.midterms.values()) sortMidterms(list);
  }

  /** The meetings of today, or of the next day that has any. */
  get upcomingCourses(): SectionData[] {
    try {
      const now = this._deps.now().getTime();
      let key: string = DAY_KEYS[new Date(now).getDay()]!;
      // Starts from today and looks up to seven days ahead, ending on today's weekday again. On a
      // Thursday with classes on MO and WE it passes FR, SA and SU and stops at MO. If no day has
      // any, the result is an empty list.
      for (let day = 1; day <= 7 && this.enrolledClasses.get(key)?.length === 0; day++) {
        key = DAY_KEYS[new Date(now + day * DAY_MS).getDay()]!;
      }
      const meetings = this.enrolledClasses.get(key);
      if (!meetings) throw new Error(`No weekday group ${key}`);
      return [...meetings];
    } catch (error) {
      log.debug('classes provider err', error);
      return [];
    }
  }

  /** Offers the term as a calendar file; the text to tell the user, or null once it went out. */
  async exportTermCalendar(): Promise<string | null> {
    try {
      // Loaded when asked for: few open it, and the first bundle need not carry it.
      const { buildTermCalendar } = await import('../utils/term_calendar');
      const calendar = await buildTermCalendar({
        enrolledClasses: this.enrolledClasses,
        midterms: this.midterms,
        finals: this.finals,
        term: this.academicTermModel,
        now: this._deps.now(),
        timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      });
      // The builder reports what it cannot do, such as an unknown term end, as a value with a text
      // for the user, and nothing is shared then.
      if ('error' in calendar) return calendar.error;
      // The term code comes from the server, so characters outside this set are dropped before it
      // names a file: "FA/26" gives "FA26.ics".
      const name = `${this.academicTermModel?.termCode ?? 'classes'}.ics`.replace(
        /[^A-Za-z0-9._-]/g,
        '',
      );
      await this._deps.platform.fileSharing.shareTextFile(name, 'text/calendar', calendar.text);
      return null;
    } catch (error) {
      // A failed import, build or share all land here; the cause goes to the log and the user gets
      // one general text.
      log.debug('Could not share the term calendar:', String(error));
      return CALENDAR_NOT_SHARED;
    }
  }

  selectCourse(index: number): void {
    this.selectedCourse = index;
    this.notifyListeners();
  }
}
