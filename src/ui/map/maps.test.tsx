/*
 * Renders the map tab in a small provider graph with scripted fetch answers and in-memory platform
 * parts, then checks what is on screen and what those parts recorded: camera moves, info windows,
 * opened links and crash reports. A test calls showMap, waits with mapReady, and uses standAt
 * before searching when distances or the nearest result matter. Searches are started on the holder
 * itself, while buttons and result rows are pressed as a user would. Each fetch uses up one queued
 * answer, so a test queues as many as the searches it expects to be answered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ATMS } from '../../../sim/campus';
import { appEntries } from '../../app_provider';
import { BottomNavigationBarProvider } from '../../core/providers/bottom_nav';
import { INFO_WINDOW_DELAY_MS, MapsDataProvider } from '../../core/providers/maps';
import { Coordinates } from '../../core/models/location';
import { createTestDeps } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { setWindowSize } from '../../test/window';
import { LOCATION_OFF, Maps, NO_RESULTS } from './maps';

const DIRECTIONS = 'https://maps.example.test/?daddr=';
/**
 * The `!` only quiets the type checker: if the id were gone from the campus data, reading
 * union.name below would throw while the file loads.
 */
const union = ATMS.find((a) => a.id === 'atm-union')!;
const calder = ATMS.find((a) => a.id === 'atm-calder')!;
/**
 * "Cash Van" has no coordinates and stands between the two machines on purpose of the order
 * checks: it has to end up last, which the answer's own order would not give.
 */
const ATM_ANSWER = JSON.stringify([
  {
    title: union.name,
    description: 'Cash',
    mkrLat: union.at.lat,
    mkrLong: union.at.lon,
    mkrMarkerid: 1,
  },
  { title: 'Cash Van', description: 'Moves', mkrMarkerid: 9 },
  {
    title: calder.name,
    description: 'Cash',
    mkrLat: calder.at.lat,
    mkrLong: calder.at.lon,
    mkrMarkerid: 2,
  },
]);

/**
 * Waits one turn of the real clock inside act, so that pending promise callbacks run and React
 * applies their state. Under fake timers this would never resolve, as nothing would fire its
 * timeout.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/** Answers are given out in order; a function answer decides when it arrives. */
function showMap(answers: (string | (() => Promise<Response>))[] = [], permission = true) {
  const deps = createTestDeps({
    env: { MAP_BASE_ENDPOINT: 'http://sim.test/map/search', GOOGLE_MAPS_APP_URL: DIRECTIONS },
    fetch: (async () => {
      // shift() empties the caller's array as the searches run. A string becomes a response at
      // once; a function can hold its response back, which lets a test look at the loading state.
      const next = answers.shift();
      // Thrown inside an async function, so the caller sees a rejected fetch, much like a lost
      // connection, and not an exception at the call.
      if (next === undefined) throw new Error('no answer left');
      return typeof next === 'string' ? new Response(next) : next();
    }) as typeof fetch,
  });
  // Both values are set before rendering: the state found at the start and the answer to a
  // request. Setting only the first would let a request grant the location.
  if (!permission) {
    deps.platform.location.permission = 'deniedForever';
    deps.platform.location.requestAnswer = 'deniedForever';
  }
  const shared = [Coordinates, MapsDataProvider, BottomNavigationBarProvider] as unknown[];
  const view = renderInGraph(<Maps />, {
    deps,
    // Keeps just the app's own entries for the three listed tokens, so the tests run the real
    // holder wiring without starting the rest of the app.
    entries: (d) => appEntries(d).filter((e) => shared.includes(e.token)),
    immediateFrames: true,
  });
  return { ...view, maps: view.graph.read(MapsDataProvider), kit: deps.platform.map };
}

async function mapReady() {
  // The map view comes from an asynchronous load, so it has to be awaited; the flush after it lets
  // the effects that follow mounting settle.
  await screen.findByTestId('memory-map');
  await flush();
}

async function standAt(view: ReturnType<typeof showMap>, at: { lat: number; lon: number }) {
  // The first flush lets work begun by mounting finish before the device moves; the one at the end
  // lets the new position reach the holder and the view.
  await flush();
  act(() => view.deps.platform.location.moveTo({ latitude: at.lat, longitude: at.lon }));
  await flush();
}

