/*
 * Tests the page arithmetic with tables of numbers, and the pager itself by rendering it and
 * reading the calls to the mocked scrollTo. The host component keeps the index in state, so a key
 * or a dot press goes out through onIndexChange, returns as a prop and ends in a scroll. Nothing
 * scrolls until a layout event has given the pager a width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { CardPager, pageAt } from './card_pager';
import { dragTarget } from './carousel';

// The arrow keys, as the browser build handles them.
jest.mock('./web_keys', () => jest.requireActual('./web_keys.web'));

const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

function Pager({ start = 0, onChange }: { start?: number; onChange?: (i: number) => void }) {
  const [index, setIndex] = useState(start);
  return (
    <CardPager
      label="Stops"
      pages={['One', 'Two', 'Three'].map((t) => (
        <Text key={t}>{t}</Text>
      ))}
      index={index}
      onIndexChange={(i) => {
        setIndex(i);
        onChange?.(i);
      }}
      pageWidthFraction={0.5}
      testID="pager"
    />
  );
}

/**
 * The width is fed in by hand: 200 times the fraction 0.5 makes each page 100 wide, so page 2 sits
 * at offset 200.
 */
const layout = () =>
  fireEvent(screen.getByTestId('pager'), 'layout', {
    nativeEvent: { layout: { width: 200, height: 100 } },
  });

beforeEach(() => scrollTo.mockClear());

// 149 / 100 rounds to page 1 and 151 / 100 to page 2; 900 is held to the last page, and a zero
// width gives 0 before any division.
test.each([
  [0, 100, 3, 0],
  [149, 100, 3, 1],
  [151, 100, 3, 2],
  [900, 100, 3, 2],
  [-40, 100, 3, 0],
  [50, 0, 3, 0],
])('offset %p with pages %p wide (%p of them) rests on page %p', (offset, width, count, page) => {
  expect(pageAt(offset, width, count)).toBe(page);
});

test('the dots are tabs: a press turns to its page, the arrow keys step no further than the ends', () => {
  const seen: number[] = [];
  render(<Pager onChange={(i) => seen.push(i)} />);
  layout();
  const tabs = () => screen.getAllByRole('tab');
  expect(tabs().map((t) => t.props.accessibilityLabel)).toEqual([
    'Page 1 of 3',
    'Page 2 of 3',
    'Page 3 of 3',
  ]);
  const list = screen.getByTestId('pager-dots');
  const key = (name: string) =>
    act(() => fireEvent(list, 'keyDown', { key: name, preventDefault: jest.fn() }));
  key('ArrowLeft');
  key('ArrowRight');
  key('End');
  key('ArrowRight');
  fireEvent.press(screen.getByRole('tab', { name: 'Page 2 of 3' }));
  key('Home');
  // Six inputs give four changes, since ArrowLeft on the first page and ArrowRight on the last
  // leave the page as it was.
  expect(seen).toEqual([1, 2, 1, 0]);
  expect(tabs().map((t) => t.props.accessibilityState.selected)).toEqual([true, false, false]);
  // Only the shown page's dot is a Tab stop.
  expect(tabs().map((t) => t.props.tabIndex)).toEqual([0, -1, -1]);
  // Placed on the first page once laid out, then gliding to each page chosen.
  expect(scrollTo.mock.calls.map(([to]) => to)).toEqual([
    { x: 0, animated: false },
    { x: 100, animated: true },
    { x: 200, animated: true },
    { x: 100, animated: true },
    { x: 0, animated: true },
  ]);
});

// On a page 100 wide a pull of 15 falls back and one of 25 turns it; a pull past either end stays
// on the end page.
test.each([
  [0, 0, 100, 5, 0],
  [0, -15, 100, 5, 0],
  [0, -25, 100, 5, 1],
  [200, 30, 100, 5, 1],
  [200, -90, 100, 5, 3],
  [400, -80, 100, 5, 4],
  [0, 60, 100, 5, 0],
  [0, -60, 0, 5, 0],
])(
  'a mouse drag from %p by %p, pages %p wide (%p of them), lets go on page %p',
  (start, dx, width, count, page) => {
    expect(dragTarget(start, dx, width, count)).toBe(page);
  },
);

test('a page set from outside is where the pager stands once it has a width', () => {
  render(<Pager start={2} />);
  // With a width of 0 the scroll effect returns early and leaves the page unplaced, so the later
  // layout still counts as the first placement and jumps.
  expect(scrollTo).not.toHaveBeenCalled();
  layout();
  expect(scrollTo).toHaveBeenLastCalledWith({ x: 200, animated: false });
  expect(screen.getAllByTestId('pager-page')[0]).toHaveStyle({ width: 100 });
});
