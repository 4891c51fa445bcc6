// What differs between the phones and the browser in how surfaces are drawn.
import { AccessibilityInfo, Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

/**
 * A raised surface: Android draws its own shadow and, with `clip`, clips the
 * content to the corners; iOS draws the given shadow, which clipping would cut.
 */
export function raised(elevation: number, shadow: string, clip = false): ViewStyle {
  if (Platform.OS === 'android') return clip ? { overflow: 'hidden', elevation } : { elevation };
  return clip
    ? { overflow: 'visible', elevation, boxShadow: shadow }
    : { elevation, boxShadow: shadow };
}

/** Props only the browser's switch knows. */
export function webSwitchColours(_on: boolean, _thumb: string): Record<string, string> {
  return {};
}

/** Pointer styles only the browser knows. */
export function webStyle(_style: Record<string, string>): ViewStyle {
  return {};
}

/** Animations run on the native driver where there is one. */
export const useNativeDriver = true;

/** The browser has keys to move list rows with. */
export const hasArrowKeys = false;

/** Android and the web read live text; iOS has to be told. */
export function announce(text: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}
