/*
 * Pins down how a locale comes to a 12-hour or 24-hour clock, first in the shared Intl helpers and
 * then in the web clock. The web clock takes a language getter, so a test can change the language
 * between calls while a spy on Intl.DateTimeFormat counts the lookups.
 */
import { createTimeFormat as memoryTimeFormat } from './memory/time_format';
import { isTwentyFourHourCycle, localeUses24HourClock } from './time_format';
import { createTimeFormat as webTimeFormat } from './web/time_format';

describe('the clock of a locale', () => {
  test.each([
    ['en-US', false],
    ['en-GB', true],
    ['de-DE', true],
    ['ja-JP', true],
    ['en-US-u-hc-h23', true],
    ['en-GB-u-hc-h12', false],
  ])('%s uses a 24-hour clock: %s', (locale, expected) => {
    expect(localeUses24HourClock(locale)).toBe(expected);
    // The browser's implementation reads the same convention.
    expect(webTimeFormat(locale).uses24HourClock()).toBe(expected);
  });

  // An unknown cycle gives null rather than false, so the caller picks the fallback;
  // localeUses24HourClock turns it into false.
  test.each([
    ['h11', false],
    ['h12', false],
    ['h23', true],
    ['h24', true],
    ['', null],
    ['h25', null],
    [undefined, null],
  ])('hour cycle %j: %s', (cycle, expected) => {
    expect(isTwentyFourHourCycle(cycle)).toBe(expected);
  });

  // Intl throws a RangeError for a malformed tag, and the helper's catch answers false.
  test('a locale the runtime cannot read falls back to the 12-hour clock', () => {
    expect(localeUses24HourClock('not a locale!')).toBe(false);
  });
});

describe("the browser's clock", () => {
  afterEach(() => jest.restoreAllMocks());

  test('is looked up once per language, and again when the language changes', () => {
    let language = 'en-US';
    const clock = webTimeFormat(undefined, () => language);
    // Taken before the spy is installed; otherwise the mock would construct itself without end.
    const real = Intl.DateTimeFormat;
    // The default locale follows the browser's language, as in a browser.
    const built = jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation((locales, options) => new real(locales ?? language, options));
    expect([clock.uses24HourClock(), clock.uses24HourClock(), clock.uses24HourClock()]).toEqual([
      false,
      false,
      false,
    ]);
    expect(built).toHaveBeenCalledTimes(1);
    language = 'en-GB';
    expect([clock.uses24HourClock(), clock.uses24HourClock()]).toEqual([true, true]);
    // Five calls in two languages make two lookups: one for en-US, one for en-GB.
    expect(built).toHaveBeenCalledTimes(2);
  });

  test('named locales keep their clock whatever the language', () => {
    let language = 'en-US';
    const clock = webTimeFormat('en-GB', () => language);
    const built = jest.spyOn(Intl, 'DateTimeFormat');
    expect(clock.uses24HourClock()).toBe(true);
    language = 'ja-JP';
    expect(clock.uses24HourClock()).toBe(true);
    expect(built).toHaveBeenCalledTimes(1);
  });
});

test('the in-memory clock is switched as a user switches the setting', () => {
  const clock = memoryTimeFormat();
  expect(clock.uses24HourClock()).toBe(false);
  clock.set(true);
  expect(clock.uses24HourClock()).toBe(true);
});
