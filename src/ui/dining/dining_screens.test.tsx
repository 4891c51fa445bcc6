/*
 * Renders the dining card, full list, filter page and detail page in a provider graph fed with
 * prepared answers, and checks what the user would see or open. Nearly all tests start with show,
 * which fixes the clock, mounts the screen and only then fetches the locations. Tests then press
 * things on the screen or change the provider directly, and read the outcome from the screen, the
 * navigator or the list of opened addresses. Replacing an entry in deps.answers changes what the
 * next fetch receives, which is how failures after a good load are staged.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Coordinates } from '../../core/models/location';
import { AvailabilityDataProvider } from '../../core/providers/availability';
import { DiningDataProvider, PAYMENT_FILTER_TYPES } from '../../core/providers/dining';
import { useProvider } from '../../core/providers/graph_context';
import { log } from '../../base/log';
import { renderInGraph } from '../../test/render';
import { DiningCard } from './dining_card';
import { DiningDetailView } from './dining_detail_view';
import { DiningFilterView } from './dining_filter_view';
import { distanceText } from './dining_list';
import { DiningPageList } from './dining_page_list';
import { answeringDeps, busyness, diningEntries, location, room } from './test_fixtures';
import type { Answers } from './test_fixtures';

/**
 * The narrow no-break space that the expected hours carry between the time and AM or PM. It is
 * hard to tell from an ordinary space in source, hence the escape.
 */
const NB = '\u202F';
/**
 * Months count from 0, so 11 is December and this is Monday 14 December 2026. The date is built in
 * local time, so it is Monday noon whatever the time zone of the machine.
 */
const MONDAY_NOON = new Date(2026, 11, 14, 12, 0);

