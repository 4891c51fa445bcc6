import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFaces, useAppTheme } from '../../app_styles';
import { eventKey } from '../../core/models/events';
import type { EventModel } from '../../core/models/events';
import { useAppNavigator } from '../../core/providers/app_context';
import { EventsDataProvider } from '../../core/providers/events';
import { useHolder } from '../../core/providers/graph_context';
import { AppImage } from '../common/app_image';
import { ClampedText } from '../common/clamped_text';
import { ImageLoader } from '../common/image_loader';
import { ProgressSpinner } from '../common/progress_spinner';
import { dateBox, tileDates, tileTimeLines } from './event_dates';
import { pageLink } from '../common/links';

export const TILE_WIDTH = 190;
export const TILE_HEIGHT = 300;
const THUMB_HEIGHT = 150;
const TITLE_INSET = 8;

/**
 * One event on the card strip or the grid; tapping opens its detail page.
 * A grid too narrow for two tiles of the usual width gives a narrower one.
 */
export function EventTile({ data, width = TILE_WIDTH }: { data: EventModel; width?: number }) {
  const isLoading = useHolder(EventsDataProvider, (events) => events.isLoading);
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const dark = theme.mode === 'dark';
  return (
    <Pressable
      // Named by its visible text (dates, times and title), which screen readers read in order.
      {...pageLink(navigator, 'events/event_detail_view', eventKey(data))}
      style={({ pressed }) => [
        styles.tile,
        { width },
        { backgroundColor: dark ? colors.darkTile : colors.white },
        pressed && styles.pressed,
      ]}
      testID="event-tile"
    >
      {isLoading ? (
        <View style={styles.centred}>
          <ProgressSpinner />
        </View>
      ) : (
        <>
          <EventThumbnail url={data.imageThumb} width={width} />
          <TileDates start={data.startDate} end={data.endDate} />
          <TileTitle title={data.title} />
        </>
      )}
    </Pressable>
  );
}

function EventThumbnail({ url, width }: { url: string; width: number }) {
  // A narrower tile keeps the picture's shape, and the room below it for the texts.
  const box = [styles.thumb, { height: Math.round((THUMB_HEIGHT * width) / TILE_WIDTH) }];
  // The box keeps its size, so a picture that fails to load leaves the tile's
  // layout alone; it shows our picture instead of standing empty.
  const placeholder = (
    <AppImage name="assets/images/VELNMobile_sharp.png" fit="cover" style={box} />
  );
  return (
    <View style={box} testID="event-thumbnail">
      {url.trim() === '' ? (
        placeholder
      ) : (
        <ImageLoader url={url} fit="cover" style={box} fallback={placeholder} />
      )}
    </View>
  );
}

function TileDates({ start, end }: { start: Date; end: Date }) {
  // The time's kind picks the layout: 'none' centres the date alone, 'allDay' shows its text on
  // one line, and the remaining kind is split over lines by TileTime. For example, 10:00 on 14 May
  // to 10:00 on 15 May has kind 'none'.
  const { dateText, time } = tileDates(start, end);
  if (time.kind === 'none') {
    return (
      <View style={[styles.dates, styles.datesCentred]} testID="tile-dates">
        <StartEndDateContainer date={dateText} />
      </View>
    );
  }
  return (
    <View style={styles.dates} testID="tile-dates">
      <StartEndDateContainer date={dateText} />
      {time.kind === 'allDay' ? <TimeText text={time.text} /> : <TileTime time={time.text} />}
    </View>
  );
}

/** Month over day, or both pairs around the dash for an event over several days. */
export function StartEndDateContainer({ date }: { date: string }) {
  // The kind also tells TypeScript which fields exist: month and day for 'single', or month1,
  // day1, dash, month2 and day2 otherwise. An event from 14 to 15 May reads MAY 14, dash, MAY 15
  // from left to right.
  const box = dateBox(date);
  if (box.kind === 'single') {
    return (
      <View style={styles.dateBox} testID="date-box">
        <MonthDay month={box.month} day={box.day} />
      </View>
    );
  }
  return (
    <View style={styles.dateBox} testID="date-box">
      <MonthDay month={box.month1} day={box.day1} />
      <DateText style={styles.dash}>{box.dash}</DateText>
      <MonthDay month={box.month2} day={box.day2} />
    </View>
  );
}

function MonthDay({ month, day }: { month: string; day: string }) {
  return (
    <View style={styles.monthDay}>
      <DateText style={styles.month}>{month}</DateText>
      <DateText style={styles.day}>{day}</DateText>
    </View>
  );
}

/**
 * The theme colour comes last in the array, so it wins over a colour in the passed style.
 */
function DateText({ style, children }: { style: object; children: string }) {
  const theme = useAppTheme();
  return <Text style={[style, { color: theme.colors.text }]}>{children}</Text>;
}

/** Start time and dash on one line, end time below; equal halves give the end time only. */
export function TileTime({ time }: { time: string }) {
  return (
    <View style={styles.time} testID="tile-time">
      {tileTimeLines(time).map((line, i) => (
        <TimeText key={i} text={line} />
      ))}
    </View>
  );
}

function TimeText({ text }: { text: string }) {
  const theme = useAppTheme();
  return <Text style={[styles.timeText, { color: theme.colors.mutedText }]}>{text}</Text>;
}

export function TileTitle({ title }: { title: string }) {
  const theme = useAppTheme();
  // The side padding sits on the clamped text itself: without it a browser
  // places the ellipsis of a centred last line past the text's edge, where it
  // is clipped to a lone " ." after a kept space. The top padding sits on the
  // box, where it cannot show the start of a third line.
  return (
    <View style={styles.titleBox} testID="tile-title-box">
      <ClampedText
        style={[theme.text.headlineMedium, styles.title]}
        numberOfLines={2}
        ellipsizeMode="tail"
        testID="tile-title"
      >
        {title}
      </ClampedText>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    height: TILE_HEIGHT,
    borderRadius: 4,
    borderWidth: 0.3,
    borderColor: colors.grey,
    overflow: 'hidden',
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.25)',
  },
  pressed: { opacity: 0.8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  thumb: { width: '100%' },
  dates: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingTop: 8,
    minHeight: 64,
  },
  datesCentred: { justifyContent: 'center' },
  dateBox: { flexDirection: 'row', alignItems: 'center' },
  monthDay: { alignItems: 'center', minWidth: 36 },
  month: { fontFamily: fontFaces.textBold, fontSize: 14 },
  day: { fontFamily: fontFaces.display, fontSize: 26 },
  dash: { fontFamily: fontFaces.textBold, fontSize: 16, marginHorizontal: 4 },
  // Beside the dates while both fit, else on a line below, kept to the right.
  time: { alignItems: 'flex-end', flexShrink: 1, marginLeft: 'auto' },
  timeText: { fontFamily: fontFaces.text, fontSize: 14, textAlign: 'right' },
  titleBox: { paddingTop: 8 },
  title: { fontSize: 17, lineHeight: 21, textAlign: 'center', paddingHorizontal: TITLE_INSET },
});
