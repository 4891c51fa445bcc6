// One stop's page on the shuttle card: the next bus, then the two after it.
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFaces, useAppTheme } from '../../app_styles';
import type { ArrivingShuttle, ShuttleStopModel } from '../../core/models/shuttle';
import { ClampedText } from '../common/clamped_text';
import { hexColor } from '../common/hex_color';
import { ProgressSpinner } from '../common/progress_spinner';
import { NO_ROUTE_COLOR, letterColor, routeLetter, wholeMinutes } from './arrivals';

export const NO_ARRIVALS = 'No arrivals found.';
export const NEXT_ARRIVALS = 'Next Arrivals';

/**
 * Everything needed to draw a route's circle, worked out beforehand so that RouteBadge makes no
 * decisions and parses no colour.
 */
interface Badge {
  color: string;
  letter: string;
  letterColor: string;
  /** What a screen reader says for it: the route. */
  label: string;
}

/**
 * Tells three cases apart: arrivals null is still loading, arrivals with next null is loaded but
 * empty, and otherwise next holds the first bus and following up to two more.
 */
export interface StopPage {
  stopName: string;
  /** Null while the arrivals have not been downloaded. */
  arrivals: {
    badge: Badge;
    /**
     * Null only for an empty list, and following is then empty too.
     */
    next: { routeName: string; minutes: number } | null;
    following: { badge: Badge; routeName: string; minutes: number }[];
  } | null;
}

/**
 * Also serves the stop without a bus: an undefined arrival gives the grey "?" badge labelled "No
 * route", so the page has a badge in either case.
 */
function badgeOf(arrival: ArrivingShuttle | undefined): Badge {
  // The fallback applies to null and undefined only; any other value goes on to the colour
  // helpers, and a text such as "red" makes them throw.
  const colour = arrival?.routeColor ?? NO_ROUTE_COLOR;
  return {
    color: hexColor(colour),
    letter: routeLetter(arrival?.routeName),
    letterColor: letterColor(colour),
    label: arrival ? `Route ${arrival.routeName}` : 'No route',
  };
}

/** What the page shows; throws when an arrival cannot be drawn (an unreadable colour). */
export function stopPage(
  stop: ShuttleStopModel,
  arrivals: readonly ArrivingShuttle[] | null,
): StopPage {
  // Kept apart from the empty list, which goes on below and ends as "No arrivals found."
  if (arrivals === null) return { stopName: stop.name, arrivals: null };
  // Takes the list as already sorted by arrival time, since nothing here reorders it. For an empty
  // list, first is undefined.
  const [first] = arrivals;
  // Sorted arrivals of 59, 125, 300 and 400 seconds give next 0 minutes and following 2 and 5. The
  // slice from 1 to 3 drops the fourth, and simply comes out shorter when there are fewer.
  return {
    stopName: stop.name,
    arrivals: {
      badge: badgeOf(first),
      next: first
        ? { routeName: first.routeName, minutes: wholeMinutes(first.secondsToArrival) }
        : null,
      following: arrivals.slice(1, 3).map((a) => ({
        badge: badgeOf(a),
        routeName: a.routeName,
        minutes: wholeMinutes(a.secondsToArrival),
      })),
    },
  };
}

/**
 * All sizes follow from the radius: 40 gives an 80 by 80 circle with a letter of size 40. The view
 * is one accessible image, so a screen reader says the route and not the bare letter.
 */
function RouteBadge({ badge, radius }: { badge: Badge; radius: number }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={badge.label}
      testID="route-badge"
      style={[
        styles.badge,
        {
          width: radius * 2,
          height: radius * 2,
          borderRadius: radius,
          backgroundColor: badge.color,
        },
      ]}
    >
      <Text style={[styles.badgeLetter, { fontSize: radius, color: badge.letterColor }]}>
        {badge.letter}
      </Text>
    </View>
  );
}

