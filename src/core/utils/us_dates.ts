// United States English dates from a date's local fields, so they follow the
// device's time zone of this moment. The patterns are fixed, and the first
// formatter a start makes costs a slow phone a tenth of a second of locale
// data before the home screen can show its dates.

const NARROW_NBSP = '\u202F';

export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

function checked(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return date;
}

/** The month's name in full ("December"). */
export function monthName(date: Date): string {
  return MONTHS[checked(date).getMonth()]!;
}

/** The month's three-letter name ("Dec"); May stays "May". */
export function monthAbbreviation(date: Date): string {
  return monthName(date).slice(0, 3);
}

/** "jm": "7:00 AM", with the narrow no-break space before the marker. */
export function hourMinute(date: Date): string {
  const hour = checked(date).getHours();
  const minute = String(date.getMinutes()).padStart(2, '0');
  return `${hour % 12 || 12}:${minute}${NARROW_NBSP}${hour < 12 ? 'AM' : 'PM'}`;
}