// Keeps debug logging out of the test output. The spy is put back after each test, so none carries
// over into the next.
beforeEach(() => jest.spyOn(log, 'debug').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * The clock is set before rendering because rows read it while they render. The provider is read
 * from the same graph the screen uses, so a change made through the returned dining shows on the
 * screen. The fetch is awaited inside act, so the rows are in place when this returns.
 */
async function show(ui: React.ReactElement, answers: Partial<Answers>) {
  const deps = answeringDeps(answers);
  deps.setNow(MONDAY_NOON);
  const view = renderInGraph(ui, { deps, entries: diningEntries });
  const dining = view.graph.read(DiningDataProvider);
  await act(() => dining.fetchDiningLocations());
  return { ...view, dining, deps };
}

/**
 * Gives the names in the order they are drawn, by cutting the prefix from the test id:
 * "dining-row:Calder Cafe" gives "Calder Cafe". The query returns an empty list when there are no
 * rows, so this also works on an empty screen.
 */
const rowNames = () =>
  screen
    .queryAllByTestId(/^dining-row:/)
    .map((row) => row.props.testID.slice('dining-row:'.length));

/**
 * The payment texts differ on purpose-relevant points: some have a space after the comma and one
 * has none, and "Osprel Cash" contains the word Cash without being the type Cash. Filtering on
 * Cash must therefore keep Brightwater Grill and Union Noodle Bar and drop Tamsin Dining Hall.
 */
const FIVE = [
  location('Tamsin Dining Hall', { paymentFilterTypes: 'Osprel Cash, Dining Dollars' }),
  location('Brightwater Grill', { paymentFilterTypes: 'Cash,Other' }),
  location('Union Noodle Bar', { paymentFilterTypes: 'Cash, Other', vendorLogo: null }),
  location('Calder Cafe', { paymentFilterTypes: 'Apple/Google Pay' }),
  location('Halloran Deli', { paymentFilterTypes: 'American Express' }),
];

const onlyCash = (dining: DiningDataProvider) =>
  act(() => {
    // This flips switches instead of setting them, so it relies on the starting state in which all
    // types are on. A second call on the same provider would flip the others again.
    for (const type of PAYMENT_FILTER_TYPES) if (type !== 'Cash') dining.toggleFilterType(type);
  });

describe('the card and the list', () => {
  it('shows three rows on the card and every row on the page, cut together by the filter', async () => {
    const card = await show(<DiningCard />, { dining: FIVE });
    expect(rowNames()).toEqual(['Tamsin Dining Hall', 'Brightwater Grill', 'Union Noodle Bar']);
    await onlyCash(card.dining);
    expect(rowNames()).toEqual(['Brightwater Grill', 'Union Noodle Bar']);
    card.unmount();

    // The second show builds its own graph, so the Cash filter chosen on the card does not carry
    // over and all five rows are back.
    const page = await show(<DiningPageList />, { dining: FIVE });
    // FlatList mounts ten items at first by default, so five rows are present without scrolling. A
    // longer fixture could need a scroll before this count holds.
    expect(rowNames()).toHaveLength(5);
    expect(screen.getByTestId('payment-filter-button')).toBeOnTheScreen();
    await onlyCash(page.dining);
    expect(rowNames()).toEqual(['Brightwater Grill', 'Union Noodle Bar']);
  });

  it('says so when the filter leaves nothing', async () => {
    // The one location takes Osprel Cash and Dining Dollars, so leaving only Cash on removes it.
    const { dining } = await show(<DiningCard />, { dining: FIVE.slice(0, 1) });
    await onlyCash(dining);
    expect(screen.getByText('No dining locations match your filters.')).toBeOnTheScreen();
  });

  it("shows today's label, the logo or the restaurant icon, and the distance", async () => {
    const { dining } = await show(<DiningCard />, {
      dining: [
        location('Calder Cafe', { coords: { lat: '39.4823', lon: '-116.7291' } }),
        location('Union Noodle Bar', {
          vendorLogo: null,
          regularHours: { mon: 'Closed-Closed', wed: '1100-1400' },
        }),
      ],
    });
    // Scopes queries to one row, since the hours and logo ids repeat in all rows.
    const row = (name: string) => within(screen.getByTestId(`dining-row:${name}`));
    expect(row('Calder Cafe').getByTestId('dining-hours')).toHaveTextContent(
      `7:00${NB}AM - 9:00${NB}PM`,
    );
    // Monday is closed and Tuesday has no entry, so the label has to look past both to Wednesday,
    // where 1100 becomes 11:00 AM.
    expect(row('Union Noodle Bar').getByTestId('dining-hours')).toHaveTextContent(
      `Closed. Opens Wed at 11:00${NB}AM.`,
    );
    expect(row('Union Noodle Bar').getByTestId('dining-logo-none')).toBeOnTheScreen();
    expect(row('Calder Cafe').getByTestId('dining-logo')).toBeOnTheScreen();
    // No position has been set yet, so the distance is unknown even though the location has
    // coordinates.
    expect(row('Calder Cafe').getByText('--')).toBeOnTheScreen();
    // The position set is the cafe's own, which makes the distance zero. Running both calls inside
    // act lets the row redraw before the next check.
    act(() => {
      dining.setLocation(new Coordinates(39.4823, -116.7291));
      dining.notifyListeners();
    });
    expect(row('Calder Cafe').getByText('0.0 mi')).toBeOnTheScreen();
  });

  // Covers the missing value, a tie that rounds up, a whole number that still gets its decimal,
  // and a small distance that rounds down to zero.
  it.each([
    [null, '--'],
    [0.25, '0.3 mi'],
    [12, '12.0 mi'],
    [0.04, '0.0 mi'],
  ])('writes a distance of %p as %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });

  it('opens walking directions from the distance, and the detail page from the row', async () => {
    const { deps, navigator } = await show(<DiningCard />, { dining: FIVE.slice(0, 1) });
    fireEvent.press(screen.getByTestId('dining-distance'));
    // The address is opened asynchronously after the press, so the check is repeated until it
    // appears.
    await waitFor(() =>
      expect(deps.platform.linking.opened).toEqual([
        'https://maps.google.com/?daddr=39.4823,-116.7291&directionsmode=walking',
      ]),
    );
    // The pattern is anchored at the start because the distance link's label also holds the name,
    // after "Walking directions to".
    fireEvent.press(screen.getByRole('link', { name: /^Tamsin Dining Hall/ }));
    expect(navigator.pages.at(-1)?.name).toBe('dining/option_detail_view');
    expect(navigator.pages.at(-1)?.argument).toBe('Tamsin Dining Hall');
  });

  it('does nothing for a location without coordinates', async () => {
    const { deps } = await show(<DiningCard />, {
      dining: [location('Nowhere', { coords: null })],
    });
    fireEvent.press(screen.getByTestId('dining-distance'));
    // An empty async act lets pending promises settle, so an address opened late would be caught
    // by the check below.
    await act(async () => undefined);
    expect(deps.platform.linking.opened).toEqual([]);
  });

  it('opens the full list when there are locations to list', async () => {
    const { navigator, dining, deps } = await show(<DiningCard />, { dining: FIVE });
    fireEvent.press(screen.getByRole('link', { name: 'VIEW ALL DINING OPTIONS' }));
    expect(navigator.pages.at(-1)?.name).toBe('dining/view_all_dining_options');
    // A failure over the locations on show keeps them, and the list with them.
    deps.answers.dining = new Response('down', { status: 500 });
    // The second fetch gets the 500 answer. The card then shows its note together with the rows
    // from the first fetch.
    await act(() => dining.fetchDiningLocations());
    expect(screen.getByTestId('card-kept-note')).toBeOnTheScreen();
    expect(screen.getByText('Tamsin Dining Hall')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'VIEW ALL DINING OPTIONS' }));
    // Two entries, one from the press before the failure and one from the press after it.
    expect(navigator.pages.filter((p) => p.name === 'dining/view_all_dining_options')).toHaveLength(
      2,
    );
  });

  it('opens nothing after a failure with nothing to show', async () => {
    const { navigator, dining, deps } = await show(<DiningCard />, { dining: [] });
    deps.answers.dining = new Response('down', { status: 500 });
    await act(() => dining.fetchDiningLocations());
    expect(screen.getByTestId('card-error')).toBeOnTheScreen();
    // The link is still on the card after the failure, as getByRole would throw without it, but
    // pressing it must not add a page.
    fireEvent.press(screen.getByRole('link', { name: 'VIEW ALL DINING OPTIONS' }));
    expect(navigator.pages.some((p) => p.name === 'dining/view_all_dining_options')).toBe(false);
  });
});

