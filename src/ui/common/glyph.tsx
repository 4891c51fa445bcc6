// An icon beside a text or inside a named control. Icon fonts draw their glyph
// as a character, which screen readers would read out; the text or the
// control's label already says what the icon shows.
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

export type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

export function Glyph(props: ComponentProps<typeof MaterialIcons>) {
  return <MaterialIcons aria-hidden {...props} />;
}
