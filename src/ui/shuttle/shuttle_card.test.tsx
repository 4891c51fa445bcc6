/*
 * Renders the shuttle card over a fake server and checks what a user sees for no stops, loaded
 * stops, missing arrivals and arrivals that cannot be drawn. The setup helper renders first, then
 * takes the provider out of the same graph and waits for its download, so the tests start from a
 * loaded card. Two tests then change the provider's arrivalsByStop map directly and notify its
 * listeners to reach states the server data does not give. The last test moves the pager and
 * checks that both ways of resetting it lead back to the first page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { ShuttleDataProvider } from '../../core/providers/shuttle';
import { renderInGraph } from '../../test/render';
import { ShuttleCard } from './shuttle_card';
import { arrival, shuttleDeps, shuttleEntries } from './test_fixtures';

/**
 * The arrivals of 3101 are out of order on purpose: 300, 59, 125 and 400 seconds have to come out
 * as 59, 125, 300. stopPage does not sort, so this also checks the ordering done before the list
 * reaches it. The empty list of 3113 stands for a stop that was loaded but has no bus.
 */
const ARRIVALS = {
  3101: [
    arrival('Eastgate Express', '#182B49', 300),
    arrival('Campus Loop', '#FFCD00', 59),
    arrival('Residence Connector', '#6CC24A', 125),
    arrival('Kestrel Link', '#8B1E3F', 400),
  ],
  3104: [arrival('Campus Loop', '#FFCD00', 125)],
  3113: [],
};

async function setup(selected: number[], arrivals: Record<number, unknown> = ARRIVALS) {
  const deps = shuttleDeps({ arrivals });
  const view = renderInGraph(<ShuttleCard />, {
    deps,
    entries: shuttleEntries(selected),
    card: 'shuttle',
  });
  const shuttle = view.graph.read(ShuttleDataProvider);
  // Awaited inside act, so the state changes of the download are drawn before a test looks at the
  // screen.
  await act(() => shuttle.fetchStops());
  return { ...view, shuttle };
}

/**
 * The badge's style is an array of a stylesheet entry and an inline object, so it has to be
 * flattened before the background can be read.
 */
const colourOf = (element: { props: { style?: StyleProp<ViewStyle> } }) =>
  StyleSheet.flatten(element.props.style)?.backgroundColor;

test('a new user is asked to add a stop', async () => {
  await setup([]);
  expect(screen.getByRole('header', { name: 'SHUTTLE' })).toBeOnTheScreen();
  expect(screen.getByText('No shuttles found. Please add a stop.')).toBeOnTheScreen();
});

test('a stop with four arrivals: the soonest in front, the next two below, the fourth left out', async () => {
  await setup([3101]);
  const page = within(screen.getByTestId('stop-page:Calder Library'));
  expect(page.getByText('@')).toBeOnTheScreen();
  expect(page.getByText('Calder Library')).toBeOnTheScreen();
  // 59 seconds count as 0 minutes, as part minutes are dropped; in the same way 125 gives 2 and
  // 300 gives 5 further down.
  expect(page.getByTestId('arriving-in')).toHaveTextContent('Arriving in: 0 minutes');
  // Matches come in tree order, and the page draws its large badge before the rows. So the first
  // is the next bus, and small[1] belongs to the second following row.
  const [big, ...small] = page.getAllByTestId('route-badge');
  expect(big).toHaveProp('accessibilityLabel', 'Route Campus Loop');
  expect(colourOf(big!)).toBe('#FFCD00');
  expect(StyleSheet.flatten(within(big!).getByText('C').props.style).color).toBe('#000000');
  expect(page.getByText('Next Arrivals')).toBeOnTheScreen();
  const rows = page.getAllByTestId('following-arrival');
  expect(rows).toHaveLength(2);
  expect(within(rows[0]!).getByText('Residence Connector')).toBeOnTheScreen();
  expect(within(rows[0]!).getByText('2 min')).toBeOnTheScreen();
  expect(within(rows[1]!).getByText('5 min')).toBeOnTheScreen();
  // White on the dark blue badge.
  expect(StyleSheet.flatten(within(small[1]!).getByText('E').props.style).color).toBe('#FFFFFF');
  expect(page.queryByText('Kestrel Link')).toBeNull();
});

