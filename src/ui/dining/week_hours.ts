// The dining pages' and the class list's readings of hours: the weekly table,
// the open-now dot and times of day. Apart from `hours.ts`, which HOME's
// dining card draws from, so that none of this comes with the first bundle.
import type { DiningModel } from '../../core/models/dining';
import { hourMinute } from '../../core/utils/us_dates';
import {
  CLOSED,
  CLOSED_ALL_DAY,
  DAY_NAMES,
  INVALID_RANGE,
  OPEN_ALWAYS,
  formattedTimeRange,
} from './hours';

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
