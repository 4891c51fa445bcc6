// One sub-location's (or floor's) busyness: its text and a bar filled to it.
// The bar says its figure to screen readers, so colour is never the only cue.
import { StyleSheet, Text, View } from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import { busynessLevel, busynessText } from '../../core/providers/availability';
import type { BusynessLevel } from '../../core/providers/availability';

const LEVEL_COLOURS: Record<BusynessLevel, string> = {
  quiet: colors.green,
  moderate: colors.orange,
  busy: colors.red,
};

/** The bar's colour for how busy a place is. */
export function setIndicatorColor(percentage: number): string {
  return LEVEL_COLOURS[busynessLevel(percentage)];
}

export function BusynessBar({
  name,
  percentage,
  colour,
  minimum = 0,
  height = 12,
  testID,
}: {
  /** What the bar measures, for its screen-reader name. */
  name: string;
  percentage: number;
  colour: string;
  /** The least fill drawn, so an empty place can still show a sliver. */
  minimum?: number;
  height?: number;
  testID?: string;
}) {
  const fill = Math.min(1, Math.max(minimum, percentage));
  const text = busynessText(percentage);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`${name} busyness`}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.trunc(percentage * 100)}
      aria-valuetext={text}
      style={[styles.track, { height, borderRadius: height / 2 }]}
      testID={testID}
    >
      <View
        style={[styles.fill, { width: `${fill * 100}%`, backgroundColor: colour }]}
        testID={testID === undefined ? undefined : `${testID}-fill`}
      />
    </View>
  );
}

/**
 * The "45% Busy" line above a bar. Screen readers hear the figure from the bar,
 * and from a row's button name, which takes the bar's value: said here too, it
 * was said twice.
 */
export function BusynessText({ percentage }: { percentage: number }) {
  const theme = useAppTheme();
  return (
    <Text style={[theme.text.bodySmall, styles.text]} importantForAccessibility="no" aria-hidden>
      {busynessText(percentage)}
    </Text>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', backgroundColor: colors.barTrack, overflow: 'hidden' },
  fill: { height: '100%' },
  text: { marginBottom: 4 },
});
