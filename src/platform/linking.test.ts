/*
 * Pins down which addresses `checkOpenable` lets through, then shows that the web, memory and
 * native openers apply the same rule before they open anything. The tables call the check
 * directly, first without options and then with a directions prefix. The later tests use fake
 * openers and compare their full call lists, so an address that slipped through would show up as
 * an extra entry.
 */
import * as ExpoLinking from 'expo-linking';

import { checkOpenable, RefusedAddressError } from './linking';
import { createLinking as memoryLinking } from './memory/linking';
import { createLinking as nativeLinking } from './native/linking';
import { createLinking as webLinking } from './web/linking';

// Jest's Babel transform lifts this call above the imports, so the native opener loads the fake
// module. No test here clears its calls, so another test that opens natively would add to the list
// compared at the end.
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

/**
 * Splits into the scheme `comgooglemaps` and the rest `//?daddr=`; the scheme is matched in any
 * case, the rest exactly.
 */
const maps = { directionsPrefix: 'comgooglemaps://?daddr=' };

describe('checkOpenable', () => {
  // Only the surrounding blanks go: the scheme is lowercased for the comparison, but the address
  // comes back in its own case.
  test.each([
    ['https://marravel.edu', 'https://marravel.edu'],
    ['http://sim.test/pages/p?x=1#y', 'http://sim.test/pages/p?x=1#y'],
    ['HTTPS://Marravel.edu/Help', 'HTTPS://Marravel.edu/Help'],
    ['mailto:help@marravel.edu', 'mailto:help@marravel.edu'],
    ['MailTo:help@marravel.edu', 'MailTo:help@marravel.edu'],
    ['tel:+15551234', 'tel:+15551234'],
    ['sms:+15551234?body=hi', 'sms:+15551234?body=hi'],
    ['   https://marravel.edu/a  ', 'https://marravel.edu/a'],
    ['\n\thttps://marravel.edu', 'https://marravel.edu'],
  ])('%j opens as %j', (url, address) => {
    expect(checkOpenable(url)).toBe(address);
  });

  test.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    'javascript:%0aalert(1)',
    'java\nscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html;base64,PHNjcmlwdD4=',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'blob:https://marravel.edu/1',
    'about:blank',
    'comgooglemaps://?daddr=1,2',
    'marravel://deeplinking.searchmap?query=x',
    '//evil.example/x',
    '/pages/help',
    'marravel.edu',
    'https:',
    'https://',
    'https:///path',
    'https:\\\\evil.example',
    'mailto:',
    'tel:  ',
    'https://marravel.edu/\nx',
    '\u0000https://marravel.edu',
    '',
    '   ',
  ])('%j is refused', (url) => {
    expect(() => checkOpenable(url)).toThrow(RefusedAddressError);
  });

  // `comgooglemaps:?daddr=1,2` fails because its rest lacks the two slashes, and `DADDR` because
  // the rest is case-sensitive. The https row shows that a prefix adds to the allowed schemes and
  // does not replace them.
  test.each([
    ['comgooglemaps://?daddr=12.5,-7.25&directionsmode=walking', true],
    ['COMGOOGLEMAPS://?daddr=1,2', true],
    [' comgooglemaps://?daddr=1,2', true],
    ['comgooglemaps://?q=javascript', false],
    ['comgooglemaps://', false],
    ['comgooglemaps:?daddr=1,2', false],
    ['comgooglemaps://?DADDR=1,2', false],
    ['javascript:comgooglemaps://?daddr=', false],
    ['https://marravel.edu', true],
    ['javascript:alert(1)', false],
  ])('with the directions prefix, %j opens: %p', (url, opens) => {
    if (opens) expect(checkOpenable(url, maps)).toBe(url.trim());
    else expect(() => checkOpenable(url, maps)).toThrow(RefusedAddressError);
  });

  // Blank texts and `nope` have no scheme, and `javascript:` and `comgooglemaps:` have nothing
  // after the colon. `javascript:alert` and `data:text/html` are complete, so only the list of
  // barred schemes stops them.
  test.each([
    '',
    '   ',
    'javascript:',
    'javascript:alert',
    'data:text/html',
    'comgooglemaps:',
    'nope',
  ])('a directions prefix of %j allows nothing more', (prefix) => {
    // The address begins with the prefix itself, so a plain text comparison would let
    // `javascript:alert1,2` through.
    expect(() => checkOpenable(`${prefix}1,2`, { directionsPrefix: prefix })).toThrow(
      RefusedAddressError,
    );
    expect(() => checkOpenable('javascript:alert(1)', { directionsPrefix: prefix })).toThrow(
      RefusedAddressError,
    );
  });
});

test('the web opener opens a separate browsing context, never a refused address', async () => {
  // Browsers also return null from `window.open` when `noopener` is set, so null must not count as
  // a failure.
  const open = jest.fn(() => null);
  const linking = webLinking({ open });
  await linking.openUrl('  https://marravel.edu');
  expect(open).toHaveBeenCalledWith('https://marravel.edu', '_blank', 'noopener,noreferrer');
  await expect(linking.openUrl('javascript:alert(1)')).rejects.toThrow(RefusedAddressError);
  await expect(linking.openUrl('comgooglemaps://?daddr=1,2')).rejects.toThrow(RefusedAddressError);
  await linking.openUrl('comgooglemaps://?daddr=1,2', maps);
  // The whole list is compared, which proves that neither refused address reached `open`.
  expect(open.mock.calls).toEqual([
    ['https://marravel.edu', '_blank', 'noopener,noreferrer'],
    ['comgooglemaps://?daddr=1,2', '_blank', 'noopener,noreferrer'],
  ]);
});

test('the memory opener records requests and openings, and can be made to fail', async () => {
  const linking = memoryLinking();
  await linking.openUrl('https://a.edu');
  await expect(linking.openUrl('data:text/html,x')).rejects.toThrow(RefusedAddressError);
  linking.failWith(new Error('no app'));
  await expect(linking.openUrl('https://b.edu')).rejects.toThrow('no app');
  // A request is noted before the check, so the refused address is listed here but not under
  // `opened`.
  expect(linking.requested).toEqual(['https://a.edu', 'data:text/html,x', 'https://b.edu']);
  expect(linking.opened).toEqual(['https://a.edu']);
});

test('the native opener hands allowed addresses to the system', async () => {
  const linking = nativeLinking();
  await linking.openUrl('tel:+15551234');
  await expect(linking.openUrl('data:text/html,x')).rejects.toThrow(RefusedAddressError);
  await linking.openUrl('comgooglemaps://?daddr=1,2', maps);
  expect(jest.mocked(ExpoLinking.openURL).mock.calls).toEqual([
    ['tel:+15551234'],
    ['comgooglemaps://?daddr=1,2'],
  ]);
});
