// The signed-in student's meetings for the current term, grouped by weekday,
// with the finals and midterms apart.

import type { AppDeps } from '../app_deps';
import { log } from '../utils/log';
import { ChangeNotifier } from './change_notifier';

/** What this holder reads of the user state holder. */
interface SignedInUser {
  readonly isLoggedIn: boolean;
  readonly authenticationModel: { readonly accessToken: string | null };
}

/** One meeting as this holder keeps it; the records land with the class schedule feature. */
interface Meeting {
  readonly time: string | null;
  readonly days: string | null;
  readonly date: string | null;
  readonly specialMtgCode: string | null;
}

interface CourseAnswer {
  readonly data: readonly unknown[] | null;
}

interface AcademicTerm {
  readonly termName: string | null;
  readonly termCode: string | null;
}

export const WEEKDAY_KEYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU', 'OTHER'] as const;
// Date.getDay() order, Sunday first.
const DAY_KEYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;
const DAY_MS = 24 * 60 * 60 * 1000;

function emptyGroups(keys: readonly string[]): Map<string, Meeting[]> {
  return new Map(keys.map((key) => [key, []]));
}

export class ClassScheduleDataProvider extends ChangeNotifier {
  isLoading = false;
  lastUpdated: Date;
  error: string | null = null;
  selectedCourse = 0;
  enrolledClasses = emptyGroups(WEEKDAY_KEYS);
  finals = emptyGroups(WEEKDAY_KEYS);
  midterms = emptyGroups(['MI', 'OTHER']);
  academicTermModel: AcademicTerm | undefined;
  _userDataProvider: SignedInUser | undefined;
  private _classScheduleModel: CourseAnswer | undefined;

  constructor(private readonly _deps: AppDeps) {
    super();
    this.lastUpdated = _deps.now();
  }

  async fetchData(): Promise<void> {
    // Lands with the class schedule feature.
  }

  /** The meetings of today, or of the next day that has any. */
  get upcomingCourses(): Meeting[] {
    try {
      const now = this._deps.now().getTime();
      let key: string = DAY_KEYS[new Date(now).getDay()]!;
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

  selectCourse(index: number): void {
    this.selectedCourse = index;
    this.notifyListeners();
  }
}
