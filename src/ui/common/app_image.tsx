// The app's own pictures, drawn from SVG so they stay sharp at every size.
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { artwork } from './artwork.generated';
import type { ArtworkName } from './artwork.generated';
import { SvgPicture } from './svg_picture';

export type AppImageName = ArtworkName;

export type AppImageFit = 'contain' | 'cover' | 'fill';

const aspect: Record<AppImageFit, string> = {
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  fill: 'none',
};

// Pictures that carry meaning get a name for screen readers; the rest are decoration.
const labels: Partial<Record<AppImageName, string>> = {
  'assets/images/MarravelLogo-nav.png': 'Marravel',
  'assets/images/MyChartLogo.png': 'MyVELNChart',
};

export function isAppImageName(name: string): name is AppImageName {
  return Object.prototype.hasOwnProperty.call(artwork, name);
}

export interface PictureProps {
  style?: StyleProp<ViewStyle>;
  fit?: AppImageFit;
  /** A name for screen readers; without one the picture is decoration. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The component that draws one set's pictures by name, with the names screen readers hear. */
export function pictureSet<N extends string>(
  pictures: Readonly<Record<N, string>>,
  named: Partial<Record<N, string>>,
) {
  return function SetPicture({ name, accessibilityLabel, ...props }: PictureProps & { name: N }) {
    return (
      <Picture
        xml={pictures[name]}
        accessibilityLabel={accessibilityLabel ?? named[name]}
        {...props}
      />
    );
  };
}

export const AppImage = pictureSet<AppImageName>(artwork, labels);

/** An SVG picture in a box; the pictures of a lazily loaded set draw through it. */
export function Picture({
  xml,
  style,
  fit = 'contain',
  accessibilityLabel: label,
  testID,
}: PictureProps & { xml: string }) {
  return (
    <View
      style={style}
      testID={testID}
      accessible={label !== undefined}
      accessibilityRole={label !== undefined ? 'image' : undefined}
      accessibilityLabel={label}
      importantForAccessibility={label !== undefined ? 'yes' : 'no-hide-descendants'}
      accessibilityElementsHidden={label === undefined}
    >
      <SvgPicture xml={xml} preserveAspectRatio={aspect[fit]} />
    </View>
  );
}
