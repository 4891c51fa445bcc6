// One sub-location's (or floor's) busyness: its text and a bar filled to it.
// The bar says its figure to screen readers, so colour is never the only cue.
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app_styles';
import { busynessText } from '../../core/providers/availability';

export const BAR_TRACK = '#EEEEEE';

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
  track: { width: '100%', backgroundColor: BAR_TRACK, overflow: 'hidden' },
  fill: { height: '100%' },
  text: { marginBottom: 4 },
});
