/*
 * Checks title sizes, line counts and side-slot widths against values worked out by hand.
 */
import { TITLE_SIZE, sideWidth, titleFit } from './title_fit';

// At 0.55 em each, 20 characters take 11 ems. At size 30 that is 330, too wide for 294, so the
// size drops to floor(294 / 11) = 26; a width of 246 gives 22, the smallest size allowed on one
// line.
test.each([
  // A phone 390 wide with the back arrow on one side: 390 - 2 × 48 for the title.
  ['MAP', 294, { fontSize: TITLE_SIZE, lines: 1 }],
  ['MANAGE SHUTTLE STOPS', 294, { fontSize: 26, lines: 1 }],
  ['NOTIFICATIONS FILTER', 246, { fontSize: 22, lines: 1 }],
  ['A TITLE FAR TOO LONG FOR ONE LINE OF THE BAR', 294, { fontSize: 22, lines: 2 }],
])('"%s" in %d', (title, width, fit) => {
  expect(titleFit(title, width)).toEqual(fit);
});

test('a one-line fit is never wider than the room it was given', () => {
  for (const title of ['NEWS', 'NOTIFICATIONS FILTER', 'MANAGE LOCATIONS', 'ADD SHUTTLE STOPS']) {
    for (const width of [200, 246, 294, 500]) {
      const fit = titleFit(title, width);
      // Two-line fits are left out because their text wraps.
      if (fit.lines === 1) expect(title.length * 0.55 * fit.fontSize).toBeLessThanOrEqual(width);
    }
  }
});

test.each([
  [{ back: false, done: false, filter: false }, 8],
  [{ back: true, done: false, filter: false }, 48],
  [{ back: false, done: false, filter: true }, 48],
  [{ back: true, done: true, filter: false }, 72],
])('side slots for %o are %d wide', (sides, width) => {
  expect(sideWidth(sides)).toBe(width);
});
