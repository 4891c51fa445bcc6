/*
 * Checks the pure rules of a web card as tables of input and result: which messages count as a
 * height, how it is limited, which address is loaded and how that address is logged.
 */
import { AuthenticationModel } from '../../core/models/authentication';
import { loggableAddress, parseHeight, validateHeight, webCardAddress } from './web_card_rules';

describe('the requested height', () => {
  // The limits for 800 are 80 and 0.6 × 800 = 480, so 1e3 is read as 1000 and cut to 480.
  test.each([
    ['50', 80],
    ['80', 80],
    ['300', 300],
    ['300.7', 300.7],
    [' 250 ', 250],
    ['2000', 480],
    ['1e3', 480],
  ])('"%s" on a screen 800 high gives %d', (message, expected) => {
    const requested = parseHeight(message);
    expect(requested).not.toBeNull();
    expect(validateHeight(requested!, 800)).toBe(expected);
  });

  // "1e400" overflows to infinity, which has no whole-number form for the log.
  test.each(['abc', '0', '-5', '1e400', 'NaN', 'Infinity', '', '12px', '0x20', '1,5'])(
    '"%s" is no height',
    (message) => {
      expect(parseHeight(message)).toBeNull();
    },
  );
});

describe('the address', () => {
  // With no fields in the model the expiration is 0 and the missing token is written as the word
  // null.
  test('a signed-out token card ends in "?expiration=0#null"', () => {
    expect(webCardAddress('http://sim/webcards/p', AuthenticationModel.fromJson({}))).toBe(
      'http://sim/webcards/p?expiration=0#null',
    );
  });

  test('a signed-in one carries the token in the fragment only', () => {
    const auth = new AuthenticationModel('tok-123', 'A1', 'U', 600);
    const url = webCardAddress('http://sim/webcards/p', auth);
    expect(url).toBe('http://sim/webcards/p?expiration=600#tok-123');
    expect(new URL(url).search).toBe('?expiration=600');
    // Without a model the address is returned untouched, with no query or fragment.
    expect(webCardAddress('http://sim/webcards/p', null)).toBe('http://sim/webcards/p');
  });

  test('the log shows the fragment as "#<token>"', () => {
    expect(loggableAddress('http://sim/p?expiration=600#tok-123')).toBe(
      'http://sim/p?expiration=600#<token>',
    );
    expect(loggableAddress('http://sim/p')).toBe('http://sim/p');
  });
});
