// The term as a calendar file: each regular meeting weekly from today to the
// term's last day, each midterm and final once. Times are the campus's wall
// clock (floating local times, named with the device's zone), so a weekly
// meeting stays at 10:00 across a daylight-saving change.
import type { EventAttributes } from 'ics';

import type { AcademicTermModel, Groups, SectionData } from '../models/class_schedule';

/**
 * The numbers match `Date.getDay()`, which the weekday arithmetic below depends on.
 */
const DAY_INDEX: Record<string, number> = { SU: 0, MO: 1, TU: 2, WE: 3, TH: 4, FR: 5, SA: 6 };

export const TERM_END_UNKNOWN = 'The end of the term is not known.';
export const NOTHING_TO_ADD = 'There are no classes to add to the calendar.';

type DateParts = [number, number, number];
type TimeParts = [number, number];

/**
 * Returns the month counted from 1, as written, or null for text that is not a real calendar day.
 */
function readDate(text: string | null): DateParts | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const parts = [Number(match[1]), Number(match[2]), Number(match[3])] as DateParts;
  // Date rolls impossible days over: 2026-02-30 becomes 2 March, so the month no longer matches
  // and the text is refused.
  const check = new Date(parts[0], parts[1] - 1, parts[2]);
  return check.getMonth() === parts[1] - 1 && check.getDate() === parts[2] ? parts : null;
}

/**
 * Reads a 24-hour range: "10:00-10:50" gives [10, 0] and [10, 50]. Null makes the callers skip the
 * section.
 */
function readTimes(time: string | null): [TimeParts, TimeParts] | null {
  const match = /^(\d{1,2}):(\d{2})-(\d{1,2}):(\d{2})$/.exec(time ?? '');
  if (!match) return null;
  const [h1, m1, h2, m2] = match.slice(1).map(Number) as [number, number, number, number];
  if (h1 > 23 || h2 > 23 || m1 > 59 || m2 > 59) return null;
  // Compares minutes since midnight, 650 against 600 for 10:50 and 10:00. A range that ends at or
  // before its start, such as one across midnight, is refused.
  if (h2 * 60 + m2 <= h1 * 60 + m1) return null;
  return [
    [h1, m1],
    [h2, m2],
  ];
}

const pad = (n: number) => String(n).padStart(2, '0');

function title(section: SectionData): string {
  return `${section.subjectCode ?? ''} ${section.courseCode ?? ''} ${section.meetingType ?? ''}`.trim();
}

/**
 * `date` is the first meeting of a weekly class or the day of an exam; the caller adds the
 * recurrence.
 */
function details(section: SectionData, date: DateParts, times: [TimeParts, TimeParts]) {
  const location = `${section.building ?? ''} ${section.room ?? ''}`.trim();
  const description = [section.courseTitle, section.instructorName].filter(Boolean).join('\n');
  // Each part loses everything but letters and digits, so a hyphen only ever separates parts. A
  // missing part leaves its place blank.
  const uid = [section.subjectCode, section.courseCode, section.section, section.meetingType]
    .concat(section.days, date.join(''))
    .map((part) => (part ?? '').replace(/[^A-Za-z0-9]/g, ''))
    .join('-');
  // With "local" on input and output the clock numbers are written as given, without conversion to
  // UTC. Blank location and description are left out altogether.
  return {
    title: title(section),
    start: [...date, ...times[0]] as EventAttributes['start'],
    end: [...date, ...times[1]] as [number, number, number, number, number],
    startInputType: 'local',
    startOutputType: 'local',
    endInputType: 'local',
    endOutputType: 'local',
    ...(location === '' ? {} : { location }),
    ...(description === '' ? {} : { description }),
    uid: `${uid}@marravel.edu`,
  } satisfies EventAttributes;
}

/** The last day of the term: the term's own, else the last dated exam. */
function termEnd(term: AcademicTermModel | undefined, exams: SectionData[]): DateParts | null {
  // A term date that is present but unreadable also falls through to the exams, and exams without
  // a readable date are ignored.
  const own = readDate(term?.termEndDate ?? null);
  if (own) return own;
  const dates = exams.map((s) => readDate(s.date)).filter((d): d is DateParts => d !== null);
  dates.sort((a, b) => a.join('-').localeCompare(b.join('-')));
  return dates.at(-1) ?? null;
}

export interface TermCalendarInput {
  enrolledClasses: Groups;
  midterms: Groups;
  finals: Groups;
  term: AcademicTermModel | undefined;
  now: Date;
  timeZone: string;
}

/**
 * Callers tell the two apart with `'error' in result`; the error is text, not an exception.
 */
export type TermCalendar = { text: string; events: number } | { error: string };

export async function buildTermCalendar(input: TermCalendarInput): Promise<TermCalendar> {
  const exams = [...input.midterms.values(), ...input.finals.values()].flat();
  const end = termEnd(input.term, exams);
  if (end === null) return { error: TERM_END_UNKNOWN };
  const lastDay = new Date(end[0], end[1] - 1, end[2]);
  // Midnight, like `lastDay`, so the two compare as whole days. A class held earlier today still
  // counts.
  const today = new Date(input.now.getFullYear(), input.now.getMonth(), input.now.getDate());
  const events: EventAttributes[] = [];

  for (const [key, sections] of input.enrolledClasses) {
    const weekday = DAY_INDEX[key];
    if (weekday === undefined) continue; // "OTHER" meetings have no weekly day
    for (const section of sections) {
      const times = readTimes(section.time);
      if (!times) continue;
      const first = new Date(today);
      // Days until the next such weekday, 0 if it is today. From Wednesday (3) to Monday (1) it is
      // (1 - 3 + 7) % 7 = 5, so 4 November leads to the 9th; setDate carries over a month's end.
      first.setDate(today.getDate() + ((weekday - today.getDay() + 7) % 7));
      // A first meeting on the last day itself is kept.
      if (first > lastDay) continue;
      const date: DateParts = [first.getFullYear(), first.getMonth() + 1, first.getDate()];
      // UNTIL runs to the last second of the final day so that day's meeting is included. It has
      // no zone suffix, matching the floating start time.
      events.push({
        ...details(section, date, times),
        recurrenceRule: `FREQ=WEEKLY;UNTIL=${end[0]}${pad(end[1])}${pad(end[2])}T235959`,
      });
    }
  }
  // Exams are not checked against today, so past ones are written too.
  for (const exam of exams) {
    const date = readDate(exam.date);
    const times = readTimes(exam.time);
    if (date && times) events.push(details(exam, date, times));
  }
  if (events.length === 0) return { error: NOTHING_TO_ADD };

  // Loaded only once there is something to write.
  const { createEvents } = await import('ics');
  const termName = input.term?.termName ?? 'Classes';
  const { error, value } = createEvents(events, {
    productId: '-//Marravel University//Campus App//EN',
    calName: termName,
  });
  if (error || value === undefined || value === null)
    return { error: String(error ?? 'No calendar was made') };
  // Adds the zone name right after the PRODID line. Filtering its characters keeps out line
  // breaks, which would start a new property, and `$`, which replace would interpret.
  const text = value.replace(
    /^(PRODID:[^\r\n]*\r\n)/m,
    `$1X-WR-TIMEZONE:${input.timeZone.replace(/[^A-Za-z0-9/_+-]/g, '')}\r\n`,
  );
  // A weekly series counts as one event.
  return { text, events: events.length };
}
