// The floors of one room: a bar per floor, filled exactly to its figure.
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import type { SubLocations } from '../../core/models/availability';
import { busynessLevel } from '../../core/providers/availability';
import type { BusynessLevel } from '../../core/providers/availability';
import { BusynessBar, BusynessText } from './busyness_bar';

// Floors take the Material palette's red, yellow and green at the card's thresholds.
const FLOOR_COLOURS: Record<BusynessLevel, string> = {
  quiet: colors.dotGreen,
  moderate: colors.dotYellow,
  busy: colors.dotRed,
};

/**
 * The level comes from the same busynessLevel the rooms use, so the two palettes change colour at
 * the same figures: 0.2499 is quiet, 0.25 moderate and 0.75 busy.
 */
export function floorColour(percentage: number): string {
  return FLOOR_COLOURS[busynessLevel(percentage)];
}

/**
 * Draws only what it is handed and fetches nothing. No minimum is passed to the bar, so a floor at
 * 0 gets an empty track, where the card's rows would show a 1% sliver. Each key joins the floor's
 * id with its position, so floors that share an id still get distinct keys. The divider is skipped
 * before the first floor, which puts lines between rows and none at the top.
 */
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
