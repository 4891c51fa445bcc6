/*
 * Checks that the theme text styles, the font names and the packaged files agree, and that the
 * browser's fallback stacks are well formed. The native and web modules are imported by their full
 * names, so both are tested in one run.
 */
import { loadAsync } from 'expo-font';

import { darkTheme, fontNames, lightTheme } from '../../app_styles';
import { FALLBACK_STACKS, withFallback } from './font_fallback.web';
import { appFontFiles, loadAppFonts } from './fonts.native';

// Jest hoists this above the imports, so fonts.native gets the mock and no font is really loaded.
jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => {}), useFonts: jest.fn() }));

test('every face the styles use is loaded, each from a packaged file', async () => {
  await loadAppFonts();
  expect(loadAsync).toHaveBeenCalledWith(appFontFiles);
  const used = new Set(
    [lightTheme, darkTheme].flatMap((t) => Object.values(t.text).map((s) => s.fontFamily)),
  );
  // A text style without a family of its own puts undefined in the set.
  used.delete(undefined);
  for (const face of used) expect(appFontFiles).toHaveProperty([face!]);
  expect(Object.keys(appFontFiles).sort()).toEqual(Object.values(fontNames).sort());
  for (const file of Object.values(appFontFiles)) expect(file).toBeTruthy();
});

test.each([
  ['Brix Sans', 'sans'],
  ['Source Sans Pro', 'sans'],
  ['Refrigerator Deluxe', 'condensed'],
] as const)(
  'in a browser "%s" is named first, then a %s stack ending in a sans-serif generic',
  (name, kind) => {
    const family = withFallback(name, kind);
    const faces = family.split(/,\s*/);
    expect(faces[0]).toBe(`"${name}"`);
    expect(faces.length).toBeGreaterThan(2);
    expect(faces.at(-1)).toBe('sans-serif');
    // The hyphen counts as a word boundary, so \bserif\b also matches inside "sans-serif"; the
    // lookbehind lets that one pass and catches a bare serif.
    expect(family).not.toMatch(/\bserif\b(?<!sans-serif)/);
    expect(family.endsWith(FALLBACK_STACKS[kind])).toBe(true);
  },
);
