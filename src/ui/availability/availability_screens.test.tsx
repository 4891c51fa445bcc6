/*
 * Draws the busyness card, the floors page and the manage page over a provider graph whose server
 * answers are canned, and checks what reaches the screen. Most tests go through show, which
 * renders first and then fetches, so that the assertions see loaded data; the offline tests
 * instead make two starts, the second living on what the first one kept. Test IDs carry the
 * location, room or floor name, and the helpers read page names and order back out of them.
 * Scrolling is played as bare events with chosen offsets, since nothing is really laid out here.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AvailabilityDataProvider } from '../../core/providers/availability';
import { log } from '../../base/log';
import { nextStart } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { answeringDeps, busyness, diningEntries, room } from '../dining/test_fixtures';
import { AvailabilityCard } from './availability_card';
import { AvailabilityDetailedView, floorColour } from './availability_detailed_view';
import { setIndicatorColor } from './busyness_bar';
import * as settings from '../cards/cards_view';
import { ManageAvailabilityView } from './manage_availability_view';
import { AvailabilityDetailPage } from './routes';

// The arrow keys, as the browser build handles them.
jest.mock('../common/web_keys', () => jest.requireActual('../common/web_keys.web'));

// Silences debug logging. The spy is made anew for each test because the afterEach below restores
// it.
beforeEach(() => jest.spyOn(log, 'debug').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Each floor gets the same id, 9, so the floors page has to tell them apart by position as well.
 */
const floor = (name: string, percentage: number) => ({
  id: 9,
  name,
  count: 10,
  percentage,
  isActive: true,
});

/**
 * One location for each case: a room with floors beside one without, four rooms that spill onto a
 * second page, Markets, which the card leaves out, and a location with no rooms at all.
 */
const SERVED = [
  {
    id: 1,
    name: 'Calder Library',
    childCounts: [
      room('Main Stacks', 0.456, [floor('Floor 1', 0.8), floor('Floor 2', 0)]),
      room('Reading Room', 0),
    ],
  },
  {
    id: 2,
    name: 'Dining Halls',
    childCounts: ['A', 'B', 'C', 'D'].map((n) => room(`Hall ${n}`, 0.29)),
  },
  { id: 3, name: 'Markets', childCounts: [room('All', 0.5)] },
  { id: 4, name: 'Orrin Hall', childCounts: [] },
];

/**
 * The fetch runs inside act so that the provider's updates are drawn before the caller asserts.
 * The provider is returned too, for tests that switch locations or read its models.
 */
async function show(ui: React.ReactElement) {
  const deps = answeringDeps({ availability: busyness(SERVED) });
  const view = renderInGraph(ui, { deps, entries: diningEntries });
  const availability = view.graph.read(AvailabilityDataProvider);
  await act(() => availability.fetchAvailability());
  return { ...view, availability };
}

/**
 * 18 is the length of "availability-page:", which leaves the model's name. The names come in
 * drawing order, so comparing the list also checks the order.
 */
const pageNames = () =>
  screen.queryAllByTestId(/^availability-page:/).map((p) => p.props.testID.slice(18));

