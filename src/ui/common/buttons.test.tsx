/*
 * Covers the small shared controls and the screen frame. Each button is found by its accessible
 * name, checked for its styles and pressed once with a mock action. The link is drawn in light and
 * dark mode through the mocked system setting, and the frame is drawn with and without a top bar,
 * using fixed safe-area insets where the bar is present.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ActionButton, ActionLink } from './action_button';
import { ContainerView } from './container_view';
import { LabeledIconButton } from './labeled_icon_button';

// The icon font loads asynchronously; a plain text stands in for the glyph.

// The test preset replaces the system setting with a mock.
const systemScheme = jest.mocked(useColorScheme);
// The mocked mode outlives a single test, so it is put back to light; otherwise the dark case
// would colour the tests after it.
afterEach(() => systemScheme.mockReturnValue('light'));

describe('ActionButton and ActionLink', () => {
  test('ActionButton: yellow, rounded, dark-blue bold text, runs its action', () => {
    const onPress = jest.fn();
    render(<ActionButton text="VIEW ALL EVENTS" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'VIEW ALL EVENTS' });
    expect(button).toHaveStyle({
      backgroundColor: '#FFCD00',
      borderRadius: 8,
      paddingHorizontal: 14,
      paddingVertical: 12,
      minHeight: 44,
    });
    expect(screen.getByText('VIEW ALL EVENTS')).toHaveStyle({
      fontFamily: 'Brix Sans Bold',
      fontSize: 18,
      color: '#182B49',
    });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['light', '#182B49'],
    ['dark', '#5496BC'],
  ] as const)('ActionLink in %s mode: underlined labelLarge, transparent', (mode, colour) => {
    // The mode must be set before rendering, because the colours are picked while the link draws.
    systemScheme.mockReturnValue(mode);
    const onPress = jest.fn();
    render(<ActionLink text="Manage lots" onPress={onPress} />);
    expect(screen.getByText('Manage lots')).toHaveStyle({
      textDecorationLine: 'underline',
      fontSize: 18,
      color: colour,
    });
    const button = screen.getByRole('button', { name: 'Manage lots' });
    // The link shares the button's touch height and side padding but must not take over its yellow
    // fill.
    expect(button).not.toHaveStyle({ backgroundColor: '#FFCD00' });
    expect(button).toHaveStyle({ minHeight: 44, paddingHorizontal: 14 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

test('LabeledIconButton: labelled round button that runs its action', () => {
  const onPress = jest.fn();
  render(<LabeledIconButton icon="info" label="Email" onPress={onPress} />);
  // Found by role and name, so the visible label must also be what a screen reader announces.
  fireEvent.press(screen.getByRole('button', { name: 'Email' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Email')).toHaveStyle({ marginTop: 6 });
});

describe('ContainerView', () => {
  test('the top bar sits in a 50-high slot above the body, below the status bar', () => {
    // The provider is given its metrics up front, because no native layout pass reports them in a
    // test. The top inset of 47 is the padding expected on the bar below.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, bottom: 34, left: 0, right: 0 },
        }}
      >
        <ContainerView appBar={<Text>Bar</Text>}>
          <Text>Body</Text>
        </ContainerView>
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('app-bar-slot')).toHaveStyle({ height: 50 });
    expect(screen.getByTestId('app-bar-slot')).toContainElement(screen.getByText('Bar'));
    expect(screen.getByTestId('app-bar')).toHaveStyle({
      paddingTop: 47,
      backgroundColor: '#182B49',
    });
    expect(screen.getByText('Body')).toBeOnTheScreen();
  });

  test('without a bar only the body shows', () => {
    // No safe-area provider is set up here, so the path without a bar has to draw without one.
    render(
      <ContainerView>
        <Text>Body</Text>
      </ContainerView>,
    );
    expect(screen.getByText('Body')).toBeOnTheScreen();
    // The query form returns null when nothing matches, whereas the get form would throw before
    // the assertion.
    expect(screen.queryByTestId('app-bar')).toBeNull();
  });
});
