// The NOTIFICATIONS tab: the message feed newest first, with the age of each
// message, free-food replies under free-food messages, pull-to-refresh, and
// the scroll position kept while the user is on other tabs.
import { forLines, ROW_LINES } from '../common/clamped_text';
import { Glyph } from '../common/glyph';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app_styles';
import { useClock } from '../../core/providers/app_context';
import { FreeFoodDataProvider } from '../../core/providers/free_food';
import { useHolder, useProvider } from '../../core/providers/graph_context';
import { MessagesDataProvider } from '../../core/providers/messages';
import type { MessageElement } from '../../core/models/messages';
import { KeptNote } from '../common/kept_note';
import { LinkifyWithCatch } from '../common/linkify_with_catch';
import { useMapSearchLink } from '../common/map_search_link';
import { useWhileMounted } from '../common/while_mounted';
import { RefreshButton } from './refresh_button';
import { readTimestamp } from './relative_time';
import { chooseIcons } from './topic_icons';
import { FreeFoodNotification } from './free_food_notification';

/** Said over messages from an earlier answer when a refresh fails. */
export const FETCH_PROBLEM_LINE = 'There was a problem fetching your messages.';
/**
 * Takes the place of the list when there are no messages at all. It is built from the line above,
 * so the note over kept messages and this placeholder share their first sentence, and a change
 * there shows in both.
 */
export const FETCH_PROBLEM = `${FETCH_PROBLEM_LINE}\n\nPlease try again soon.`;
export const NO_NOTIFICATIONS =
  "You have no notifications.\nIt looks like you've unsubscribed from all topics.\n\nYou can re-subscribe to specific topics via the Notifications Filter.";

/**
 * Draws what the feed holds at the moment: messages with a note above them, or a placeholder when
 * there are none. Refreshing goes through the feed too, so the outcome comes back as changed feed
 * state and not as a result handled here.
 */
export function NotificationsListView() {
  useMapSearchLink({ setsTitle: false });
  const feed = useProvider(MessagesDataProvider);
  const now = useClock();
  const theme = useAppTheme();
  const list = useRef<FlatList<MessageElement>>(null);
  // Starts true so the first frame is laid out at zero opacity. The list has to be mounted before
  // it can scroll, and without this the user would see it at the top and then jump.
  const [restoring, setRestoring] = useState(true);

  // After the first frame, back to where the list was left, then show it.
  useEffect(() => {
    // Where the runtime has no animation frames, a zero timeout does the same job. That call can
    // return an object instead of a number, hence the type check in the cleanup.
    const raf = globalThis.requestAnimationFrame ?? ((cb: () => void) => setTimeout(cb, 0));
    const handle = raf(() => {
      // The offset is read when the frame runs, not when the page rendered. The optional call
      // covers a list whose ref is no longer set by then.
      list.current?.scrollToOffset({ offset: feed.scrollOffset, animated: false });
      setRestoring(false);
    });
    // Leaving the page before the first frame cancels the pending restore, so it does not scroll
    // or set state afterwards.
    return () => {
      if (typeof handle === 'number' && globalThis.cancelAnimationFrame) {
        globalThis.cancelAnimationFrame(handle);
      }
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the refresh button and the pull gesture. The promise is dropped on purpose: the page
  // learns of success or failure from the feed's messages and error.
  const refresh = useCallback(() => void feed.fetchMessages(true), [feed]);
  const onScroll = useWhileMounted((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // The second figure is the furthest offset the list can reach: content 2000 high in a 700 high
    // view gives 1300. Content shorter than the view would give a negative number, so it is held
    // at 0.
    feed.onScroll(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
  });

  const messages = feed.messages;
  // Stays null while an empty feed is still loading, so the user is not told there is nothing
  // before an answer has come. A failure is tested first and therefore wins even if another load
  // is running.
  let placeholder: string | null = null;
  if (messages.length === 0) {
    if (feed.error !== null) placeholder = FETCH_PROBLEM;
    else if (!feed.isLoading) placeholder = NO_NOTIFICATIONS;
  }
  // Read once per render, so the rows drawn from it measure their ages against the same instant.
  const nowMs = now().getTime();
  // With no messages there is no note either; the placeholder already tells of the failure, and
  // the content time would describe nothing visible.
  const shown = messages.length > 0 ? feed.contentTime : null;

  return (
    <View style={[styles.page, restoring && styles.hidden]} testID="notifications:list">
      {/* Above the list, not in it: a list holds only its messages. */}
      <RefreshButton onRefresh={refresh} />
      {shown !== null && (
        <KeptNote
          failure={feed.error !== null ? FETCH_PROBLEM_LINE : null}
          contentTime={shown}
          style={styles.note}
        />
      )}
      <FlatList
        ref={list}
        testID="notifications:scroll"
        // An empty list would be a list without items; the placeholder says why.
        role={messages.length > 0 ? 'list' : undefined}
        aria-label="Notifications"
        data={messages}
        keyExtractor={(m) => m.messageId}
        renderItem={({ item }) => <MessageRow message={item} now={nowMs} />}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          placeholder === null ? null : (
            <Text style={[theme.text.bodyMedium, styles.placeholder, { color: theme.colors.text }]}>
              {placeholder}
            </Text>
          )
        }
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={5}
        removeClippedSubviews
      />
    </View>
  );
}

/**
 * The list places this between two rows, so there is no line above the first or below the last.
 */
function Separator() {
  const theme = useAppTheme();
  return <View style={[styles.separator, { backgroundColor: theme.colors.divider }]} />;
}

/**
 * Redraws when its message object or the clock figure differs from last time, as memo compares
 * both props shallowly. Passing the time as a plain number lets an unchanged reading skip the row.
 */
const MessageRow = memo(function MessageRow({
  message,
  now,
}: {
  message: MessageElement;
  now: number;
}) {
  const theme = useAppTheme();
  // Picks a single yes or no for this message id out of the holder, which decides whether the
  // reply block is placed under the text.
  const isFreeFood = useHolder(FreeFoodDataProvider, (f) => f.isFreeFood(message.messageId));
  return (
    <View style={styles.row} testID={`message:${message.messageId}`} role="listitem">
      <Glyph
        name={chooseIcons(message.topicKey)}
        size={28}
        color={theme.colors.icon}
        style={styles.icon}
      />
      <View style={styles.middle}>
        <Text
          style={[styles.title, { color: theme.colors.text }]}
          accessibilityRole="header"
          aria-level={2}
        >
          {forLines(message.message.title, ROW_LINES)}
        </Text>
        <LinkifyWithCatch
          text={forLines(message.message.message, ROW_LINES)}
          style={[styles.body, { color: theme.colors.text }]}
        />
        {isFreeFood ? <FreeFoodNotification messageId={message.messageId} /> : null}
      </View>
      <Text style={[styles.time, { color: theme.colors.mutedText }]}>
        {readTimestamp(message.timestamp, now)}
      </Text>
    </View>
  );
});

/**
 * The middle column takes whatever width the icon and the time leave. The minimum width and right
 * alignment of the time keep short ages such as "3 D" lined up with longer ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { opacity: 0 },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 10, gap: 10 },
  icon: { marginTop: 2 },
  middle: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 15 },
  body: { fontSize: 14, marginTop: 2 },
  time: { fontSize: 11, minWidth: 56, textAlign: 'right' },
  separator: { height: StyleSheet.hairlineWidth },
  placeholder: { padding: 24, textAlign: 'center' },
  note: { paddingTop: 8 },
});
