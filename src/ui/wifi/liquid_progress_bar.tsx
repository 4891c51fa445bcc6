// A rounded bar filled like a glass of water, with its figure in the middle.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFaces } from '../../app_styles';

export const BAR_HEIGHT = 40;
const TRACK = colors.liquidTrack;
const LIQUID = colors.liquid;

/**
 * The fill and the label are separate inputs: the caller formats the label, while the value is
 * clamped and drawn here. The outer view is the one accessible element, so a screen reader
 * announces a single progress bar instead of its parts.
 */
export function LiquidProgressBar({
  value,
  label,
  name,
}: {
  /** 0 to 1. */
  value: number;
  label: string;
  /** What the bar measures, for screen readers. */
  name: string;
}) {
  // Clamped so that 1.2 fills the bar and -0.1 leaves it empty. A value of 0.375 gives a width of
  // 37.5% and, rounded, an aria-valuenow of 38.
  const fill = Math.min(1, Math.max(0, value));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={name}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fill * 100)}
      aria-valuetext={label}
      style={styles.track}
      testID="speed-test-progress"
    >
      <View style={[styles.liquid, { width: `${fill * 100}%` }]} testID="speed-test-progress-fill">
        <View style={styles.surface} />
      </View>
      <View style={styles.labelBox} pointerEvents="none">
        <Text style={styles.label} importantForAccessibility="no">
          {label}
        </Text>
      </View>
    </View>
  );
}

/**
 * A radius of half the height, 20 for 40, makes the ends half circles, and the hidden overflow
 * cuts the liquid to that shape.
 */
const styles = StyleSheet.create({
  track: {
    width: '100%',
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: TRACK,
    borderWidth: 1,
    borderColor: colors.blue,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  liquid: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: LIQUID },
  // A lighter band along the top, the liquid's surface.
  surface: { height: 6, backgroundColor: colors.liquidSurface },
  labelBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fontFaces.textBold, fontSize: 16, color: colors.darkBlue },
});