/**
 * Builds and draws the page in one step, so an unreadable colour throws during rendering. The card
 * instead calls stopPage beforehand, inside shuttleContent, where the error is caught.
 */
export function ShuttleDisplay({
  stop,
  arrivals,
}: {
  stop: ShuttleStopModel;
  arrivals: readonly ArrivingShuttle[] | null;
}) {
  return <StopPageView page={stopPage(stop, arrivals)} />;
}

/**
 * Draws a finished StopPage and does no conversion itself, so the failures of stopPage cannot
 * arise here.
 */
export function StopPageView({ page }: { page: StopPage }) {
  const theme = useAppTheme();
  const text = { color: theme.colors.text };
  const muted = { color: theme.colors.mutedText };
  // The loading box has its own test ID and no "stop-page:" one, so a page cannot be found by stop
  // name until its arrivals are in. The theme hook has to stay above this return, as hooks must
  // run in the same order on every render.
  if (page.arrivals === null) {
    return (
      <View style={styles.loading} testID="stop-loading">
        <ProgressSpinner color={theme.colors.scheme.secondary} />
      </View>
    );
  }
  const { badge, next, following } = page.arrivals;
  // The heading depends on a comparison, not on the bare length, because React would try to render
  // a plain 0. Dividers go before every following row but the first, so two rows have one line
  // between them.
  return (
    <View style={styles.page} testID={`stop-page:${page.stopName}`}>
      <View style={styles.stopRow}>
        <RouteBadge badge={badge} radius={40} />
        <Text style={[styles.at, text]}>@</Text>
        <ClampedText style={[styles.stopName, text]} numberOfLines={2} testID="stop-name">
          {page.stopName}
        </ClampedText>
      </View>
      {next === null ? (
        <Text style={[styles.nextRoute, text]}>{NO_ARRIVALS}</Text>
      ) : (
        <View style={styles.next}>
          <ClampedText style={[styles.nextRoute, text]} numberOfLines={1}>
            {next.routeName}
          </ClampedText>
          <Text style={[styles.arriving, muted]} testID="arriving-in">
            {`Arriving in: ${next.minutes} minutes`}
          </Text>
        </View>
      )}
      {following.length > 0 && (
        <Text accessibilityRole="header" aria-level={3} style={[styles.heading, text]}>
          {NEXT_ARRIVALS}
        </Text>
      )}
      {following.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />}
          <View style={styles.followRow} testID="following-arrival">
            <RouteBadge badge={row.badge} radius={20} />
            <ClampedText style={[styles.followName, text]} numberOfLines={1}>
              {row.routeName}
            </ClampedText>
            <Text style={[styles.followMinutes, text]}>{`${row.minutes} min`}</Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The stop and route names take the free width, which keeps the minutes at the right edge of the
 * following rows. The spinner box has a fixed height, so the card does not shrink to the size of
 * the spinner.
 */
const styles = StyleSheet.create({
  loading: { height: 200, alignItems: 'center', justifyContent: 'center' },
  page: { paddingHorizontal: 16, paddingBottom: 4 },
  stopRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { alignItems: 'center', justifyContent: 'center' },
  badgeLetter: { fontFamily: fontFaces.textBold },
  at: { fontFamily: fontFaces.textBold, fontSize: 22 },
  stopName: { flex: 1, fontFamily: fontFaces.textBold, fontSize: 20 },
  next: { marginTop: 10 },
  nextRoute: { fontFamily: fontFaces.textMedium, fontSize: 18, marginTop: 10 },
  arriving: { fontFamily: fontFaces.text, fontSize: 16, marginTop: 2 },
  heading: { fontFamily: fontFaces.textBold, fontSize: 16, marginTop: 12, marginBottom: 4 },
  divider: { height: StyleSheet.hairlineWidth },
  followRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  followName: { flex: 1, fontFamily: fontFaces.text, fontSize: 16 },
  followMinutes: { fontFamily: fontFaces.textMedium, fontSize: 16 },
});
