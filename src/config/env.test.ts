/*
 * Checks how .env text becomes a table of keys and values, and how the configuration object guards
 * that table. The parser is tested on its own first; the later tests load text into a fresh
 * Configuration each, because an instance accepts only one load.
 */
import { Configuration, parseEnv } from './env';

describe('parseEnv', () => {
  test('reads key=value lines, strips quotes, keeps the first definition, ignores the rest', () => {
    // A key ends at the first equals sign, so WITH_EQUALS keeps "a=b==". Quotes go only as a
    // matching pair, which leaves the lone one in HALF, and an empty value still defines its key.
    const text = [
      '\uFEFF# deployment settings',
      'NEWS_ENDPOINT=https://news.example/api',
      'junk line without equals',
      '',
      '   ',
      'DEFAULT_TIMEOUT = "15000" ',
      "BUILD_ENV='QA'",
      'NEWS_ENDPOINT=https://second.example',
      '=no key',
      'EMPTY=',
      'HALF="open',
      'WITH_EQUALS=a=b==',
      'export EXPORTED=yes',
    ].join('\r\n');
    expect(Object.fromEntries(parseEnv(text))).toEqual({
      NEWS_ENDPOINT: 'https://news.example/api',
      DEFAULT_TIMEOUT: '15000',
      BUILD_ENV: 'QA',
      EMPTY: '',
      HALF: '"open',
      WITH_EQUALS: 'a=b==',
      EXPORTED: 'yes',
    });
  });

  // The closing line break in the CRLF row yields an empty last line, which must not add a key.
  test.each([
    ['LF', 'A=1\nB=2'],
    ['CRLF', 'A=1\r\nB=2\r\n'],
    ['CR', 'A=1\rB=2'],
    ['BOM', '\uFEFFA=1\nB=2'],
  ])('%s line endings read alike', (_label, text) => {
    expect(Object.fromEntries(parseEnv(text))).toEqual({ A: '1', B: '2' });
  });

  // Only the outer pair of quotes is removed, and a hash starts a comment only at the beginning of
  // a line.
  test('a quoted value keeps inner quotes, spaces and hashes', () => {
    expect(parseEnv(`K="a 'b' # c"`).get('K')).toBe("a 'b' # c");
  });
});

describe('Configuration', () => {
  test('get returns the value and fails naming a key the file does not define', () => {
    const config = new Configuration();
    config.load('EVENTS_ENDPOINT=http://x/events');
    expect(config.get('EVENTS_ENDPOINT')).toBe('http://x/events');
    expect(() => config.get('NEWS_ENDPOINT')).toThrow(/"NEWS_ENDPOINT"/);
  });

  test('a missing file leaves the table empty: every key fails when read', () => {
    const config = new Configuration();
    config.load(null);
    expect(config.keys()).toEqual([]);
    expect(() => config.get('DEFAULT_TIMEOUT')).toThrow(/DEFAULT_TIMEOUT/);
  });

  // Blank text is refused, unlike null, which loads as an empty table.
  test.each(['', '\uFEFF', ' \n\r\n\t'])('an empty file stops start-up (%j)', (text) => {
    expect(() => new Configuration().load(text)).toThrow('The .env file is empty.');
  });

  // The emptiness check looks at the raw text and not at the parsed table, so this passes it.
  test('a file of only comments and junk loads, but defines nothing', () => {
    const config = new Configuration();
    config.load('# nothing\njunk');
    expect(config.keys()).toEqual([]);
  });

  test('the table is read once and never changes', () => {
    const config = new Configuration();
    config.load('BUILD_ENV=1');
    // The refusal comes before the table is touched, so the first value survives.
    expect(() => config.load('BUILD_ENV=2')).toThrow();
    expect(config.get('BUILD_ENV')).toBe('1');
  });

  test('error texts never carry a value of the table', () => {
    const config = new Configuration();
    config.load('MOBILE_APP_PUBLIC_DATA_KEY=Basic c2VjcmV0');
    let text = '';
    try {
      // Reads a key the table lacks while another is loaded; the message is built from the key
      // name alone.
      config.get('AUTH_SERVICE_API_KEY');
    } catch (error) {
      text = String(error);
    }
    expect(text).not.toContain('c2VjcmV0');
  });
});
