// Which busyness locations the card shows, and in which order: the list of
// the card settings, one row per location. The list arrives with the card
// settings' own module when the page is first opened.
import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../../app_styles';
import { baseName } from '../../core/models/availability';
import { AvailabilityDataProvider } from '../../core/providers/availability';
import { useProvider } from '../../core/providers/graph_context';
import type * as CardSettings from '../cards/cards_view';

/** What this page takes from the card settings' module. */
export type SettingsList = Pick<
  typeof CardSettings,
  'CardSettingRow' | 'REORDER_HINT' | 'ReorderableList'
>;

/** One row per base name, at the place of its first page. */
export function locationRows(
  availability: Pick<AvailabilityDataProvider, 'availabilityModels' | 'locationViewStates'>,
): CardSettings.CardRow[] {
  const rows: CardSettings.CardRow[] = [];
  const seen = new Set<string>();
  for (const model of availability.availabilityModels) {
    const base = baseName(model.name);
    if (seen.has(base)) continue;
    seen.add(base);
    rows.push({ id: base, title: base, on: availability.locationViewStates.get(base) ?? false });
  }
  return rows;
}

export function ManageAvailabilityView({ settings }: { settings: SettingsList }) {
  const { CardSettingRow, REORDER_HINT, ReorderableList } = settings;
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
