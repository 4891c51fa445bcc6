// The Material icons the screens draw. On the web the page declares the icon
// face (a WOFF2 of only these glyphs, preloaded), so an icon is plain text in
// that face and needs no font loader in the bundle.
import type { ComponentProps } from 'react';
import type { OpaqueColorValue } from 'react-native';
import { Text } from 'react-native';

import { ICON_GLYPHS } from './icon_glyphs.generated';

export type IconName = keyof typeof ICON_GLYPHS;

export const ICON_FAMILY = 'app-icons';

type IconProps = Omit<ComponentProps<typeof Text>, 'children'> & {
  name: IconName;
  size?: number;
  color?: string | OpaqueColorValue;
};

export function MaterialIcons({ name, size = 12, color, style, ...props }: IconProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}
