import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontFaces, useAppTheme } from '../../app_styles';

interface ButtonProps {
  text: string;
  onPress: () => void;
  /** Read instead of the text when the text alone is unclear out of context. */
  accessibilityLabel?: string;
}

/** The yellow button at the bottom of cards. */
export function ActionButton({ text, onPress, accessibilityLabel }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      onPress={onPress}
      style={({ pressed }) => [styles.button, styles.filled, pressed && styles.pressed]}
    >
      <Text style={styles.filledText}>{text}</Text>
    </Pressable>
  );
}

/** The underlined text button beside `ActionButton`. */
export function ActionLink({ text, onPress, accessibilityLabel }: ButtonProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[theme.text.labelLarge, styles.underlined]}>{text}</Text>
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
});
