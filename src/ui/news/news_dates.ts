// Dates of the news screens, in the device's time zone (or the one given) and
// United States English.

/** "May 8, 2024" on a tile. */
export function tileDate(date: Date, timeZone?: string): string {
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
