// The app's two themes and its text styles. Colours are CSS strings so they can
// go straight into React Native styles on every platform.
import type { TextStyle } from 'react-native';
import { useColorScheme } from 'react-native';

import { withFallback } from './ui/common/font_fallback';

export const colors = {
  darkBlue: '#182B49',
  blue: '#00629B',
  lightBlue: '#5496BC',
  grey: '#6A6B6D',
  lightGrey: '#A1A2A4',
  cream: '#F5F0E6',
  yellow: '#FFCD00',
  white: '#FFFFFF',
  charcoal: '#333333',
  deepTeal: '#034263',
  cyan: '#00C6D7',
  divider: '#647185',
  black: '#000000',
  // A reading's state: green for a quiet room, a free lot or a switch that is
  // on; orange between; red for a full room or lot.
  green: '#109B00',
  orange: '#FC8900',
  red: '#BD1900',
  goingGreen: '#0B7A00',
  // The same readings' text on the dark pages, where the deep shades fall under 4.5:1.
  lightGreen: '#5CC25A',
  lightRed: '#FF7A66',
  errorRed: '#AC1700',
  // Outlines and tracks.
  outlineGrey: '#747678',
  borderGrey: '#C8C8C8',
  barTrack: '#EEEEEE',
  ringTrack: '#EDECEC',
  // What cards, tiles and sheets stand on in dark mode, and the snack bar.
  darkCard: '#1D1D1D',
  darkTile: '#262626',
  darkSheet: '#2C2C2C',
  darkSignIn: '#1E1E1E',
  snackBar: '#323232',
  // The onboarding slides' own page and dots.
  slideCream: '#F5F0E4',
  slideBlue: '#00619B',
  // Open and closed dots, and the floors of a busy building.
  dotRed: '#F44336',
  dotYellow: '#FFEB3B',
  dotGreen: '#4CAF50',
  dotGrey: '#9E9E9E',
  // The speed test's liquid bar.
  liquidTrack: '#E8EEF3',
  liquid: '#8FD0EE',
  liquidSurface: '#B9E3F6',
} as const;

/** The coloured alert's text and background, by kind. */
export const alertPalette = {
  success: { primary: '#0B6E00', background: '#E7F5E6' },
  warning: { primary: '#7A4D00', background: '#FFF4DB' },
  information: { primary: colors.blue, background: '#E5F0F7' },
  error: { primary: colors.errorRed, background: '#F8E8E6' },
} as const;

/**
 * Registered font names. React Native picks a face by family name on native
 * and expo-font cannot declare weights on the web, so each weight of "Brix Sans"
 * is registered under its own name and the styles name that face instead of
 * setting `fontWeight` (which would make the web synthesise bold on top).
 */
export const fontNames = {
  display: 'Refrigerator Deluxe',
  text: 'Brix Sans',
  textMedium: 'Brix Sans Medium',
  textBold: 'Brix Sans Bold',
  message: 'Source Sans Pro',
} as const;

/** The families styles name: the registered face, and where a browser needs one, what stands in until it loads. */
export const fontFaces = {
  display: withFallback(fontNames.display, 'condensed'),
  text: withFallback(fontNames.text, 'sans'),
  textMedium: withFallback(fontNames.textMedium, 'sans'),
  textBold: withFallback(fontNames.textBold, 'sans'),
  message: withFallback(fontNames.message, 'sans'),
} as const;

export type TextStyleName =
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'headlineMedium'
  | 'labelLarge'
  | 'labelMedium';

export type TextStyles = Record<TextStyleName, TextStyle>;

export interface AppTheme {
  mode: 'light' | 'dark';
  colors: {
    primary: string;
    /** The colour scheme built from the dark-blue swatch. */
    scheme: { primary: string; surface: string; secondary: string };
    /** Page background behind cards and lists. */
    background: string;
    /** Body text that is neither a title nor muted. */
    text: string;
    /** Secondary text: captions, the "Last updated" line, the build line. */
    mutedText: string;
    icon: string;
    appBar: string;
    onAppBar: string;
    selected: string;
    bottomBar: { background: string; selected: string; unselected: string };
    divider: string;
    /** A link inside text. */
    link: string;
    /** Text that something is fine or on: "3 students are going". */
    goingText: string;
    /** Text that warns: a count over the limit, "There may not be enough food". */
    warningText: string;
  };
  text: TextStyles;
}

