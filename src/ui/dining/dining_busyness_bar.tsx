// How busy a dining hall is, from the busyness service's "Dining Halls" pages.
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app_styles';
import type { AvailabilityModel, SubLocations } from '../../core/models/availability';
import type { DiningModel } from '../../core/models/dining';
import { DATA_UNAVAILABLE } from '../availability/availability_display';
import { BusynessBar, BusynessText, setIndicatorColor } from '../availability/busyness_bar';

/** A room belongs to a dining location when either name holds the other. */
export function matchesLocation(sub: Pick<SubLocations, 'name'>, diningName: string): boolean {
  // The comparison is case-sensitive. "North Hall" matches "North Hall Grill" whichever side holds
  // the longer name, and an empty name matches everything.
  return sub.name.includes(diningName) || diningName.includes(sub.name);
}

/** The "Dining Halls" page to show for a location, or null when none has it. */
export function busynessPageFor(
  models: readonly AvailabilityModel[],
  diningName: string,
): AvailabilityModel | null {
  const halls = models.filter((m) => m.name.includes('Dining Halls'));
  // Only pages marked 1/2 or 2/2 can be chosen; one named just "Dining Halls" passes the filter
  // but is not picked.
  const one = halls.find((m) => m.name.includes('Dining Halls (1/2)'));
  const two = halls.find((m) => m.name.includes('Dining Halls (2/2)'));
  const has = (page: AvailabilityModel | undefined) =>
    page !== undefined && page.childCounts.some((sub) => matchesLocation(sub, diningName));
  // The first page wins when both hold a match, and rooms on the second are then not shown. `has`
  // is false for a missing page, which is what makes the `!` hold.
  if (has(one)) return one!;
  if (has(two)) return two!;
  return null;
}

/**
 * A page picked by `busynessPageFor` for the same name has at least one matching room. The two
 * texts below answer for a page chosen any other way: one without rooms, and one whose rooms all
 * belong elsewhere.
 */
export function DiningBusynessBar({
  model,
  page,
}: {
  model: Pick<DiningModel, 'name'>;
  page: AvailabilityModel;
}) {
  const theme = useAppTheme();
  if (page.childCounts.length === 0) {
    return <Text style={theme.text.bodySmall}>{DATA_UNAVAILABLE}</Text>;
  }
  const matching = page.childCounts.filter((sub) => matchesLocation(sub, model.name));
  if (matching.length === 0) {
    return (
      <Text style={theme.text.bodySmall}>{`Busyness data not available for ${model.name}`}</Text>
    );
  }
  // The index in the key keeps two rooms with the same id apart. Dividers go above every row but
  // the first, so three rooms get two.
  return (
    <View testID="dining-busyness">
      {matching.map((sub, i) => (
        <Fragment key={`${sub.id}:${i}`}>
          {i > 0 && <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />}
          <View style={styles.row}>
            <BusynessText percentage={sub.percentage} />
            <BusynessBar
              name={sub.name}
              percentage={sub.percentage}
              colour={setIndicatorColor(sub.percentage)}
              minimum={0.01}
              testID={`dining-busyness-bar:${sub.name}`}
            />
          </View>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 6 },
  divider: { height: StyleSheet.hairlineWidth },
});