describe('the filter page', () => {
  it('lists the seven types in order and refilters at each flip', async () => {
    const { dining } = await show(<DiningFilterView />, { dining: FIVE });
    expect(screen.getByText('Dining Payment Filters')).toBeOnTheScreen();
    const switches = screen.getAllByRole('switch');
    // Compared with the provider's own list, so a change of order there needs no edit here, while
    // a view that reorders the types fails.
    expect(switches.map((s) => s.props.accessibilityLabel)).toEqual([...PAYMENT_FILTER_TYPES]);
    // The view's handler ignores the value sent and toggles the type, so the false checked next
    // comes from the type having been on.
    fireEvent(screen.getByTestId('filter-switch:Apple/Google Pay'), 'valueChange', false);
    expect(dining.selectedFilterTypes.get('Apple/Google Pay')).toBe(false);
    // Calder Cafe takes Apple/Google Pay and nothing else, so it alone drops out and the other
    // four keep their order.
    expect(dining.filteredDiningModels.map((m) => m.name)).toEqual([
      'Tamsin Dining Hall',
      'Brightwater Grill',
      'Union Noodle Bar',
      'Halloran Deli',
    ]);
    // The switch takes its value from the provider, so this shows that the view was redrawn after
    // the flip.
    expect(screen.getByTestId('filter-switch:Apple/Google Pay')).toHaveProp('value', false);
  });
});

/** The detail page of the first location held, once the list has arrived. */
function FirstLocation() {
  // Undefined until the first fetch fills the list, so nothing is drawn at mount; the provider's
  // update then brings in the detail page. The page gets the model itself here, whereas a row
  // passes only a name.
  const model = useProvider(DiningDataProvider).diningModels[0];
  return model ? <DiningDetailView argument={model} /> : null;
}

