// Dates of the news screens, in the device's time zone (or the one given) and
// United States English.

import { monthAbbreviation, monthName } from '../../core/utils/us_dates';

/** "May 8, 2024" on a tile. */
export function tileDate(date: Date, timeZone?: string): string {
  if (timeZone === undefined) {
    return `${monthName(date)} ${date.getDate()}, ${date.getFullYear()}`;
  }
  return new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    timeZone,
  }).format(date);
}

/** The detail screen's block: month in capitals, day and year, stacked. */
export function detailDateParts(
  date: Date,
  timeZone?: string,
): { month: string; day: string; year: string } {
  if (timeZone === undefined) {
    const month = monthAbbreviation(date).toUpperCase();
    return { month, day: String(date.getDate()), year: String(date.getFullYear()) };
  }
  const parts = new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    timeZone,
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return { month: part('month').toUpperCase(), day: part('day'), year: part('year') };
}
