import { useContext } from 'react';
import { useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { COLUMN_MAX_WIDTH } from './screen_layout';

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface SafeBlocks {
  /** One hundredth of the width inside the safe area. */
  horizontalSafeBlock: number;
  /** One hundredth of the height inside the safe area. */
  verticalSafeBlock: number;
}

export function getCurrentMeasurements(
  screen: { width: number; height: number },
  insets: Insets,
): SafeBlocks {
  return {
    horizontalSafeBlock: Math.max(0, screen.width - insets.left - insets.right) / 100,
    verticalSafeBlock: Math.max(0, screen.height - insets.top - insets.bottom) / 100,
  };
}

export const ScalingUtility = { getCurrentMeasurements };

const noInsets: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Recomputed on every render, so rotation and window resizes are followed.
 * A card sits in the page's column, whose width is capped; a dialog over the
 * whole window is not.
 */
export function useSafeBlocks(area: 'column' | 'window'): SafeBlocks {
  const screen = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const blocks = getCurrentMeasurements(screen, insets);
  if (area === 'window') return blocks;
  return {
    ...blocks,
    horizontalSafeBlock: Math.min(blocks.horizontalSafeBlock, COLUMN_MAX_WIDTH / 100),
  };
}
