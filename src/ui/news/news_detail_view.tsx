import { Glyph } from '../common/glyph';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors, fontFaces, useAppTheme } from '../../app_styles';
import type { Item } from '../../core/models/news';
import { openLink } from '../../core/utils/webview';
import { AppImage } from '../common/app_image';
import { ImageLoader } from '../common/image_loader';
import { useCommonServices } from '../common/services';
import { useSnackBar } from '../common/snack_bar';
import { detailDateParts } from './news_dates';

export const FULL_STORY = 'FULL STORY';
export const COULD_NOT_OPEN = 'Could not open.';

/** One story: its picture, date and title, the description and the way to the full story. */
export function NewsDetailView({ argument: item }: { argument: Item }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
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

export function NewsDateContainer({ date }: { date: Date }) {
  const theme = useAppTheme();
  const { month, day, year } = detailDateParts(date);
  const color = { color: theme.colors.text };
  return (
    <View style={styles.dateBox} testID="news-date">
      <Text style={[styles.month, color]}>{month}</Text>
      <Text style={[styles.day, color]}>{day}</Text>
      <Text style={[styles.year, color]}>{year}</Text>
    </View>
  );
}

export function NewsTitle({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[theme.text.titleMedium, styles.title]} accessibilityRole="header">
      {title}
    </Text>
  );
}

export function ContinueReadingButton({ link }: { link: string }) {
  const { linking } = useCommonServices();
  const snackBar = useSnackBar();
  const theme = useAppTheme();
  const open = async () => {
    try {
      await openLink(link, { linking });
    } catch {
      snackBar.show(COULD_NOT_OPEN, 4000);
    }
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={FULL_STORY}
      accessibilityHint="Opens the full story outside the app"
      onPress={() => void open()}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: theme.colors.primary },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.buttonText}>{FULL_STORY}</Text>
      <Glyph name="open-in-new" size={20} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  headRow: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  dateBox: { alignItems: 'center', minWidth: 56 },
  month: { fontFamily: fontFaces.textBold, fontSize: 16 },
  day: { fontFamily: fontFaces.display, fontSize: 32 },
  year: { fontFamily: fontFaces.text, fontSize: 14 },
  title: { flex: 1 },
  description: { fontSize: 16, lineHeight: 16 * 1.4, paddingHorizontal: 16 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    marginHorizontal: 16,
    marginTop: 24,
    borderRadius: 4,
  },
  buttonText: { color: colors.white, fontFamily: fontFaces.textBold, fontSize: 16 },
  pressed: { opacity: 0.8 },
});
