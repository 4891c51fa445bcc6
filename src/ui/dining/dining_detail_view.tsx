// One dining location: logo and description, how busy it is, the week's
// hours with today's open/closed dot, special hours, specials, payment means,
// directions and its web pages.
import { ClampedText } from '../common/clamped_text';
import { Glyph } from '../common/glyph';
import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import type { DiningModel } from '../../core/models/dining';
import { useClock } from '../../core/providers/app_context';
import { AvailabilityDataProvider } from '../../core/providers/availability';
import { useProvider } from '../../core/providers/graph_context';
import { log } from '../../base/log';
import { openLink } from '../../core/utils/webview';
import { useCommonServices } from '../common/services';
import { DiningBusynessBar, busynessPageFor } from './dining_busyness_bar';
import { DiningLogo, distanceText, useDirectionsLink } from './dining_list';
import { weekdayIndex } from './hours';
import { dotColour, dotLabel, extractDayHours, shownDayHours } from './week_hours';
import type { DotColour } from './week_hours';
import { outsideLink } from '../common/links';

/**
 * A type guard, so an address that passes can go to the link helpers as a plain string. Null,
 * undefined and the empty string count as absent; a string of spaces counts as present.
 */
const present = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

export function DiningDetailView({ argument: model }: { argument: DiningModel }) {
  const theme = useAppTheme();
  const availability = useProvider(AvailabilityDataProvider);
  // The busyness pages are matched to the location by name. With no match the bar is left out
  // altogether, with no text in its place.
  const page = busynessPageFor(availability.availabilityModels, model.name);
  // `['Cash', 'Card']` becomes "Cash, Card". An empty list becomes an empty string, which the
  // `trim` test below turns into no section at all.
  const payments = model.paymentOptions.join(', ');
  // The validity line needs both of its dates; with only one of them the event and its details are
  // still shown.
  const special = model.specialHours;
  // The title decides whether there is a section: a description without a title is not shown,
  // while a title without a description gets an empty text below it.
  const specials = model.specials;
  // The Hours and Location sections are drawn for every location; the others depend on the data.
  // Weekdays are passed as 1 to 7, the numbering `HoursOfDay` expects, and the divider above each
  // day but the first gives six lines for seven rows.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="dining-detail">
      <View style={styles.header}>
        <DiningLogo url={model.vendorLogo} size={80} iconSize={56} />
        <View style={styles.headerText}>
          <Text style={theme.text.titleMedium} accessibilityRole="header" aria-level={2}>
            {model.name}
          </Text>
          <ClampedText style={theme.text.bodySmall} numberOfLines={3} ellipsizeMode="tail">
            {model.description}
          </ClampedText>
        </View>
      </View>
      {page !== null && <DiningBusynessBar model={model} page={page} />}
      <Section title="Hours">
        <View testID="dining-week">
          {[1, 2, 3, 4, 5, 6, 7].map((weekday) => (
            <Fragment key={weekday}>
              {weekday > 1 && (
                <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
              )}
              <HoursOfDay weekday={weekday} model={model} />
            </Fragment>
          ))}
        </View>
      </Section>
      {special !== null && (
        <Section title="Special Hours">
          <Text style={[theme.text.bodySmall, { color: theme.colors.text }]}>
            {special.specialHoursEvent}
          </Text>
          <Text style={theme.text.bodySmall}>{special.specialHoursEventDetails}</Text>
          {special.specialHoursValidFrom !== null && special.specialHoursValidTo !== null && (
            <Text style={theme.text.bodySmall}>
              {`${special.specialHoursValidFrom} to ${special.specialHoursValidTo}\n`}
            </Text>
          )}
        </Section>
      )}
      {specials !== null && present(specials.specialTitle) && (
        <Section title="Specials">
          <Text style={[theme.text.bodySmall, styles.bold, { color: theme.colors.text }]}>
            {specials.specialTitle}
          </Text>
          <Text style={theme.text.bodySmall}>{specials.specialDescription ?? ''}</Text>
        </Section>
      )}
      {payments.trim() !== '' && (
        <Section title="Payment Options">
          <Text style={theme.text.bodySmall}>{payments}</Text>
        </Section>
      )}
      <Section title="Location">
        <LocationRow model={model} />
      </Section>
      <WebButtons url={model.url} menuWebsite={model.menuWebsite} />
    </ScrollView>
  );
}

/**
 * The heading is level 3 because the location's name above it is level 2; screen readers use these
 * levels to move through the page. The title is also part of the test id, so renaming a section
 * changes the id too.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.section} testID={`section:${title}`}>
      <Text
        style={[theme.text.titleSmall, styles.sectionTitle]}
        accessibilityRole="header"
        aria-level={3}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

/** One row of the weekly table; today's is bold and carries the open/closed dot. */
export function HoursOfDay({ weekday, model }: { weekday: number; model: DiningModel }) {
  const theme = useAppTheme();
  // The hook returns the clock and the second call reads it. One reading serves the hours lookup,
  // the test for today and the dot, so a row drawn around midnight cannot mix two days.
  const now = useClock()();
  const { day, hours } = extractDayHours(weekday, model, now);
  // The dot is worked out from this same shown text and not from the model, so a change to the
  // wording `shownDayHours` returns also reaches `dotColour`.
  const shown = shownDayHours(hours);
  // `weekday` counts from 1 and `weekdayIndex` from 0, hence the subtraction: row 1 is today when
  // the index is 0, row 7 when it is 6.
  const today = weekdayIndex(now) === weekday - 1;
  // On other days the second entry is `false`, which React Native skips in a style array. The
  // array is nested again for the hours column, and nested arrays are flattened.
  const text = [
    theme.text.bodySmall,
    today && { fontWeight: '700' as const, color: theme.colors.text },
  ];
  // Today's row has a fixed test id, so it can be found without knowing which day it is.
  return (
    <View style={styles.dayRow} testID={today ? 'hours-today' : `hours:${day}`}>
      <View style={styles.dayName}>
        {today && <GreenDot hours={shown} now={now} />}
        <Text style={text}>{day}</Text>
      </View>
      <Text style={[text, styles.dayHours]}>{shown}</Text>
    </View>
  );
}

