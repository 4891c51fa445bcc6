/*
 * Runs the search screen on a provider graph cut down to the location and map holders, with fetch
 * replaced by a recorder. A test presses or types in the drawn screen, lets the pending work
 * settle, and then looks at three places: the requests sent, the state of `MapsDataProvider`, and
 * the navigator's page stack. The stack starts with the search page on top of the tab page, so a
 * closed screen shows as the tab page standing alone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appEntries } from '../../app_provider';
import { Coordinates } from '../../core/models/location';
import { MapsDataProvider } from '../../core/providers/maps';
import { createTestDeps } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { MapSearchView, NO_RECENT_SEARCHES } from './map_search_view';

/**
 * The zero timeout fires after the promise callbacks already queued, and `act` applies the redraws
 * they cause, so the expects that follow see the settled screen.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

const ORRIN = JSON.stringify([
  {
    title: 'Orrin Hall',
    description: 'Academic',
    mkrLat: 39.4842,
    mkrLong: -116.7296,
    mkrMarkerid: 7,
  },
]);

/**
 * Every request of a test gets the same `answer` as its body; the default is an empty result list.
 */
async function open(answer = '[]') {
  const urls: string[] = [];
  const deps = createTestDeps({
    env: { MAP_BASE_ENDPOINT: 'http://sim.test/map/search' },
    fetch: (async (url: string) => {
      urls.push(String(url));
      return new Response(answer);
    }) as typeof fetch,
  });
  const shared = [Coordinates, MapsDataProvider] as unknown[];
  const view = renderInGraph(<MapSearchView />, {
    deps,
    // Only the entries whose token is listed in `shared` are kept. The list is typed `unknown[]`
    // so that `includes` accepts a token of any type.
    entries: (d) => appEntries(d).filter((e) => shared.includes(e.token)),
    stack: ['bottom_navigation_bar', 'map/map_search'],
    immediateFrames: true,
  });
  // `maps` is read from the same graph the view draws from, so a change made through it shows on
  // the screen and the other way round.
  return { ...view, maps: view.graph.read(MapsDataProvider), urls };
}

const pageNames = (view: { navigator: { pages: { name: string }[] } }) =>
  view.navigator.pages.map((p) => p.name);

describe('quick searches', () => {
  test.each(['Parking', 'Hydration', 'ATM'])(
    '"%s" fills the field, searches and closes the screen',
    async (label) => {
      const view = await open();
      fireEvent.press(screen.getByRole('button', { name: label }));
      await flush();
      expect(view.maps.searchText).toBe(label);
      expect(view.urls).toEqual([`http://sim.test/map/search?query=${label}&region=0`]);
      // Two pages at the start and one left means the search popped exactly once.
      expect(pageNames(view)).toEqual(['bottom_navigation_bar']);
    },
  );
});

describe('the search bar', () => {
  test('typing fills the field; submitting searches and closes', async () => {
    const view = await open();
    const input = screen.getByLabelText('Search');
    // The field was empty when the bar was drawn, so no clear button is offered.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.changeText(input, 'Orrin Hall');
    fireEvent(input, 'submitEditing');
    await flush();
    expect(view.urls).toEqual(['http://sim.test/map/search?query=Orrin%20Hall&region=0']);
    expect(pageNames(view)).toEqual(['bottom_navigation_bar']);
  });

  test('submitting an empty field closes without a search', async () => {
    const view = await open();
    fireEvent(screen.getByLabelText('Search'), 'submitEditing');
    await flush();
    expect(view.urls).toEqual([]);
    expect(pageNames(view)).toEqual(['bottom_navigation_bar']);
  });

  test('opened with a search: clear empties the field and removes the marker', async () => {
    const view = await open(ORRIN);
    // The search runs on the holder directly: pressing submit would also close the screen.
    await act(async () => {
      view.maps.setSearchText('Orrin');
      await view.maps.fetchLocations();
    });
    // Whether to offer clearing is decided when the bar is drawn.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // A new key makes React discard the old view and mount a fresh one, so the bar decides again
    // about the clear button, this time with "Orrin" in the field.
    view.rerender(<MapSearchView key="again" />);
    expect(view.maps.markers.size).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect([view.maps.searchText, view.maps.markers.size]).toEqual(['', 0]);
    expect(screen.getByLabelText('Search').props.value).toBe('');
  });

  test('the back arrow closes the screen', async () => {
    const view = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pageNames(view)).toEqual(['bottom_navigation_bar']);
  });
});

describe('recent searches', () => {
  test('none yet: the empty text', async () => {
    await open();
    expect(screen.getByText(NO_RECENT_SEARCHES)).toBeOnTheScreen();
  });

  test('newest first; a row searches again; cancel removes only its entry', async () => {
    const view = await open();
    // ATM is searched twice but kept once, at its later place: the holder ends with Parking, ATM,
    // Calder Library, and the screen draws that backwards.
    for (const text of ['ATM', 'Parking', 'ATM', 'Calder Library']) {
      await act(async () => {
        view.maps.setSearchText(text);
        await view.maps.fetchLocations();
      });
    }
    // The colon in the pattern matters: the cancel buttons' IDs begin with `history-remove:` and
    // must not be counted as rows.
    const rows = screen.getAllByTestId(/^history:/);
    expect(rows.map((r) => r.props.testID)).toEqual([
      'history:Calder Library',
      'history:ATM',
      'history:Parking',
    ]);
    expect(within(rows[0]!).getByText('Calder Library')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Remove ATM from recent searches' }));
    expect(screen.queryByTestId('history:ATM')).toBeNull();
    // The holder keeps the oldest first, the reverse of the order drawn.
    expect(view.maps.searchHistory).toEqual(['Parking', 'Calder Library']);
    // Emptied in place, because the fake fetch pushes to this very array; the four earlier
    // searches would otherwise be in the expected list.
    view.urls.length = 0;
    fireEvent.press(screen.getByTestId('history:Parking'));
    await flush();
    expect(view.urls).toEqual(['http://sim.test/map/search?query=Parking&region=0']);
    expect(pageNames(view)).toEqual(['bottom_navigation_bar']);
  });
});
