/*
 * Checks the safe blocks twice: as plain arithmetic on a screen and its insets, then through the
 * hook, which takes both from its surroundings. The hook's cases show where the column's cap
 * applies: to the width of a 'column' area, never to the height.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setWindowSize } from '../../test/window';
import { getCurrentMeasurements, useSafeBlocks } from './scaling_utility';

describe('getCurrentMeasurements', () => {
  // First row: (390 - 0 - 0) / 100 = 3.9 across and (844 - 47 - 34) / 100 = 7.63 down.
  test.each([
    [{ width: 390, height: 844 }, { top: 47, bottom: 34, left: 0, right: 0 }, 3.9, 7.63],
    [{ width: 844, height: 390 }, { top: 0, bottom: 21, left: 47, right: 47 }, 7.5, 3.69],
    [{ width: 400, height: 800 }, { top: 0, bottom: 0, left: 0, right: 0 }, 4, 8],
  ])('%j with insets %j', (screen, insets, horizontal, vertical) => {
    const blocks = getCurrentMeasurements(screen, insets);
    expect(blocks.horizontalSafeBlock).toBeCloseTo(horizontal, 5);
    expect(blocks.verticalSafeBlock).toBeCloseTo(vertical, 5);
  });

  // 10 - 8 - 8 is -6 on both axes, which is raised to 0 before the division.
  test('insets larger than the screen give zero, not a negative size', () => {
    expect(
      getCurrentMeasurements({ width: 10, height: 10 }, { top: 8, bottom: 8, left: 8, right: 8 }),
    ).toEqual({ horizontalSafeBlock: 0, verticalSafeBlock: 0 });
  });
});

/**
 * The window size is set before rendering because the hook reads it while it draws. The insets are
 * fixed, taking 10 px off the width and 50 px off the height in every case.
 */
function renderBlocks(width: number, height: number, area: 'column' | 'window') {
  setWindowSize(width, height);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width, height },
        insets: { top: 20, bottom: 30, left: 5, right: 5 },
      }}
    >
      {children}
    </SafeAreaProvider>
  );
  return renderHook(() => useSafeBlocks(area), { wrapper }).result.current;
}

// At 750 px the window gives 7.4, which the column cuts to 640 / 100 = 6.4; at 390 px the 3.8 is
// under the cap, so both areas agree.
test.each([
  // A phone's column is its window.
  [390, 844, 'column', (390 - 10) / 100],
  [390, 844, 'window', (390 - 10) / 100],
  // A tablet's cards stand in the 640 px column; its dialogs span the window.
  [750, 1334, 'column', 6.4],
  [750, 1334, 'window', (750 - 10) / 100],
] as const)(
  'at %d × %d the %s blocks use the window and the safe-area insets',
  (width, height, area, horizontal) => {
    const blocks = renderBlocks(width, height, area);
    expect(blocks.horizontalSafeBlock).toBeCloseTo(horizontal, 5);
    expect(blocks.verticalSafeBlock).toBeCloseTo((height - 50) / 100, 5);
  },
);
