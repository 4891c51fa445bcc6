/*
 * Checks the address `DirectionsHelper` builds and what its caller sees when opening goes wrong.
 * An in-memory linking records the requests, so the failure tests can also prove that nothing was
 * asked of the system.
 */
import { ConfigurationError } from '../../config/env';
import { RefusedAddressError } from '../../platform/linking';
import { createLinking } from '../../platform/memory/linking';
import { DirectionsHelper } from './directions';

afterEach(() => jest.restoreAllMocks());

/**
 * Other keys give an empty string, so a helper that read the wrong setting would build an address
 * without the prefix.
 */
const config = (prefix: string) => ({
  get: (key: string) => (key === 'GOOGLE_MAPS_APP_URL' ? prefix : ''),
});

test.each(['https://maps.google.com/?daddr=', 'comgooglemaps://?daddr='])(
  'with the prefix %s the address for 12.5, -7.25 is the prefix and the numbers in their shortest form',
  async (prefix) => {
    const linking = createLinking();
    await new DirectionsHelper(config(prefix), linking).openDirections(12.5, -7.25);
    expect(linking.opened).toEqual([`${prefix}12.5,-7.25&directionsmode=walking`]);
  },
);

// Template text drops the sign of -0, keeps every digit of 0.1 + 0.2 and leaves 1e-7 in exponent
// form.
test.each([
  [39.48, -116.729, '39.48,-116.729'],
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

test('a failure to open reaches the caller', async () => {
  const linking = createLinking();
  linking.failWith(new Error('no map app'));
  await expect(
    new DirectionsHelper(config('https://m/?d='), linking).openDirections(1, 2),
  ).rejects.toThrow('no map app');
});

// The check sees the prefix with the point already appended, as in
// "javascript:1,2&directionsmode=walking".
test.each(['not a url ', 'javascript:', 'data:text/html,'])(
  'a prefix %j is refused before the opener is asked',
  async (prefix) => {
    const linking = createLinking();
    await expect(
      new DirectionsHelper(config(prefix), linking).openDirections(1, 2),
    ).rejects.toThrow(RefusedAddressError);
    expect(linking.requested).toEqual([]);
  },
);

// The setting is read inside the async `openDirections`, so the throw from `get` reaches the
// caller as a rejection, before `openLink` runs.
test('a missing setting is an error of the deployment, and nothing is opened', async () => {
  const linking = createLinking();
  const missing = {
    get: (key: string): string => {
      throw new ConfigurationError(`Configuration key "${key}" is not defined in .env`);
    },
  };
  await expect(new DirectionsHelper(missing, linking).openDirections(1, 2)).rejects.toThrow(
    ConfigurationError,
  );
  expect(linking.requested).toEqual([]);
});
