/*
 * Opens the two list routes over a scripted events holder and checks their loading, empty and
 * filled states, the top bar and the size of the grid's cells. openPage draws the route and
 * returns the holder; settle then runs a fetch on that holder to the wanted state, so it comes
 * after openPage and inside act. The grid tests set the window size before either, because the
 * cells are computed from it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CustomAppBar } from '../../core/providers/custom_app_bar';
import { EventsDataProvider } from '../../core/providers/events';
import { renderInGraph } from '../../test/render';
import { setWindowSize } from '../../test/window';
import { EventsListRoute, EventsViewAllRoute } from './routes';
import { eventEntries, makeEvent, settle } from './test_fixtures';

const eight = Array.from({ length: 8 }, (_, i) => makeEvent({ title: `Event ${i + 1}` }));
/**
 * A style prop may be one object or nested arrays with falsy entries. Wrapping it in an array
 * first lets one path handle both, and later entries win, as they do in React Native.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
const titles = () => screen.queryAllByTestId('tile-title').map((t) => t.props.children);

/** Opens a route's page the way the navigator does: the top bar first, then the page. */
const pages = {
  'events/eventslist': EventsListRoute,
  'events/events_view_all': EventsViewAllRoute,
};

/**
 * eventEntries falls back to its 'scripted' source here, which settle depends on: it throws for a
 * holder that has no script.
 */
function openPage(name: keyof typeof pages) {
  const Page = pages[name];
  const view = renderInGraph(<Page argument={undefined} />, {
    route: { name },
    entries: eventEntries,
  });
  return { ...view, events: view.graph.read(EventsDataProvider) };
}

describe('the events list page', () => {
  test('shows all 8 events in server order under the EVENTS top bar', async () => {
    const { events } = openPage('events/eventslist');
    await act(() => settle(events, { events: eight }));
    expect(screen.getByTestId('top-title')).toHaveTextContent('EVENTS');
    expect(titles()).toEqual(eight.map((e) => e.title));
  });

  test('without events it says "No events found."', async () => {
    const { events } = openPage('events/eventslist');
    // EventsPage goes by the empty list and does not read the error, so the text comes from
    // NoEvents.
    await act(() => settle(events, { events: [], error: 'No events found.' }));
    expect(screen.getByText('No events found.')).toBeOnTheScreen();
    expect(titles()).toEqual([]);
  });

  test('keeps its top bar and back button while loading', async () => {
    const { events, navigator } = openPage('events/eventslist');
    navigator.push('events/eventslist');
    // Events and isLoading together run two fetches: the first answers with all eight, the second
    // stays open. No titles show because the page tests isLoading before the list.
    await act(() => settle(events, { events: eight, isLoading: true }));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(titles()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.pages.map((p) => p.name)).toEqual(['bottom_navigation_bar']);
  });

  test('keeps its own title when a later push changes the bar', async () => {
    const { events, navigator, graph } = openPage('events/eventslist');
    navigator.push('profile/cards_view');
    // Proves that the shared bar title really changed; without it the last assertion could pass
    // with nothing to withstand.
    expect(graph.read(CustomAppBar).title).toBe('CARDS');
    await act(() => settle(events, { events: eight }));
    expect(screen.getByTestId('top-title')).toHaveTextContent('EVENTS');
  });

  test('the "view all" route shows the same grid', async () => {
    const { events } = openPage('events/events_view_all');
    await act(() => settle(events, { events: eight.slice(0, 3) }));
    expect(titles()).toEqual(['Event 1', 'Event 2', 'Event 3']);
  });
});

describe('the grid', () => {
  test.each([
    // 390 ÷ (844 ÷ 1.4) wide per unit of height: 194.5 wide gives 300.7 high.
    [390, 844, 194.5, 300.66],
    // A wide window's grid stands in the 640 px column; a low one would
    // squash the cells below a tile's height.
    [1000, 500, 319.5, 300],
    // A tablet's cells take the window's shape, not the column's: 768 ÷ (1024 ÷ 1.4).
    [768, 1024, 319.5, 304.29],
    // At 320 px two tiles of 190 do not fit: each narrows to its cell.
    [320, 640, 159.5, 300],
  ])('on a %d × %d window the cells are %d × %d', async (width, height, cellWidth, cellHeight) => {
    setWindowSize(width, height);
    const { events } = openPage('events/eventslist');
    await act(() => settle(events, { events: eight }));
    const cell = screen.getAllByTestId('events-cell')[0]!;
    const style = flat(cell.props.style);
    expect(style.width).toBeCloseTo(cellWidth, 1);
    // On 1000 × 500 the ratio is 1000 ÷ (500 ÷ 1.4) = 2.8, so a 319.5 wide cell would be 114.1
    // high and is raised to 300. On 320 × 640 the ratio 0.7 gives 227.9, raised as well.
    expect(style.height).toBeCloseTo(cellHeight, 1);
    // A tile is 190 wide unless its cell is too narrow: 159.5 − 4 leaves 155.5 on the 320 px
    // window.
    expect(within(cell).getByTestId('event-tile')).toHaveStyle({
      width: Math.min(190, cellWidth - 4),
    });
    // Two cells per row, 1 apart; rows 8 apart.
    let row = cell.parent;
    // Climbs past wrappers that set no direction until it meets the row. If none is found, row
    // ends as null and the next line throws, failing the test.
    while (row && !flat(row.props.style).flexDirection) row = row.parent;
    expect(flat(row!.props.style)).toMatchObject({ flexDirection: 'row', gap: 1 });
    expect(within(row!).getAllByTestId('events-cell')).toHaveLength(2);
    expect(screen.getByTestId('events-grid')).toHaveProp('contentContainerStyle', {
      paddingTop: 16,
      paddingBottom: 16,
    });
  });
});
