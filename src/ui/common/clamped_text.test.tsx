/*
 * Checks the cut that keeps an overlong text from being laid out whole, first in forLines with
 * plain strings, then through a rendered ClampedText. Expected lengths are built from LINE_UNITS,
 * so the cases hold if that budget changes.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ClampedText, forLines, LINE_UNITS } from './clamped_text';

describe('forLines', () => {
  // One character but two UTF-16 units. After LINE_UNITS - 1 letters its first half is the last
  // unit inside the limit, so the cut moves back one; after LINE_UNITS - 2 both halves fit.
  const pair = '\u{1F469}';
  test.each([
    ['a short text, whole', 'Calder Library', 2, 'Calder Library'],
    [
      'exactly what the lines hold, whole',
      'a'.repeat(2 * LINE_UNITS),
      2,
      'a'.repeat(2 * LINE_UNITS),
    ],
    ['a longer one, cut to the lines', 'a'.repeat(5 * LINE_UNITS), 2, 'a'.repeat(2 * LINE_UNITS)],
    ['no lines, still one line', 'b'.repeat(3 * LINE_UNITS), 0, 'b'.repeat(LINE_UNITS)],
    [
      'never the first half of a pair at the cut',
      'c'.repeat(LINE_UNITS - 1) + pair + 'c',
      1,
      'c'.repeat(LINE_UNITS - 1),
    ],
    [
      'a pair that fits, kept',
      'c'.repeat(LINE_UNITS - 2) + pair + 'c',
      1,
      'c'.repeat(LINE_UNITS - 2) + pair,
    ],
  ])('%s', (_, text, lines, expected) => {
    expect(forLines(text, lines)).toBe(expected);
  });
});

describe('ClampedText', () => {
  it('hands the text no more than its lines can show and keeps the clamp', () => {
    const long = 'Wa'.repeat(50 * 1024);
    render(
      <ClampedText numberOfLines={2} testID="clamped">
        {long}
      </ClampedText>,
    );
    const shown = screen.getByTestId('clamped');
    expect(shown.props.numberOfLines).toBe(2);
    expect(shown.props.children).toBe(long.slice(0, 2 * LINE_UNITS));
  });

  // Mixed children arrive as an array, and only its string entries go through forLines.
  it('leaves nested texts and short strings as they are', () => {
    render(
      <ClampedText numberOfLines={1} testID="clamped">
        {'Opens '}
        <Text>late</Text>
      </ClampedText>,
    );
    expect(screen.getByTestId('clamped')).toHaveTextContent('Opens late');
  });
});
