/*
 * Checks barRects on short module strings whose pixels can be worked out by hand: an exact fit,
 * spare width, too little width, no black modules, and a black run that reaches the end of the
 * string.
 */
import { barRects } from './barcode_bars_geometry';

describe('bar rectangles', () => {
  test.each<[string, string, number, [number, number][]]>([
    // 4 modules + 20 quiet ones fit 24 px exactly: one pixel each, centred.
    [
      'one pixel a module',
      '1101',
      24,
      [
        [10, 2],
        [13, 1],
      ],
    ],
    [
      'whole pixels when there is room',
      '1101',
      50,
      [
        [21, 4],
        [27, 2],
      ],
    ],
    [
      'fractions when the width is too small',
      '1101',
      12,
      [
        [5, 1],
        [6.5, 0.5],
      ],
    ],
    ['no bars for white modules only', '000', 30, []],
    ['a run at the end closes', '011', 23, [[11, 2]]],
  ])('%s', (_name, modules, width, rects) => {
    expect(barRects(modules, width)).toEqual(rects);
  });
});
