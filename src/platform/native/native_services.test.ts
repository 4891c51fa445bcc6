/*
 * Checks how the build's record of map keys and push credentials is read, and what follows from
 * it. The first group turns the app config's extra into three strict booleans and picks the map
 * for each system. The second lists what a build lacks and follows that list into the log and a
 * single analytics event. Both groups start from the same two records, none and all, and spread
 * them to change one flag at a time.
 */
import { RecordingAnalytics } from '../analytics';
import {
  missingServices,
  nativeServices,
  reportMissingServices,
  usesGoogleMaps,
} from './native_services';

const none = { androidMapsKey: false, iosMapsKey: false, androidPushCredentials: false };
const all = { androidMapsKey: true, iosMapsKey: true, androidPushCredentials: true };

describe('what the build was given', () => {
  it.each([
    ['no extra', undefined, none],
    ['no record', { other: 1 }, none],
    ['all given', { nativeServices: all }, all],
    // Only true counts: a key's text or "true" would be a config fault.
    [
      'text is not a flag',
      { nativeServices: { androidMapsKey: 'true', iosMapsKey: 1, androidPushCredentials: true } },
      { ...none, androidPushCredentials: true },
    ],
  ])('%s', (_name, extra, expected) => {
    // Passing undefined brings in the parameter's default, so the 'no extra' row reads the test
    // environment's own app config, which must hold no record either.
    expect(nativeServices(extra)).toEqual(expected);
  });

  it.each([
    ['android', none, true],
    ['android', all, true],
    ['ios', none, false],
    ['ios', { ...none, iosMapsKey: true }, true],
    ['ios', { ...all, iosMapsKey: false }, false],
  ])('on %s with %o the map is Google’s: %p', (os, services, google) => {
    expect(usesGoogleMaps(os, services)).toBe(google);
  });
});

describe('a build without the map key or push credentials', () => {
  it.each([
    ['android', none, ['map_key', 'push_credentials']],
    ['android', { ...none, androidMapsKey: true }, ['push_credentials']],
    ['android', { ...none, androidPushCredentials: true }, ['map_key']],
    ['android', all, []],
    // Apple's map needs no key; iOS push comes with the signing.
    ['ios', none, []],
  ])('on %s with %o lacks %p', (os, services, missing) => {
    // The order counts too: the map key comes before the push credentials, and the analytics event
    // joins the names in that order.
    expect(missingServices(os, services)).toEqual(missing);
  });

  it('says so in the log and in one analytics event', () => {
    // The fixed clock gives the event its time of 5.
    const analytics = new RecordingAnalytics(() => 5);
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((line) => lines.push(String(line)));
    try {
      reportMissingServices(analytics, 'android', none);
    } finally {
      // Restored even when the report throws, or console.log would stay silenced for later tests.
      spy.mockRestore();
    }
    expect(analytics.events).toEqual([
      {
        name: 'native_services_missing',
        at: 5,
        params: { platform: 'android', missing: 'map_key,push_credentials' },
      },
    ]);
    expect(lines).toEqual([
      expect.stringContaining('no Google Maps key (GOOGLE_MAPS_ANDROID_API_KEY)'),
      expect.stringContaining('no push credentials (GOOGLE_SERVICES_JSON)'),
    ]);
  });

  it('a complete build reports nothing', () => {
    const analytics = new RecordingAnalytics();
    reportMissingServices(analytics, 'android', all);
    // The record is empty, yet nothing is reported, because iOS lacks nothing by these rules.
    reportMissingServices(analytics, 'ios', none);
    expect(analytics.events).toEqual([]);
  });
});
