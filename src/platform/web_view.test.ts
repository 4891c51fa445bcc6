/*
 * Pins the two checks a web card's message must pass: its shape, and the origin it came from. The
 * shape cases run values through readChannelMessage, including both sides of the length limit and
 * values that only look like text. The origin cases compare a sender with the address the card
 * loaded, where scheme, host and port must all match.
 */
import { MAX_MESSAGE_LENGTH, fromLoadedOrigin, originOf, readChannelMessage } from './web_view';

describe('what a page posts', () => {
  test.each([
    [{ channel: 'SetHeight', message: '300' }, true],
    [{ channel: 'Redirect', message: 'https://a.example/' }, true],
    [{ channel: 'RefreshToken', message: '' }, true],
    [{ channel: 'OpenLink', message: 'x'.repeat(MAX_MESSAGE_LENGTH) }, true],
    [{ channel: 'OpenLink', message: 'x'.repeat(MAX_MESSAGE_LENGTH + 1) }, false],
    [{ channel: 'SetHeight', message: 300 }, false],
    [{ channel: 'SetHeight', message: { toString: () => '300' } }, false],
    [{ channel: 'EvalScript', message: '1' }, false],
    [{ channel: 'toString', message: '1' }, false],
    [{ message: '1' }, false],
    ['SetHeight:300', false],
    [null, false],
    [42, false],
  ])('%j accepted: %s', (data, accepted) => {
    // The object with its own toString is refused because messages are never converted to text,
    // and the channel "toString" because names are looked up in a set, not on an object.
    expect(readChannelMessage(data).ok).toBe(accepted);
  });

  test('the reason for a drop never repeats the message', () => {
    const verdict = readChannelMessage({ channel: 'Nope', message: 'Bearer secret-token' });
    expect(verdict.ok).toBe(false);
    expect(JSON.stringify(verdict)).not.toContain('secret');
  });
});

describe('the origin rule', () => {
  const loaded = 'http://127.0.0.1:4010/webcards/my_permits?expiration=600#token';
  test.each([
    ['http://127.0.0.1:4010', loaded, true],
    ['http://localhost:4010', loaded, false],
    ['http://127.0.0.1:4011', loaded, false],
    ['https://127.0.0.1:4010', loaded, false],
    ['null', loaded, false],
    ['http://127.0.0.1:4010', null, false],
    ['null', 'about:blank', false],
    ['https://evil.example', 'https://evil.example.campus.example/', false],
  ])('message from %s with %s loaded: %s', (origin, page, ok) => {
    // The text "null" is what a page without a real origin sends. It must not match about:blank,
    // whose origin is a null value here, not that text.
    expect(fromLoadedOrigin(origin, page)).toBe(ok);
  });

  test('only http and https addresses have an origin here', () => {
    expect(originOf('javascript:alert(1)')).toBeNull();
    expect(originOf('data:text/html,hi')).toBeNull();
    expect(originOf('not a url')).toBeNull();
    expect(originOf('https://a.example:8443/x#y')).toBe('https://a.example:8443');
  });
});
