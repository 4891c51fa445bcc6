import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors, fontFaces, useAppTheme } from '../../app_styles';
import type { EventModel } from '../../core/models/events';
import { useClock } from '../../core/providers/app_context';
import { EventsDataProvider } from '../../core/providers/events';
import { useHolder } from '../../core/providers/graph_context';
import { openLink } from '../../core/utils/webview';
import { AppImage } from '../common/app_image';
import { Glyph } from '../common/glyph';
import { useHint } from '../common/hint';
import { ImageLoader } from '../common/image_loader';
import { LinkifyWithCatch } from '../common/linkify_with_catch';
import { ProgressSpinner } from '../common/progress_spinner';
import { useCommonServices } from '../common/services';
import { useSnackBar } from '../common/snack_bar';
import { detailDate, detailDateParts, detailTimeText } from './event_dates';

const present = (text: string | null): text is string => text !== null && text !== '';

/** One event: picture, date and title, place and time, description, and its web page. */
export function EventDetailView({ argument: data }: { argument: EventModel }) {
  const isLoading = useHolder(EventsDataProvider, (events) => events.isLoading);
  const now = useClock();
  const theme = useAppTheme();
  if (isLoading) {
    return (
      <View style={styles.centred}>
        <ProgressSpinner />
      </View>
    );
  }
  const shown = detailDate(data.startDate, data.endDate, now());
  return (
    <ScrollView contentContainerStyle={styles.content} testID="event-detail">
      <EventImage url={data.imageHQ} />
      <View style={styles.headRow}>
        <EventDateContainer date={shown} />
        <EventTitle title={data.title} />
      </View>
      <View style={styles.placeRow}>
        <Glyph name="location-on" size={24} color={theme.colors.icon} />
        <View style={styles.placeText}>
          {present(data.location) && (
            <LinkifyWithCatch
              text={data.location}
              style={[styles.detailText, { color: theme.colors.text }]}
              linkStyle={{ color: theme.mode === 'dark' ? colors.lightBlue : colors.blue }}
            />
          )}
          <Text style={[styles.detailText, { color: theme.colors.mutedText }]} testID="event-time">
            {detailTimeText(data.startDate, data.endDate)}
          </Text>
        </View>
      </View>
      <View
        style={[styles.divider, { backgroundColor: theme.colors.divider }]}
        testID="event-divider"
      />
      {present(data.description) && (
        <Text style={[styles.description, { color: theme.colors.text }]} testID="event-description">
          {data.description}
        </Text>
      )}
      {present(data.link) && <GoToEventPageButton link={data.link} />}
    </ScrollView>
  );
}

/** The large picture across the screen, or our banner when the event has none. */
export function EventImage({ url }: { url: string }) {
  const { width } = useWindowDimensions();
  const box = { width, height: width / 2.1 };
  const banner = <AppImage name="assets/images/VELNMobile_banner.png" fit="cover" style={box} />;
  return (
    <View style={box} testID="event-image">
      {url.trim() === '' ? (
        banner
      ) : (
        <ImageLoader url={url} fit="cover" style={box} fallback={banner} />
      )}
    </View>
  );
}

/** Month, day and year stacked. */
export function EventDateContainer({ date }: { date: Date }) {
  const theme = useAppTheme();
  const { month, day, year } = detailDateParts(date);
  const color = { color: theme.colors.text };
  return (
    <View style={styles.dateBox} testID="event-date">
      <Text style={[styles.month, color]}>{month}</Text>
      <Text style={[styles.day, color]}>{day}</Text>
      <Text style={[styles.year, color]}>{year}</Text>
    </View>
  );
}

export function EventTitle({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[theme.text.titleMedium, styles.title]} accessibilityRole="header" aria-level={2}>
      {title}
    </Text>
  );
}

export const COULD_NOT_OPEN = 'Could not open.';

export function GoToEventPageButton({ link }: { link: string }) {
  const { linking } = useCommonServices();
  const snackBar = useSnackBar();
  const theme = useAppTheme();
  const hint = useHint("Opens the event's web page outside the app");
  const open = async () => {
    try {
      await openLink(link, { linking });
    } catch {
      snackBar.show(COULD_NOT_OPEN);
    }
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="GO TO EVENT PAGE"
      {...hint.props}
      onPress={() => void open()}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: theme.colors.primary },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.buttonText}>GO TO EVENT PAGE</Text>
      <Glyph name="open-in-new" size={20} color={colors.white} />
      {hint.element}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 24 },
  headRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16 },
  dateBox: { alignItems: 'center', minWidth: 64, marginRight: 16 },
  month: { fontFamily: fontFaces.textBold, fontSize: 16 },
  day: { fontFamily: fontFaces.display, fontSize: 34, lineHeight: 38 },
  year: { fontFamily: fontFaces.text, fontSize: 14 },
  title: { flex: 1 },
  placeRow: { flexDirection: 'row', alignItems: 'flex-start', padding: 16, gap: 8 },
  placeText: { flex: 1, gap: 4 },
  detailText: { fontFamily: fontFaces.text, fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  description: { fontFamily: fontFaces.text, fontSize: 16, lineHeight: 22, padding: 16 },
  button: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 20,
    marginTop: 16,
    borderRadius: 4,
  },
  buttonText: { fontFamily: fontFaces.textBold, fontSize: 16, color: colors.white },
  pressed: { opacity: 0.8 },
});
