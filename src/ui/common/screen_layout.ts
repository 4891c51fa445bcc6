// The one rule for how a screen uses the window's width: phones fill it, and
// from tablet width the pages keep a centred column of a phone's reading
// width, so cards, banners and tiles do not stretch across a desktop window.
// Pages size themselves from the column, never from the window.
import { useWindowDimensions } from 'react-native';

/** Up to this width the window is a phone's, and a page fills it. */
export const PHONE_MAX_WIDTH = 600;
/** The widest a page's column grows. */
export const COLUMN_MAX_WIDTH = 640;
/** From this width the map keeps its results beside it instead of over it. */
export const WIDE_MIN_WIDTH = 900;

export type ScreenClass = 'phone' | 'tablet' | 'wide';

export interface ScreenLayout {
  screen: ScreenClass;
  /** The width a page's content has: the window's, up to the column's cap. */
  columnWidth: number;
  windowWidth: number;
  windowHeight: number;
}

export function screenLayout(window: { width: number; height: number }): ScreenLayout {
  const screen: ScreenClass =
    window.width <= PHONE_MAX_WIDTH ? 'phone' : window.width < WIDE_MIN_WIDTH ? 'tablet' : 'wide';
  return {
    screen,
    columnWidth: Math.min(window.width, COLUMN_MAX_WIDTH),
    windowWidth: window.width,
    windowHeight: window.height,
  };
}

/** Follows window resizes and rotation. */
export function useScreenLayout(): ScreenLayout {
  return screenLayout(useWindowDimensions());
}

/** A page body's style: the whole width on a phone, the centred column above. */
export const columnStyle = {
  width: '100%',
  maxWidth: COLUMN_MAX_WIDTH,
  alignSelf: 'center',
} as const;
