/*
 * Mounts the whole root on test dependencies, presses it by role and name as a person would, and
 * reads the result from the drawn screen and the recorded screen views. Start-up and page changes
 * finish asynchronously, so settle runs before the checks that depend on them. The last test
 * builds and starts the provider graph itself, because it has to change a holder from outside and
 * see the root follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Vantora } from './app';
import { createAppGraph } from './app_provider';
import { CardsDataProvider } from './core/providers/cards';
import { createTestDeps } from './test/app_deps';
import { offline, renderRoot } from './test/render_root';

/**
 * A zero timer fires after the promise callbacks already queued, and act flushes the state updates
 * they cause. Longer work, such as a page fetched on first open, still needs a findBy query with
 * its own timeout.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

test('a first start opens on the onboarding sign-in and a visitor skips on to the slides', async () => {
  const { screenViews, errors } = renderRoot(true);
  await settle();
  expect(await screen.findByText('WELCOME TO THE MARRAVEL MOBILE APP')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'SKIP THIS STEP' }));
  await settle();
  expect(screenViews()).toEqual(['onboarding/login', 'onboarding/initial']);
  expect(errors).toEqual([]);
});

test('tab taps set the title and action; a pushed page has a way back', async () => {
  const { deps, screenViews } = renderRoot(false);
  await settle();
  expect(screen.getByTestId('top-logo')).toBeTruthy();

  // A planted mark shows which taps clear the web card memory: HOME, already on show, leaves the
  // size at 1, while the change to MAP brings it to 0.
  deps.screenMemory.webCardNotLoaded.set('campus_tour', true);
  fireEvent.press(screen.getByRole('tab', { name: 'HOME' }));
  expect(deps.screenMemory.webCardNotLoaded.size).toBe(1);

  fireEvent.press(screen.getByRole('tab', { name: 'MAP' }));
  expect(screen.getByTestId('top-title')).toHaveTextContent('MAP');
  expect(deps.screenMemory.webCardNotLoaded.size).toBe(0);

  fireEvent.press(screen.getByRole('tab', { name: 'NOTIFICATIONS' }));
  expect(screen.getByTestId('top-title')).toHaveTextContent('NOTIFICATIONS');
  // The filter button leads to the filter page.
  expect(screen.getByRole('link', { name: 'Filter notifications' })).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'PROFILE' }));
  // The profile page is fetched on first open.
  fireEvent.press(await screen.findByRole('link', { name: 'Card Settings' }, { timeout: 5000 }));
  await settle();
  expect(await screen.findByTestId('cards-list', {}, { timeout: 5000 })).toBeTruthy();
  // The tab screen can stay mounted under a pushed page, so several titles may match; the last one
  // belongs to the page on top.
  expect(screen.getAllByTestId('top-title').at(-1)).toHaveTextContent('CARDS');
  expect(screenViews().at(-1)).toBe('profile/cards_view');

  fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  await settle();
  expect(screenViews().at(-1)).toBe('bottom_navigation_bar');
});

test('the home tab lists the default cards that exist, and keeps the events card', async () => {
  renderRoot(false);
  await settle();
  expect(screen.getByTestId('home-list')).toBeTruthy();
  expect(screen.getByTestId('card:events')).toBeTruthy();
});

test('the root draws the holders start-up already started, without making a second set', async () => {
  const deps = createTestDeps({ fetch: offline, env: { MOBILE_APP_LOGGER: 'http://sim/logger' } });
  // Running each scheduled callback at once keeps the redraw after notifyListeners inside the act
  // below, with no frame to wait for.
  const graph = createAppGraph(deps, (cb) => cb());
  graph.start();
  // Started before any drawing: the catalogue is already reading its boxes.
  expect(graph.isCreated(CardsDataProvider)).toBe(true);
  const cards = graph.read(CardsDataProvider);
  render(
    <Vantora graph={graph} deps={deps} showOnboarding={false} reportUiError={() => undefined} />,
  );
  await settle();
  // Only a root that draws this very graph can react here; one that made its own would keep its
  // own card order.
  act(() => {
    cards.cardOrder = ['events'];
    cards.notifyListeners();
  });
  expect(screen.getByTestId('card:events')).toBeTruthy();
  expect(screen.queryByTestId('card:news')).toBeNull();
});
