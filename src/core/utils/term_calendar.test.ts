/*
 * Builds calendars from small timetables and reads the text back with ical.js, which shares no
 * code with the ics package that wrote it. The clock is fixed at Wednesday 4 November 2026, so the
 * expected dates can be counted by hand. The tests cover weekly and single events, the fallback
 * for the term's end, and the messages returned in place of a file.
 */
import ICAL from 'ical.js';

import { AcademicTermModel, SectionData } from '../models/class_schedule';
import type { Groups } from '../providers/class_schedule';
import { NOTHING_TO_ADD, TERM_END_UNKNOWN, buildTermCalendar } from './term_calendar';

/**
 * Every section gets the same course and room, so two events of one test differ only in their day,
 * date and times.
 */
function section(days: string, time: string | null, date: string | null = null, code = 'MI') {
  const s = new SectionData('A00', 'LE', time, days, date, 'ORRIN', '110', 'Quill, H', code, 'E');
  s.subjectCode = 'CSE';
  s.courseCode = '210A';
  s.courseTitle = 'Programming Language Design';
  return s;
}

/**
 * The order of `keys` becomes the Map's order and so the order of the events. A key without
 * entries gets an empty list.
 */
function groups(entries: Record<string, SectionData[]>, keys: string[]): Groups {
  return new Map(keys.map((k) => [k, entries[k] ?? []]));
}

const WEEK = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU', 'OTHER'];

/**
 * Passing undefined as `term` selects the default term, which the untimed case in the table below
 * relies on.
 */
async function calendar(
  enrolled: Record<string, SectionData[]>,
  exams: { midterms?: SectionData[]; finals?: Record<string, SectionData[]> } = {},
  term = new AcademicTermModel('Fall Quarter 2026', 'FA26', '2026-12-12'),
) {
  return buildTermCalendar({
    enrolledClasses: groups(enrolled, WEEK),
    midterms: groups({ MI: exams.midterms ?? [] }, ['MI', 'OTHER']),
    finals: groups(exams.finals ?? {}, WEEK),
    term,
    // A Wednesday.
    now: new Date(2026, 10, 4, 12, 0),
    timeZone: 'America/Los_Angeles',
  });
}

/**
 * Events come back in file order, which lets the tests pick them by position.
 */
function parse(text: string) {
  const root = new ICAL.Component(ICAL.parse(text));
  return root.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
}

test('weekly meetings from today to the term end, exams once, read back by an independent parser', async () => {
  const result = await calendar(
    {
      MO: [section('MO', '10:00-10:50')],
      WE: [section('WE', '10:00-10:50'), section('WE', null)],
      OTHER: [section('OTHER', '17:00-17:50')],
    },
    {
      midterms: [section('FR', '19:00-20:50', '2026-11-06')],
      finals: { TH: [section('TH', '11:30-14:29', '2026-12-10', 'FI')] },
    },
  );
  if ('error' in result) throw new Error(result.error);
  expect(result.text).toContain('X-WR-TIMEZONE:America/Los_Angeles');
  const events = parse(result.text);
  // Six sections go in and four events come out: the Wednesday without a time and the OTHER
  // meeting are left out.
  expect(events).toHaveLength(4);
  // Weekly meetings come first, then midterms, then finals.
  const [monday, wednesday, midterm, final] = events;
  // The first Monday on or after Wednesday 4 November is the 9th; today's Wednesday counts.
  expect(monday!.startDate.toString()).toBe('2026-11-09T10:00:00');
  expect(wednesday!.startDate.toString()).toBe('2026-11-04T10:00:00');
  expect(monday!.endDate.toString()).toBe('2026-11-09T10:50:00');
  expect(monday!.isRecurring()).toBe(true);
  const rule = monday!.component.getFirstPropertyValue('rrule') as ICAL.Recur;
  expect(rule.freq).toBe('WEEKLY');
  expect(rule.until?.toString()).toBe('2026-12-12T23:59:59');
  // Mondays 9 Nov to 7 Dec.
  const it = monday!.iterator();
  // Expanding the rule shows the last Monday kept is 7 December; the 14th falls after the end on
  // the 12th.
  const dates: string[] = [];
  for (let next = it.next(); next; next = it.next()) dates.push(next.toString().slice(0, 10));
  expect(dates).toEqual(['2026-11-09', '2026-11-16', '2026-11-23', '2026-11-30', '2026-12-07']);
  expect(midterm!.isRecurring()).toBe(false);
  expect(midterm!.startDate.toString()).toBe('2026-11-06T19:00:00');
  expect(final!.location).toBe('ORRIN 110');
  expect(final!.summary).toBe('CSE 210A LE');
  // The four share a course, so the day and date parts must keep their identifiers apart.
  expect(new Set(events.map((e) => e.uid)).size).toBe(4);
});

test('without the term end the last exam date ends the weekly meetings', async () => {
  const result = await calendar(
    { TU: [section('TU', '09:00-09:50')] },
    { finals: { TU: [section('TU', '08:00-10:59', '2026-11-17', 'FI')] } },
    new AcademicTermModel('Fall', 'FA26'),
  );
  if ('error' in result) throw new Error(result.error);
  // The first event is the weekly one, because exams are added after the meetings.
  const [weekly] = parse(result.text);
  const rule = weekly!.component.getFirstPropertyValue('rrule') as ICAL.Recur;
  expect(rule.until?.toString()).toBe('2026-11-17T23:59:59');
});

// The ended term stops on 1 November, before the first possible Monday on the 9th, so no event
// remains. The first row has neither a term date nor an exam to take one from.
test.each([
  [
    'no end date at all',
    { MO: [section('MO', '10:00-10:50')] },
    new AcademicTermModel(null, 'FA26'),
    TERM_END_UNKNOWN,
  ],
  ['only meetings without times', { MO: [section('MO', null)] }, undefined, NOTHING_TO_ADD],
  [
    'a term that already ended',
    { MO: [section('MO', '10:00-10:50')] },
    new AcademicTermModel('x', 'FA26', '2026-11-01'),
    NOTHING_TO_ADD,
  ],
])('%s gives a message instead of a file', async (_, enrolled, term, error) => {
  expect(await calendar(enrolled, {}, term)).toEqual({ error });
});
