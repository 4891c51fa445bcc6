// Opening hours as the screens show them: today's label, the weekly rows and
// whether a place is open this minute. Pure functions of the hours texts and
// the clock handed in, in the device's own time zone.
import type { DiningModel, RegularHours } from '../../core/models/dining';
import { hourMinute } from '../../core/utils/us_dates';

const HHMM_RANGE = /^(\d{2})(\d{2})-(\d{2})(\d{2})$/;
const THREE_LETTER_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
export const DAY_NAMES = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

export const CLOSED = 'Closed';
export const CLOSED_ALL_DAY = 'Closed-Closed';
export const OPEN_ALWAYS = 'Open 24/7';
export const INVALID_RANGE = 'Invalid Date-Invalid Date';

/** 0 = Monday to 6 = Sunday. */
export function weekdayIndex(now: Date): number {
  return (now.getDay() + 6) % 7;
}

/**
 * "0700-2100" as "7:00 AM - 9:00 PM" on today's date; any other text comes
 * back unchanged. Hours past the day roll over, so 2400 is 12:00 AM.
 */
export function formattedTimeRange(text: string | null, now: Date): string | null {
  if (text === null) return null;
  const match = HHMM_RANGE.exec(text);
  if (!match) return text;
  try {
    const [, h1, m1, h2, m2] = match.map(Number) as [number, number, number, number, number];
    const day = (h: number, m: number) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m);
    return `${hourMinute(day(h1, m1))} - ${hourMinute(day(h2, m2))}`;
  } catch {
    return text;
  }
}

function nextOpenIndex(hours: RegularHours, now: Date): number | null {
  const today = weekdayIndex(now) + 1;
  for (let i = 1; i <= 7; i++) {
    const index = (i + today - 1) % 7;
    const text = hours.day(index);
    if (text !== null && text !== CLOSED_ALL_DAY) return index;
  }
  return null;
}

/** The three-letter name of the next day with hours, tomorrow first and today last. */
export function findNextOpenDay(hours: RegularHours, now: Date): string | null {
  const index = nextOpenIndex(hours, now);
  return index === null ? null : THREE_LETTER_DAYS[index]!;
}

/** That day's opening time, or its text up to the first "-" when it is no HHMM range. */
export function findNextOpenTime(hours: RegularHours, now: Date): string | null {
  const index = nextOpenIndex(hours, now);
  if (index === null) return null;
  const formatted = formattedTimeRange(hours.day(index), now) ?? '';
  return formatted.split('-')[0]!.trim();
}

export function textClosed(day: string | null, time: string | null): string {
  return day === null || time === null ? CLOSED : `${CLOSED}. Opens ${day} at ${time}.`;
}

export interface HoursLabel {
  text: string;
  /** A formatted range is drawn larger and grey; other labels in the small body style. */
  kind: 'range' | 'plain';
}

/** The hours line of a row in the dining list. */
export function getHoursForToday(hours: RegularHours, now: Date): HoursLabel {
  const text = hours.day(weekdayIndex(now));
  if (text === null || text === CLOSED_ALL_DAY) {
    return {
      text: textClosed(findNextOpenDay(hours, now), findNextOpenTime(hours, now)),
      kind: 'plain',
    };
  }
  // Two digit pairs that start at a word boundary: an HHMM range, or a text that looks like one.
  if ((text.match(/\b[0-9]{2}/g) ?? []).length === 2) {
    return { text: formattedTimeRange(text, now) ?? text, kind: 'range' };
  }
  if (text === INVALID_RANGE) return { text: 'Unknown hours', kind: 'plain' };
  return { text, kind: 'plain' };
}

/** One row of the weekly table, weekday 1 = Monday to 7 = Sunday. */
export function extractDayHours(
  weekday: number,
  model: Pick<DiningModel, 'regularHours'>,
  now: Date,
): { day: string; hours: string } {
  const day = DAY_NAMES[weekday - 1]!;
  const text = model.regularHours.day(weekday - 1) ?? CLOSED;
  if (text === CLOSED_ALL_DAY) return { day, hours: CLOSED };
  if (text.includes(CLOSED) || text === OPEN_ALWAYS) return { day, hours: text };
  return { day, hours: formattedTimeRange(text, now) ?? text };
}

/** What a row of the weekly table shows. */
export function shownDayHours(hours: string): string {
  return hours === INVALID_RANGE ? 'Unknown Hours' : hours;
}

/** Minutes after midnight of the first "h:mm AM" in the text, or null. */
export function parseTimeString(text: string): number | null {
  const match = /(\d+):(\d+)\s*(AM|PM)/i.exec(text);
  if (!match) return null;
  let hour = Number(match[1]);
  const minute = Number(match[2]);
  const marker = match[3]!.toUpperCase();
  if (marker === 'PM' && hour < 12) hour += 12;
  else if (marker === 'AM' && hour === 12) hour = 0;
  return hour * 60 + minute;
}

export type DotColour = 'red' | 'green' | 'grey';

/**
 * Open or closed now, from the shown hours of today's row. A range is open
 * from its first minute up to its closing minute; only today's range counts.
 */
export function dotColour(
  hours: string,
  now: Date,
  onError?: (message: string) => void,
): DotColour {
  if (hours === CLOSED) return 'red';
  if (hours === OPEN_ALWAYS) return 'green';
  if (!hours.includes('-')) return 'grey';
  try {
    const pieces = hours.split('-');
    if (pieces.length !== 2) return 'grey';
    const start = parseTimeString(pieces[0]!.trim());
    let end = parseTimeString(pieces[1]!.trim());
    if (start === null || end === null) return 'grey';
    if (end < start) end += 1440;
    const minute = now.getHours() * 60 + now.getMinutes();
    return minute < start || minute >= end ? 'red' : 'green';
  } catch (error) {
    onError?.(`Error parsing time: ${String(error)}`);
    return 'grey';
  }
}

/** What the dot says to a screen reader, since its colour alone says nothing to some. */
export function dotLabel(colour: DotColour): string {
  switch (colour) {
    case 'green':
      return 'Open now';
    case 'red':
      return 'Closed now';
    case 'grey':
      return 'Open hours unknown';
  }
}

/** "HH:mm - HH:mm" split into its two times; null when either is no valid time. */
export function timeRangeParts(
  range: string,
): { start: { hour: number; minute: number }; stop: { hour: number; minute: number } } | null {
  const dash = range.indexOf('-');
  const gap = range.indexOf('- ');
  if (dash < 0 || gap < 0) return null;
  const start = stringToTimeOfDay(range.slice(0, dash));
  const stop = stringToTimeOfDay(range.slice(gap + 2));
  return start && stop ? { start, stop } : null;
}

/** A 24-hour "H:m" time; null for anything else. */
export function stringToTimeOfDay(text: string): { hour: number; minute: number } | null {
  const match = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** A time of day in the device's own format: 24-hour when the device says so. */
export function formatTimeOfDay(
  time: { hour: number; minute: number },
  use24Hour: boolean,
  locale?: string,
): string {
  const date = new Date(2000, 0, 1, time.hour, time.minute);
  if (!use24Hour) return hourMinute(date);
  return new Intl.DateTimeFormat(locale ?? 'en-US', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(date);
}