/**
 * The `Record` type requires an entry for each `DotColour`, so adding a colour there fails to
 * compile until it is given a value here.
 */
const DOT_COLOURS: Record<DotColour, string> = {
  red: colors.dotRed,
  green: colors.dotGreen,
  grey: colors.dotGrey,
};

/** Whether the place is open this minute, by colour and by name for screen readers. */
export function GreenDot({ hours, now }: { hours: string; now: Date }) {
  // One result sets the fill, the spoken label and the test id, so the three cannot disagree.
  // Messages from `dotColour` go to the debug log and not to the screen.
  const colour = dotColour(hours, now, (message) => log.debug(message));
  // A plain `View` is not a stop for screen readers; `accessible` makes it one, so the label is
  // read although the dot holds no text.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={dotLabel(colour)}
      style={[styles.dot, { backgroundColor: DOT_COLOURS[colour] }]}
      testID={`open-dot:${colour}`}
    />
  );
}

function LocationRow({ model }: { model: DiningModel }) {
  const theme = useAppTheme();
  const directionsLink = useDirectionsLink();
  // `== null` catches both null and undefined but lets a coordinate of 0 through, which a plain
  // truth test would refuse. Missing `coords` is caught by the first half, so the second can read
  // `lon` without a `?`.
  if (model.coords?.lat == null || model.coords.lon == null) {
    return <Text style={theme.text.bodySmall}>Directions not available.</Text>;
  }
  // The link's props are spread first, so the hint and style written after them win if the names
  // clash.
  return (
    <View style={styles.locationRow}>
      <Pressable
        {...directionsLink(model)}
        accessibilityHint="Opens walking directions in the map app"
        style={({ pressed }) => [styles.linkButton, pressed && styles.pressed]}
      >
        <Text style={[theme.text.labelLarge, styles.underlined]}>Get Directions</Text>
      </Pressable>
      <Glyph name="directions-walk" size={22} color={theme.colors.icon} />
      <Text style={theme.text.bodySmall}>{distanceText(model.distance)}</Text>
    </View>
  );
}

function WebButtons({ url, menuWebsite }: { url: string | null; menuWebsite: string | null }) {
  const theme = useAppTheme();
  const { linking } = useCommonServices();
  // The press handler does not wait for the opening, so a failure must be caught here or it would
  // become an unhandled rejection. It is logged, and the page stays as it was.
  const open = (address: string) =>
    void openLink(address, { linking }).catch((error: unknown) => {
      log.debug(`Could not open ${address}: ${String(error)}`);
    });
  // Without this return a location with neither address would still get an empty row with its top
  // margin. Past it, each button is tested separately, so either can stand alone.
  if (!present(url) && !present(menuWebsite)) return null;
  const button = { backgroundColor: theme.mode === 'dark' ? colors.blue : colors.darkBlue };
  return (
    <View style={styles.webButtons}>
      {present(url) && (
        <Pressable
          {...outsideLink(url, () => open(url))}
          style={({ pressed }) => [styles.webButton, button, pressed && styles.pressed]}
        >
          <Text style={styles.webButtonText}>Visit Website</Text>
        </Pressable>
      )}
      {present(menuWebsite) && (
        <Pressable
          {...outsideLink(menuWebsite, () => open(menuWebsite))}
          style={({ pressed }) => [styles.webButton, button, pressed && styles.pressed]}
        >
          <Text style={styles.webButtonText}>View Menu</Text>
          <Glyph name="open-in-new" size={18} color={colors.white} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The left padding of `dayName` is a gutter for the dot, which is positioned absolutely and takes
 * no room in the row. At 7 wide from the left edge it leaves 11.5 of the 18.5 before the name, and
 * day names line up with or without a dot. Its radius of 3.5 is half its width, which makes it a
 * circle; change the two together.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 8, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1, gap: 4 },
  section: { gap: 4 },
  sectionTitle: { marginTop: 8 },
  divider: { height: StyleSheet.hairlineWidth },
  dayRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  dayName: { flex: 3, flexDirection: 'row', alignItems: 'center', paddingLeft: 18.5 },
  dayHours: { flex: 5, textAlign: 'right' },
  dot: {
    position: 'absolute',
    left: 0,
    width: 7,
    height: 7,
    borderRadius: 3.5,
  },
  bold: { fontWeight: '700' },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  linkButton: { minHeight: 44, justifyContent: 'center' },
  underlined: { textDecorationLine: 'underline' },
  webButtons: { flexDirection: 'row', gap: 12, marginTop: 8, flexWrap: 'wrap' },
  webButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    minHeight: 44,
    borderRadius: 8,
  },
  webButtonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
