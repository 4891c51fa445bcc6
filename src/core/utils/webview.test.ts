/*
 * Checks which addresses openLink passes to the system opener, in what form, and how refusals and
 * opener failures reach the caller. Most tests use a mock that records calls; the last uses the
 * in-memory linking, which can be told to fail.
 */
import { createLinking } from '../../platform/memory/linking';
import { openLink, RefusedAddressError } from './webview';

afterEach(() => jest.restoreAllMocks());

function opener() {
  return { openUrl: jest.fn(async (_url: string, _options?: object) => undefined) };
}

describe('openLink', () => {
  test.each([
    ['https://marravel.edu/help', 'https://marravel.edu/help'],
    ['  mailto:help@marravel.edu ', 'mailto:help@marravel.edu'],
    ['TEL:+15551234', 'TEL:+15551234'],
  ])('%j is handed to the opener as %j', async (url, address) => {
    // Comparing the whole call list also proves there was exactly one call. Outer spaces are gone,
    // the scheme's case is kept, and no options are passed without a directions prefix.
    const linking = opener();
    await openLink(url, { linking });
    expect(linking.openUrl.mock.calls).toEqual([[address, undefined]]);
  });

  test.each([
    'JaVaScRiPt:alert(document.cookie)',
    'javascript:%0aalert(1)',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'intent://x#Intent;end',
    '//evil.example',
    'not a url',
  ])('%j never reaches the opener', async (url) => {
    // The refusal must come before the opener is called, so both the rejection and the untouched
    // mock are checked.
    const linking = opener();
    await expect(openLink(url, { linking })).rejects.toThrow(RefusedAddressError);
    expect(linking.openUrl).not.toHaveBeenCalled();
  });

  test('the directions prefix opens the map app and nothing else of its scheme', async () => {
    const linking = opener();
    const directionsPrefix = 'comgooglemaps://?daddr=';
    await openLink('comgooglemaps://?daddr=1,2&directionsmode=walking', {
      linking,
      directionsPrefix,
    });
    await expect(openLink('comgooglemaps://?q=x', { linking, directionsPrefix })).rejects.toThrow(
      RefusedAddressError,
    );
    // The address accepted above is refused once the prefix is not given.
    await expect(openLink('comgooglemaps://?daddr=1,2', { linking })).rejects.toThrow(
      RefusedAddressError,
    );
    expect(linking.openUrl.mock.calls).toEqual([
      ['comgooglemaps://?daddr=1,2&directionsmode=walking', { directionsPrefix }],
    ]);
  });

  test('a failure of the opener reaches the caller as it is', async () => {
    const linking = createLinking();
    const failure = new Error('no browser');
    linking.failWith(failure);
    // `toBe` requires the very same error object, so wrapping it would fail here.
    await expect(openLink('https://marravel.edu', { linking })).rejects.toBe(failure);
    expect(linking.requested).toEqual(['https://marravel.edu']);
  });
});