describe('the map', () => {
  test('starts on the campus centre and hands its controller to the search', async () => {
    const { maps, kit } = showMap();
    await mapReady();
    expect(kit.lastProps?.initialCamera).toEqual({
      centre: { latitude: 39.4823, longitude: -116.7291 },
      zoom: 14.5,
    });
    expect(kit.lastProps?.plan).toEqual({ planUrl: 'http://sim.test/map/plan', tileUrl: null });
    // A controller in the holder shows that the map's onReady has run, since that callback is what
    // puts it there.
    expect(maps.mapController).not.toBeNull();
  });

  test('a search: the bar shows the text with a spinner, then the nearest gets the marker and its window', async () => {
    // A placeholder until the fetch is made: the promise's executor then swaps in the real
    // resolve. Calling arrive before the search has started would do nothing.
    let arrive: (response: Response) => void = () => undefined;
    const view = showMap([() => new Promise((resolve) => (arrive = resolve))]);
    await mapReady();
    await standAt(view, union.at);
    // The act is synchronous and the answer is still held back, so the search stays in its loading
    // state for the next three checks.
    act(() => view.maps.searchFor('ATM'));
    const bar = screen.getByTestId('map-search-bar');
    expect(within(bar).getByText('ATM')).toBeOnTheScreen();
    expect(within(bar).getByTestId('map-search-spinner')).toBeOnTheScreen();
    // Switched on only now, because mapReady and standAt above wait on real timeouts. setImmediate
    // and nextTick stay real so that asynchronous work can still move on.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      await act(async () => arrive(new Response(ATM_ANSWER)));
      // Advancing by zero fires the timers that are already due and lets promise callbacks run,
      // without using up any of the info window's delay.
      await act(async () => jest.advanceTimersByTimeAsync(0));
      expect(screen.queryByTestId('map-search-spinner')).toBeNull();
      expect(screen.getByTestId('map-marker:1')).toBeOnTheScreen();
      expect(view.kit.cameraMoves.at(-1)).toEqual({
        latitude: union.at.lat,
        longitude: union.at.lon,
      });
      // The camera has moved but the window is still closed: it opens only after
      // INFO_WINDOW_DELAY_MS has passed.
      expect(view.kit.infoWindows).toEqual([]);
      await act(async () => jest.advanceTimersByTimeAsync(INFO_WINDOW_DELAY_MS));
      expect(view.kit.infoWindows).toEqual(['1']);
      expect(screen.getByTestId('map-info-window')).toHaveTextContent(`${union.name}: Cash`);
    } finally {
      // In a finally block, because a failed expectation would otherwise leave the clock frozen
      // and make the flush calls of later tests hang.
      jest.useRealTimers();
    }
  });

  test('the hint "Search" with an empty field; tapping the bar opens the search screen', async () => {
    const { navigator } = showMap();
    await mapReady();
    expect(within(screen.getByTestId('map-search-bar')).getByText('Search')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Search' }));
    expect(navigator.pages.at(-1)?.name).toBe('map/map_search');
  });
});

describe('the results', () => {
  test('a failed search shows the snack bar; the map stays', async () => {
    // HTML cannot be parsed as JSON, so this answer counts as a failed search, unlike the '[]' of
    // the next test, which is a valid list with nothing in it.
    const { maps, snackBar } = showMap(['<html>down</html>']);
    await mapReady();
    await act(async () => maps.searchFor('ATM'));
    await flush();
    expect(snackBar.current?.text).toBe(NO_RESULTS);
    expect(screen.queryByText('SHOW MORE RESULTS')).toBeNull();
    expect(screen.getByTestId('memory-map')).toBeOnTheScreen();
  });

  test('an empty result is no failure: no snack bar and no results button', async () => {
    const { maps, snackBar } = showMap(['[]']);
    await mapReady();
    await act(async () => maps.searchFor('zebra'));
    await flush();
    expect(snackBar.current).toBeUndefined();
    expect(screen.queryByText('SHOW MORE RESULTS')).toBeNull();
  });

  test('a result with the marker clears the snack bar; the sheet lists miles and "--"', async () => {
    // 'null' is valid JSON but no list, and it too has to count as a failure. It puts up the snack
    // bar that the second answer must then clear.
    const view = showMap(['null', ATM_ANSWER]);
    await mapReady();
    await standAt(view, union.at);
    await act(async () => view.maps.searchFor('ATM'));
    await flush();
    expect(view.snackBar.current?.text).toBe(NO_RESULTS);
    await act(async () => view.maps.searchFor('ATM'));
    await flush();
    expect(view.snackBar.current).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'SHOW MORE RESULTS' }));
    const sheet = screen.getByTestId('more-results-sheet');
    expect(within(sheet).getByText('More Results')).toBeOnTheScreen();
    const rows = within(sheet).getAllByTestId(/^result-row:/);
    // Reads each row as [title, distance]. The device stands at the first machine, hence 0.0 mi;
    // the second is 0.2 mi away; the van has no position, so its distance is null and shows as
    // "--".
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      [union.name, '0.0 mi'],
      [calder.name, '0.2 mi'],
      ['Cash Van', '--'],
    ]);
    fireEvent.press(rows[1]!);
    await flush();
    // Row 1 is the second machine, with marker ID 2. The marker of the first search result is
    // gone, so a pick replaces the marker and does not add one.
    expect([...view.maps.markers.keys()]).toEqual(['2']);
    expect(view.kit.cameraMoves.at(-1)).toEqual({
      latitude: calder.at.lat,
      longitude: calder.at.lon,
    });
    expect(screen.queryByTestId('more-results-sheet')).toBeNull();
  });

  test('a wide window lists the results beside the map, open, with no sheet', async () => {
    // Set before rendering, so that the first layout is already the wide one.
    setWindowSize(1280, 800);
    const view = showMap([ATM_ANSWER]);
    await mapReady();
    await standAt(view, union.at);
    // No result yet: the map has the whole width.
    expect(screen.queryByTestId('results-beside')).toBeNull();
    await act(async () => view.maps.searchFor('ATM'));
    await flush();
    expect(screen.queryByRole('button', { name: 'SHOW MORE RESULTS' })).toBeNull();
    const beside = screen.getByTestId('results-beside');
    // Beside the map's area, not over it.
    expect(within(screen.getByTestId('map-area')).queryByTestId('results-beside')).toBeNull();
    const rows = within(beside).getAllByTestId(/^result-row:/);
    expect(rows).toHaveLength(3);
    fireEvent.press(rows[1]!);
    await flush();
    expect([...view.maps.markers.keys()]).toEqual(['2']);
    // The list stays for the next pick.
    expect(
      within(screen.getByTestId('results-beside')).getAllByTestId(/^result-row:/),
    ).toHaveLength(3);
  });

  test.each([390, 768])('at %d px the results stay behind the sheet button', async (width) => {
    setWindowSize(width, 1000);
    const view = showMap([ATM_ANSWER]);
    await mapReady();
    await act(async () => view.maps.searchFor('ATM'));
    await flush();
    expect(screen.getByRole('button', { name: 'SHOW MORE RESULTS' })).toBeOnTheScreen();
    expect(screen.queryByTestId('results-beside')).toBeNull();
  });
});

