/*
 * Draws the first events as a sideways strip of tiles, and holds the centred layout and the empty
 * message. The strip takes both its loading flag and its events from the provider and keeps no
 * state of its own.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app_styles';
import { EventsDataProvider, NO_EVENTS } from '../../core/providers/events';
import { useHolder } from '../../core/providers/graph_context';
import { ProgressSpinner } from '../common/progress_spinner';
import { EventTile } from './event_tile';

/** The card's strip of the first events. The pages' grid is in events_page. */
export function EventsCardList({ listSize }: { listSize: number }) {
  const isLoading = useHolder(EventsDataProvider, (events) => events.isLoading);
  const eventsModels = useHolder(EventsDataProvider, (events) => events.eventsModels);
  if (isLoading) {
    return (
      <Centred>
        <ProgressSpinner />
      </Centred>
    );
  }
  // The clamp matters because slice counts a negative end from the back: with 8 events, -1 would
  // show 7 instead of none. A size beyond the list's length just shows them all.
  const shown = eventsModels.slice(0, Math.max(0, listSize));
  // The content is a gap of 7.5 and then 199 per tile (190 plus a margin of 9), so six tiles make
  // 1201.5 and scroll on a phone.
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

/** The centred "No events found." of the events pages. */
export function NoEvents() {
  const theme = useAppTheme();
  return (
    <Centred>
      <Text style={[theme.text.bodySmall, styles.noEvents]}>{NO_EVENTS}</Text>
    </Centred>
  );
}

/**
 * flex 1 centres the child only when the parent has height to give.
 */
export function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

const styles = StyleSheet.create({
  strip: { alignItems: 'flex-start' },
  leadingGap: { width: 7.5 },
  stripItem: { marginRight: 9 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  noEvents: { textAlign: 'center' },
});
