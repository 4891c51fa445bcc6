// What differs between the phones and the browser in how surfaces are drawn.
import type { ViewStyle } from 'react-native';

/** A raised card, its shadow drawn by the browser. */
export function raised(elevation: number, shadow: string, clip = false): ViewStyle {
  return clip
    ? { overflow: 'visible', elevation, boxShadow: shadow }
    : { elevation, boxShadow: shadow };
}

/** The browser's switch takes the knob colour when on from a prop of its own. */
export function webSwitchColours(on: boolean, thumb: string): Record<string, string> {
  return on ? { activeThumbColor: thumb } : {};
}

/** Pointer styles only the browser knows. */
export function webStyle(style: Record<string, string>): ViewStyle {
  return style as unknown as ViewStyle;
}

export const useNativeDriver = false;

export const hasArrowKeys = true;

/** The browser reads live text. */
export function announce(_text: string): void {}
