// The rows of the parking selection screens: a heading, rows that open the
// next screen, and rows with a switch.
import { forLines, ROW_LINES } from '../common/clamped_text';
import { Glyph } from '../common/glyph';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { colors, fontFaces, useAppTheme } from '../../app_styles';
import { switchKeyProps } from '../common/web_keys';
import { webOnly } from '../common/web_only';
import type { LinkProps } from '../common/links';

/**
 * The header role makes screen readers announce a heading, and `aria-level` gives its rank where
 * the platform reads it.
 */
export function Heading({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      aria-level={2}
      style={[styles.heading, { color: theme.colors.text }]}
    >
      {text}
    </Text>
  );
}

export function Divider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;
}

/** A row that opens the next page. */
export function ForwardRow({ text, link }: { text: string; link: LinkProps }) {
  // `link` is spread first, so the label and style set here win over any it carries. The spoken
  // label is the full text, while the drawn one goes through `forLines`.
  const theme = useAppTheme();
  return (
    <Pressable
      {...link}
      accessibilityLabel={text}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={[styles.rowText, { color: theme.colors.text }]}>
        {forLines(text, ROW_LINES)}
      </Text>
      <Glyph name="arrow-forward-ios" size={20} color={theme.colors.icon} />
    </Pressable>
  );
}

/**
 * Keeps no state of its own: the switch shows `on`, and a flip only calls `onFlip`. If the owner
 * refuses, as at the limit of ten lots, `on` stays as it was and the row still shows it.
 * `switchKeyProps` gets the same handler as the switch itself.
 */
export function SwitchRow({
  text,
  on,
  onFlip,
  leading,
  testID,
}: {
  text: string;
  on: boolean;
  /**
   * Gets no value: the owner works out the new state from its own.
   */
  onFlip: () => void;
  leading?: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID={testID}>
      {leading}
      <Text style={[styles.rowText, { color: theme.colors.text }]}>
        {forLines(text, ROW_LINES)}
      </Text>
      <Switch
        value={on}
        onValueChange={onFlip}
        {...switchKeyProps(onFlip)}
        accessibilityLabel={text}
        trackColor={{ false: colors.grey, true: colors.green }}
        thumbColor={on ? colors.white : undefined}
        {...webOnly(on ? { activeThumbColor: colors.white } : {})}
      />
    </View>
  );
}

/**
 * `rowText` takes the free width, which puts the arrow or switch at the end of the row;
 * `minHeight` lets a row grow when its text wraps.
 */
const styles = StyleSheet.create({
  heading: {
    fontFamily: fontFaces.textBold,
    fontSize: 22,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    gap: 12,
  },
  rowText: { flex: 1, fontFamily: fontFaces.text, fontSize: 18 },
  pressed: { opacity: 0.6 },
});
