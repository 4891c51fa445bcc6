/*
 * Holds the card's short list and the tile, divider and spinner that the full page's list draws
 * with too. The short list reads the news holder, shows the spinner while it loads, and otherwise
 * cuts the stories to the asked size with dividers between them. A tile turns its story's key into
 * a link, so pressing it leads to the story's page.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFaces, useAppTheme } from '../../app_styles';
import { newsKey } from '../../core/models/news';
import type { Item } from '../../core/models/news';
import { useAppNavigator } from '../../core/providers/app_context';
import { useProvider } from '../../core/providers/graph_context';
import { NewsDataProvider } from '../../core/providers/news';
import { ClampedText, forLines, ROW_LINES } from '../common/clamped_text';
import { ImageLoader } from '../common/image_loader';
import { ProgressSpinner } from '../common/progress_spinner';
import { tileDate } from './news_dates';
import { pageLink } from '../common/links';

/** The card's first stories, as tall as its tiles. The page's list is NewsPageList. */
export function NewsList({ listSize }: { listSize: number }) {
  const news = useProvider(NewsDataProvider);
  // The loading flag comes first, so a reload replaces stories already on show with the spinner.
  if (news.isLoading) return <NewsLoading />;
  // A negative size is raised to 0, because slice(0, -1) would drop just the last story instead of
  // showing none. With five stories a size of 3 gives the first three; with two it gives both.
  const shown = news.newsModel.items.slice(0, Math.max(0, listSize));
  return (
    <View testID="news-card-list">
      {shown.map((item, i) => (
        // Server order may repeat a story, so the position is the key.
        <View key={i}>
          {i > 0 && <NewsDivider />}
          <NewsTile item={item} />
        </View>
      ))}
    </View>
  );
}

export function NewsLoading() {
  return (
    <View style={styles.centred} testID="news-loading">
      <ProgressSpinner />
    </View>
  );
}

export function NewsDivider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;
}

/** One story; the whole tile opens it. */
export function NewsTile({ item }: { item: Item }) {
  // The link carries the story's key rather than its position, so a list that is reordered or
  // repeats a story still opens the right one.
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  // An empty image address leaves out the picture's box as well, and the words take the full
  // width. The heading keeps three children in order, date, separator and title; the screen tests
  // read the title as the third.
  return (
    <Pressable
      {...pageLink(navigator, 'news/news_detail_view', newsKey(item))}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID="news-tile"
    >
      {item.image !== '' && (
        <View style={styles.picture} testID="news-tile-picture">
          <ImageLoader url={item.image} fit="cover" style={styles.picture} />
        </View>
      )}
      <View style={styles.words}>
        <Text style={[styles.heading, { color: theme.colors.text }]} testID="news-tile-heading">
          <Text style={styles.date}>{tileDate(item.date)}</Text>
          {' - '}
          <Text style={styles.title}>{forLines(item.title, ROW_LINES)}</Text>
        </Text>
        <ClampedText
          style={[styles.description, { color: theme.colors.mutedText }]}
          numberOfLines={2}
          ellipsizeMode="tail"
          testID="news-tile-description"
        >
          {item.description}
        </ClampedText>
      </View>
    </Pressable>
  );
}

/**
 * The minimum height of 48 keeps a tile without a picture large enough to press; with one, the
 * picture's 90 sets the least height.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  divider: { height: StyleSheet.hairlineWidth },
  tile: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 10, minHeight: 48 },
  pressed: { opacity: 0.7 },
  picture: { width: 140, height: 90, marginRight: 8 },
  words: { flex: 1 },
  heading: { fontFamily: fontFaces.text, fontSize: 14, lineHeight: 19 },
  date: { fontFamily: fontFaces.textBold },
  title: { fontSize: 16 },
  description: { fontFamily: fontFaces.text, fontSize: 14, lineHeight: 19, marginTop: 4 },
});
