// The pieces a page about one story or event is built from: the stacked date,
// the title as the page's heading, and the button that opens the full page
// outside the app.
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFaces, useAppTheme } from '../../app_styles';
import { openLink } from '../../core/utils/webview';
import { Glyph } from './glyph';
import { useHint } from './hint';
import { useCommonServices } from './services';
import { useSnackBar } from './snack_bar';
import { outsideLink } from './links';

export const COULD_NOT_OPEN = 'Could not open.';

/** Month, day and year stacked; for several days both ends side by side over the year. */
export function StackedDate({
  parts,
  testID,
  style,
  dayStyle,
}: {
  parts: {
    month: string;
    day: string;
    year: string;
    until?: { month: string; day: string } | undefined;
  };
  testID: string;
  style?: StyleProp<ViewStyle>;
  dayStyle?: StyleProp<TextStyle>;
}) {
  const theme = useAppTheme();
  const color = { color: theme.colors.text };
  const monthDay = (month: string, day: string) => (
    <View style={styles.dateBox}>
      <Text style={[styles.month, color]}>{month}</Text>
      <Text style={[styles.day, dayStyle, color]}>{day}</Text>
    </View>
  );
  return (
    <View style={[styles.dateBox, style]} testID={testID}>
      {parts.until ? (
        <View style={styles.range}>
          {monthDay(parts.month, parts.day)}
          <Text style={[styles.dash, dayStyle, color]}> - </Text>
          {monthDay(parts.until.month, parts.until.day)}
        </View>
      ) : (
        monthDay(parts.month, parts.day)
      )}
      <Text style={[styles.year, color]}>{parts.year}</Text>
    </View>
  );
}

/** The page's title, a heading under the top bar's. */
export function DetailTitle({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[theme.text.titleMedium, styles.title]} accessibilityRole="header" aria-level={2}>
      {title}
    </Text>
  );
}

/** Opens the address outside the app; a failure says so in the snack bar. */
export function OpenOutsideButton({
  link,
  label,
  hint,
  style,
}: {
  link: string;
  label: string;
  hint: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { linking } = useCommonServices();
  const snackBar = useSnackBar();
  const theme = useAppTheme();
  const described = useHint(hint);
  const open = async () => {
    try {
      await openLink(link, { linking });
    } catch {
      snackBar.show(COULD_NOT_OPEN);
    }
  };
  return (
    <Pressable
      {...outsideLink(link, () => void open())}
      accessibilityLabel={label}
      {...described.props}
      style={({ pressed }) => [
        styles.button,
        style,
        { backgroundColor: theme.colors.primary },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.buttonText}>{label}</Text>
      <Glyph name="open-in-new" size={20} color={colors.white} />
      {described.element}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dateBox: { alignItems: 'center' },
  range: { flexDirection: 'row', alignItems: 'flex-end' },
  dash: { fontFamily: fontFaces.display, fontSize: 32 },
  month: { fontFamily: fontFaces.textBold, fontSize: 16 },
  day: { fontFamily: fontFaces.display, fontSize: 32 },
  year: { fontFamily: fontFaces.text, fontSize: 14 },
  title: { flex: 1 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 4,
  },
  buttonText: { color: colors.white, fontFamily: fontFaces.textBold, fontSize: 16 },
  pressed: { opacity: 0.8 },
});
