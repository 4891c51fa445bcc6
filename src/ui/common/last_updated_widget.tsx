import { StyleSheet, Text } from 'react-native';

import { fontFaces, useAppTheme } from '../../app_styles';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** How long ago `time` was, in the words of the "Last updated" line. */
export function ageText(time: Date, now: Date): string {
  const d = now.getTime() - time.getTime();
  if (d <= 2 * minute) return 'a few seconds ago';
  if (d <= 60 * minute) return Math.trunc(d / minute) + ' minutes ago';
  if (d <= 48 * hour) return Math.trunc(d / hour) + ' hours ago';
  return Math.trunc(d / day) + ' days ago';
}

export function LastUpdatedWidget({ time, now }: { time: Date; now?: Date }) {
  const theme = useAppTheme();
  // An unreadable time would print "NaN days ago"; say nothing instead.
  if (Number.isNaN(time.getTime())) return null;
  return (
    <Text style={[styles.text, { color: theme.colors.mutedText }]}>
      {'Last updated: ' + ageText(time, now ?? new Date())}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: fontFaces.text, fontSize: 16, fontStyle: 'italic' },
});
