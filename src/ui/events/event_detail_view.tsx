/*
 * Draws the page of one event from the model passed in. The events holder is read only for its
 * isLoading flag: while that is true a spinner replaces the page, otherwise the parts are laid out
 * from top to bottom. Date and time texts are worked out in event_dates, and optional fields that
 * are null or empty are left out.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fontFaces, useAppTheme } from '../../app_styles';
import type { EventModel } from '../../core/models/events';
import { EventsDataProvider } from '../../core/providers/events';
import { useHolder } from '../../core/providers/graph_context';
import { AppImage } from '../common/app_image';
import { Glyph } from '../common/glyph';
import { ImageLoader } from '../common/image_loader';
import { LinkifyWithCatch } from '../common/linkify_with_catch';
import { ProgressSpinner } from '../common/progress_spinner';
import { useScreenLayout } from '../common/screen_layout';
import { detailDateParts, detailTimeText } from './event_dates';
import {
  COULD_NOT_OPEN,
  DetailTitle,
  OpenOutsideButton,
  StackedDate,
} from '../common/detail_parts';

/**
 * A type guard, so the nullable field is a plain string after each check below. It returns a real
 * boolean, because a stray empty string outside a Text can be an error in React Native.
 */
const present = (text: string | null): text is string => text !== null && text !== '';

/** One event: picture, date and title, place and time, description, and its web page. */
export function EventDetailView({ argument: data }: { argument: EventModel }) {
  const isLoading = useHolder(EventsDataProvider, (events) => events.isLoading);
  const theme = useAppTheme();
  // This return comes after the hooks, since React needs the same hooks in the same order on each
  // render.
  if (isLoading) {
    return (
      <View style={styles.centred}>
        <ProgressSpinner />
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.content} testID="event-detail">
      <EventImage url={data.imageHQ} />
      <View style={styles.headRow}>
        <EventDateContainer start={data.startDate} end={data.endDate} />
        <EventTitle title={data.title} />
      </View>
      <View style={styles.placeRow}>
        <Glyph name="location-on" size={24} color={theme.colors.icon} />
        <View style={styles.placeText}>
          {present(data.location) && (
            <LinkifyWithCatch
              text={data.location}
              style={[styles.detailText, { color: theme.colors.text }]}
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
  const { columnWidth: width } = useScreenLayout();
  // The box keeps a ratio of 2.1 to 1, so a column 420 wide gives a height of 200.
  const box = { width, height: width / 2.1 };
  // Serves both a blank address and, as the loader's fallback, a picture that fails. It has the
  // same box, so the content below does not move.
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

/**
 * The order of the dates does not matter, as detailDateParts sorts them. 10 to 12 March 2026
 * becomes MAR 10, until MAR 12, with the year 2026.
 */
export function EventDateContainer({ start, end }: { start: Date; end: Date }) {
  return (
    <StackedDate
      parts={detailDateParts(start, end)}
      testID="event-date"
      style={styles.dateBox}
      dayStyle={styles.day}
    />
  );
}

export const EventTitle = DetailTitle;

/**
 * Passed on so that importers of this module share the one message text.
 */
export { COULD_NOT_OPEN };

/**
 * Needs a link that is not empty, which the caller has checked with present. Judging and opening
 * the address is left to OpenOutsideButton.
 */
export function GoToEventPageButton({ link }: { link: string }) {
  return (
    <OpenOutsideButton
      link={link}
      label="GO TO EVENT PAGE"
      hint="Opens the event's web page outside the app"
      style={styles.button}
    />
  );
}

/**
 * The date box is at least 64 wide, so titles line up beside short dates. placeText takes the
 * width the icon leaves, so a long location wraps inside the row.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 24 },
  headRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16 },
  dateBox: { minWidth: 64, marginRight: 16 },
  day: { fontFamily: fontFaces.display, fontSize: 34, lineHeight: 38 },
  placeRow: { flexDirection: 'row', alignItems: 'flex-start', padding: 16, gap: 8 },
  placeText: { flex: 1, gap: 4 },
  detailText: { fontFamily: fontFaces.text, fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  description: { fontFamily: fontFaces.text, fontSize: 16, lineHeight: 22, padding: 16 },
  button: { alignSelf: 'center', paddingHorizontal: 20, marginTop: 16 },
});
