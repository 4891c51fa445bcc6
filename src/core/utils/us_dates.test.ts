/*
 * Checks the fixed date patterns against the platform's en-US formatter on random dates from 1990
 * to 2090, then pins the edge times and the refusal of invalid dates.
 */
import * as fc from 'fast-check';

import { hourMinute, monthAbbreviation, monthName } from './us_dates';

// The patterns must match what the platform's own U.S. English formatter writes.
const jm = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });
const long = new Intl.DateTimeFormat('en-US', { month: 'long' });
const short = new Intl.DateTimeFormat('en-US', { month: 'short' });

const anyDate = fc.date({
  min: new Date(1990, 0, 1),
  max: new Date(2090, 0, 1),
  noInvalidDate: true,
});

test('times and months read as the U.S. English formatter writes them', () => {
  fc.assert(
    fc.property(anyDate, (date) => {
      // Whichever space the formatter puts before the marker becomes U+202F, so the comparison
      // does not depend on the platform's locale data.
      expect(hourMinute(date)).toBe(jm.format(date).replace(/\s(?=[AP]M$)/, '\u202F'));
      expect(monthName(date)).toBe(long.format(date));
      expect(monthAbbreviation(date)).toBe(short.format(date));
    }),
  );
});

// Hours 0 and 12 both print as 12; only the marker differs.
test.each([
  [new Date(2026, 11, 20, 0, 5), '12:05\u202FAM'],
  [new Date(2026, 11, 20, 12, 0), '12:00\u202FPM'],
  [new Date(2026, 11, 20, 23, 59), '11:59\u202FPM'],
])('%s is %j', (date, text) => {
  expect(hourMinute(date)).toBe(text);
});

test('an invalid date is refused as the formatter refuses it', () => {
  for (const write of [hourMinute, monthName, monthAbbreviation]) {
    expect(() => write(new Date(NaN))).toThrow(RangeError);
  }
});