export const descriptiveTextSmallLight: TextStyle = { fontSize: 16, color: colors.grey };
export const descriptiveTextSmallDark: TextStyle = { fontSize: 16, color: colors.lightGrey };

export const textButtonSmallLight: TextStyle = {
  fontFamily: fontFaces.text,
  fontSize: 22,
  textDecorationLine: 'underline',
  color: colors.blue,
};
export const textButtonSmallDark: TextStyle = { ...textButtonSmallLight, color: colors.lightBlue };

interface TextColours {
  title: string;
  strong: string;
  muted: string;
  link: string;
  label: string;
}

function textStyles(c: TextColours, bodySmall: TextStyle): TextStyles {
  return {
    titleLarge: { fontFamily: fontFaces.display, fontSize: 28, color: c.title },
    titleMedium: { fontFamily: fontFaces.textBold, fontSize: 22, color: c.strong },
    titleSmall: { fontFamily: fontFaces.display, fontSize: 18, letterSpacing: 0.8, color: c.title },
    bodyLarge: { fontFamily: fontFaces.textMedium, fontSize: 24, color: c.strong },
    bodyMedium: { fontFamily: fontFaces.textMedium, fontSize: 22, color: c.muted },
    bodySmall,
    headlineMedium: {
      fontFamily: fontFaces.textBold,
      fontSize: 20,
      lineHeight: 20 * 1.2,
      textDecorationLine: 'underline',
      color: c.link,
    },
    labelLarge: { fontFamily: fontFaces.textBold, fontSize: 18, letterSpacing: 0, color: c.label },
    labelMedium: { fontFamily: fontFaces.text, fontSize: 22, lineHeight: 22, color: c.muted },
  };
}

export const lightTheme: AppTheme = {
  mode: 'light',
  colors: {
    primary: colors.darkBlue,
    scheme: { primary: colors.darkBlue, surface: colors.deepTeal, secondary: colors.charcoal },
    background: colors.white,
    text: colors.darkBlue,
    mutedText: colors.grey,
    icon: colors.darkBlue,
    appBar: colors.darkBlue,
    onAppBar: colors.white,
    selected: colors.blue,
    // A white selected tab would vanish on this near-white bar; the selected
    // highlight colour of the theme is used instead.
    bottomBar: { background: '#FBF9F5', selected: colors.blue, unselected: colors.grey },
    divider: colors.divider,
    link: colors.blue,
    goingText: colors.goingGreen,
    warningText: colors.red,
  },
  text: textStyles(
    {
      title: colors.darkBlue,
      strong: colors.darkBlue,
      muted: colors.grey,
      link: colors.blue,
      label: colors.darkBlue,
    },
    descriptiveTextSmallLight,
  ),
};

export const darkTheme: AppTheme = {
  mode: 'dark',
  colors: {
    primary: colors.charcoal,
    scheme: { primary: colors.darkBlue, surface: colors.white, secondary: colors.white },
    background: '#121212',
    text: colors.white,
    mutedText: colors.lightGrey,
    icon: colors.cream,
    appBar: colors.darkBlue,
    onAppBar: colors.white,
    selected: colors.cyan,
    // Plain grey reads at under 2:1 on this bar; a lighter grey keeps the
    // unselected tab labels legible.
    bottomBar: { background: '#404142', selected: colors.white, unselected: '#BFC0C2' },
    divider: colors.divider,
    link: colors.lightBlue,
    goingText: colors.lightGreen,
    warningText: colors.lightRed,
  },
  text: textStyles(
    {
      title: colors.cream,
      strong: colors.white,
      muted: colors.lightGrey,
      link: colors.lightBlue,
      label: colors.lightBlue,
    },
    descriptiveTextSmallDark,
  ),
};

export function themeFor(scheme: string | null | undefined): AppTheme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}

/** The theme that follows the system's light or dark setting. */
export function useAppTheme(): AppTheme {
  return themeFor(useColorScheme());
}
