import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontFaces, useAppTheme } from '../../app_styles';

interface ButtonProps {
  text: string;
  onPress: () => void;
  /** Read instead of the text when the text alone is unclear out of context. */
  accessibilityLabel?: string;
  /** What pressing does, for screen readers. */
  accessibilityHint?: string;
  disabled?: boolean;
}

interface LinkProps extends ButtonProps {
  /** Overrides the theme's colour, for links drawn over a picture or a panel. */
  color?: string;
}

/** The yellow button at the bottom of cards. */
export function ActionButton({
  text,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  disabled = false,
}: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        styles.filled,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={styles.filledText}>{text}</Text>
    </Pressable>
  );
}

/** The underlined text button beside `ActionButton`. */
export function ActionLink({
  text,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  disabled = false,
  color,
}: LinkProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[theme.text.labelLarge, styles.underlined, color !== undefined && { color }]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    paddingHorizontal: 14,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: colors.yellow, borderRadius: 8 },
  filledText: { fontFamily: fontFaces.textBold, fontSize: 18, color: colors.darkBlue },
  underlined: { textDecorationLine: 'underline' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
});
