/*
 * Pins down the arithmetic behind reordering by drag. dropPosition turns a drag distance into a
 * gap between rows, and moveCard and moveShownCard turn a row and a gap into a new order. Gaps are
 * counted with the dragged row still in place, so three rows have gaps 0 to 3. Positions that make
 * no sense give null from the two move functions.
 */
import { dropPosition, moveCard, moveShownCard } from './card_order';

const abc = ['a', 'b', 'c'];

// Moving 0 to gap 2 in a, b, c puts "a" in front of "c"; once "a" is taken out that is index 1,
// giving b, a, c. For the same reason gaps 1 and 2 both leave the middle entry where it is.
describe('moveCard: the dragged entry goes in front of the drop position, counted before removal', () => {
  test.each([
    ['first below the third', 0, 3, ['b', 'c', 'a']],
    ['first in front of the third', 0, 2, ['b', 'a', 'c']],
    ['third to the top', 2, 0, ['c', 'a', 'b']],
    ['second to the top', 1, 0, ['b', 'a', 'c']],
    ['second to the end', 1, 3, ['a', 'c', 'b']],
    ['dropped on its own place', 1, 1, abc],
    ['dropped just below itself', 1, 2, abc],
  ])('%s', (_, oldIndex, newIndex, expected) => {
    expect(moveCard(abc, oldIndex, newIndex)).toEqual(expected);
  });

  test.each([
    ['old position past the end', 3, 0],
    ['negative old position', -1, 0],
    ['new position past the end', 0, 4],
    ['fractional position', 0.5, 1],
  ])('%s: no order', (_, oldIndex, newIndex) => {
    // Null is distinct from an unchanged order, which comes back as a list. Gap 3 is valid for
    // three entries, but 3 as an old position is not.
    expect(moveCard(abc, oldIndex, newIndex)).toBeNull();
  });

  test('an empty list has nothing to move', () => {
    expect(moveCard([], 0, 0)).toBeNull();
  });

  test('the given list is left as it was', () => {
    // A copy is used so that a move made in place would fail here without spoiling the shared abc
    // for other tests.
    const order = [...abc];
    moveCard(order, 0, 3);
    expect(order).toEqual(abc);
  });
});

describe('moveShownCard: rows shown among an order that holds hidden IDs', () => {
  // "x" is in the order but has no row.
  const order = ['a', 'x', 'b', 'c'];
  // Row numbers refer to this list, not to the order: row 1 is "b", which sits at index 2 of the
  // order.
  const shown = ['a', 'b', 'c'];
  test.each([
    ['every ID shown: same as the plain arithmetic', abc, abc, 0, 3, ['b', 'c', 'a']],
    [
      'first row to the end: the hidden ID keeps its place',
      order,
      shown,
      0,
      3,
      ['x', 'b', 'c', 'a'],
    ],
    ['last row to the top', order, shown, 2, 0, ['c', 'a', 'x', 'b']],
    [
      'last row in front of "b": "x" stays in front of "b"',
      order,
      shown,
      2,
      1,
      ['a', 'x', 'c', 'b'],
    ],
    ['first row in front of "c"', order, shown, 0, 2, ['x', 'b', 'a', 'c']],
  ])('%s', (_, o, s, oldRow, newRow, expected) => {
    // With row 2 dropped at gap 1, "c" goes directly in front of "b", so the hidden "x" ends up
    // before both: a, x, c, b.
    expect(moveShownCard(o, s, oldRow, newRow)).toEqual(expected);
  });

  test.each([
    ['no rows at all (the card list is missing)', ['a', 'b'], [], 0, 1],
    ['a row past the shown ones', order, shown, 3, 0],
    ['a drop past the end', order, shown, 0, 4],
    ['a shown row that left the order', ['a', 'b'], ['a', 'z'], 1, 0],
  ])('%s: no order', (_, o, s, oldRow, newRow) => {
    // In the last case row 1 is "z", which is within the shown rows but absent from the order, so
    // there is nothing to move.
    expect(moveShownCard(o, s, oldRow, newRow)).toBeNull();
  });
});

describe('dropPosition: where a dragged row lands', () => {
  // Three rows of 50, the middle one taller.
  const rows = [
    { y: 0, height: 50 },
    { y: 50, height: 80 },
    { y: 130, height: 50 },
  ];
  // The row middles lie at 25, 90 and 155. The first row moved by 75 has its middle at 100, past
  // 90 but short of 155, which is gap 2; moved by 140 it is at 165 and gets gap 3. Distances far
  // outside the list end at gap 0 or 3.
  test.each([
    ['not moved', 0, 0, 0],
    ['first, a little down: still first', 0, 20, 0],
    ['first, past the middle of the second', 0, 75, 2],
    ['first, past the middle of the third', 0, 140, 3],
    ['first, far below the list', 0, 1000, 3],
    ['third, past the middle of the second', 2, -70, 1],
    ['third, above the first', 2, -200, 0],
    ['second, up a little: stays', 1, -10, 1],
    ['second, down past the third', 1, 70, 3],
  ])('%s', (_, from, dy, expected) => {
    expect(dropPosition(rows, from, dy)).toBe(expected);
  });

  test('an unknown row stays where it is', () => {
    // Index 5 has no measured row, so it is handed back unchanged whatever the distance.
    expect(dropPosition(rows, 5, 100)).toBe(5);
  });
});
