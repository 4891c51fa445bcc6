import { render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'react-native-svg';

import { AppImage, isAppImageName } from './app_image';
import { artwork } from './artwork.generated';

const root = path.resolve(__dirname, '../../..');

// Every picture the screens ask for by name.
const names = [
  'assets/images/MarravelLogo-nav.png',
  'assets/images/MarravelLogo-Blue.png',
  'assets/images/MyChartLogo.png',
  'assets/images/VELNMobile_banner.png',
  'assets/images/VELNMobile_sharp.png',
  'assets/images/login-background.png',
  'assets/images/payment_filter.png',
  'assets/images/payment_filter_dark.png',
  'assets/images/staff_id_placeholder.png',
  ...[1, 2, 3, 4, 5].map((n) => `assets/images/onboarding/slide-${n}-background.jpg`),
  'assets/images/onboarding/hero-1-campus-life.png',
  'assets/images/onboarding/hero-2-schedule.png',
  'assets/images/onboarding/hero-3-parking.png',
  'assets/images/onboarding/hero-4-busyness.png',
  'assets/images/onboarding/hero-5-notifications.png',
];

describe('artwork', () => {
  test('exactly the named pictures are packed', () => {
    expect(Object.keys(artwork).sort()).toEqual([...names].sort());
  });

  test.each(names)('%s is packed from its current SVG source and parses', (name) => {
    const source = path.join(root, name.replace(/\.(png|jpg)$/, '.svg'));
    expect(artwork[name as keyof typeof artwork]).toBe(fs.readFileSync(source, 'utf8').trim());
    const ast = parse(artwork[name as keyof typeof artwork]);
    expect(ast?.tag).toBe('svg');
    expect(ast?.props.viewBox).toMatch(/^0 0 \d+ \d+$/);
  });

  test('gradient ids are unique across pictures, so two on one web page do not clash', () => {
    const ids = Object.values(artwork).flatMap((xml) =>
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
    render(<AppImage name="assets/images/login-background.png" testID="bg" fit="cover" />);
    expect(screen.queryByTestId('bg')).toBeNull();
    expect(screen.getByTestId('bg', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test.each([
    ['assets/images/staff_id_placeholder.png', true],
    ['assets/images/unknown.png', false],
    ['staff_id_placeholder.png', false],
  ])('isAppImageName(%j) is %s', (name, known) => {
    expect(isAppImageName(name)).toBe(known);
  });
});
