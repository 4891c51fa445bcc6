import { loadAsync } from 'expo-font';

import { darkTheme, fontFaces, lightTheme } from '../../app_styles';
import { appFontFiles, loadAppFonts } from './fonts.native';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => {}), useFonts: jest.fn() }));

test('every face the styles use is loaded, each from a packaged file', async () => {
  await loadAppFonts();
  expect(loadAsync).toHaveBeenCalledWith(appFontFiles);
  const used = new Set(
    [lightTheme, darkTheme].flatMap((t) => Object.values(t.text).map((s) => s.fontFamily)),
  );
  used.delete(undefined);
  for (const face of used) expect(appFontFiles).toHaveProperty([face!]);
  expect(Object.keys(appFontFiles).sort()).toEqual(Object.values(fontFaces).sort());
  for (const file of Object.values(appFontFiles)) expect(file).toBeTruthy();
});
