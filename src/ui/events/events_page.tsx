// The events pages' bodies: every event in a grid that scrolls inside its
// page. Apart from the card's strip, so the first screen does not carry the
// scrolling list's code.
import { FlatList, StyleSheet, View } from 'react-native';

import { EventsDataProvider } from '../../core/providers/events';
import { useHolder } from '../../core/providers/graph_context';
import { ProgressSpinner } from '../common/progress_spinner';
import { useScreenLayout } from '../common/screen_layout';
import { RoutePage } from '../navigator/route_page';
import { EventTile, TILE_HEIGHT, TILE_WIDTH } from './event_tile';
import { Centred, NoEvents } from './events_list';

/** The page of every event, under its top bar. */
export function EventsPage() {
  const isLoading = useHolder(EventsDataProvider, (events) => events.isLoading);
  const eventsModels = useHolder(EventsDataProvider, (events) => events.eventsModels);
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

/** Every event in a grid of two columns; also the body of the events page. */
export function EventsAll() {
  const isLoading = useHolder(EventsDataProvider, (events) => events.isLoading);
  const eventsModels = useHolder(EventsDataProvider, (events) => events.eventsModels);
  const { columnWidth: width, windowWidth, windowHeight: height } = useScreenLayout();
  if (isLoading) {
    return (
      <Centred>
        <ProgressSpinner />
      </Centred>
    );
  }
  if (eventsModels.length === 0) return <NoEvents />;
  const cellWidth = (width - COLUMN_SPACING) / 2;
  // Cells are window width ÷ (height ÷ 1.4) as wide as high, but never lower
  // than a tile, which would overlap the next row on a wide, low window. The
  // window's shape, not the column's: a tall tablet would get rows far apart.
  const aspectRatio = height > 0 ? windowWidth / (height / 1.4) : 1;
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
          <EventTile data={item} width={Math.min(TILE_WIDTH, cellWidth - TILE_MARGIN)} />
        </View>
      )}
      testID="events-grid"
    />
  );
}

const COLUMN_SPACING = 1;
// A narrow window's tile keeps this much room either side within its cell.
const TILE_MARGIN = 4;

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  grid: { paddingTop: 16, paddingBottom: 16 },
  row: { gap: COLUMN_SPACING },
  rowGap: { height: 8 },
  cell: { alignItems: 'center' },
});
