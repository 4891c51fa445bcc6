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
  'assets/images/MarravelLogo-Blue.png': 'Marravel University',
  'assets/images/MyChartLogo.png': 'MyVELNChart',
};

export function isAppImageName(name: string): name is AppImageName {
  return Object.prototype.hasOwnProperty.call(artwork, name);
}

export function AppImage({
  name,
  style,
  fit = 'contain',
  accessibilityLabel,
  testID,
}: {
  name: AppImageName;
  style?: StyleProp<ViewStyle>;
  fit?: AppImageFit;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const label = accessibilityLabel ?? labels[name];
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
      <SvgPicture xml={artwork[name]} preserveAspectRatio={aspect[fit]} />
    </View>
  );
}
