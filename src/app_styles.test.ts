/*
 * Pins the theme values and checks that they stay readable. Expected fonts, sizes and colours are
 * written out by hand and compared with both themes, while the contrast checks compute ratios from
 * the themes themselves, so a changed colour can fail either kind. The last group drives the hook
 * through a mocked system setting, which is shared between tests and put back after each.
 */
import { renderHook } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';
import type { TextStyle } from 'react-native';

import { colors, darkTheme, fontFaces, lightTheme, useAppTheme } from './app_styles';
import type { AppTheme, TextStyleName } from './app_styles';
import { contrast } from './test/contrast';

// [style, face, size, extras, light colour, dark colour]
const table: [TextStyleName, string | undefined, number, TextStyle, string, string][] = [
  ['titleLarge', 'Refrigerator Deluxe', 28, {}, '#182B49', '#F5F0E6'],
  ['titleMedium', 'Brix Sans Bold', 22, {}, '#182B49', '#FFFFFF'],
  ['titleSmall', 'Refrigerator Deluxe', 18, { letterSpacing: 0.8 }, '#182B49', '#F5F0E6'],
  ['bodyLarge', 'Brix Sans Medium', 24, {}, '#182B49', '#FFFFFF'],
  ['bodyMedium', 'Brix Sans Medium', 22, {}, '#6A6B6D', '#A1A2A4'],
  ['bodySmall', undefined, 16, {}, '#6A6B6D', '#A1A2A4'],
  [
    'headlineMedium',
    'Brix Sans Bold',
    20,
    { lineHeight: 24, textDecorationLine: 'underline' },
    '#00629B',
    '#5496BC',
  ],
  ['labelLarge', 'Brix Sans Bold', 18, { letterSpacing: 0 }, '#182B49', '#5496BC'],
  ['labelMedium', 'Brix Sans', 22, { lineHeight: 22 }, '#6A6B6D', '#A1A2A4'],
];

describe('text styles', () => {
  // The row's first item, the style name, becomes the test's title; one row covers both themes,
  // which differ only in the expected colour.
  test.each(table)('%s', (name, face, size, extras, light, dark) => {
    for (const [theme, colour] of [
      [lightTheme, light],
      [darkTheme, dark],
    ] as const) {
      const style = theme.text[name];
      // For bodySmall the expected face is undefined: the style must name no font family.
      expect(style.fontFamily).toBe(face);
      expect(style.fontSize).toBe(size);
      expect(style.color).toBe(colour);
      // Compares only the properties the row lists, so `{}` adds no demand, while labelLarge must
      // carry an explicit letterSpacing of 0.
      expect(style).toMatchObject(extras);
      // Weights come from the registered face; a fontWeight would fake bold on the web.
      expect(style.fontWeight).toBeUndefined();
    }
  });

  test('every face a style names is one of the registered fonts', () => {
    const registered = new Set<string>(Object.values(fontFaces));
    for (const theme of [lightTheme, darkTheme]) {
      for (const style of Object.values(theme.text)) {
        // A style without a family has no registered face to look up.
        if (style.fontFamily !== undefined) expect(registered).toContain(style.fontFamily);
      }
    }
  });
});

describe('named colours', () => {
  test.each([
    ['darkBlue', 0xff182b49],
    ['blue', 0xff00629b],
    ['lightBlue', 0xff5496bc],
    ['grey', 0xff6a6b6d],
    ['lightGrey', 0xffa1a2a4],
    ['cream', 0xfff5f0e6],
    ['yellow', 0xffffcd00],
    ['green', 0xff109b00],
    ['orange', 0xfffc8900],
    ['red', 0xffbd1900],
  ] as const)('%s', (name, value) => {
    // The mask drops the leading ff byte, so 0xff182b49 gives '#182B49'. Padding restores leading
    // zeros: 0xff00629b becomes '629B', then '#00629B'.
    expect(colors[name]).toBe('#' + (value & 0xffffff).toString(16).toUpperCase().padStart(6, '0'));
  });
});

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
] as [string, AppTheme][])('%s theme contrast', (_mode, theme) => {
  test('text styles read on the page background', () => {
    for (const [name, style] of Object.entries(theme.text)) {
      const ratio = contrast(style.color as string, theme.colors.background);
      // Comparing an object that holds the name makes a failure show which style fell below 4.5; a
      // bare boolean would not.
      expect({ name, ok: ratio >= 4.5 }).toEqual({ name, ok: true });
    }
    expect(contrast(theme.colors.mutedText, theme.colors.background)).toBeGreaterThanOrEqual(4.5);
  });

  test('links, going and warning text read on the page and on cards', () => {
    // In the dark theme these colours must also read on two card surfaces; in the light theme only
    // the page background is tested.
    const surfaces =
      theme.mode === 'dark'
        ? [theme.colors.background, colors.darkCard, colors.darkTile]
        : [theme.colors.background];
    const { link, goingText, warningText } = theme.colors;
    // The shorthand keys supply the names shown on failure, so renaming one of these theme colours
    // has to be followed here.
    for (const [name, colour] of Object.entries({ link, goingText, warningText })) {
      for (const surface of surfaces) {
        const ok = contrast(colour, surface) >= 4.5;
        expect({ name, surface, ok }).toEqual({ name, surface, ok: true });
      }
    }
  });

  test('both tab states read on the bottom bar', () => {
    const { background, selected, unselected } = theme.colors.bottomBar;
    expect(contrast(selected, background)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(unselected, background)).toBeGreaterThanOrEqual(4.5);
  });

  test('the top bar and its text', () => {
    // Holds for both themes: the top bar is the same dark blue in light and dark.
    expect(theme.colors.appBar).toBe(colors.darkBlue);
    expect(contrast(theme.colors.onAppBar, theme.colors.appBar)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('useAppTheme', () => {
  // The test preset replaces the system setting with a mock.
  const systemScheme = jest.mocked(useColorScheme);
  // Without this, the last mode set would carry over into later tests, since the mock is shared.
  afterEach(() => systemScheme.mockReturnValue('light'));

  test.each([
    ['light', lightTheme],
    ['dark', darkTheme],
    ['unspecified', lightTheme],
  ] as const)('system scheme %s', (mode, expected) => {
    // Must precede renderHook, because the hook reads the scheme while rendering.
    systemScheme.mockReturnValue(mode);
    const { result } = renderHook(() => useAppTheme());
    // Checks identity, not equal content: the hook has to hand back the shared theme object
    // itself, and 'unspecified' falls to the light one.
    expect(result.current).toBe(expected);
  });

  test('the themes differ where the table says', () => {
    expect(lightTheme.colors.primary).toBe('#182B49');
    expect(darkTheme.colors.primary).toBe('#333333');
    expect([lightTheme.colors.icon, darkTheme.colors.icon]).toEqual(['#182B49', '#F5F0E6']);
    expect([lightTheme.colors.selected, darkTheme.colors.selected]).toEqual(['#00629B', '#00C6D7']);
    expect(lightTheme.colors.scheme).toEqual({
      primary: '#182B49',
      surface: '#034263',
      secondary: '#333333',
    });
    // In the dark theme `scheme.primary` stays '#182B49' although `colors.primary` is '#333333',
    // so the two are not interchangeable.
    expect(darkTheme.colors.scheme).toEqual({
      primary: '#182B49',
      surface: '#FFFFFF',
      secondary: '#FFFFFF',
    });
  });
});
