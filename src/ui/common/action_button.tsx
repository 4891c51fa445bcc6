import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { colors, fontFaces, useAppTheme } from '../../app_styles';
import { useHint } from './hint';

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

/** What both buttons share: the pressable, its names for screen readers, its spacing. */
function TextButton({
  text,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  disabled = false,
  filled,
  textStyle,
}: ButtonProps & { filled: boolean; textStyle: StyleProp<TextStyle> }) {
  const hint = useHint(accessibilityHint);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      {...hint.props}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled && styles.filled,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={textStyle}>{text}</Text>
      {hint.element}
    </Pressable>
  );
}

/** The yellow button at the bottom of cards. */
export function ActionButton(props: ButtonProps) {
  return <TextButton {...props} filled textStyle={styles.filledText} />;
}

/** The underlined text button beside `ActionButton`. */
export function ActionLink({ color, ...props }: LinkProps) {
  const theme = useAppTheme();
  return (
    <TextButton
      {...props}
      filled={false}
      textStyle={[theme.text.labelLarge, styles.underlined, color !== undefined && { color }]}
    />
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
