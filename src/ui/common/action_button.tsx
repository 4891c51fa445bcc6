import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { colors, fontFaces, useAppTheme } from '../../app_styles';
import { useHint } from './hint';
import type { LinkProps } from './links';

type Action = { onPress: () => void; link?: undefined } | { link: LinkProps; onPress?: undefined };

type ButtonProps = Action & {
  text: string;
  /** Read instead of the text when the text alone is unclear out of context. */
  accessibilityLabel?: string;
  /** What pressing does, for screen readers. */
  accessibilityHint?: string;
  disabled?: boolean;
};

type TextLinkProps = ButtonProps & {
  /** Overrides the theme's colour, for links drawn over a picture or a panel. */
  color?: string;
};

/** What both buttons share: the pressable, its names for screen readers, its spacing. */
function TextButton({
  text,
  onPress,
  link,
  accessibilityLabel,
  accessibilityHint,
  disabled = false,
  filled,
  textStyle,
}: ButtonProps & { filled: boolean; textStyle: StyleProp<TextStyle> }) {
  const hint = useHint(accessibilityHint);
  return (
    <Pressable
      // One that opens a page is a link to it; one that acts in place, a button.
      {...(link ?? { accessibilityRole: 'button', onPress })}
      accessibilityLabel={accessibilityLabel ?? text}
      {...hint.props}
      accessibilityState={{ disabled }}
      disabled={disabled}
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
export function ActionLink({ color, ...props }: TextLinkProps) {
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
