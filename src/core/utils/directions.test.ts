import { createLinking } from '../../platform/memory/linking';
import { DirectionsHelper } from './directions';

const config = (prefix: string) => ({
  get: (key: string) => (key === 'GOOGLE_MAPS_APP_URL' ? prefix : ''),
});

test('the address for 12.5, -7.25 is the prefix and the numbers in their shortest form', async () => {
  const linking = createLinking();
  await new DirectionsHelper(config('https://maps.google.com/?daddr='), linking).openDirections(
    12.5,
    -7.25,
  );
  expect(linking.opened).toEqual([
    'https://maps.google.com/?daddr=12.5,-7.25&directionsmode=walking',
  ]);
});

test.each([
  [32.88, -117.234, '32.88,-117.234'],
  [0.1 + 0.2, 1e-7, '0.30000000000000004,1e-7'],
  [-0, 90, '0,90'],
])('%p, %p is written as %s', (lat, lon, text) => {
  expect(
    new DirectionsHelper(config('comgooglemaps://?daddr='), createLinking()).directionsUrl(
      lat,
      lon,
    ),
  ).toBe(`comgooglemaps://?daddr=${text}&directionsmode=walking`);
});

test('a failure to open reaches the caller, and a prefix that is no address opens nothing', async () => {
  const linking = createLinking();
  linking.failWith(new Error('no map app'));
  await expect(
    new DirectionsHelper(config('https://m/?d='), linking).openDirections(1, 2),
  ).rejects.toThrow('no map app');
  const other = createLinking();
  await expect(
    new DirectionsHelper(config('not a url '), other).openDirections(1, 2),
  ).rejects.toThrow();
  expect(other.opened).toEqual([]);
});
