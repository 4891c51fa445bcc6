/*
 * Checks the hours readings of both the dining card and the dining pages against fixed dates. A
 * week starts as all nulls and each case fills in the days it needs, while the clock is always
 * handed in as a Date. The dot is tested through the same chain the detail table uses:
 * extractDayHours picks and formats the row, shownDayHours gives the text to show, and dotColour
 * reads that text back. A change to the formatting can therefore change dot colours as well.
 */
import { RegularHours } from '../../core/models/dining';
import type { WeekdayKey } from '../../core/models/dining';
import { findNextOpenDay, findNextOpenTime, formattedTimeRange, getHoursForToday } from './hours';
import {
  dotColour,
  extractDayHours,
  formatTimeOfDay,
  parseTimeString,
  shownDayHours,
  timeRangeParts,
} from './week_hours';

const NB = '\u202F';
/**
 * The given days are spread last, so they replace the nulls. An explicit null and a day left out
 * mean the same.
 */
const week = (days: Partial<Record<WeekdayKey, string | null>>) =>
  new RegularHours({
    mon: null,
    tue: null,
    wed: null,
    thu: null,
    fri: null,
    sat: null,
    sun: null,
    ...days,
  });

// Monday 14 December 2026 at a local time of day.
const monday = (hour: number, minute = 0) => new Date(2026, 11, 14, hour, minute);
/**
 * The Sunday of the same week. getDay gives 0 there, and (0 + 6) % 7 turns it into 6, the last
 * index of a week that starts on Monday.
 */
const sunday = (hour: number, minute = 0) => new Date(2026, 11, 20, hour, minute);

/** Today's dot, as the detail table draws it. */
const todaysDot = (text: string | null, now: Date) =>
  dotColour(
    shownDayHours(
      extractDayHours(
        ((now.getDay() + 6) % 7) + 1,
        { regularHours: week({ mon: text, sun: text }) },
        now,
      ).hours,
    ),
    now,
  );

