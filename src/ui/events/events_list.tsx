import type { ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppTheme } from '../../app_styles';
import { EventsDataProvider, NO_EVENTS } from '../../core/providers/events';
import { useHolder } from '../../core/providers/graph_context';
import { ProgressSpinner } from '../common/progress_spinner';
import { EventTile, TILE_HEIGHT } from './event_tile';
import { RoutePage } from '../navigator/route_page';

/**
 * With `listSize`: the card's strip of the first events. Without: the page of
 * every event, under its top bar.
 */
export function EventsCardList({ listSize }: { listSize?: number }) {
  const isLoading = useHolder(EventsDataProvider, (events) => events.isLoading);
  const eventsModels = useHolder(EventsDataProvider, (events) => events.eventsModels);
  if (listSize === undefined) {
    // The page keeps its top bar while loading, so there is always a way back.
    return (
      <RoutePage>
        {isLoading ? (
          <Centred>
            <ProgressSpinner />
          </Centred>
        ) : eventsModels.length > 0 ? (
          <EventsAll />
        ) : (
          <NoEvents />
        )}
      </RoutePage>
    );
  }
  if (isLoading) {
    return (
      <Centred>
        <ProgressSpinner />
      </Centred>
    );
  }
  const shown = eventsModels.slice(0, Math.max(0, listSize));
  return (
    <ScrollView
      horizontal
      bounces
      alwaysBounceHorizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID="events-strip"
    >
      <View style={styles.leadingGap} testID="strip-gap" />
      {shown.map((event, i) => (
        // Server order may repeat an event, so the position is the key.
        <View key={i} style={styles.stripItem} testID="strip-item">
          <EventTile data={event} />
        </View>
      ))}
    </ScrollView>
  );
}

/** Every event in a grid of two columns; also the body of the events page. */
export function EventsAll() {
  const isLoading = useHolder(EventsDataProvider, (events) => events.isLoading);
  const eventsModels = useHolder(EventsDataProvider, (events) => events.eventsModels);
  const { width, height } = useWindowDimensions();
  if (isLoading) {
    return (
      <Centred>
        <ProgressSpinner />
      </Centred>
    );
  }
  if (eventsModels.length === 0) return <NoEvents />;
  const cellWidth = (width - COLUMN_SPACING) / 2;
  // Cells are width ÷ (height ÷ 1.4) as wide as high, but never lower than a
  // tile, which would overlap the next row on a wide, low window.
  const aspectRatio = height > 0 ? width / (height / 1.4) : 1;
  const cellHeight = Math.max(TILE_HEIGHT, cellWidth / aspectRatio);
  return (
    <FlatList
      data={eventsModels}
      keyExtractor={(_, i) => String(i)}
      numColumns={2}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.grid}
      ItemSeparatorComponent={RowGap}
      renderItem={({ item }) => (
        <View style={[styles.cell, { width: cellWidth, height: cellHeight }]} testID="events-cell">
          <EventTile data={item} />
        </View>
      )}
      testID="events-grid"
    />
  );
}

const COLUMN_SPACING = 1;

function RowGap() {
  return <View style={styles.rowGap} />;
}

/** The centred "No events found." of the events pages. */
export function NoEvents() {
  const theme = useAppTheme();
  return (
    <Centred>
      <Text style={[theme.text.bodySmall, styles.noEvents]}>{NO_EVENTS}</Text>
    </Centred>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

const styles = StyleSheet.create({
  strip: { alignItems: 'flex-start' },
  leadingGap: { width: 7.5 },
  stripItem: { marginRight: 9 },
  grid: { paddingTop: 16, paddingBottom: 16 },
  row: { gap: COLUMN_SPACING },
  rowGap: { height: 8 },
  cell: { alignItems: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  noEvents: { textAlign: 'center' },
});
