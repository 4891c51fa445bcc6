import type { ReactNode, Ref } from 'react';
import type { TextProps } from 'react-native';
import { Text } from 'react-native';

/** More than the widest line any screen draws, even of emoji sequences. */
export const LINE_UNITS = 1000;

/**
 * Lines' worth a row shows of a text it otherwise shows whole: far more than
 * any real name, title or push holds, and a hostile 100 KB costs every row
 * that shows it the layout of all of it.
 */
export const ROW_LINES = 20;

/**
 * The part of `text` that `lines` lines can show. A clamped text is still laid
 * out whole, so a 100 KB text from a service would cost every tile that shows
 * it the layout of all its lines.
 */
export function forLines(text: string, lines: number): string {
  const most = Math.max(1, Math.floor(lines)) * LINE_UNITS;
  if (text.length <= most) return text;
  const last = text.charCodeAt(most - 1);
  // Never end on the first half of a surrogate pair.
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? most - 1 : most);
}

/** A Text of at most `numberOfLines` lines, handed no more text than they can show. */
export function ClampedText({
  numberOfLines,
  children,
  ...props
}: TextProps & { numberOfLines: number; ref?: Ref<Text> }) {
  const clip = (child: ReactNode) =>
    typeof child === 'string' ? forLines(child, numberOfLines) : child;
  const shown = Array.isArray(children) ? children.map(clip) : clip(children);
  return (
    <Text numberOfLines={numberOfLines} {...props}>
      {shown}
    </Text>
  );
}
