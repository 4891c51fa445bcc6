// Opening hours as HOME's dining card shows them: today's label and the next
// opening. Pure functions of the hours texts and the clock handed in, in the
// device's own time zone; the weekly rows and the open-now dot are in
// `week_hours.ts`.
import type { RegularHours } from '../../core/models/dining';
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
