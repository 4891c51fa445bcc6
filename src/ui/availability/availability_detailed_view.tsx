// The floors of one room: a bar per floor, filled exactly to its figure.
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app_styles';
import type { SubLocations } from '../../core/models/availability';
import { BusynessBar, BusynessText } from './busyness_bar';

// The Material palette's primary red, yellow and green, at the card's thresholds.
export function floorColour(percentage: number): string {
  if (percentage >= 0.75) return '#F44336';
  if (percentage >= 0.25) return '#FFEB3B';
  return '#4CAF50';
}

export function AvailabilityDetailedView({ argument: sub }: { argument: SubLocations }) {
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.content} testID="availability-detail">
      <Text
        style={[theme.text.titleMedium, styles.heading]}
        accessibilityRole="header"
        aria-level={2}
        testID="availability-detail-heading"
      >
        {sub.name}
      </Text>
      {sub.floors.map((floor, i) => (
        <Fragment key={`${floor.id}:${i}`}>
          {i > 0 && <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />}
          <View style={styles.row} testID={`floor:${floor.name}`}>
            <Text style={[theme.text.bodySmall, { color: theme.colors.text }]}>{floor.name}</Text>
            <BusynessText percentage={floor.percentage} />
            <BusynessBar
              name={floor.name}
              percentage={floor.percentage}
              colour={floorColour(floor.percentage)}
              testID={`floor-bar:${floor.name}`}
            />
          </View>
        </Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  heading: { marginBottom: 12 },
  row: { paddingVertical: 10 },
  divider: { height: StyleSheet.hairlineWidth },
});
