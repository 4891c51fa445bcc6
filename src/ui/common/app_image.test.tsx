/*
 * Guards the generated SVG artwork and the components that draw it. The first group compares both
 * packed sets with hand-kept name lists and with the SVG sources on disk, so a source edited
 * without packing it again fails here. The second group renders pictures from each set and checks
 * their box, their screen reader name and whether they are hidden.
 */
import { render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'react-native-svg';

import { AppImage, isAppImageName } from './app_image';
import { artwork } from './artwork.generated';
import { OnboardingImage } from '../onboarding/onboarding_image';
import { artwork as onboardingArtwork } from '../onboarding/onboarding_artwork.generated';

/**
 * Three levels up from src/ui/common is the project root, which the asset names are relative to.
 */
const root = path.resolve(__dirname, '../../..');

// Every picture the screens ask for by name: HOME's set, and the onboarding's.
const homeNames = [
  'assets/images/MarravelLogo-nav.png',
  'assets/images/MyChartLogo.png',
  'assets/images/VELNMobile_banner.png',
  'assets/images/VELNMobile_sharp.png',
  'assets/images/payment_filter.png',
  'assets/images/payment_filter_dark.png',
  'assets/images/staff_id_placeholder.png',
];
/**
 * The spread yields slide-1-background.jpg to slide-5-background.jpg. Names must equal the
 * generated keys exactly, extension included.
 */
const onboardingNames = [
  'assets/images/MarravelLogo-Blue.png',
  'assets/images/login-background.png',
  ...[1, 2, 3, 4, 5].map((n) => `assets/images/onboarding/slide-${n}-background.jpg`),
  'assets/images/onboarding/hero-1-campus-life.png',
  'assets/images/onboarding/hero-2-schedule.png',
  'assets/images/onboarding/hero-3-parking.png',
  'assets/images/onboarding/hero-4-busyness.png',
  'assets/images/onboarding/hero-5-notifications.png',
];
const packed: Record<string, string> = { ...artwork, ...onboardingArtwork };

describe('artwork', () => {
  test.each([
    ['HOME', artwork, homeNames],
    ['onboarding', onboardingArtwork, onboardingNames],
  ])('exactly the named pictures are packed in the %s set', (_set, pictures, names) => {
    // Sorting both sides makes order irrelevant, while a missing picture and an extra one both
    // fail.
    expect(Object.keys(pictures).sort()).toEqual([...names].sort());
  });

  test.each([...homeNames, ...onboardingNames])(
    '%s is packed from its current SVG source and parses',
    (name) => {
      // The keys keep their bitmap extensions although the content is SVG: slide-1-background.jpg
      // is read from slide-1-background.svg.
      const source = path.join(root, name.replace(/\.(png|jpg)$/, '.svg'));
      // The source is trimmed before comparing, so the packed text must carry no whitespace at
      // either end.
      expect(packed[name]).toBe(fs.readFileSync(source, 'utf8').trim());
      const ast = parse(packed[name]!);
      expect(ast?.tag).toBe('svg');
      expect(ast?.props.viewBox).toMatch(/^0 0 \d+ \d+$/);
    },
  );

  test('gradient ids are unique across pictures, so two on one web page do not clash', () => {
    // Ids from both sets go into one list, so a repeat inside a single picture fails as well as
    // one shared by two pictures.
    const ids = Object.values(packed).flatMap((xml) =>
      [...xml.matchAll(/id="([^"]+)"/g)].map((m) => m[1]),
    );
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('AppImage', () => {
  test('draws the named picture in the given box', () => {
    render(
      <AppImage name="assets/images/MarravelLogo-nav.png" style={{ height: 28, width: 168 }} />,
    );
    const logo = screen.getByRole('image', { name: 'Marravel' });
    expect(logo).toHaveStyle({ height: 28, width: 168 });
  });

  test('decorative pictures are hidden from screen readers', () => {
    render(<AppImage name="assets/images/VELNMobile_sharp.png" testID="bg" fit="cover" />);
    // The default query skips hidden elements. Finding nothing here but a match on the next line
    // shows that the picture is drawn and hidden, not absent.
    expect(screen.queryByTestId('bg')).toBeNull();
    expect(screen.getByTestId('bg', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test.each([
    ['a named picture', 'assets/images/MarravelLogo-Blue.png', 'Marravel University'],
    ['a decoration', 'assets/images/login-background.png', null],
  ] as const)('the onboarding set draws %s as HOME does', (_case, name, label) => {
    render(<OnboardingImage name={name} testID="pic" style={{ height: 40 }} />);
    const picture = screen.getByTestId('pic', { includeHiddenElements: true });
    expect(picture).toHaveStyle({ height: 40 });
    if (label === null) expect(screen.queryByTestId('pic')).toBeNull();
    else expect(screen.getByRole('image', { name: label })).toBe(picture);
  });

  test.each([
    ['assets/images/staff_id_placeholder.png', true],
    ['assets/images/unknown.png', false],
    ['staff_id_placeholder.png', false],
  ])('isAppImageName(%j) is %s', (name, known) => {
    // The whole path is the key, so a bare file name is refused even when the picture exists.
    expect(isAppImageName(name)).toBe(known);
  });
});
