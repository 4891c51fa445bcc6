/*
 * Checks the key arithmetic without rendering: arrows wrap round, so ArrowDown from entry 1 of two
 * gives (1 + 1) % 2 = 0.
 */
import { menuKeyTarget } from './card_menu_popup';

test.each([
  ['ArrowDown', 0, 1],
  ['ArrowDown', 1, 0],
  ['ArrowUp', 0, 1],
  ['ArrowUp', 1, 0],
  ['Home', 1, 0],
  ['End', 0, 1],
  ['Enter', 0, null],
  ['a', 1, null],
])('%s on entry %d of two moves to %p', (key, from, to) => {
  expect(menuKeyTarget(key, from, 2)).toBe(to);
});

test('a menu with no entries moves nowhere', () => {
  expect(menuKeyTarget('ArrowDown', 0, 0)).toBeNull();
});
