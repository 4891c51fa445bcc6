import { useState } from 'react';
import type { ReactNode } from 'react';
import type { ImageResizeMode, StyleProp, ViewStyle } from 'react-native';
import { Image, StyleSheet, View } from 'react-native';

import { ProgressSpinner } from './progress_spinner';

export type ImageFit = ImageResizeMode;

type LoadState =
  { phase: 'loading'; progress?: number } | { phase: 'loaded' } | { phase: 'failed' };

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
  if (url.trim() === '') return <View testID="image-loader-empty" style={styles.nothing} />;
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

function NetworkImage({
  url,
  fit,
  style,
  label,
  fallback,
}: {
  url: string;
  fit: ImageFit;
  style?: StyleProp<ViewStyle>;
  label?: string;
  fallback?: ReactNode;
}) {
  const [state, setState] = useState<LoadState>({ phase: 'loading' });
  if (state.phase === 'failed') {
    if (fallback !== undefined) return <>{fallback}</>;
    return <View testID="image-loader-empty" style={styles.nothing} />;
  }
  return (
    <View style={[styles.box, style]}>
      <Image
        source={{ uri: url }}
        resizeMode={fit}
        style={StyleSheet.absoluteFill}
        accessible={label !== undefined}
        accessibilityLabel={label}
        onProgress={({ nativeEvent: { loaded, total } }) => {
          const progress = total > 0 ? loaded / total : undefined;
          setState((s) => (s.phase === 'loading' ? { phase: 'loading', progress } : s));
        }}
        onLoad={() => setState({ phase: 'loaded' })}
        onError={() => setState({ phase: 'failed' })}
      />
      {state.phase === 'loading' && (
        <View style={styles.overlay} pointerEvents="none">
          <ProgressSpinner value={state.progress} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  nothing: { width: 0, height: 0 },
  box: { overflow: 'hidden' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
