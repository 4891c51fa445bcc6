// The three font families, packaged from open fonts:
//   "Refrigerator Deluxe"  Barlow Condensed Black (900), the heavy condensed display face
//   "Brix Sans"            Inter Regular (400)
//   "Brix Sans Medium"     Inter Medium (500)
//   "Brix Sans Bold"       Inter Bold (700)
//   "Source Sans Pro"      Source Sans 3 Regular (400)
// One registered name per weight: see `fontNames` in app_styles.
import { loadAsync, useFonts } from 'expo-font';
import type { FontSource } from 'expo-font';

import { fontNames } from '../../app_styles';

export const appFontFiles: Record<string, FontSource> = {
  [fontNames.display]: require('@expo-google-fonts/barlow-condensed/900Black/BarlowCondensed_900Black.ttf'),
  [fontNames.text]: require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  [fontNames.textMedium]: require('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'),
  [fontNames.textBold]: require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  [fontNames.message]: require('@expo-google-fonts/source-sans-3/400Regular/SourceSans3_400Regular.ttf'),
};

export function loadAppFonts(): Promise<void> {
  return loadAsync(appFontFiles);
}

/** [loaded, error]: screens may render with system fonts until `loaded`. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(appFontFiles);
}
