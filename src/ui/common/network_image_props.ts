import type { ReactNode } from 'react';
import type { ImageResizeMode, StyleProp, ViewStyle } from 'react-native';

export type ImageFit = ImageResizeMode;

/** A picture from a non-empty address, with a spinner over its box until it has loaded. */
export interface NetworkImageProps {
  url: string;
  fit: ImageFit;
  style?: StyleProp<ViewStyle>;
  label?: string;
  /** Drawn for a failed load; else a 0 × 0 box. */
  fallback?: ReactNode;
}
