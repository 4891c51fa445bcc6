// A picture from the network in the browser: the page's own <img>. The
// spinner over it is put away by the load event itself, not by a redraw: a
// screen's pictures land one by one, and each landing cost a React commit
// (two with the image view's own loading state) while the cards were still
// being drawn. A failed load does redraw, to show the fallback.
import { useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ImageFit, NetworkImageProps } from './network_image_props';
import { NoPicture } from './no_picture';
import { ProgressSpinner } from './progress_spinner';

const OBJECT_FIT: Record<ImageFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
  repeat: 'none',
  none: 'none',
};

export function NetworkImage({ url, fit, style, label, fallback }: NetworkImageProps) {
  const [failed, setFailed] = useState(false);
  const overlay = useRef<HTMLDivElement>(null);
  if (failed) return <NoPicture fallback={fallback} />;
  return (
    <View style={[styles.box, style]}>
      <img
        src={url}
        alt={label ?? ''}
        draggable={false}
        decoding="async"
        style={{ ...PICTURE, objectFit: OBJECT_FIT[fit] }}
        onLoad={() => overlay.current?.style.setProperty('display', 'none')}
        onError={() => setFailed(true)}
      />
      <div ref={overlay} style={SPINNER} data-testid="image-loading">
        <ProgressSpinner />
      </div>
    </View>
  );
}

const PICTURE: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
};

const SPINNER: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