// Runs the whole block once for each zone name. The expected values are the same for both, because
// the helpers and the code under test work with local hours and weekdays.
describe.each(['America/Los_Angeles', 'Asia/Kolkata'])('in %s', (zone) => {
  const saved = process.env.TZ;
  // The dates are built inside the test bodies, so after this line has run. A Date made in a case
  // table would be built earlier, while the tests are being collected.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // 2500 fits the four-digit pattern, and the Date constructor carries it to 1:00 AM of the
  // following day. 07:00-21:00 misses the pattern because of its colons and comes back as it was.
  it.each([
    ['0700-2100', `7:00${NB}AM - 9:00${NB}PM`],
    ['0000-2400', `12:00${NB}AM - 12:00${NB}AM`],
    ['1800-0200', `6:00${NB}PM - 2:00${NB}AM`],
    ['1230-1305', `12:30${NB}PM - 1:05${NB}PM`],
    ['2500-2600', `1:00${NB}AM - 2:00${NB}AM`],
    ['07:00-21:00', '07:00-21:00'],
    ['0700-', '0700-'],
    ['abc', 'abc'],
    ['', ''],
  ])('formats %j as %j', (text, expected) => {
    expect(formattedTimeRange(text, monday(12))).toBe(expected);
  });

  // 0700-2100 spans minutes 420 to 1260, so 20:59 (1259) is green and 21:00 is red. For 1800-0200
  // the end, 120, lies before the start, 1080, and is raised to 1560. At 1:30 the minute is 90,
  // still below 1080, so the dot is red: a range that began the evening before is not counted.
  it.each([
    ['0700-2100', 6, 59, 'red'],
    ['0700-2100', 7, 0, 'green'],
    ['0700-2100', 20, 59, 'green'],
    ['0700-2100', 21, 0, 'red'],
    ['1800-0200', 18, 0, 'green'],
    ['1800-0200', 23, 59, 'green'],
    ['1800-0200', 0, 0, 'red'],
    ['1800-0200', 1, 30, 'red'],
    ['1800-0200', 17, 59, 'red'],
    ['0000-2400', 0, 0, 'red'],
    ['0000-2400', 12, 0, 'red'],
    ['Open 24/7', 3, 0, 'green'],
    [null, 12, 0, 'red'],
    ['Closed-Closed', 12, 0, 'red'],
    ['Closed', 12, 0, 'red'],
    ['Closed for equipment service', 12, 0, 'grey'],
    ['Invalid Date-Invalid Date', 12, 0, 'grey'],
    ['07:00-21:00', 12, 0, 'grey'],
    ['7:00 AM - 3:00 PM', 14, 59, 'green'],
    ['7:00 am - 3:00 pm', 15, 0, 'red'],
    ['2500-2600', 12, 0, 'red'],
    ['abc', 12, 0, 'grey'],
    ['', 12, 0, 'grey'],
    ['0700-', 12, 0, 'grey'],
  ])('today %j at %i:%i has a %s dot', (text, hour, minute, colour) => {
    expect(todaysDot(text, monday(hour, minute))).toBe(colour);
  });

  it('reads the same minute on a Sunday as on a Monday', () => {
    expect(todaysDot('0700-2100', sunday(6, 59))).toBe('red');
    expect(todaysDot('0700-2100', sunday(7, 0))).toBe('green');
  });

  // The kind is 'range' when exactly two digit pairs start at a word boundary. 0700-2100 has 07
  // and 21, and 7:00 AM - 3:00 PM has 00 twice. 07:00-21:00 has four, while Open 24/7 and 0700-
  // have one each, so these stay 'plain'.
  it.each([
    ['an HHMM range', { mon: '0700-2100' }, `7:00${NB}AM - 9:00${NB}PM`, 'range'],
    [
      'closed, then nothing, then a range',
      { mon: 'Closed-Closed', wed: '1100-1400' },
      `Closed. Opens Wed at 11:00${NB}AM.`,
      'plain',
    ],
    [
      'a missing day, opening tomorrow',
      { tue: '0700-2100' },
      `Closed. Opens Tue at 7:00${NB}AM.`,
      'plain',
    ],
    [
      'closed and open around the clock tomorrow',
      { mon: 'Closed-Closed', tue: 'Open 24/7' },
      'Closed. Opens Tue at Open 24/7.',
      'plain',
    ],
    ['closed every day', { mon: 'Closed-Closed', thu: 'Closed-Closed' }, 'Closed', 'plain'],
    ['exactly "Closed"', { mon: 'Closed', tue: '0700-2100' }, 'Closed', 'plain'],
    ['the invalid export', { mon: 'Invalid Date-Invalid Date' }, 'Unknown hours', 'plain'],
    ['colon times', { mon: '07:00-21:00' }, '07:00-21:00', 'plain'],
    ['AM/PM text', { mon: '7:00 AM - 3:00 PM' }, '7:00 AM - 3:00 PM', 'range'],
    ['open all week', { mon: 'Open 24/7' }, 'Open 24/7', 'plain'],
    ['an empty text', { mon: '' }, '', 'plain'],
    ['"0700-"', { mon: '0700-' }, '0700-', 'plain'],
  ])('on a Monday, %s reads %j', (_label, days, text, kind) => {
    expect(getHoursForToday(week(days), monday(9))).toEqual({ text, kind });
  });

  it('opens next on the first later day with hours, today last', () => {
    const onlyMonday = week({ mon: '0800-1000' });
    // From Monday the walk visits indexes 1 to 6 and then 0, so Monday itself comes up on the
    // seventh and last step.
    expect(findNextOpenDay(onlyMonday, monday(12))).toBe('Mon');
    expect(findNextOpenTime(onlyMonday, monday(12))).toBe(`8:00${NB}AM`);
    // From Sunday the walk starts on Monday and ends on Sunday.
    const mondayAndSunday = week({ mon: '0900-1000', sun: '1000-1100' });
    expect(findNextOpenDay(mondayAndSunday, sunday(12))).toBe('Mon');
    expect(findNextOpenDay(week({ sun: '1000-1100' }), sunday(12))).toBe('Sun');
    expect(findNextOpenDay(week({ sat: 'Invalid Date-Invalid Date' }), sunday(12))).toBe('Sat');
    expect(findNextOpenTime(week({ sat: 'Invalid Date-Invalid Date' }), sunday(12))).toBe(
      'Invalid Date',
    );
    // Seven nulls use up the walk and both lookups give null, which textClosed turns into a bare
    // "Closed".
    expect(findNextOpenDay(week({}), sunday(12))).toBeNull();
    expect(findNextOpenTime(week({}), sunday(12))).toBeNull();
  });

  it('builds the weekly rows with their day names', () => {
    const model = {
      regularHours: week({
        mon: '0700-2100',
        tue: 'Closed-Closed',
        wed: 'Closed for inventory',
        thu: 'Open 24/7',
        fri: 'Invalid Date-Invalid Date',
        sat: '11:00-21:00',
      }),
    };
    const rows = [1, 2, 3, 4, 5, 6, 7].map((d) => extractDayHours(d, model, monday(9)));
    expect(rows.map((r) => r.day)).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    // Friday's row still holds the raw invalid text; shownDayHours turns it into words. Sunday has
    // no text and falls back to "Closed". Wednesday contains "Closed" and skips the formatting.
    expect(rows.map((r) => shownDayHours(r.hours))).toEqual([
      `7:00${NB}AM - 9:00${NB}PM`,
      'Closed',
      'Closed for inventory',
      'Open 24/7',
      'Unknown Hours',
      '11:00-21:00',
      'Closed',
    ]);
  });
});

describe('reading and writing times', () => {
  // 12 AM becomes hour 0 and 12 PM stays 12, so 12:30 PM is 12 × 60 + 30 = 750. The narrow
  // no-break space must count as white space, because dotColour parses ranges that were already
  // formatted with it.
  it.each([
    ['7:00 AM', 420],
    ['12:00 AM', 0],
    ['12:30 PM', 750],
    [`9:05${NB}pm`, 21 * 60 + 5],
    ['at 11:15\tAM sharp', 675],
    ['11:15', null],
    ['noon', null],
  ])('%j is %p minutes after midnight', (text, minutes) => {
    expect(parseTimeString(text)).toBe(minutes);
  });

  it('formats a class meeting range in 12- or 24-hour time', () => {
    const parts = timeRangeParts('08:00 - 13:50');
    expect(parts).toEqual({ start: { hour: 8, minute: 0 }, stop: { hour: 13, minute: 50 } });
    expect(formatTimeOfDay(parts!.stop, false)).toBe(`1:50${NB}PM`);
    expect(formatTimeOfDay(parts!.stop, true)).toBe('13:50');
    // The second time is cut after a dash followed by a space. Without that space there is no
    // range.
    expect(timeRangeParts('08:00-13:50')).toBeNull();
    // 25 fits the digit pattern but fails the limit of 24 hours, and one bad end voids the whole
    // range.
    expect(timeRangeParts('25:00 - 13:50')).toBeNull();
  });
});
