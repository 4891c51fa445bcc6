/*
 * Drives the manage and add screens for shuttle stops over a test graph, and reads the results
 * from the screen, the fake user's profile, the shuttle holder and the navigator's page stack.
 * Each screen test starts in `setup`, which draws one screen and waits for a stop fetch before
 * anything is pressed. The stack it passes is the same whichever screen is drawn, which matters to
 * the add-screen tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ShuttleStopModel } from '../../core/models/shuttle';
import { ShuttleDataProvider } from '../../core/providers/shuttle';
import { renderInGraph } from '../../test/render';
import { AddShuttleStopsView } from './add_shuttle_stops_view';
import { ManageShuttleView, reorderedStopIds } from './manage_shuttle_view';
import { arrival, shuttleDeps, shuttleEntries } from './test_fixtures';
import type { FakeUser } from './test_fixtures';

async function setup(
  ui: React.ReactElement,
  selected: number[],
  arrivalsHeld?: Record<number, Promise<void>>,
) {
  // A box handed to shuttleEntries and still empty at this point; `user.current!` at the end
  // relies on it having been filled by then.
  const user: { current?: FakeUser } = {};
  const deps = shuttleDeps({
    arrivals: { 3105: [arrival('Campus Loop', '#FFCD00', 90)] },
    arrivalsHeld,
  });
  const view = renderInGraph(ui, {
    deps,
    entries: shuttleEntries(selected, user),
    stack: ['bottom_navigation_bar', 'shuttle/manage_shuttle_view'],
  });
  const shuttle = view.graph.read(ShuttleDataProvider);
  await act(() => shuttle.fetchStops());
  return { ...view, shuttle, user: user.current! };
}

const rowNames = () => screen.getAllByTestId(/^stop-row:/).map((r) => r.props.testID);

// `to` is a gap counted before the dragged stop is taken out: from 0 to 3 puts stop 1 at the end,
// giving [2, 3, 1], while 0 to 1 names the gap right after the stop itself and changes nothing.
test.each([
  [0, 3, [2, 3, 1]],
  [2, 0, [3, 1, 2]],
  [0, 1, [1, 2, 3]],
  [1, 3, [1, 3, 2]],
])('a drag from %p to %p gives %p', (from, to, order) => {
  const stops = [1, 2, 3].map((id) => new ShuttleStopModel(0, 0, id, `Stop ${id}`));
  expect(reorderedStopIds(stops, from, to)).toEqual(order);
});

test('no stops chosen: "No saved stops."', async () => {
  await setup(<ManageShuttleView />, []);
  expect(screen.getByText('No saved stops.')).toBeOnTheScreen();
});

test('the chosen stops in order; moving one and removing one go into the profile', async () => {
  const { user } = await setup(<ManageShuttleView />, [3104, 3101, 3102]);
  expect(screen.getByText('Hold and drag to reorder')).toBeOnTheScreen();
  expect(rowNames()).toEqual(['stop-row:3104', 'stop-row:3101', 'stop-row:3102']);
  act(() =>
    fireEvent(screen.getByTestId('drag-handle:3104'), 'accessibilityAction', {
      nativeEvent: { actionName: 'moveDown' },
    }),
  );
  expect(user.userProfileModel.selectedStops).toEqual([3101, 3104, 3102]);
  expect(rowNames()).toEqual(['stop-row:3101', 'stop-row:3104', 'stop-row:3102']);
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Remove Calder Library' })),
  );
  expect(user.userProfileModel.selectedStops).toEqual([3104, 3102]);
  expect(rowNames()).toEqual(['stop-row:3104', 'stop-row:3102']);
  expect(user.postUserProfile).toHaveBeenCalledTimes(2);
});

test('five stops: "ADD MORE STOPS" shows the limit; four stops: it opens the add screen', async () => {
  const five = await setup(<ManageShuttleView />, [3101, 3102, 3104, 3105, 3112]);
  fireEvent.press(screen.getByRole('link', { name: 'ADD MORE STOPS' }));
  expect(five.deps.dialogs.current).toMatchObject({
    title: 'Maximum shuttle stops reached',
    message:
      'The maximum number of shuttle stops allowed is five. Please remove some stops to add more.',
    alert: { type: 4, icon: 'block' },
  });
  expect(five.navigator.pages.at(-1)!.name).toBe('shuttle/manage_shuttle_view');
  five.unmount();
  // A chosen stop the server no longer lists does not count.
  const four = await setup(<ManageShuttleView />, [3101, 3102, 3104, 9999, 3105]);
  // Five ids are chosen, but 9999 is unlisted, so four count and the limit of five is not reached.
  fireEvent.press(screen.getByRole('link', { name: 'ADD MORE STOPS' }));
  expect(four.deps.dialogs.current).toBeUndefined();
  expect(four.navigator.pages.at(-1)!.name).toBe('shuttle/add_shuttle_stops_view');
});

test('the add screen lists the other stops by name; a tap adds one with its buses and goes back', async () => {
  const { shuttle, navigator, user } = await setup(<AddShuttleStopsView />, [3101]);
  const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(names).toEqual([
    'Eastgate Transit Plaza',
    'Field Station',
    'Orrin Hall',
    'Tamsin Commons',
    'Vesper Science Center',
  ]);
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Vesper Science Center' })),
  );
  expect(user.userProfileModel.selectedStops).toEqual([3101, 3105]);
  expect(shuttle.arrivalsByStop.get(3105)![0]!.secondsToArrival).toBe(90);
  // The add screen was drawn without being pushed, so going back takes off the manage page, the
  // top of the stack from `setup`, and leaves only the tab bar.
  expect(navigator.pages.map((p) => p.name)).toEqual(['bottom_navigation_bar']);
});

test('going back while a stop is added leaves the page under the add screen open', async () => {
  // The promise executor runs at once, so `answer` is set before it is called; the `!` tells the
  // compiler so.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  const { navigator, unmount } = await setup(<AddShuttleStopsView />, [3101], { 3105: held });
  // Pushed by hand, so that the back below removes the add page and not the manage page.
  navigator.push('shuttle/add_shuttle_stops_view');
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Vesper Science Center' })),
  );
  expect(screen.getByTestId('adding-stop')).toBeOnTheScreen();
  // Back while the spinner shows: the add screen is gone before the buses answer.
  navigator.pop();
  unmount();
  await act(async () => {
    // Releasing the arrivals lets the adding resume after its screen is gone; the zero timeout
    // gives pending promise steps time to run before the stack is checked.
    answer();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // A second back after the answer would have taken off the manage page too, leaving one name
  // here.
  expect(navigator.pages.map((p) => p.name)).toEqual([
    'bottom_navigation_bar',
    'shuttle/manage_shuttle_view',
  ]);
});
