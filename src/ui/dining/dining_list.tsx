// The dining locations on the card: the nearest few that pass the payment
// filter. The page's list is DiningPageList.
import { ClampedText } from '../common/clamped_text';
import { Glyph } from '../common/glyph';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import type { DiningModel } from '../../core/models/dining';
import { useAppNavigator, useClock, useDirections } from '../../core/providers/app_context';
import { DiningDataProvider } from '../../core/providers/dining';
import { useProvider } from '../../core/providers/graph_context';
import { log } from '../../base/log';
import { ImageLoader } from '../common/image_loader';
import { getHoursForToday } from './hours';
import { pageLink, outsideLink } from '../common/links';
import type { LinkProps } from '../common/links';

/**
 * Shown by NoDiningMatches, which serves both the card and the page list, so the wording must suit
 * both.
 */
export const NO_MATCHES = 'No dining locations match your filters.';

/** "0.3 mi" with exactly one decimal, or "--" without a distance. */
export function distanceText(distance: number | null): string {
  // Only null gives the dashes; a distance of 0 still prints as "0.0 mi". toFixed rounds to one
  // decimal, so 0.25 becomes "0.3 mi" and 0.04 becomes "0.0 mi". DiningRow compares the result
  // with "--" to pick its spoken label, so the two must change together.
  return distance === null ? '--' : `${distance.toFixed(1)} mi`;
}

/** A link to walking directions to a location; it quietly does nothing without coordinates. */
export function useDirectionsLink(): (model: DiningModel) => LinkProps {
  // The hook runs once per component and hands back a plain function, which can then be called
  // inside JSX or a condition without breaking the rules of hooks.
  const directions = useDirections();
  return (model) => {
    const lat = model.coords?.lat ?? null;
    const lon = model.coords?.lon ?? null;
    // The test is against null and not for truthiness, because 0 is a real latitude or longitude.
    // Without a pair the caller still gets link props to spread, with no address and a press
    // handler that does nothing.
    if (lat === null || lon === null) return outsideLink(null, () => undefined);
    return outsideLink(
      directions.directionsUrl(lat, lon),
      () =>
        void directions.openDirections(lat, lon).catch((error: unknown) => {
          // Opening is asynchronous and nobody awaits it, so a failure is caught and logged here;
          // otherwise it would surface as an unhandled rejection.
          log.debug(`Error opening directions: ${String(error)}`);
        }),
      directions.directionsPrefix,
    );
  };
}

/**
 * Cuts the already filtered models to the first listSize and keeps their order, since no sorting
 * happens here. With a listSize of 3 and five matches it draws three rows and two dividers,
 * because a divider goes before a row only when i is above 0. Names serve as React keys, so they
 * have to be unique among the rows shown.
 */
export function DiningList({ listSize }: { listSize: number }) {
  const dining = useProvider(DiningDataProvider);
  const models = dining.filteredDiningModels;
  if (models.length === 0) return <NoDiningMatches />;
  const shown = models.slice(0, Math.min(listSize, models.length));
  return (
    <View testID="dining-card-list">
      {shown.map((model, i) => (
        <Fragment key={model.name}>
          {i > 0 && <DiningDivider />}
          <DiningRow model={model} />
        </Fragment>
      ))}
    </View>
  );
}

export function NoDiningMatches() {
  const theme = useAppTheme();
  return (
    <View style={styles.empty} testID="dining-empty">
      <Text style={[theme.text.bodySmall, styles.centredText]}>{NO_MATCHES}</Text>
    </View>
  );
}

/**
 * Takes no props, which lets the page's FlatList use it directly as its separator component.
 */
export function DiningDivider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;
}

/** The location's logo in a square, with the restaurant icon while it loads, when it fails, or without one. */
export function DiningLogo({
  url,
  size,
  iconSize,
}: {
  /**
   * Null means there is no logo to load: the image is then not mounted at all and the test id
   * changes to dining-logo-none. A logo that fails to load keeps the id dining-logo.
   */
  url: string | null;
  size: number;
  iconSize: number;
}) {
  const theme = useAppTheme();
  const dark = theme.mode === 'dark';
  // The same square sizes the frame and the image laid over it. The icon is drawn first and
  // positioned absolutely, so the image covers it without either one shifting the other.
  const box = { width: size, height: size };
  return (
    <View
      style={[styles.logo, box, dark && styles.logoDark]}
      testID={url === null ? 'dining-logo-none' : 'dining-logo'}
    >
      <Glyph
        name="restaurant"
        size={iconSize}
        color={dark ? colors.darkBlue : theme.colors.icon}
        style={styles.logoIcon}
      />
      {url !== null && (
        <ImageLoader url={url} fit="contain" style={[StyleSheet.absoluteFill, box]} />
      )}
    </View>
  );
}

/**
 * Places two pressables side by side instead of nesting them, so a press on the distance opens
 * directions without also opening the detail page. The detail page is given the model's name, not
 * the model itself.
 */
export function DiningRow({ model }: { model: DiningModel }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const now = useClock();
  const directionsLink = useDirectionsLink();
  // The clock is read during render, so the label is as fresh as the last render; nothing in this
  // row redraws it as time passes.
  const hours = getHoursForToday(model.regularHours, now());
  const distance = distanceText(model.distance);
  return (
    <View style={styles.row} testID={`dining-row:${model.name}`}>
      <Pressable
        {...pageLink(navigator, 'dining/option_detail_view', model.name)}
        accessibilityHint="Shows the location's hours and details"
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        <DiningLogo url={model.vendorLogo} size={48} iconSize={32} />
        <View style={styles.texts}>
          <ClampedText
            style={[theme.text.labelLarge, { color: theme.colors.text }]}
            numberOfLines={2}
          >
            {model.name}
          </ClampedText>
          <Text
            style={
              hours.kind === 'range'
                ? [styles.range, { color: theme.colors.mutedText }]
                : theme.text.bodySmall
            }
            testID="dining-hours"
          >
            {hours.text}
          </Text>
        </View>
      </Pressable>
      <Pressable
        {...directionsLink(model)}
        accessibilityLabel={`Walking directions to ${model.name}, ${distance === '--' ? 'distance unknown' : distance}`}
        style={({ pressed }) => [styles.distance, pressed && styles.pressed]}
        testID="dining-distance"
      >
        <Glyph name="directions-walk" size={24} color={theme.colors.icon} />
        <Text style={[theme.text.bodySmall, styles.distanceText]}>{distance}</Text>
      </Pressable>
    </View>
  );
}

/**
 * In a row, main takes the width that the distance block leaves, and that block keeps at least 56
 * by 56 for touch. The logo's hidden overflow clips the image to the rounded corners.
 */
const styles = StyleSheet.create({
  empty: { padding: 16, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 72 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  texts: { flex: 1 },
  range: { fontSize: 18 },
  distance: { alignItems: 'center', justifyContent: 'center', minWidth: 56, minHeight: 56 },
  distanceText: { fontSize: 14 },
  logo: { alignItems: 'center', justifyContent: 'center', borderRadius: 6, overflow: 'hidden' },
  logoDark: { backgroundColor: colors.white },
  logoIcon: { position: 'absolute' },
  pressed: { opacity: 0.7 },
});
