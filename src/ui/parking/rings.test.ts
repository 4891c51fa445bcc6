/*
 * Checks the plain functions that decide what a ring and a badge show, without drawing anything.
 * The tables sit on the edges: both sides of each colour bound, figures that round at a half, and
 * input that cannot be counted or read. Label and colour are tested together, because the colour
 * comes from the exact share and not from the rounded label.
 */
import {
  RING_GREEN,
  RING_ORANGE,
  RING_RED,
  badgeContent,
  colorFromHex,
  getColor,
  ringKeys,
  ringReading,
} from './rings';

test.each([
  [1, RING_GREEN],
  [0.76, RING_GREEN],
  [0.75, RING_ORANGE],
  [0.26, RING_ORANGE],
  [0.25, RING_RED],
  [0, RING_RED],
])('free fraction %p is %s', (fraction, colour) => {
  expect(getColor(fraction)).toBe(colour);
});

// 31 of 40 is 77.5%, worked out as floor((6200 + 40) / 80) = 78. In the same way 1 of 200, half a
// percent, shows 1% and not 0%.
test.each([
  ['7 of 8', { Open: 7, Total: 8 }, '88%', RING_GREEN],
  ['30 of 40', { Open: 30, Total: 40 }, '75%', RING_ORANGE],
  ['31 of 40', { Open: 31, Total: 40 }, '78%', RING_GREEN],
  ['10 of 40', { Open: 10, Total: 40 }, '25%', RING_RED],
  ['11 of 40', { Open: 11, Total: 40 }, '28%', RING_ORANGE],
  ['texts 12 of 48', { Open: '12', Total: '48' }, '25%', RING_RED],
  ['"" of 40', { Open: '', Total: 40 }, '0%', RING_RED],
  ['1 of 200', { Open: 1, Total: 200 }, '1%', RING_RED],
])('%s shows %s in its colour', (_, figures, label, colour) => {
  const reading = ringReading(figures);
  expect(reading.label).toBe(label);
  expect(getColor(reading.fraction!)).toBe(colour);
});

test.each([
  ['no availability object', undefined],
  ['0 of 0', { Open: 0, Total: 0 }],
  ['5 of 0', { Open: 5, Total: 0 }],
  ['"" of ""', { Open: '', Total: '' }],
  ['"abc" of 40', { Open: 'abc', Total: 40 }],
  ['-2 of 40', { Open: -2, Total: 40 }],
])('%s is "N/A" with an empty ring', (_, figures) => {
  expect(ringReading(figures)).toEqual({ label: 'N/A', fraction: null });
});

test('more free than total fills the ring no further than full', () => {
  // Only the ring's fill is capped; the label for these figures would be 125%.
  expect(ringReading({ Open: 50, Total: 40 }).fraction).toBe(1);
});

// '#12' becomes 'FF12' and is padded in front to '0000FF12', so the added FF lands in green and
// alpha is 0. In '#80FF0000' the eight digits given push the added FF out, and alpha is 128 / 255.
test.each([
  ['#00629B', '#00629B'],
  ['00629b', '#00629B'],
  ['#80FF0000', 'rgba(255, 0, 0, 0.502)'],
  ['##FFCD00', '#FFCD00'],
  ['#12', 'rgba(0, 255, 18, 0)'],
  ['red', 'rgba(0, 0, 0, 0)'],
])('badge colour %p reads as %p', (text, css) => {
  expect(colorFromHex(text)).toBe(css);
});

test.each([
  ['icon - e03e', { kind: 'icon', icon: 'accessible' }],
  ['icon - e486', { kind: 'icon', icon: 'group' }],
  ['icon - f7d2', { kind: 'icon', icon: 'error' }],
  ['icon - ', { kind: 'icon', icon: 'error' }],
  ['A', { kind: 'text', text: 'A' }],
  ['', { kind: 'none' }],
])('badge %p', (logoText, content) => {
  expect(badgeContent(logoText)).toEqual(content);
});

test('rings: the chosen space types in selection order, the first four only', () => {
  const state = new Map([
    ['S', true],
    ['B', false],
    ['A', true],
    ['V', true],
    ['EV', true],
    ['CP', true],
  ]);
  // B is off and takes up no place, so EV is the fourth ring and CP, though chosen, is left out.
  expect(ringKeys(state)).toEqual(['S', 'A', 'V', 'EV']);
});
