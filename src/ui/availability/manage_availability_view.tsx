// Which busyness locations the card shows, and in which order: the list of
// the card settings, one row per location.
import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../../app_styles';
import { baseName } from '../../core/models/availability';
import { AvailabilityDataProvider } from '../../core/providers/availability';
import { useProvider } from '../../core/providers/graph_context';
import { CardSettingRow, REORDER_HINT } from '../cards/cards_view';
import type { CardRow } from '../cards/cards_view';
import { ReorderableList } from '../cards/reorderable_list';

/** One row per base name, at the place of its first page. */
export function locationRows(
  availability: Pick<AvailabilityDataProvider, 'availabilityModels' | 'locationViewStates'>,
): CardRow[] {
  const rows: CardRow[] = [];
  const seen = new Set<string>();
  for (const model of availability.availabilityModels) {
    const base = baseName(model.name);
    if (seen.has(base)) continue;
    seen.add(base);
    rows.push({ id: base, title: base, on: availability.locationViewStates.get(base) ?? false });
  }
  return rows;
}

export function ManageAvailabilityView() {
  const availability = useProvider(AvailabilityDataProvider);
  const theme = useAppTheme();
  return (
    <ReorderableList
      testID="manage-locations"
      items={locationRows(availability)}
      keyOf={(row) => row.id}
      onReorder={(oldRow, newRow) => availability.moveLocation(oldRow, newRow)}
      contentContainerStyle={styles.content}
      header={
        <Text style={[theme.text.bodySmall, styles.hint]} testID="reorder-hint">
          {REORDER_HINT}
        </Text>
      }
      renderRow={(row, handle) => (
        <CardSettingRow
          row={row}
          handle={handle}
          onToggle={() => availability.toggleLocation(row.id)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  hint: { marginTop: 10, marginBottom: 6, textAlign: 'center' },
});
