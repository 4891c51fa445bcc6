/*
 * Runs requiredDate over three kinds of text: well-shaped dates with a field out of range, valid
 * dates with and without an offset, and text of the wrong shape. The `date` helper wraps each text
 * in an object under `at`, so the key lookup runs too.
 */
import { FormatException, requiredDate } from './json';

const date = (text: string) => requiredDate({ at: text }, 'at');

describe('requiredDate', () => {
  test.each([
    ['2024-13-45T10:00'],
    ['2024-02-30'],
    ['2023-02-29T08:00'],
    ['2024-04-31T00:00:00'],
    ['2024-00-10'],
    ['2024-01-00T10:00'],
    ['2024-01-01T25:61'],
    ['2024-01-01T24:30'],
    ['2024-01-01T10:60'],
    ['2024-01-01T10:00:60'],
    ['2024-02-30T10:00Z'],
    ['2024-02-30T10:00:00+02:00'],
    ['2024-01-01T10:00+24:00'],
    ['2024-01-01T10:00-05:75'],
  ])('refuses "%s", whose fields are out of range', (text) => {
    expect(() => date(text)).toThrow(FormatException);
    // Given a string, toThrow looks for it inside the message, so the error has to quote the
    // refused text.
    expect(() => date(text)).toThrow(text);
  });

  test.each([
    ['2024-02-29', [2024, 1, 29, 0, 0, 0, 0]],
    ['2024-12-31T23:59:59', [2024, 11, 31, 23, 59, 59, 0]],
    ['2024-01-01 07:05', [2024, 0, 1, 7, 5, 0, 0]],
    ['2024-06-15T10:00:00.1239', [2024, 5, 15, 10, 0, 0, 123]],
  ])('reads "%s" without an offset as local wall-clock time', (text, fields) => {
    const d = date(text);
    // Local getters keep the expected fields independent of the machine's time zone; months count
    // from 0.
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ]).toEqual(fields);
  });

  test.each([
    ['2024-02-29T23:30:00Z', '2024-02-29T23:30:00.000Z'],
    ['2024-02-29T23:30:00.5z', '2024-02-29T23:30:00.500Z'],
    ['2024-03-01T01:00:00+02:00', '2024-02-29T23:00:00.000Z'],
    ['2024-03-01T01:00-0230', '2024-03-01T03:30:00.000Z'],
    ['2024-03-01T01:00+02', '2024-02-29T23:00:00.000Z'],
  ])('reads "%s" with its offset', (text, iso) => {
    expect(date(text).toISOString()).toBe(iso);
  });

  // These fail the pattern itself, before the range checks: an hour without minutes is refused
  // too.
  test.each(['soon', '2024-1-1', '2024-01-01T10', '20240101'])('refuses "%s"', (text) => {
    expect(() => date(text)).toThrow(FormatException);
  });
});
