/*
 * Draws an icon in a white circle above a text, the whole column being one pressable button. The
 * label serves both as the visible text and as the name screen readers speak, while Glyph hides
 * the icon from them. The circle's colours are fixed; the label's follows the theme.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontFaces, useAppTheme } from '../../app_styles';
import type { IconName } from './alert_dialog_widget';
import { Glyph } from './glyph';

/** A round white button with its label underneath. */
export function LabeledIconButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.column, pressed && styles.pressed]}
    >
      <Glyph name={icon} size={28} color={colors.darkBlue} style={styles.circle} />
      <Text style={[styles.label, { color: theme.colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * These sizes belong together: the 28 icon plus 12 padding on both sides makes 52, so a radius of
 * 26 gives a circle.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', minWidth: 52 },
  circle: {
    padding: 12,
    borderRadius: 26,
    overflow: 'hidden',
    backgroundColor: colors.white,
    // Keeps the white circle visible on a white page.
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lightGrey,
  },
  label: { marginTop: 6, fontFamily: fontFaces.text, fontSize: 14, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
