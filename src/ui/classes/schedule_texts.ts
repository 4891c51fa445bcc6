// Texts of the class schedule screens.
import type { SectionData } from '../../core/models/class_schedule';

const WEEKDAYS: Record<string, string> = {
  MO: 'Monday',
  TU: 'Tuesday',
  WE: 'Wednesday',
  TH: 'Thursday',
  FR: 'Friday',
  SA: 'Saturday',
  SU: 'Sunday',
  MI: 'Midterms',
};

/** "MO" → "Monday" ... "MI" → "Midterms"; anything else "Other". */
export function abbrevToFullWeekday(key: string | null): string {
  return WEEKDAYS[key ?? ''] ?? 'Other';
}

const MONTHS: Record<string, string> = {
  '01': 'January',
  '02': 'February',
  '03': 'March',
  '04': 'April',
  '05': 'May',
  '06': 'June',
  '07': 'July',
  '08': 'August',
  '09': 'September',
  '10': 'October',
  '11': 'November',
  '12': 'December',
};

/** "2024-05-07" → "May 7"; a month pair that is not a month stays as it is. */
export function formatDate(date: string | null): string | null {
  if (date === null) return null;
  const pair = date.slice(5, 7);
  const day = date.slice(8);
  return `${MONTHS[pair] ?? pair} ${day.startsWith('0') ? day.slice(1) : day}`;
}

function required(value: string | null, what: string): string {
  if (value === null) throw new TypeError(`The meeting has no ${what}`);
  return value;
}

/** "CSE 210A"; a missing part fails the build of the element showing it. */
export function classCode(section: SectionData): string {
  return `${required(section.subjectCode, 'subject code')} ${required(section.courseCode, 'course code')}`;
}

export function requiredText(value: string | null, what: string): string {
  return required(value, what);
}

/** The start of a "10:00-10:50" time; "TBA" when there is no time. */
export function startText(time: string | null): string {
  return time === null ? 'TBA' : time.split('-')[0]!;
}
