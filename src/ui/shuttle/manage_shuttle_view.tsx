// The chosen stops, reordered by dragging, removed by their close button.
import { ClampedText } from '../common/clamped_text';
import { Glyph } from '../common/glyph';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFaces, useAppTheme } from '../../app_styles';
import type { ShuttleStopModel } from '../../core/models/shuttle';
import { useAppNavigator, useDialogs } from '../../core/providers/app_context';
import { useProvider } from '../../core/providers/graph_context';
import { MAX_STOPS, ShuttleDataProvider } from '../../core/providers/shuttle';
import type { DialogSpec } from '../../core/utils/dialogs';
import { moveCard } from '../cards/card_order';
import { DragHandle, ReorderableList } from '../cards/reorderable_list';
import type { DragHandleProps } from '../cards/reorderable_list';
import { ActionButton } from '../common/action_button';
import { onlyWhen, pageLink } from '../common/links';

export const NO_SAVED_STOPS = 'No saved stops.';
export const REORDER_HINT = 'Hold and drag to reorder';
/**
 * The limit is written out as a word in the message and does not follow MAX_STOPS, so a change to
 * that constant needs a change here too.
 */
export const MAX_STOPS_ALERT: DialogSpec = {
  title: 'Maximum shuttle stops reached',
  message:
    'The maximum number of shuttle stops allowed is five. Please remove some stops to add more.',
  buttons: [{ label: 'OK' }],
  alert: { type: 4, icon: 'block' },
};

/** The stop IDs after a drag from `oldRow` to in front of `newRow` (both before removal). */
export function reorderedStopIds(
  stops: readonly ShuttleStopModel[],
  oldRow: number,
  newRow: number,
): number[] | null {
  // Only the IDs go into the move, because the provider's reorderStops takes the new order as a
  // list of IDs, not of stop models.
  return moveCard(
    stops.map((stop) => stop.id),
    oldRow,
    newRow,
  );
}

/**
 * Keeps no list of its own: drags and removals both go to ShuttleDataProvider, and the rows are
 * drawn from its stopsToRender at render time.
 */
export function ManageShuttleView() {
  const shuttle = useProvider(ShuttleDataProvider);
  const navigator = useAppNavigator();
  const dialogs = useDialogs();
  const theme = useAppTheme();
  // Read once per render, so the empty check, the limit check and the row numbers of a drag refer
  // to the same array. Row numbers resolved against a different array could move the wrong stop.
  const stops = shuttle.stopsToRender;
  // A full list says so instead of opening the page.
  const addMore = onlyWhen(pageLink(navigator, 'shuttle/add_shuttle_stops_view'), () => {
    // With one stop fewer than the limit the page still opens, as there is room for one more. At
    // the limit the answer is false and the alert takes the page's place.
    if (stops.length < MAX_STOPS) return true;
    // Not awaited, because the callback has to return a plain boolean and its answer does not
    // depend on how the dialog is closed.
    void dialogs.show(MAX_STOPS_ALERT);
    return false;
  });
  // The add button sits outside the choice between empty text and list, so a user without stops
  // can still reach the page that adds one.
  return (
    <View style={styles.page}>
      {stops.length === 0 ? (
        <View style={styles.empty} testID="no-saved-stops">
          <Text style={[theme.text.bodySmall, styles.centreText]}>{NO_SAVED_STOPS}</Text>
        </View>
      ) : (
        <View style={styles.list}>
          <ReorderableList
            testID="stops-list"
            items={stops}
            keyOf={(stop) => String(stop.id)}
            onReorder={(oldRow, newRow) => {
              const ids = reorderedStopIds(stops, oldRow, newRow);
              // A null order means there is nothing to save, so the provider is left alone.
              if (ids) shuttle.reorderStops(ids);
            }}
            header={
              <Text style={[theme.text.bodySmall, styles.hint]} testID="reorder-hint">
                {REORDER_HINT}
              </Text>
            }
            renderRow={(stop, handle) => (
              <StopRow
                stop={stop}
                handle={handle}
                onRemove={() => void shuttle.removeStop(stop.id)}
              />
            )}
          />
        </View>
      )}
      <View style={styles.footer}>
        <ActionButton text="ADD MORE STOPS" link={addMore} />
      </View>
    </View>
  );
}

/**
 * Knows nothing of the provider: the parent binds the stop's ID into onRemove, and the handle that
 * the list gives to renderRow is passed unchanged to DragHandle, which is what ties a drag to this
 * row.
 */
function StopRow({
  stop,
  handle,
  onRemove,
}: {
  stop: ShuttleStopModel;
  handle: DragHandleProps;
  onRemove: () => void;
}) {
  const theme = useAppTheme();
  const dark = theme.mode === 'dark';
  // One accent for both the drag handle and the close glyph, so the two controls stay alike in
  // either mode.
  const accent = dark ? colors.lightBlue : colors.blue;
  return (
    <View
      style={[styles.row, { backgroundColor: dark ? colors.darkCard : colors.white }]}
      testID={`stop-row:${stop.id}`}
    >
      <DragHandle
        handle={handle}
        name={stop.name}
        color={accent}
        testID={`drag-handle:${stop.id}`}
      />
      <ClampedText style={[styles.name, { color: theme.colors.text }]} numberOfLines={2}>
        {stop.name}
      </ClampedText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${stop.name}`}
        onPress={onRemove}
        style={styles.close}
        testID={`remove-stop:${stop.id}`}
      >
        <Glyph name="close" size={24} color={accent} />
      </Pressable>
    </View>
  );
}

/**
 * The name takes the free width and so pushes the close button to the row's end. That button is 48
 * by 48 around a 24 glyph, leaving 12 on each side as extra touch area. The row has a minimum
 * height, not a fixed one, so a two-line name can make it taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centreText: { textAlign: 'center' },
  hint: { marginTop: 10, marginBottom: 6, textAlign: 'center' },
  footer: { alignItems: 'center', paddingVertical: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 8,
    marginVertical: 5,
    borderRadius: 8,
    minHeight: 56,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  name: { flex: 1, marginHorizontal: 8, fontFamily: fontFaces.text, fontSize: 18 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
