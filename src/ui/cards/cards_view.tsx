// The card settings page: the cards of the catalogue in their order, each with
// a drag handle and a switch. Every change goes straight into the catalogue,
// which stores it; there is nothing to save.
import { useEffect, useRef } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import { useCrashReporting, useDialogs } from '../../core/providers/app_context';
import { CardsDataProvider } from '../../core/providers/cards';
import { useProvider } from '../../core/providers/graph_context';
import type { DialogSpec } from '../../core/utils/dialogs';
import { log } from '../../base/log';
import { ClampedText } from '../common/clamped_text';
import { ProgressSpinner } from '../common/progress_spinner';
import { raised, webSwitchColours } from '../common/surfaces';
import { moveShownCard } from './card_order';
import { switchKeyProps } from '../common/web_keys';
import { DragHandle, ReorderableList } from './reorderable_list';
import type { DragHandleProps } from './reorderable_list';
import { ALERT_KIND } from '../../core/utils/dialogs';

// Other pages' reorderable lists come through this module, so the list is one
// chunk loaded on first use wherever it is needed.
export { ReorderableList };

export const REORDER_HINT = 'Hold and drag to reorder';
export const ROW_FAILURE_REASON = 'Profile/Cards: Failed to load Cards page';
export const CARDS_NOT_AVAILABLE: DialogSpec = {
  title: 'Cards Not Available',
  message: 'Unable to load cards. Please check your internet connection and try again.',
  buttons: [{ label: 'Close' }],
  alert: { type: ALERT_KIND.error, icon: 'wifi-off' },
};

// The off track must show on the white row, or an off switch is a lone knob.
const offTrack = colors.grey;

export interface CardRow {
  id: string;
  title: string;
  on: boolean;
}

type CardsReading = Pick<CardsDataProvider, 'cardOrder' | 'cardStates' | 'availableCards'>;

/** The rows of the page, and the card IDs whose row could not be built. */
export function cardRows(cards: CardsReading): { rows: CardRow[]; failed: [string, Error][] } {
  const rows: CardRow[] = [];
  const failed: [string, Error][] = [];
  for (const id of cards.cardOrder) {
    const model = cards.availableCards.get(id);
    if (!model) continue;
    try {
      const on = cards.cardStates.get(id);
      if (on === undefined) throw new Error(`No state for card "${id}"`);
      rows.push({ id, title: model.titleText, on });
    } catch (error) {
      failed.push([id, error instanceof Error ? error : new Error(String(error))]);
    }
  }
  return { rows, failed };
}

/** The server's card list has not arrived: there is nothing to show. */
export function cardsUnavailable(cards: CardsReading): boolean {
  return cards.cardOrder.length > 0 && cards.availableCards.size === 0;
}

/**
 * A reorder of the rows shown, made the user's own order of the catalogue.
 * False when the positions name no shown rows (the list changed meanwhile).
 */
export function reorderCards(
  cards: Pick<CardsDataProvider, 'cardOrder' | 'reorder'>,
  shown: readonly string[],
  oldRow: number,
  newRow: number,
): boolean {
  const next = moveShownCard(cards.cardOrder, shown, oldRow, newRow);
  if (!next) return false;
  cards.reorder(next);
  return true;
}

export function CardsView() {
  const cards = useProvider(CardsDataProvider);
  const dialogs = useDialogs();
  const crash = useCrashReporting();
  const theme = useAppTheme();
  const unavailable = cardsUnavailable(cards);
  // Opened from its address at start, the page can come before the list:
  // that is a wait, not a failure.
  const waiting = unavailable && cards.isAwaitingList;
  const { rows, failed } = unavailable ? { rows: [], failed: [] } : cardRows(cards);

  // Shown again after each redraw while the list is missing, but never stacked.
  const dialogOpen = useRef(false);
  useEffect(() => {
    if (!unavailable || waiting || dialogOpen.current) return;
    dialogOpen.current = true;
    void dialogs.show(CARDS_NOT_AVAILABLE).then(() => {
      dialogOpen.current = false;
    });
  });

  // Each broken row is reported once while the page is open, not at every redraw.
  const reported = useRef(new Set<string>());
  useEffect(() => {
    for (const [id, error] of failed) {
      if (reported.current.has(id)) continue;
      reported.current.add(id);
      const line = `error getting ${id} in profile`;
      log.debug(line);
      crash?.log(line);
      crash?.recordError(error, error.stack, { reason: ROW_FAILURE_REASON });
    }
  });

  if (waiting) {
    return (
      <View style={styles.waiting} testID="cards-waiting">
        <ProgressSpinner color={theme.colors.scheme.secondary} />
      </View>
    );
  }

  const shown = rows.map((row) => row.id);
  const reorder = (oldRow: number, newRow: number) => reorderCards(cards, shown, oldRow, newRow);

  return (
    <ReorderableList
      testID="cards-list"
      items={rows}
      keyOf={(row) => row.id}
      onReorder={reorder}
      contentContainerStyle={styles.content}
      header={
        <Text style={[theme.text.bodySmall, styles.hint]} testID="reorder-hint">
          {REORDER_HINT}
        </Text>
      }
      renderRow={(row, handle) => (
        <CardSettingRow row={row} handle={handle} onToggle={() => cards.toggleCard(row.id)} />
      )}
    />
  );
}

export function CardSettingRow({
  row,
  handle,
  onToggle,
}: {
  row: CardRow;
  handle: DragHandleProps;
  onToggle: () => void;
}) {
  const theme = useAppTheme();
  const dark = theme.mode === 'dark';
  return (
    <View
      style={[styles.row, { backgroundColor: dark ? colors.darkCard : colors.white }]}
      testID={`card-row:${row.id}`}
    >
      <DragHandle
        handle={handle}
        name={row.title}
        color={dark ? colors.lightBlue : colors.blue}
        testID={`drag-handle:${row.id}`}
      />
      <ClampedText style={[theme.text.bodyMedium, styles.title]} numberOfLines={2}>
        {row.title}
      </ClampedText>
      <Switch
        value={row.on}
        onValueChange={onToggle}
        {...switchKeyProps(onToggle)}
        accessibilityLabel={row.title}
        trackColor={{ false: offTrack, true: colors.green }}
        thumbColor={row.on ? colors.white : undefined}
        {...webSwitchColours(row.on, colors.white)}
        style={styles.switch}
        testID={`card-switch:${row.id}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { marginTop: 10, marginBottom: 6, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 8,
    marginVertical: 5,
    borderRadius: 8,
    minHeight: 56,
    paddingRight: 8,
    ...raised(2, '0px 1px 3px rgba(0, 0, 0, 0.2)'),
  },
  title: { flex: 1, marginHorizontal: 8 },
  switch: { transform: [{ scale: 0.9 }] },
});
