import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Where a picture cannot be drawn: `fallback` when given, else a 0 × 0 box. */
export function NoPicture({ fallback }: { fallback?: ReactNode }) {
  if (fallback !== undefined) return <>{fallback}</>;
  return <View testID="image-loader-empty" style={styles.nothing} />;
}

const styles = StyleSheet.create({
  nothing: { width: 0, height: 0 },
});
