/*
 * Checks readTimestamp just below and at the limit of each unit, with the clock passed in as a
 * fixed number.
 */
import { readTimestamp } from './relative_time';

const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
const S = 1000;
const MIN = 60 * S;
const HR = 60 * MIN;
const D = 24 * HR;

// Ages round down, so 13 days is still one week; a negative age lies in the future.
test.each([
  [59 * S, 'JUST NOW'],
  [-5 * MIN, 'JUST NOW'],
  [60 * S, '1 MIN'],
  [5 * MIN, '5 MINS'],
  [59 * MIN + 59 * S, '59 MINS'],
  [HR, '1 HR'],
  [2 * HR, '2 HRS'],
  [23 * HR + 59 * MIN, '23 HRS'],
  [D, '1 D'],
  [3 * D, '3 D'],
  [6 * D + 23 * HR, '6 D'],
  [7 * D, '1 W'],
  [13 * D, '1 W'],
  [364 * D, '52 W'],
  [365 * D, '1 Y'],
  [400 * D, '1 Y'],
])('%d ms ago reads %s', (ago, text) => {
  expect(readTimestamp(NOW - ago, NOW)).toBe(text);
});
