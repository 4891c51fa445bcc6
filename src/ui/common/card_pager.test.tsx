/*
 * Renders the pager under a parent that feeds each reported index back in, and reads the scrolls
 * it asks for from the mocked scrollTo. Tests fire the layout event themselves, since the pager
 * does not scroll before it has a width. The nearest-page arithmetic is checked without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { CardPager, pageAt } from './card_pager';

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
 * Width 200 at a fraction of 0.5 makes pages 100 wide, so page 2 starts at x 200.
 */
const layout = () =>
  fireEvent(screen.getByTestId('pager'), 'layout', {
    nativeEvent: { layout: { width: 200, height: 100 } },
  });

beforeEach(() => scrollTo.mockClear());

// 149 / 100 rounds to 1 and 151 / 100 to 2; 900 and -40 are clamped, and zero width gives page 0.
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

test('screen-reader actions step one page, no further than the ends', () => {
  const seen: number[] = [];
  render(<Pager onChange={(i) => seen.push(i)} />);
  layout();
  const dots = screen.getByRole('adjustable', { name: 'Stops' });
  for (const actionName of ['decrement', 'increment', 'increment', 'increment']) {
    // Each step needs the re-render before it, as the pager counts from its current index. The
    // first decrement and the last increment hit an end and report nothing.
    act(() => fireEvent(dots, 'accessibilityAction', { nativeEvent: { actionName } }));
  }
  expect(seen).toEqual([1, 2]);
  expect(dots).toHaveProp('aria-valuenow', 3);
  expect(dots).toHaveProp('aria-valuetext', 'Page 3 of 3');
  // Placed on the first page once laid out, then gliding to each page chosen.
  expect(scrollTo.mock.calls.map(([to]) => to)).toEqual([
    { x: 0, animated: false },
    { x: 100, animated: true },
    { x: 200, animated: true },
  ]);
});

test('a page set from outside is where the pager stands once it has a width', () => {
  render(<Pager start={2} />);
  expect(scrollTo).not.toHaveBeenCalled();
  layout();
  expect(scrollTo).toHaveBeenLastCalledWith({ x: 200, animated: false });
  expect(screen.getAllByTestId('pager-page')[0]).toHaveStyle({ width: 100 });
});
