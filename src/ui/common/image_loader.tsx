import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { NetworkImage } from './network_image';
import type { ImageFit } from './network_image_props';
import { NoPicture } from './no_picture';

export type { ImageFit } from './network_image_props';

/**
 * A picture from the network. Nothing (a 0 × 0 box) for an empty address or a
 * failed load; a spinner over the box while loading, filled as bytes arrive
 * where the platform reports them (native only; the web reports no progress).
 * `style` sizes the box; the picture fills it according to `fit`. Where a
 * box of its own keeps its size anyway, `fallback` is drawn for a failed load
 * instead, so the box never stands empty.
 */
export function ImageLoader({
  url,
  fit = 'cover',
  style,
  accessibilityLabel,
  fallback,
}: {
  url: string;
  fit?: ImageFit;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  fallback?: ReactNode;
}) {
  if (url.trim() === '') return <NoPicture />;
  // A new address starts a new load with its own state.
  return (
    <NetworkImage
      key={url}
      url={url}
      fit={fit}
      style={style}
      label={accessibilityLabel}
      fallback={fallback}
    />
  );
}
