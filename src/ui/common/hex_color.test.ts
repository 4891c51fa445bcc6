/*
 * Pins down which texts hex_color accepts, the number they give and the CSS text made from it.
 */
import { hexColor, hexColorValue } from './hex_color';

describe('hexColorValue', () => {
  test.each([
    ['#ffcd00', 0xffffcd00],
    ['FFCD00', 0xffffcd00],
    ['80182b49', 0x80182b49],
    ['#00182B49', 0x00182b49],
    ['##18#2B49', 0xff182b49],
    ['  #182b49 ', 0xff182b49],
  ])('%j is 0x%s', (text, value) => {
    expect(hexColorValue(text)).toBe(value);
  });

  // Spaces are trimmed at the ends but not inside, so '#18 2B49' keeps seven characters and fails.
  test.each(['', '#', 'FFF', '#12345', '1234567', '123456789', 'GG0000', '#18 2B49', '-182B49'])(
    '%j does not parse',
    (text) => {
      expect(() => hexColorValue(text)).toThrow('Not a hexadecimal colour');
    },
  );
});

describe('hexColor', () => {
  // Full alpha gives the short form. Otherwise alpha becomes a fraction: 0x80 is 128, and 128 /
  // 255 rounds to 0.502.
  test.each([
    ['#ffcd00', '#FFCD00'],
    ['FF00629B', '#00629B'],
    ['80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['00000000', 'rgba(0, 0, 0, 0)'],
  ])('%j as CSS is %j', (text, css) => {
    expect(hexColor(text)).toBe(css);
  });

  test('a bad text throws here too', () => {
    expect(() => hexColor('blue')).toThrow();
  });
});
