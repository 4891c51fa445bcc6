/*
 * Checks the safe-area arithmetic twice: on plain numbers through getCurrentMeasurements, then
 * through the hook, which has to collect the same inputs from the window and the safe-area
 * context.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setWindowSize } from '../../test/window';
import { getCurrentMeasurements, useSafeBlocks } from './scaling_utility';

describe('getCurrentMeasurements', () => {
  // In the first row the width 390 has no side insets and gives 3.9, while the height is 844 - 47
  // - 34 = 763 and gives 7.63.
  test.each([
    [{ width: 390, height: 844 }, { top: 47, bottom: 34, left: 0, right: 0 }, 3.9, 7.63],
    [{ width: 844, height: 390 }, { top: 0, bottom: 21, left: 47, right: 47 }, 7.5, 3.69],
    [{ width: 400, height: 800 }, { top: 0, bottom: 0, left: 0, right: 0 }, 4, 8],
  ])('%j with insets %j', (screen, insets, horizontal, vertical) => {
    const blocks = getCurrentMeasurements(screen, insets);
    expect(blocks.horizontalSafeBlock).toBeCloseTo(horizontal, 5);
    expect(blocks.verticalSafeBlock).toBeCloseTo(vertical, 5);
  });

  // Here 10 - 8 - 8 is -6 in both directions, which is raised to 0 before the division.
  test('insets larger than the screen give zero, not a negative size', () => {
    expect(
      getCurrentMeasurements({ width: 10, height: 10 }, { top: 8, bottom: 8, left: 8, right: 8 }),
    ).toEqual({ horizontalSafeBlock: 0, verticalSafeBlock: 0 });
  });
});

test('the hook uses the window and the safe-area insets', () => {
  // The hook takes only the insets from the provider and the size from the window, so the window
  // must be set apart from the frame below.
  setWindowSize(750, 1334);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 750, height: 1334 },
        insets: { top: 20, bottom: 30, left: 5, right: 5 },
      }}
    >
      {children}
    </SafeAreaProvider>
  );
  const { result } = renderHook(() => useSafeBlocks(), { wrapper });
  expect(result.current.horizontalSafeBlock).toBeCloseTo((750 - 10) / 100, 5);
  expect(result.current.verticalSafeBlock).toBeCloseTo((1334 - 50) / 100, 5);
});