describe('the card', () => {
  it('shows a page per location with a dot each, the market count left out', async () => {
    await show(<AvailabilityCard />);
    // Four served locations still give four pages: Dining Halls becomes two and Markets none.
    expect(pageNames()).toEqual([
      'Calder Library',
      'Dining Halls (1/2)',
      'Dining Halls (2/2)',
      'Orrin Hall',
    ]);
    // Only the drawn title is in capitals; the test ID keeps the name as it was served.
    expect(screen.getByText('DINING HALLS (1/2)')).toBeOnTheScreen();
    const dots = screen.getAllByTestId(/^availability-dot:/);
    expect(dots).toHaveLength(4);
    // One Tab stop: the shown page's dot.
    expect(dots.map((d) => d.props.tabIndex)).toEqual([0, -1, -1, -1]);
    expect(dots.map((d) => d.props.accessibilityRole)).toEqual(['tab', 'tab', 'tab', 'tab']);
    expect(dots.map((d) => d.props.accessibilityState.selected)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(
      within(screen.getByTestId('availability-page:Orrin Hall')).getByText('Data Unavailable'),
    ).toBeOnTheScreen();
  });

  it('names each bar with its figure and draws an empty room as a sliver', async () => {
    await show(<AvailabilityCard />);
    const stacks = screen.getByTestId('busyness-bar:Main Stacks');
    // 0.456 is cut to 45, not rounded to 46, in both the spoken text and the value. The fill below
    // keeps the exact 45.6%.
    expect(stacks).toHaveProp('aria-valuetext', '45% Busy');
    expect(stacks).toHaveProp('aria-valuenow', 45);
    expect(stacks).toHaveProp('accessibilityLabel', 'Main Stacks busyness');
    expect(screen.getByTestId('busyness-bar:Main Stacks-fill')).toHaveStyle({
      width: '45.6%',
      backgroundColor: '#FC8900',
    });
    // The room is at 0, so this 1% comes from the row's minimum of 0.01.
    expect(screen.getByTestId('busyness-bar:Reading Room-fill')).toHaveStyle({
      width: '1%',
      backgroundColor: '#109B00',
    });
    // Drawn, but said only by the bar: screen readers skip the line above it.
    expect(screen.getAllByText('28% Busy', { includeHiddenElements: true })).toHaveLength(4);
    // There are four matches above because each of the four halls is at 0.29. In floating point
    // 0.29 × 100 falls just short of 29, and cutting it gives 28.
    expect(screen.queryAllByText('28% Busy')).toHaveLength(0);
  });

  it('moves between pages from the dots and the arrow keys', async () => {
    await show(<AvailabilityCard />);
    const selected = () =>
      screen.getAllByTestId(/^availability-dot:/).map((d) => d.props.accessibilityState.selected);
    // No layout event is sent in this test, so the width is still 0. The dot must follow the press
    // even so, with no glide left pending.
    fireEvent.press(screen.getByTestId('availability-dot:2'));
    expect(selected()).toEqual([false, false, true, false]);
    const key = (k: string) => ({ key: k, preventDefault: jest.fn() });
    fireEvent(screen.getByTestId('availability-dots'), 'keyDown', key('ArrowRight'));
    // The first press reaches the last page, 3. This second one has nowhere to go and must stay
    // there instead of wrapping round to 0.
    fireEvent(screen.getByTestId('availability-dots'), 'keyDown', key('ArrowRight'));
    expect(selected()).toEqual([false, false, false, true]);
    fireEvent(screen.getByTestId('availability-dots'), 'keyDown', key('ArrowLeft'));
    expect(selected()).toEqual([false, false, true, false]);
  });

  describe('a glide to a chosen page that the user stops', () => {
    // A beginDrag step has no offset, because its handler only drops the target. The player below
    // fills in 0 for it.
    type Step = ['scroll' | 'endDrag' | 'momentumEnd', number] | ['beginDrag'];
    const selectedPage = () =>
      screen
        .getAllByTestId(/^availability-dot:/)
        .findIndex((d) => d.props.accessibilityState.selected);
    // Pages 300 wide, so page k rests at 300 k.
    async function pager() {
      await show(<AvailabilityCard />);
      // The layout event gives the pager its width. Without it the scroll handlers would return
      // early and the steps would do nothing.
      fireEvent(screen.getByTestId('availability-pager'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
      });
      const pages = screen.getByTestId('availability-pages');
      const events = {
        scroll: 'scroll',
        beginDrag: 'scrollBeginDrag',
        endDrag: 'scrollEndDrag',
        momentumEnd: 'momentumScrollEnd',
      };
      // Steps are fired one at a time, so each handler sees the state the step before it left
      // behind.
      return (...steps: Step[]) => {
        for (const [step, x = 0] of steps) {
          fireEvent(pages, events[step], { nativeEvent: { contentOffset: { x, y: 0 } } });
        }
      };
    }

    it('keeps the dot on the chosen page while the glide passes others, until a drag takes over', async () => {
      const play = await pager();
      fireEvent.press(screen.getByTestId('availability-dot:3'));
      // The goal is 900. The distance left shrinks from 900 to 600 to 300, so both offsets count
      // as the glide passing by and the dot stays on 3.
      play(['scroll', 300], ['scroll', 600]);
      expect(selectedPage()).toBe(3);
      // The drag clears the target, so offsets count again: 500 rounds to page 2, 350 to page 1,
      // and the rest at 300 confirms 1.
      play(['beginDrag'], ['scroll', 500], ['endDrag', 450], ['scroll', 350], ['momentumEnd', 300]);
      expect(selectedPage()).toBe(1);
      // A second drag, with no glide pending: 100 already rounds to page 0, and the rest at 0
      // keeps it.
      play(['beginDrag'], ['scroll', 100], ['momentumEnd', 0]);
      expect(selectedPage()).toBe(0);
    });

    // Each glide aims at a page (a dot, or the arrow key from the first page to the
    // second) other than the one the user ends on.
    it.each<[string, number | 'ArrowRight', Step[], number]>([
      [
        'a drag and its fling rest on a page',
        3,
        [['scroll', 120], ['beginDrag'], ['scroll', 200], ['momentumEnd', 300]],
        1,
      ],
      [
        'an arrow key, then a drag back',
        'ArrowRight',
        [['scroll', 100], ['beginDrag'], ['endDrag', 0]],
        0,
      ],
      ['a drag onward, before it rests', 3, [['scroll', 120], ['beginDrag'], ['scroll', 400]], 1],
      [
        'the browser reports offsets alone',
        2,
        [
          ['scroll', 120],
          ['scroll', 0],
          ['scroll', 300],
        ],
        1,
      ],
      ['a rest between pages takes the nearer', 3, [['beginDrag'], ['momentumEnd', 440]], 1],
      ['a rest beyond the last page takes the last', 'ArrowRight', [['momentumEnd', 1250]], 3],
      [
        'a rest before the first page takes the first',
        2,
        [
          ['scroll', 200],
          ['momentumEnd', -40],
        ],
        0,
      ],
    ])('%s: the dot follows the pages', async (_name, chosen, steps, shown) => {
      // In the case with offsets alone the goal is 600. 120 is on the way there and is ignored, 0
      // moves away and ends the glide, and 300 then picks page 1. No drag event is involved.
      const play = await pager();
      if (chosen === 'ArrowRight') {
        const key = { key: chosen, preventDefault: jest.fn() };
        fireEvent(screen.getByTestId('availability-dots'), 'keyDown', key);
      } else {
        fireEvent.press(screen.getByTestId(`availability-dot:${chosen}`));
      }
      // Checks that the dot starts somewhere other than the expected page, so the last assertion
      // cannot pass if the steps have no effect.
      expect(selectedPage()).not.toBe(shown);
      play(...steps);
      expect(selectedPage()).toBe(shown);
    });
  });

  it('opens the floors of a room that has them, and nothing for one without', async () => {
    const { navigator } = await show(<AvailabilityCard />);
    fireEvent.press(screen.getByTestId('sub-location:Main Stacks'));
    expect(navigator.pages.at(-1)?.name).toBe('availability/detailed_view');
    // The room's ID, as the server numbers it.
    expect(navigator.pages.at(-1)?.argument).toBe('1');
    // A room without floors is drawn as a plain row, which has no such test ID to press.
    expect(screen.queryByTestId('sub-location:Reading Room')).toBeNull();
  });

  it('drops the pages of a location switched off at once, and says so when none is left', async () => {
    const { availability, navigator } = await show(<AvailabilityCard />);
    // Toggling takes the base name, so one call removes both Dining Halls pages.
    act(() => availability.toggleLocation('Dining Halls'));
    expect(pageNames()).toEqual(['Calder Library', 'Orrin Hall']);
    // Both remaining locations go in one act, and the pager is redrawn with an empty list.
    act(() => {
      availability.toggleLocation('Calder Library');
      availability.toggleLocation('Orrin Hall');
    });
    expect(screen.getByText('No Location to Display')).toBeOnTheScreen();
    expect(screen.getByText("Add Locations via 'Manage Locations'")).toBeOnTheScreen();
    // The link belongs to the card and not to its pages, so it is still there when no page is, and
    // a location can be switched on again.
    fireEvent.press(screen.getByRole('link', { name: 'MANAGE LOCATIONS' }));
    expect(navigator.pages.at(-1)?.name).toBe('availability/manage_locations_view');
  });
});

describe('the floors page', () => {
  it('fills each bar exactly, in the palette colours', async () => {
    // Nothing is drawn here: the call only loads a provider to take a real room model from. The
    // floors page is then rendered in a graph of its own.
    const { availability } = await show(<></>);
    const stacks = availability.availabilityModels[0]!.childCounts[0]!;
    renderInGraph(<AvailabilityDetailedView argument={stacks} />, { entries: diningEntries });
    expect(screen.getByTestId('availability-detail-heading')).toHaveTextContent('Main Stacks');
    // 0.8 is past the busy threshold of 0.75, so the fill takes the floor palette's red.
    expect(screen.getByTestId('floor-bar:Floor 1-fill')).toHaveStyle({
      width: '80%',
      backgroundColor: '#F44336',
    });
    // An empty floor has no sliver, unlike an empty room on the card.
    expect(screen.getByTestId('floor-bar:Floor 2-fill')).toHaveStyle({
      width: '0%',
      backgroundColor: '#4CAF50',
    });
    expect(screen.getByText('0% Busy', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('0% Busy')).toBeNull();
  });
});

describe('without signal, after one visit', () => {
  // Month 0 is January. The hour and minute are the ones the note must show later.
  const at = new Date(2027, 0, 4, 10, 42);

  /** A start over what one good answer left, whose own request fails. */
  async function offlineStart(ui: React.ReactElement, route?: { argument: string }) {
    // The first start fetches a good answer at the fixed time and is unmounted. The second is
    // built from its deps by nextStart, with a fetch that fails, so whatever it draws must have
    // been kept.
    const first = answeringDeps({ availability: busyness(SERVED) });
    first.setNow(at);
    const before = renderInGraph(<></>, { deps: first, entries: diningEntries });
    await act(() => before.graph.read(AvailabilityDataProvider).fetchAvailability());
    before.unmount();
    const deps = await nextStart(first, {
      env: { AVAILABILITY_API_ENDPOINT: 'http://sim.test/availability' },
      fetch: failing,
    });
    // The second start runs half an hour later, at 11:12. A note that took the present time
    // instead of the time of the data would therefore not match.
    deps.setNow(new Date(at.getTime() + 30 * 60_000));
    const view = renderInGraph(ui, {
      deps,
      entries: diningEntries,
      ...(route && {
        stack: ['bottom_navigation_bar', 'availability/detailed_view'],
        route: { name: 'availability/detailed_view', argument: route.argument },
      }),
    });
    const availability = view.graph.read(AvailabilityDataProvider);
    // Restoring and fetching are started together, and both have finished before the assertions
    // run.
    await act(() => Promise.all([availability.restoreKept(), availability.fetchAvailability()]));
    return availability;
  }
  // Declared below offlineStart but read only when a test calls it, by which time it has its
  // value. It answers with a 503 instead of rejecting, so the failure is one the server reports.
  const failing = (async () => new Response('down', { status: 503 })) as typeof fetch;
  // The escape is a narrow no-break space between the time and AM.
  const NOTE = "An error occurred, please try again. Showing 10:42\u202fAM's data";

  it('the card draws the kept pages under the failure and their time', async () => {
    await offlineStart(<AvailabilityCard />);
    // The same pages in the same order as with a live answer, the split of Dining Halls included.
    expect(pageNames()).toEqual([
      'Calder Library',
      'Dining Halls (1/2)',
      'Dining Halls (2/2)',
      'Orrin Hall',
    ]);
    expect(screen.getByTestId('card-kept-note')).toHaveTextContent(NOTE);
  });

  it("a room's floors page opened from its address draws the kept floors", async () => {
    // The page gets only the id, as an address would give it, and has to find the room among the
    // kept models.
    await offlineStart(<AvailabilityDetailPage argument="1" />, { argument: '1' });
    expect(screen.getByTestId('availability-detail-heading')).toHaveTextContent('Main Stacks');
    expect(screen.getByTestId('floor-bar:Floor 1-fill')).toHaveStyle({ width: '80%' });
    expect(screen.getByTestId('card-kept-note')).toHaveTextContent(NOTE);
    expect(screen.queryByTestId('record-loading')).toBeNull();
  });
});

describe('the manage page', () => {
  it('lists each location once with its switch, and a switch or move reaches the holder', async () => {
    const { availability } = await show(<ManageAvailabilityView settings={settings} />);
    expect(screen.getByText('Hold and drag to reorder')).toBeOnTheScreen();
    // 9 is the length of "card-row:", which leaves the location's name.
    const rows = screen.getAllByTestId(/^card-row:/).map((r) => r.props.testID.slice(9));
    // The two Dining Halls pages share one row, since switches and moves work on whole locations.
    expect(rows).toEqual(['Calder Library', 'Dining Halls', 'Orrin Hall']);
    fireEvent(screen.getByTestId('card-switch:Dining Halls'), 'valueChange', false);
    expect(availability.locationViewStates.get('Dining Halls')).toBe(false);
    expect(screen.getByTestId('card-switch:Dining Halls')).toHaveProp('value', false);
    const handle = screen.getByTestId('drag-handle:Orrin Hall');
    act(() => {
      handle.props.onAccessibilityAction({ nativeEvent: { actionName: 'moveUp' } });
    });
    // The handle is looked up again because the first move redrew the list, and an action held
    // from before it could still work from the old order.
    act(() => {
      screen
        .getByTestId('drag-handle:Orrin Hall')
        .props.onAccessibilityAction({ nativeEvent: { actionName: 'moveUp' } });
    });
    // Two moves took Orrin Hall from third to first. One of them passed both Dining Halls pages at
    // once, and those stayed together.
    expect(availability.availabilityModels.map((m) => m.name)).toEqual([
      'Orrin Hall',
      'Calder Library',
      'Dining Halls (1/2)',
      'Dining Halls (2/2)',
    ]);
    expect(screen.getAllByTestId(/^card-row:/).map((r) => r.props.testID.slice(9))).toEqual([
      'Orrin Hall',
      'Calder Library',
      'Dining Halls',
    ]);
  });
});

describe('busyness colours', () => {
  // The figures sit on either side of each threshold: 0.25 and 0.75 already belong to the higher
  // level, while 0.2499 and 0.7499 do not.
  it.each([
    [0, '#109B00', '#4CAF50'],
    [0.2499, '#109B00', '#4CAF50'],
    [0.25, '#FC8900', '#FFEB3B'],
    [0.7499, '#FC8900', '#FFEB3B'],
    [0.75, '#BD1900', '#F44336'],
    [1, '#BD1900', '#F44336'],
  ])('%f draws a room in %s and a floor in %s', (percentage, room, floor) => {
    // Inside this callback room and floor are the expected colours, hiding the fixture helpers of
    // the same names.
    expect(setIndicatorColor(percentage)).toBe(room);
    expect(floorColour(percentage)).toBe(floor);
  });
});
