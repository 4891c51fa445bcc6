/*
 * Checks the pure functions that turn an event's start and end into texts, first for the tile and
 * then for the detail screen. Tables feed in local dates and compare whole strings or parts. The
 * two screens differ on equal times: the tile drops them, the detail screen prints both.
 */
import {
  DETAIL_ALL_DAY,
  dateBox,
  detailDateParts,
  detailTimeText,
  isMultiDay,
  tileDates,
  tileTimeLines,
} from './event_dates';

// Local dates throughout, so the results do not depend on the machine's zone.
const at = (m: number, d: number, h = 0, min = 0, y = 2026) => new Date(y, m, d, h, min);
/**
 * The formatted times carry U+202F, a narrow no-break space, before AM and PM; an ordinary space
 * in an expected text would not match.
 */
const nb = '\u202F';

describe('tile dates and times', () => {
  // Months count from 0, so at(11, 20, 10) is 20 December at 10:00.
  test.each([
    [
      'one afternoon',
      at(11, 20, 10),
      at(11, 20, 11, 30),
      'Dec 20 2026',
      'times',
      `10:00${nb}AM - 11:30${nb}AM`,
    ],
    ['00:00 to 23:59', at(11, 20, 0), at(11, 20, 23, 59), 'Dec 20 2026', 'allDay', 'All day'],
    [
      '00:00 to 23:00, minutes ignored',
      at(11, 20, 0),
      at(11, 20, 23, 0),
      'Dec 20 2026',
      'allDay',
      'All day',
    ],
    [
      '00:30 to 23:10 still all day',
      at(11, 20, 0, 30),
      at(11, 20, 23, 10),
      'Dec 20 2026',
      'allDay',
      'All day',
    ],
    [
      '00:00 to 22:59 is not',
      at(11, 20, 0),
      at(11, 20, 22, 59),
      'Dec 20 2026',
      'times',
      `12:00${nb}AM - 10:59${nb}PM`,
    ],
    [
      'equal times on two days: date range only',
      at(11, 20, 10),
      at(11, 21, 10),
      'Dec 20 2026 - Dec 21 2026',
      'none',
      undefined,
    ],
    [
      'equal times on one day: date only',
      at(11, 20, 10),
      at(11, 20, 10),
      'Dec 20 2026',
      'none',
      undefined,
    ],
    [
      'across the new year',
      at(11, 31, 20),
      at(0, 1, 2, 0, 2027),
      'Dec 31 2026 - Jan 1 2027',
      'times',
      `8:00${nb}PM - 2:00${nb}AM`,
    ],
  ] as const)('%s', (_, start, end, dateText, kind, text) => {
    const tile = tileDates(start, end);
    expect(tile.dateText).toBe(dateText);
    expect(tile.time.kind).toBe(kind);
    // The 'none' variant has no text property, so the union is narrowed first and undefined stands
    // for no text.
    expect(tile.time.kind === 'none' ? undefined : tile.time.text).toBe(text);
  });

  // dateBox splits at spaces. In "Dec 31 2026 - Jan 1 2027" words 0 and 1 are the first pair, 3 is
  // the dash, 4 and 5 are the second pair; the years at 2 and 6 are skipped.
  test.each([
    ['Dec 20 2026', { kind: 'single', month: 'DEC', day: '20' }],
    [
      'Dec 31 2026 - Jan 1 2027',
      { kind: 'range', month1: 'DEC', day1: '31', dash: '-', month2: 'JAN', day2: '1' },
    ],
  ])('date box of %j drops the year', (text, box) => {
    expect(dateBox(text)).toEqual(box);
  });

  test.each([
    [`10:00${nb}AM - 11:30${nb}AM`, [`10:00${nb}AM - `, `11:30${nb}AM`]],
    [`10:00${nb}AM - 10:00${nb}AM`, [`10:00${nb}AM`]],
  ])('time lines of %j', (text, lines) => {
    expect(tileTimeLines(text)).toEqual(lines);
  });
});

describe('detail date', () => {
  // The next-day row spans only 16 hours yet counts as two days, because calendar fields are
  // compared, not elapsed time. The last two rows share day 3, so the month and year comparisons
  // are needed as well.
  test.each([
    ['same day', at(5, 3, 9), at(5, 3, 17), false],
    ['next day', at(5, 3, 9), at(5, 4, 1), true],
    ['same day number, next month', at(5, 3, 9), at(6, 3, 9), true],
    ['same date, next year', at(5, 3, 9), at(5, 3, 9, 0, 2027), true],
  ])('isMultiDay: %s', (_, start, end, multi) => {
    expect(isMultiDay(start, end)).toBe(multi);
  });

  test.each([
    ['one day', at(2, 10, 9), at(2, 10, 11), { month: 'MAR', day: '10', year: '2026' }],
    [
      'three days in one month',
      at(0, 3, 18, 0, 2027),
      at(0, 5, 20, 0, 2027),
      { month: 'JAN', day: '3', year: '2027', until: { month: 'JAN', day: '5' } },
    ],
    [
      'across a month',
      at(2, 30, 9),
      at(3, 2, 17),
      { month: 'MAR', day: '30', year: '2026', until: { month: 'APR', day: '2' } },
    ],
    [
      'across New Year',
      at(11, 30, 9),
      at(0, 2, 17, 0, 2027),
      { month: 'DEC', day: '30', year: '2026 - 2027', until: { month: 'JAN', day: '2' } },
    ],
    [
      'an end before the start, put in order',
      at(2, 12, 9),
      at(2, 10, 9),
      { month: 'MAR', day: '10', year: '2026', until: { month: 'MAR', day: '12' } },
    ],
  ])('the date box of %s', (_, start, end, parts) => {
    expect(detailDateParts(start, end)).toEqual(parts);
  });

  test.each([
    ['00:00 to 23:59', at(1, 1, 0), at(1, 1, 23, 59), DETAIL_ALL_DAY],
    ['00:00 to 23:00', at(1, 1, 0), at(1, 1, 23), DETAIL_ALL_DAY],
    ['equal times on two days', at(1, 1, 10), at(1, 2, 10), `10:00${nb}AM - 10:00${nb}AM`],
    ['an evening', at(1, 1, 18, 5), at(1, 1, 21), `6:05${nb}PM - 9:00${nb}PM`],
  ])('time text: %s', (_, s, e, text) => {
    expect(detailTimeText(s, e)).toBe(text);
  });

  test('the all-day text keeps four spaces before and five after', () => {
    // The rows above use the constant itself, so they would still pass if its padding changed;
    // only this literal catches that.
    expect(DETAIL_ALL_DAY).toBe('    All day     ');
  });
});
