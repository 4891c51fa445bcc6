import {
  FOREIGN_FRAME,
  MAX_MESSAGE_LENGTH,
  fromLoadedOrigin,
  isAppOrigin,
  mayShowInCard,
  originOf,
  readChannelMessage,
  readFrameMessage,
  readPageMessage,
} from './web_view';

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

describe('a message in the browser', () => {
  const loaded = 'http://127.0.0.1:4010/webcards/campus_tour?expiration=600#token';
  const frame = {};
  const data = { channel: 'OpenLink', message: 'https://marravel.edu' };
  test.each([
    ['the card frame, the loaded origin', frame, frame, 'http://127.0.0.1:4010', loaded, true],
    ['another frame', {}, frame, 'http://127.0.0.1:4010', loaded, false],
    ['no source', null, frame, 'http://127.0.0.1:4010', loaded, false],
    ['a frame not yet there', undefined, undefined, 'http://127.0.0.1:4010', loaded, false],
    ['the card frame, another origin', frame, frame, 'http://localhost:4010', loaded, false],
    ['the card frame before any load', frame, frame, 'http://127.0.0.1:4010', null, false],
  ])('from %s: acted on %s', (_name, source, own, origin, page, ok) => {
    expect(readFrameMessage({ source, origin, data }, own, page).ok).toBe(ok);
  });

  test("another card's messages are marked as such, for the log to pass over", () => {
    expect(readFrameMessage({ source: {}, origin: 'x', data }, frame, loaded)).toEqual({
      ok: false,
      reason: FOREIGN_FRAME,
    });
  });
});

describe('a message in the phone web view', () => {
  const loaded = 'http://127.0.0.1:4010/webcards/my_permits?expiration=600#token';
  const key = 'k-1';
  const text = (value: unknown) => JSON.stringify(value);
  const own = { key, channel: 'SetHeight', message: '300' };
  test.each([
    ['this load, the loaded origin', text(own), 'http://127.0.0.1:4010/next', key, true],
    ['another load', text({ ...own, key: 'k-0' }), loaded, key, false],
    ['no key', text({ channel: 'SetHeight', message: '300' }), loaded, key, false],
    ['before any load', text({ ...own, key: '' }), loaded, '', false],
    ['another origin', text(own), 'http://localhost:4010/', key, false],
    ['an address with no origin', text(own), 'about:blank', key, false],
    ['text that is not JSON', 'SetHeight:300', loaded, key, false],
    ['JSON that is no object', text([own]), loaded, key, false],
  ])('from %s: acted on %s', (_name, data, url, loadKey, ok) => {
    expect(readPageMessage({ data, url }, loadKey, loaded).ok).toBe(ok);
  });
});

describe('what a card may show', () => {
  const app = 'http://127.0.0.1:8081';
  test.each([
    ['https://campus.marravel.example/x', true],
    ['http://127.0.0.1:4010/webcards/a/more', true],
    ['  http://127.0.0.1:4010/webcards/a  ', true],
    // The app's own origin in its many spellings.
    ['http://127.0.0.1:8081', false],
    ['http://127.0.0.1:8081/', false],
    ['http://127.0.0.1:8081/profile/cards_view?x=1#frag', false],
    ['HTTP://127.0.0.1:8081/', false],
    ['http://127.0.0.1.:8081/', false],
    ['http://0x7f.0.0.1:8081/', false],
    ['http://2130706433:8081/', false],
    ['http://someone:pw@127.0.0.1:8081/', false],
    ['http:\\\\127.0.0.1:8081\\x', false],
    ['http://%31%32%37.0.0.1:8081/', false],
    // Another origin that only looks like it.
    ['http://127.0.0.1:8081@campus.marravel.example/', true],
    ['http://127.0.0.1:8082/', true],
    ['https://127.0.0.1:8081/', true],
    ['http://127.0.0.1:80/', true],
    ['http://127.0.0.1.campus.marravel.example:8081/', true],
    // No web page at all.
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('%s: %s', (url, ok) => {
    expect(mayShowInCard(url, app)).toBe(ok);
  });

  test.each([
    ['https://campus.marravel.example', 'https://CAMPUS.marravel.example.:443/news', true],
    ['https://campus.marravel.example', 'https://campus.marravel.example:8443/', false],
    ['http://localhost', 'http://localhost:80/x', true],
    ['http://[::1]:8081', 'http://[0:0::1]:8081/', true],
  ])('with the app at %s, %s is its own: %s', (own, url, expected) => {
    expect(isAppOrigin(url, own)).toBe(expected);
    expect(mayShowInCard(url, own)).toBe(!expected);
  });

  test('where the app has no origin, any web page may show', () => {
    expect(isAppOrigin('http://127.0.0.1:8081/', null)).toBe(false);
    expect(mayShowInCard('http://127.0.0.1:8081/', null)).toBe(true);
    expect(mayShowInCard('javascript:alert(1)', null)).toBe(false);
  });
});