test('one arrival has no "Next Arrivals"; no arrivals show a grey "?" badge', async () => {
  // An empty arrival list is not the same as a missing one: 3113 must show its page with a grey
  // badge, not the spinner.
  await setup([3104, 3113]);
  const one = within(screen.getByTestId('stop-page:Orrin Hall'));
  expect(one.getByTestId('arriving-in')).toHaveTextContent('Arriving in: 2 minutes');
  expect(one.queryByText('Next Arrivals')).toBeNull();
  const none = within(screen.getByTestId('stop-page:Field Station'));
  expect(none.getByText('No arrivals found.')).toBeOnTheScreen();
  const badge = none.getByTestId('route-badge');
  expect(colourOf(badge)).toBe('#747678');
  expect(within(badge).getByText('?')).toBeOnTheScreen();
  expect(badge).toHaveProp('accessibilityLabel', 'No route');
  // Pages in the user's order, with a dot each.
  expect(screen.getAllByTestId(/^stop-page:/).map((p) => p.props.testID)).toEqual([
    'stop-page:Orrin Hall',
    'stop-page:Field Station',
  ]);
  // The pattern matches the active dot as well as the others, so the count is the number of pages.
  expect(screen.getAllByTestId(/^pager-dot(-active)?$/)).toHaveLength(2);
});

test('a stop whose arrivals have not come yet shows a spinner', async () => {
  const { shuttle } = await setup([3101]);
  shuttle.arrivalsByStop.delete(3101);
  // The map was changed in place, which React cannot notice, so the card redraws only after this
  // call.
  act(() => shuttle.notifyListeners());
  expect(screen.getByTestId('stop-loading')).toBeOnTheScreen();
});

test('an arrival list that cannot be drawn says so in the card', async () => {
  const { shuttle } = await setup([3101]);
  const [first] = shuttle.arrivalsByStop.get(3101)!;
  // Only the colour is spoiled and the other fields stay valid, so the failure can come from
  // nothing else. The cast gets the altered entry past the type check.
  shuttle.arrivalsByStop.set(3101, [{ ...first!, routeColor: 'red' } as never]);
  act(() => shuttle.notifyListeners());
  expect(screen.getByTestId('shuttle-build-failed')).toHaveTextContent(
    /^An error occurred, please try again\. .*red/,
  );
});

test.each([
  ['reload card', 'menu'],
  ['MANAGE SHUTTLE STOPS', 'link'],
])('%s returns the card to its first page', async (action, kind) => {
  await setup([3104, 3113, 3101]);
  const pager = screen.getByTestId('shuttle-pager');
  // No real layout runs in the test, so the pager is told a page width of 300. The scroll to 600
  // then means 600 / 300 = 2, the third page.
  fireEvent(pager, 'layout', { nativeEvent: { layout: { width: 300, height: 300 } } });
  fireEvent.scroll(screen.getByTestId('shuttle-pager-scroll'), {
    nativeEvent: { contentOffset: { x: 600, y: 0 } },
  });
  const active = () =>
    screen
      .getAllByTestId(/^pager-dot(-active)?$/)
      .findIndex((d) => d.props.testID === 'pager-dot-active');
  // Shows that the scroll took effect; without it the final check for 0 would also pass on a pager
  // that never moved.
  expect(active()).toBe(2);
  if (kind === 'menu') {
    fireEvent.press(screen.getByTestId('card-menu'));
    const item = await screen.findByRole('menuitem', { name: action });
    // The async act also lets promise work started by the reload run before the dots are read.
    await act(async () => fireEvent.press(item));
  } else {
    fireEvent.press(screen.getByRole('link', { name: action }));
  }
  expect(active()).toBe(0);
});
