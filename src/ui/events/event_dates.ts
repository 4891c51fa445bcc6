// Date and time texts of the events screens, in the device's local time and
// United States English.

import { hourMinute, monthAbbreviation } from '../../core/utils/us_dates';

export const TILE_ALL_DAY = 'All day';
export const DETAIL_ALL_DAY = '    All day     ';

/** "Dec 20 2026", without the comma Intl puts before the year. */
export function formatDate(date: Date): string {
  return `${monthAbbreviation(date)} ${date.getDate()} ${date.getFullYear()}`;
}

/** Only the hours count: an event from 00:00 to 23:00 is all day too. */
export function isAllDay(start: Date, end: Date): boolean {
  return start.getHours() === 0 && end.getHours() === 23;
}

export function isMultiDay(start: Date, end: Date): boolean {
  return (
    start.getFullYear() !== end.getFullYear() ||
    start.getMonth() !== end.getMonth() ||
    start.getDate() !== end.getDate()
  );
}

/** The start date, or "start - end" when the two dates format differently. */
export function tileDateText(start: Date, end: Date): string {
  const from = formatDate(start);
  const to = formatDate(end);
  return from === to ? from : `${from} - ${to}`;
}

export type TileTimeSlot =
  /** Equal times: only the date, centred. */
  { kind: 'none' } | { kind: 'allDay'; text: string } | { kind: 'times'; text: string };

export interface TileDates {
  dateText: string;
  time: TileTimeSlot;
}

export function tileDates(start: Date, end: Date): TileDates {
  const dateText = tileDateText(start, end);
  const from = hourMinute(start);
  const to = hourMinute(end);
  if (from === to) return { dateText, time: { kind: 'none' } };
  if (isAllDay(start, end)) return { dateText, time: { kind: 'allDay', text: TILE_ALL_DAY } };
  return { dateText, time: { kind: 'times', text: `${from} - ${to}` } };
}

export type DateBox =
  | { kind: 'single'; month: string; day: string }
  | { kind: 'range'; month1: string; day1: string; dash: string; month2: string; day2: string };

/** The tile's date box: month over day, or both pairs around the dash; no year. */
export function dateBox(dateText: string): DateBox {
  const words = dateText.split(' ');
  if (!dateText.includes(' - ')) {
    return { kind: 'single', month: (words[0] ?? '').toUpperCase(), day: words[1] ?? '' };
  }
  return {
    kind: 'range',
    month1: (words[0] ?? '').toUpperCase(),
    day1: words[1] ?? '',
    dash: words[3] ?? '-',
    month2: (words[4] ?? '').toUpperCase(),
    day2: words[5] ?? '',
  };
}

/** The two lines of a tile's times; equal halves leave only the end time. */
export function tileTimeLines(text: string): string[] {
  const [from = '', to = ''] = text.split(' - ');
  return from === to ? [to] : [`${from} - `, to];
}

export interface DetailDateParts {
  month: string;
  day: string;
  /** The year, or both years ("2026 - 2027") for an event across New Year. */
  year: string;
  /** The last day of an event of several days. */
  until?: { month: string; day: string };
}

function monthDay(date: Date): { month: string; day: string } {
  return { month: monthAbbreviation(date).toUpperCase(), day: String(date.getDate()) };
}

/**
 * The detail screen's date box: the day of a one-day event; for an event of
 * several days its first and last day, whatever today is, so the page never
 * reads as if the event were on today alone.
 */
export function detailDateParts(start: Date, end: Date): DetailDateParts {
  const [first, last] = start.getTime() <= end.getTime() ? [start, end] : [end, start];
  const from = { ...monthDay(first), year: String(first.getFullYear()) };
  if (!isMultiDay(first, last)) return from;
  const years =
    first.getFullYear() === last.getFullYear()
      ? from.year
      : `${first.getFullYear()} - ${last.getFullYear()}`;
  return { ...from, year: years, until: monthDay(last) };
}

/** Unlike the tile, the detail screen shows the times even when they are equal. */
export function detailTimeText(start: Date, end: Date): string {
  if (isAllDay(start, end)) return DETAIL_ALL_DAY;
  return `${hourMinute(start)} - ${hourMinute(end)}`;
}
