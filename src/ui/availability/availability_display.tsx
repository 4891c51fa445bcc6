// One page of the busyness card: a location's rooms with a bar each. A room
// with floors opens the page of its floors.
import { ClampedText, forLines, ROW_LINES } from '../common/clamped_text';
import { Glyph } from '../common/glyph';
import { Fragment, memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app_styles';
import type { AvailabilityModel, SubLocations } from '../../core/models/availability';
import { useAppNavigator } from '../../core/providers/app_context';
import { BusynessBar, BusynessText, setIndicatorColor } from './busyness_bar';
import { pageLink } from '../common/links';

/**
 * Takes the place of the rows when a location has no rooms. The location still keeps its page and
 * its dot.
 */
export const DATA_UNAVAILABLE = 'Data Unavailable';

// Memoised: the pager redraws its pages when it learns its width, and a page
// only changes with its model.
export const AvailabilityDisplay = memo(function AvailabilityDisplay({
  model,
}: {
  /**
   * memo compares this by reference, so new figures must arrive in a new model object. Changing a
   * model in place would leave the old bars on the screen.
   */
  model: AvailabilityModel;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.page} testID={`availability-page:${model.name}`}>
      <Text style={[theme.text.titleSmall, styles.title]} accessibilityRole="header" aria-level={3}>
        {forLines(model.name, ROW_LINES).toUpperCase()}
      </Text>
      {model.childCounts.length === 0 ? (
        <Text style={[theme.text.bodySmall, styles.unavailable]}>{DATA_UNAVAILABLE}</Text>
      ) : (
        model.childCounts.map((sub, i) => (
          <Fragment key={`${sub.id}:${i}`}>
            {i > 0 && <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />}
            <SubLocationRow sub={sub} />
          </Fragment>
        ))
      )}
    </View>
  );
});

/**
 * A room takes one of two forms around the same body: a plain row, or a pressable one that links
 * to its floors.
 */
function SubLocationRow({ sub }: { sub: SubLocations }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  // This one test decides the link styling, the arrow and the pressable wrapper together, so a row
  // never looks like a link without being one.
  const hasFloors = sub.floors.length > 0;
  // Built once so that both forms show the same name, text and bar. The minimum of 0.01 affects
  // only the drawn width: a room at 0 has a fill of 1% while its text and spoken value stay at 0.
  const body = (
    <>
      <View style={styles.nameRow}>
        <ClampedText
          style={[
            hasFloors ? theme.text.labelLarge : theme.text.bodySmall,
            styles.name,
            hasFloors && styles.link,
            !hasFloors && { color: theme.colors.text },
          ]}
          numberOfLines={1}
        >
          {sub.name}
        </ClampedText>
        {hasFloors && (
          <Glyph name="arrow-forward-ios" size={14} color={theme.text.labelLarge.color} />
        )}
      </View>
      <BusynessText percentage={sub.percentage} />
      <BusynessBar
        name={sub.name}
        percentage={sub.percentage}
        colour={setIndicatorColor(sub.percentage)}
        minimum={0.01}
        testID={`busyness-bar:${sub.name}`}
      />
    </>
  );
  // Without floors there is no page to open, so the row carries no link or press handling. The
  // form below passes the room's id as a string, 1 becoming "1", and the floors page takes it as
  // its argument.
  if (!hasFloors) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      {...pageLink(navigator, 'availability/detailed_view', String(sub.id))}
      accessibilityHint="Shows how busy each floor is"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`sub-location:${sub.name}`}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingBottom: 4 },
  title: { marginBottom: 6 },
  unavailable: { paddingVertical: 16, textAlign: 'center' },
  row: { paddingVertical: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1 },
  link: { textDecorationLine: 'underline' },
  divider: { height: StyleSheet.hairlineWidth },
  pressed: { opacity: 0.7 },
});
