/*
 * Checks the width rule at its borders, then that a page's body carries the column's style when
 * rendered.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setWindowSize } from '../../test/window';
import { ContainerView } from './container_view';
import { COLUMN_MAX_WIDTH, screenLayout } from './screen_layout';

// Both borders are tested from each side: 600 is still a phone and 601 a tablet, 899 a tablet and
// 900 wide. The column follows the window up to 640 px, so a 601 px tablet still has a 601 px
// column.
test.each([
  [320, 'phone', 320],
  [390, 'phone', 390],
  [600, 'phone', 600],
  [601, 'tablet', 601],
  [768, 'tablet', 640],
  [899, 'tablet', 640],
  [900, 'wide', 640],
  [1280, 'wide', 640],
] as const)('a window %d px wide is a %s with a column of %d px', (width, kind, column) => {
  expect(screenLayout({ width, height: 800 })).toEqual({
    screen: kind,
    columnWidth: column,
    windowWidth: width,
    windowHeight: 800,
  });
});

describe("a page's body", () => {
  test('stands in the centred column, capped', () => {
    setWindowSize(1280, 800);
    render(
      <ContainerView>
        <Text>body</Text>
      </ContainerView>,
    );
    expect(screen.getByTestId('page-body')).toHaveStyle({
      width: '100%',
      maxWidth: COLUMN_MAX_WIDTH,
      alignSelf: 'center',
    });
  });

  // Uses the same 1280 px window as the capped case, so only the `width` prop can make the
  // difference.
  test('of a page that fills the window has no cap', () => {
    setWindowSize(1280, 800);
    render(
      <ContainerView width="fill">
        <Text>map</Text>
      </ContainerView>,
    );
    expect(screen.getByTestId('page-body')).not.toHaveStyle({ maxWidth: COLUMN_MAX_WIDTH });
  });
});