describe('my location and directions', () => {
  test('without a position both buttons ask for the location for 3 seconds', async () => {
    const { snackBar, navigator, deps } = showMap([], false);
    await mapReady();
    for (const name of ['My location', 'Walking directions']) {
      fireEvent.press(screen.getByRole('button', { name }));
      expect(snackBar.current).toMatchObject({ text: LOCATION_OFF, durationMs: 3000 });
      // Dismissed so that the second button has to show its own message; a leftover from the first
      // would pass the check just as well.
      snackBar.dismiss(snackBar.current!.id);
    }
    // The search text is empty here, yet no search page was opened: the directions button checks
    // for a position before it looks at the text.
    expect(navigator.pages.map((p) => p.name)).toEqual(['bottom_navigation_bar']);
    expect(deps.platform.linking.opened).toEqual([]);
  });

  test('my location moves the camera to the device', async () => {
    const view = showMap();
    await mapReady();
    await standAt(view, calder.at);
    fireEvent.press(screen.getByRole('button', { name: 'My location' }));
    await flush();
    expect(view.kit.cameraMoves.at(-1)).toEqual({
      latitude: calder.at.lat,
      longitude: calder.at.lon,
    });
  });

  test('directions: to the marker with a search, the search screen without one', async () => {
    const view = showMap([ATM_ANSWER]);
    await mapReady();
    await standAt(view, union.at);
    fireEvent.press(screen.getByRole('button', { name: 'Walking directions' }));
    // With a position but no search text there is nothing to walk to, so the press opens the
    // search page and no link.
    expect(view.navigator.pages.at(-1)?.name).toBe('map/map_search');
    await act(async () => view.maps.searchFor('ATM'));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Walking directions' }));
    await flush();
    expect(view.deps.platform.linking.opened).toEqual([
      `${DIRECTIONS}${union.at.lat},${union.at.lon}&directionsmode=walking`,
    ]);
  });

  test('directions that cannot open go to crash reporting only', async () => {
    // An empty list leaves the text "zebra" without a marker. The button thus gets past the search
    // page branch and ends in the rejected promise whose report is checked below.
    const view = showMap(['[]']);
    await mapReady();
    await standAt(view, union.at);
    await act(async () => view.maps.searchFor('zebra'));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Walking directions' }));
    await flush();
    expect(view.deps.platform.crash.reports.map((r) => r.message)).toContainEqual(
      expect.stringContaining('Could not launch directions: '),
    );
    expect(view.snackBar.current).toBeUndefined();
  });
});

test('the map shows the device position once the stream delivers one', async () => {
  const view = showMap();
  await mapReady();
  // Null until the device has reported a position; the map must not be given a made-up one.
  expect(view.kit.lastProps?.userPosition).toBeNull();
  await standAt(view, calder.at);
  expect(view.kit.lastProps?.userPosition).toEqual({
    latitude: calder.at.lat,
    longitude: calder.at.lon,
  });
  // The holder follows the same stream.
  expect([view.maps.coordinates?.lat, view.maps.coordinates?.lon]).toEqual([
    calder.at.lat,
    calder.at.lon,
  ]);
});
