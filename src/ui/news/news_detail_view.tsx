/*
 * Lays out one story from the Item it is handed, without reading the news provider. Empty strings
 * in the item decide the layout: no image brings in the bundled banner, and no description or no
 * link leaves that element out. The date is split by detailDateParts, and the link goes to a
 * button that opens it outside the app.
 */
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppTheme } from '../../app_styles';
import type { Item } from '../../core/models/news';
import { AppImage } from '../common/app_image';
import { ImageLoader } from '../common/image_loader';
import { detailDateParts } from './news_dates';
import {
  COULD_NOT_OPEN,
  DetailTitle,
  OpenOutsideButton,
  StackedDate,
} from '../common/detail_parts';

export const FULL_STORY = 'FULL STORY';
export { COULD_NOT_OPEN };

/** One story: its picture, date and title, the description and the way to the full story. */
export function NewsDetailView({ argument: item }: { argument: Item }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // About a third of the window, so 264 on a window 800 high, worked out anew when the window
  // changes size. Frame and picture share the box, so the text below does not move when the
  // picture arrives.
  const box = { width: '100%' as const, height: 0.33 * height };
  return (
    <ScrollView contentContainerStyle={styles.content} testID="news-detail">
      <View style={box} testID="news-detail-picture">
        {item.image === '' ? (
          <AppImage name="assets/images/VELNMobile_banner.png" fit="cover" style={box} />
        ) : (
          <ImageLoader url={item.image} fit="cover" style={box} />
        )}
      </View>
      <View style={styles.headRow}>
        <NewsDateContainer date={item.date} />
        <NewsTitle title={item.title} />
      </View>
      {item.description !== '' && (
        <Text style={[styles.description, { color: theme.colors.text }]} testID="news-description">
          {item.description}
        </Text>
      )}
      {item.link !== '' && <ContinueReadingButton link={item.link} />}
    </ScrollView>
  );
}

/**
 * No zone is passed, so the day is the device's: 17:00 UTC on May 7 reads MAY 8 2024 on a phone in
 * Tokyo.
 */
export function NewsDateContainer({ date }: { date: Date }) {
  return <StackedDate parts={detailDateParts(date)} testID="news-date" style={styles.dateBox} />;
}

export const NewsTitle = DetailTitle;

/**
 * Does not check for an empty link itself; NewsDetailView leaves the button out in that case.
 */
export function ContinueReadingButton({ link }: { link: string }) {
  return (
    <OpenOutsideButton
      link={link}
      label={FULL_STORY}
      hint="Opens the full story outside the app"
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  headRow: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  dateBox: { minWidth: 56 },
  description: { fontSize: 16, lineHeight: 16 * 1.4, paddingHorizontal: 16 },
  button: { marginHorizontal: 16, marginTop: 24 },
});