describe('the detail page', () => {
  // Lays the extra fields over one fixture location and loads busyness once the page is up,
  // because show fetches only the locations. Without halls the availability answer is built from
  // an empty list.
  async function detail(extra: Record<string, unknown>, halls?: unknown[]) {
    const view = await show(<FirstLocation />, {
      dining: [location('Tamsin Dining Hall', extra)],
      availability: busyness(halls ?? []),
    });
    const availability = view.graph.read(AvailabilityDataProvider);
    await act(() => availability.fetchAvailability());
    return view;
  }

  // Thursday has no entry and reads as closed, while Wednesday's unreadable value reads as
  // unknown. Monday's 0700-2100 spans the fixed noon, hence "Open now".
  it("shows the week with today's row bold and its dot named for screen readers", async () => {
    await detail({
      regularHours: {
        mon: '0700-2100',
        tue: 'Closed-Closed',
        wed: 'Invalid Date-Invalid Date',
        sun: 'Open 24/7',
      },
    });
    const today = screen.getByTestId('hours-today');
    expect(today).toHaveTextContent(`Monday7:00${NB}AM - 9:00${NB}PM`);
    expect(within(today).getByRole('image', { name: 'Open now' })).toBeOnTheScreen();
    expect(screen.getByTestId('hours:Tuesday')).toHaveTextContent('TuesdayClosed');
    expect(screen.getByTestId('hours:Wednesday')).toHaveTextContent('WednesdayUnknown Hours');
    expect(screen.getByTestId('hours:Thursday')).toHaveTextContent('ThursdayClosed');
    expect(screen.getByTestId('hours:Sunday')).toHaveTextContent('SundayOpen 24/7');
    // One named dot in total: the other rows must not offer screen readers a status of their own.
    expect(screen.queryAllByRole('image', { name: /now$/ })).toHaveLength(1);
  });

  it('shows special hours, specials, payment options and both web buttons when present', async () => {
    const { deps } = await detail({
      specialHours: {
        specialHoursEvent: 'Winter Break Hours',
        specialHoursEventDetails: 'Brunch only',
        specialHoursValidFrom: 'Dec 17, 2026',
        specialHoursValidTo: 'Dec 31, 2026',
      },
      specials: { specialTitle: 'Harvest Bowl Week', specialDescription: null },
      paymentOptions: ['Osprel Cash', 'Visa'],
      url: 'http://sim.test/pages/tamsin',
      menuWebsite: 'http://sim.test/pages/tamsin/menu',
    });
    expect(screen.getByText('Winter Break Hours')).toBeOnTheScreen();
    expect(screen.getByText('Dec 17, 2026 to Dec 31, 2026\n')).toBeOnTheScreen();
    // The title has to appear although its description is null.
    expect(screen.getByText('Harvest Bowl Week')).toBeOnTheScreen();
    expect(screen.getByText('Osprel Cash, Visa')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'View Menu' }));
    fireEvent.press(screen.getByRole('link', { name: 'Get Directions' }));
    // Both addresses must be there in the order the links were pressed, with nothing else opened.
    await waitFor(() =>
      expect(deps.platform.linking.opened).toEqual([
        'http://sim.test/pages/tamsin/menu',
        'https://maps.google.com/?daddr=39.4823,-116.7291&directionsmode=walking',
      ]),
    );
  });

  it('leaves out what the location lacks', async () => {
    // These are fields that exist but hold nothing usable, as opposed to missing ones. A list with
    // only null in it, for example, counts as having no payment options.
    await detail({
      specialHours: {},
      specials: { specialTitle: '', specialDescription: 'Ask' },
      paymentOptions: [null],
      url: '',
      menuWebsite: null,
      coords: null,
    });
    for (const heading of ['Special Hours', 'Specials', 'Payment Options']) {
      // queryByText gives null where getByText would throw, which is what a check for absence
      // needs.
      expect(screen.queryByText(heading)).toBeNull();
    }
    expect(screen.queryByRole('link', { name: 'Visit Website' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'View Menu' })).toBeNull();
    expect(screen.getByText('Directions not available.')).toBeOnTheScreen();
  });

  // Cases hold a label, the halls answered and the lines expected. A room matches when its name
  // contains the location's, as in "Tamsin Dining Hall Upstairs", or is contained in it, as in
  // "Tamsin". The first case also pins the rounding: 0.29 times 100 is 28.999999999999996 in
  // floating point, and the expected 28 shows that the fraction is cut off, not rounded.
  it.each([
    [
      'a match on page two only',
      [
        {
          id: 1,
          name: 'Dining Halls',
          childCounts: [
            room('Larkspur Dining Hall', 0.3),
            room('Wrenfield Kitchen', 0.1),
            room('Orrin Cafe', 0.5),
            room('Tamsin Dining Hall Upstairs', 0.29),
          ],
        },
      ],
      ['28% Busy'],
    ],
    [
      'a shorter name held in the location name',
      [
        {
          id: 1,
          name: 'Dining Halls',
          childCounts: [
            room('Tamsin', 0.8),
            room('Larkspur', 0.1),
            room('Wrenfield', 0.1),
            room('Sable', 0.1),
          ],
        },
      ],
      ['80% Busy'],
    ],
    [
      'no match on either page',
      [
        {
          id: 1,
          name: 'Dining Halls',
          childCounts: [
            room('Larkspur', 0.3),
            room('Wrenfield', 0.1),
            room('Sable', 0.1),
            room('Orrin', 0.5),
          ],
        },
      ],
      [],
    ],
    [
      'no dining halls at all',
      [{ id: 1, name: 'Calder Library', childCounts: [room('Stacks', 0.5)] }],
      [],
    ],
  ])('shows the busyness of %s', async (_label, halls, texts) => {
    await detail({}, halls);
    // The drawn line is hidden from screen readers, which hear the bar's figure.
    const drawn = screen.queryAllByText(/% Busy$/, { includeHiddenElements: true });
    // Comparing whole lists checks the number of lines too, so an empty expectation means no
    // busyness line is drawn.
    expect(drawn.map((t) => t.props.children)).toEqual(texts);
    // The bar is looked up only when a line is expected, because getAllByTestId throws when it
    // finds none.
    if (texts.length > 0) {
      expect(screen.getAllByTestId(/^dining-busyness-bar:/)[0]).toHaveProp(
        'aria-valuetext',
        texts[0],
      );
    }
  });
});
