// A picture from the network on phones: the platform's image, with a spinner
// filled as its bytes arrive.
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { NetworkImageProps } from './network_image_props';
import { NoPicture } from './no_picture';
import { ProgressSpinner } from './progress_spinner';

/**
 * Progress stays undefined until an event brings a usable total; ProgressSpinner then turns
 * instead of showing a filled ring.
 */
type LoadState =
  { phase: 'loading'; progress?: number } | { phase: 'loaded' } | { phase: 'failed' };

export function NetworkImage({ url, fit, style, label, fallback }: NetworkImageProps) {
  const [state, setState] = useState<LoadState>({ phase: 'loading' });
  // A failure takes the image out of the tree, so no later event from it can change the state and
  // the fallback stays.
  if (state.phase === 'failed') return <NoPicture fallback={fallback} />;
  return (
    <View style={[styles.box, style]}>
      <Image
        source={{ uri: url }}
        resizeMode={fit}
        style={StyleSheet.absoluteFill}
        accessible={label !== undefined}
        accessibilityLabel={label}
        onProgress={({ nativeEvent: { loaded, total } }) => {
          // A total of zero would divide to NaN or Infinity, so it counts as unknown; 300 of 1200
          // bytes gives 0.25.
          const progress = total > 0 ? loaded / total : undefined;
          // The updater sees the latest state, so a progress event that comes after the load
          // cannot bring the spinner back.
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
  box: { overflow: 'hidden' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
