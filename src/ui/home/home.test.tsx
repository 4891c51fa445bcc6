import { act, fireEvent, screen } from '@testing-library/react-native';

import { appEntries } from '../../app_provider';
import { BottomNavigationBarProvider } from '../../core/providers/bottom_nav';
import { CardsDataProvider } from '../../core/providers/cards';
import { CustomAppBar } from '../../core/providers/custom_app_bar';
import { MapsDataProvider } from '../../core/providers/maps';
import { createTestDeps } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { Home } from './home';

const offline = (async () => {
  throw new TypeError('offline');
}) as typeof fetch;

function renderHome(startLink: string | null = null) {
  const deps = createTestDeps({ fetch: offline, env: { MOBILE_APP_LOGGER: 'http://sim/logger' } });
  deps.platform.appLinks.initial = startLink;
  const view = renderInGraph(<Home />, { deps, entries: appEntries, immediateFrames: true });
  const maps = view.graph.read(MapsDataProvider);
  const searches = jest.spyOn(maps, 'fetchLocations');
  return { ...view, maps, searches };
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

test('a start link with a search opens the map tab with the words and runs the search once', async () => {
  const { graph, maps, searches, unmount, deps } = renderHome(
    'marravel://deeplinking.searchmap?query=Price%20Center',
  );
  await settle();
  expect(maps.searchText).toBe('Price Center');
  expect(searches).toHaveBeenCalledTimes(1);
  expect(graph.read(BottomNavigationBarProvider).currentIndex).toBe(1);
  expect(graph.read(CustomAppBar).appBar.title).toBe('MAP');

  // Coming back to HOME does not act on the start link again.
  unmount();
  renderInGraph(<Home />, { deps, entries: appEntries });
  await settle();
  expect(searches).toHaveBeenCalledTimes(1);
});

test('a link that arrives later is acted on once', async () => {
  const { deps, maps, searches } = renderHome();
  await settle();
  act(() => deps.platform.appLinks.arrive('marravel://deeplinking.searchmap?query=Geisel+Library'));
  act(() => deps.platform.appLinks.arrive('marravel://deeplinking.searchmap?query=Gym'));
  expect(maps.searchText).toBe('Geisel Library');
  expect(searches).toHaveBeenCalledTimes(1);
});

test('one card per ID of the order; IDs without a card element are skipped', async () => {
  const { graph } = renderHome();
  await settle();
  const cards = graph.read(CardsDataProvider);
  act(() => {
    // A server card that is no web card and has no element of its own.
    cards.cardOrder = ['events', 'commencement'];
    cards.notifyListeners();
  });
  expect(screen.getByTestId('card:events')).toBeOnTheScreen();
  expect(screen.queryByTestId('card:commencement')).toBeNull();
});

test('the scroll position is kept for the next home screen', async () => {
  const { deps, unmount } = renderHome();
  await settle();
  fireEvent.scroll(screen.getByTestId('home-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 420 },
      contentSize: { height: 2000, width: 390 },
      layoutMeasurement: { height: 800, width: 390 },
    },
  });
  expect(deps.screenMemory.homeScrollOffset).toBe(420);
  unmount();
  renderInGraph(<Home />, { deps, entries: appEntries });
  expect(screen.getByTestId('home-list')).toHaveProp('contentOffset', { x: 0, y: 420 });
});
