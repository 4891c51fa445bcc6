/*
 * Tables of cases for the pure helpers behind a stop's page: rounding seconds down to minutes,
 * choosing a readable letter colour for a badge, and picking a route's letter.
 */
import { letterColor, routeLetter, wholeMinutes } from './arrivals';

test.each([
  [0, 0],
  [59, 0],
  [60, 1],
  [125, 2],
  [1e9, 16666666],
])('%p seconds are %p whole minutes', (seconds, minutes) => {
  expect(wholeMinutes(seconds)).toBe(minutes);
});

// The luminance limit is 0.5. `#FFCD00` comes to about 0.65 and gets black; `#6CC24A`, the closest
// case below the limit, comes to about 0.42 and gets white.
test.each([
  ['#FFCD00', '#000000'],
  ['#FFFFFF', '#000000'],
  ['#182B49', '#FFFFFF'],
  ['#747678', '#FFFFFF'],
  ['#6CC24A', '#FFFFFF'],
])('on %s the letter is %s', (badge, letter) => {
  expect(letterColor(badge)).toBe(letter);
});

test.each([
  ['Campus Loop', 'C'],
  ['', '?'],
  [undefined, '?'],
])('route %p has the letter %p', (name, letter) => {
  expect(routeLetter(name)).toBe(letter);
});
