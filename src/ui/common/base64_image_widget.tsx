/*
 * Turns base64 text into a data address and draws it, with a placeholder picture for anything that
 * cannot be shown. Text can fail at three points: while decoding, when its bytes match no known
 * image type, and when the platform reports an error on drawing. Each of these is logged, whereas
 * blank text goes to the placeholder silently.
 */
import { useMemo, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Image, StyleSheet, View } from 'react-native';

import { log } from '../../base/log';
import { AppImage } from './app_image';
import type { AppImageName } from './app_image';
import { decodeBase64, imageMimeType } from '../../base/base64';

/** A data address for the picture in `text`, or null (logged) when there is none. */
export function base64ImageSource(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(trimmed);
  } catch (error) {
    log.debug('Error decoding base64 image: ' + String(error));
    return null;
  }
  // The type is read from the decoded bytes because the text does not name one. The bytes serve
  // only this check; the address carries the trimmed text itself.
  const type = imageMimeType(bytes);
  if (type === null) {
    log.debug('Error displaying base64 image: ' + String(new Error('Unknown image format')));
    return null;
  }
  return `data:${type};base64,${trimmed}`;
}

/** A picture sent as base64 text, stretched to fill its box; the placeholder otherwise. */
export function Base64ImageWidget({
  base64,
  style,
  placeholder = 'assets/images/staff_id_placeholder.png',
  accessibilityLabel,
}: {
  base64: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  placeholder?: AppImageName;
  accessibilityLabel?: string;
}) {
  // Keeps a redraw with the same text from decoding it, and logging its failure, again.
  const uri = useMemo(() => base64ImageSource(base64), [base64]);
  // Holding the failed address instead of a plain flag means new text is tried without any reset,
  // while the same text stays on the placeholder.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri === null || uri === failedUri) {
    return <AppImage name={placeholder} fit="fill" style={style} testID="base64-placeholder" />;
  }
  // The image is positioned absolutely and adds no height, so the box needs its size from `style`
  // or its parent.
  return (
    <View style={[styles.box, style]}>
      <Image
        testID="base64-image"
        source={{ uri }}
        resizeMode="stretch"
        style={StyleSheet.absoluteFill}
        accessible={accessibilityLabel !== undefined}
        accessibilityLabel={accessibilityLabel}
        onError={({ nativeEvent }) => {
          log.debug('Error displaying base64 image: ' + String(nativeEvent.error));
          setFailedUri(uri);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
