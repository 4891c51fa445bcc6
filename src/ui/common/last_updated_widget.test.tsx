/*
 * Checks the wording of an age at the edges of each unit, then the drawn line. Times are built
 * backwards from one fixed now, so results do not depend on the real clock.
 */
import { render, screen } from '@testing-library/react-native';

import { LastUpdatedWidget, ageText } from './last_updated_widget';

/**
 * Months count from zero, so 4 is May.
 */
const now = new Date(2026, 4, 12, 15, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('ageText', () => {
  // Upper bounds are inclusive: exactly 2 minutes is still "a few seconds", one millisecond more
  // is "2 minutes". Units are cut, not rounded, so 61 minutes gives 1 hour. A negative age, a time
  // in the future, falls in the first case.
  test.each([
    [0, 'a few seconds ago'],
    [90 * s, 'a few seconds ago'],
    [2 * min, 'a few seconds ago'],
    [2 * min + 1, '2 minutes ago'],
    [59 * min + 59 * s, '59 minutes ago'],
    [60 * min, '60 minutes ago'],
    [61 * min, '1 hours ago'],
    [47 * h + 59 * min, '47 hours ago'],
    [48 * h, '48 hours ago'],
    [48 * h + 1, '2 days ago'],
    [3 * 24 * h, '3 days ago'],
    [-5 * min, 'a few seconds ago'],
  ])('%d ms ago: %s', (d, text) => {
    expect(ageText(ago(d), now)).toBe(text);
  });
});

describe('LastUpdatedWidget', () => {
  test('shows the line with the age', () => {
    render(<LastUpdatedWidget time={ago(3 * 24 * h)} now={now} />);
    expect(screen.getByText('Last updated: 3 days ago')).toHaveStyle({
      fontSize: 16,
      fontStyle: 'italic',
      color: '#6A6B6D',
    });
  });

  test('90 seconds ago is a few seconds ago', () => {
    render(<LastUpdatedWidget time={ago(90 * s)} now={now} />);
    expect(screen.getByText('Last updated: a few seconds ago')).toBeOnTheScreen();
  });

  test('an invalid time shows nothing', () => {
    render(<LastUpdatedWidget time={new Date(NaN)} now={now} />);
    expect(screen.queryByText(/Last updated/)).toBeNull();
  });
});
