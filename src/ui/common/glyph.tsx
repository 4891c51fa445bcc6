// An icon beside a text or inside a named control. Icon fonts draw their glyph
// as a character, which screen readers would read out; the text or the
// control's label already says what the icon shows.
import type { ComponentProps } from 'react';

import { MaterialIcons } from './icon';
import type { IconName } from './icon';

export type GlyphName = IconName;

export function Glyph(props: ComponentProps<typeof MaterialIcons>) {
  return <MaterialIcons aria-hidden {...props} />;
}
