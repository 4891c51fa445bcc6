/*
 * Joins the real filter action to the real top bar, over a stub navigator that records what is
 * pushed, to check that the button depends on its route being installed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Navigator } from '../../core/utils/app_navigator';
import { filterAction } from './top_bar_actions';
import { TopContent } from './top_content';

function navigatorWith(routes: string[]) {
  const pushed: string[] = [];
  const navigator = {
    push: (name: string) => pushed.push(name),
    replaceAll: () => undefined,
    pop: () => undefined,
    canGoBack: () => false,
    // Decides whether filterAction returns an action at all; the list given to the helper is the
    // full set of installed routes.
    hasRoute: (name: string) => routes.includes(name),
  } as unknown as Navigator;
  return { navigator, pushed };
}

/**
 * done has to be false here, because the bar gives the right slot to Done before it considers the
 * filter.
 */
const bar = { title: 'NOTIFICATIONS', done: false, notification: true };

test('with a filter page installed the filter button opens it', () => {
  const { navigator, pushed } = navigatorWith(['notifications/filter']);
  render(<TopContent bar={bar} onFilter={filterAction(navigator)} />);
  fireEvent.press(screen.getByRole('link', { name: 'Filter notifications' }));
  expect(pushed).toEqual(['notifications/filter']);
});

test('without one the bar shows no button that leads nowhere', () => {
  const { navigator } = navigatorWith([]);
  expect(filterAction(navigator)).toBeUndefined();
  render(<TopContent bar={bar} onFilter={filterAction(navigator)} />);
  expect(screen.queryByRole('link', { name: 'Filter notifications' })).toBeNull();
  expect(screen.getByTestId('top-title')).toHaveTextContent('NOTIFICATIONS');
});
