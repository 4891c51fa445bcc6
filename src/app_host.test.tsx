/*
 * Mounts AppHost on an empty BootSlot, then fills the slot with an app whose graph cannot be
 * built, and checks both the page drawn and the error reported.
 */
import { act, render, screen } from '@testing-library/react-native';

import * as appProvider from './app_provider';
import { createTestDeps } from './test/app_deps';
import { AppHost, BootSlot } from './app_host';
import { expectConsoleError } from './test/console';

afterEach(() => jest.restoreAllMocks());

test('a root that fails to draw shows the message page and is reported', () => {
  expectConsoleError(/graph broken/);
  // The root's own set-up fails, outside any boundary the root itself draws.
  jest.spyOn(appProvider, 'createAppGraph').mockImplementation(() => {
    // The app put in the slot carries no graph, so Vantora calls createAppGraph while rendering,
    // and the throw rises to the boundary AppHost draws around it.
    throw new Error('graph broken');
  });
  const slot = new BootSlot();
  const reports: unknown[] = [];
  render(<AppHost slot={slot} />);
  act(() =>
    slot.set({
      deps: createTestDeps(),
      showOnboarding: true,
      reportUiError: (error) => reports.push(error),
    }),
  );
  expect(
    screen.getByText('Something went wrong. Please close the app and open it again.'),
  ).toBeOnTheScreen();
  // Comparing the whole list also proves that the failure is reported once, not once per render
  // attempt.
  expect(reports.map(String)).toEqual(['Error: graph broken']);
});
