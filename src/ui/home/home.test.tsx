/*
 * Renders the HOME tab in a full provider graph, with the platform, the store and mostly the
 * network replaced by test deps, and checks what the list draws, remembers and asks for. Tests
 * change a holder's fields directly and then call its `notifyListeners`, since a field set alone
 * redraws nothing. State that must outlive a screen, such as the scroll offset and web card
 * heights, sits in `deps.screenMemory`, so passing the same `deps` to a second render stands for
 * coming back to HOME. The redraw tests count renders with a probe banner and a probe card, whose
 * counters are zeroed once the first draw has settled.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { appEntries } from '../../app_provider';
import { CARDS, HOME_PARTS } from '../../app_router';
import { CardsModel } from '../../core/models/cards';
import { NoticesModel } from '../../core/models/notices';
import { BottomNavigationBarProvider } from '../../core/providers/bottom_nav';
import { CardsDataProvider } from '../../core/providers/cards';
import type { ChangeNotifier } from '../../core/providers/change_notifier';
import { CustomAppBar } from '../../core/providers/custom_app_bar';
import { EventsDataProvider } from '../../core/providers/events';
import { InternetConnectivityProvider } from '../../core/providers/internet_connectivity';
import { MapsDataProvider } from '../../core/providers/maps';
import { NoticesDataProvider } from '../../core/providers/notices';
import type { Token } from '../../core/providers/provider_graph';
import { createTestDeps } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { BottomTabBar } from '../navigator/bottom_tab_bar';
import * as screenPrefetch from '../common/screen_prefetch';
import { UserDataProvider } from '../../core/providers/user';
import * as settleMarks from './card_settle_tracker';
import { Home, ScrollRestore } from './home';

/**
 * Being async, it rejects instead of throwing at the call, the way a real `fetch` reports a lost
 * network with a TypeError.
 */
const offline = (async () => {
  throw new TypeError('offline');
}) as typeof fetch;

function renderHome(startLink: string | null = null) {
  const deps = createTestDeps({ fetch: offline, env: { MOBILE_APP_LOGGER: 'http://sim/logger' } });
  // The start link has to be in place before the render, because the screen asks for it as it
  // mounts.
  deps.platform.appLinks.initial = startLink;
  const view = renderInGraph(<Home />, { deps, entries: appEntries, immediateFrames: true });
  const maps = view.graph.read(MapsDataProvider);
  // The spy calls through, so `searchText` still changes. It goes on after the render returns and
  // counts searches from there on.
  const searches = jest.spyOn(maps, 'searchFor');
  return { ...view, maps, searches };
}

/**
 * One zero-length timeout lets promise callbacks already queued run inside `act`, so their state
 * updates are flushed. Work that spans several timer turns needs several calls.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

test('a start link with a search opens the map tab with the words and runs the search once', async () => {
  const { graph, maps, searches, unmount, deps } = renderHome(
    'marravel://deeplinking.searchmap?query=Brightwater%20Union',
  );
  await settle();
  expect(maps.searchText).toBe('Brightwater Union');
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
  // The `+` in the query stands for a space, hence 'Calder Library' below. Each link arrives in an
  // `act` of its own, so the first is handled before the second, whose 'Gym' must change neither
  // the text nor the search count.
  act(() => deps.platform.appLinks.arrive('marravel://deeplinking.searchmap?query=Calder+Library'));
  act(() => deps.platform.appLinks.arrive('marravel://deeplinking.searchmap?query=Gym'));
  expect(maps.searchText).toBe('Calder Library');
  expect(searches).toHaveBeenCalledTimes(1);
});

test('one card per ID of the order; IDs without a card element are skipped', async () => {
  const { graph } = renderHome();
  await settle();
  const cards = graph.read(CardsDataProvider);
  act(() => {
    // A server card that is no web card and has no element of its own.
    cards.cardOrder = ['events', 'commencement'];
    // The list compares the `drawnCatalogue` string only when notified. The new order changes that
    // string, so Home maps both IDs again and returns null for 'commencement', which is in neither
    // the web cards nor the card table.
    cards.notifyListeners();
  });
  expect(screen.getByTestId('card:events')).toBeOnTheScreen();
  expect(screen.queryByTestId('card:commencement')).toBeNull();
});

test('shows no card until the stored order is read, then the cards in that order', async () => {
  const deps = createTestDeps({ fetch: offline });
  const stored = ['news', 'events'];
  // The order is written before the spy below goes in, so this opening of the box is not held up.
  await (await deps.store.openBox('cardOrder')).put('cardOrder', stored);
  let release!: () => void;
  // A promise's executor runs at once, so `release` is set by the time the next line runs.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The real method is taken before `spyOn` replaces it; calling `deps.store.openBox` inside the
  // mock would call the mock itself without end.
  const open = deps.store.openBox.bind(deps.store);
  jest
    .spyOn(deps.store, 'openBox')
    .mockImplementation((name) =>
      name === 'cardOrder' ? held.then(() => open(name)) : open(name),
    );
  renderInGraph(<Home />, { deps, entries: appEntries, immediateFrames: true });
  await settle();
  // Queries pass over elements under `display: 'none'` by default, so this lists just the cards in
  // view, in tree order.
  const drawn = () => screen.queryAllByTestId(/^card:/).map((card) => card.props.testID as string);
  // Built, so their holders load, but not shown.
  expect(drawn()).toEqual([]);
  // Including hidden elements proves the cards are mounted; an empty list alone could also mean
  // that nothing was built.
  expect(screen.queryAllByTestId(/^card:/, { includeHiddenElements: true }).length).toBeGreaterThan(
    0,
  );
  release();
  await settle();
  expect(drawn()).toEqual(stored.map((id) => `card:${id}`));
});

/**
 * Home's handler reads just `contentOffset.y`; the sizes fill out the shape of a native scroll
 * event.
 */
const scrolledTo = (y: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { height: 2000, width: 390 },
    layoutMeasurement: { height: 800, width: 390 },
  },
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
  // With no offset remembered the restore target is 0, so nothing is pending and the first scroll
  // counts at once.
  expect(deps.screenMemory.homeScrollOffset).toBe(420);
  unmount();
  renderInGraph(<Home />, { deps, entries: appEntries });
  expect(screen.getByTestId('home-list')).toHaveProp('contentOffset', { x: 0, y: 420 });
  // The new screen's cards load; let them land before the test ends.
  await settle();
});

test('a scroll reported after the list is gone leaves the kept position alone', async () => {
  const { deps, unmount } = renderHome();
  await settle();
  const list = screen.getByTestId('home-list');
  // The handler is taken while the list is mounted and called directly after the unmount. No
  // restore is pending here, so without the mounted check in Home the late 0 would replace 420.
  fireEvent.scroll(list, scrolledTo(420));
  // A scroll's end is reported a moment after its last event, from a list no longer drawn.
  const report = list.props.onScroll as (e: unknown) => void;
  unmount();
  report(scrolledTo(0));
  expect(deps.screenMemory.homeScrollOffset).toBe(420);
});

describe('the way back to where the list was left', () => {
  // Each row gives the target, the offsets scrolled to in turn, and whether each counts. With
  // target 420, 180 is 240 away and does not count, 420 arrives and ends the restore, and then 100
  // counts although it is far off. 419.5 is within the one-pixel tolerance, so it ends the restore
  // as well.
  test.each([
    ['nothing to go back to', 0, [100, 0], [true, true]],
    ['short of the offset, then at it, then the user', 420, [180, 420, 100], [false, true, true]],
    ['within a pixel of it', 420, [419.5, 200], [true, true]],
  ])('%s', (_, target, offsets, counted) => {
    const restore = new ScrollRestore(target);
    expect(offsets.map((y) => restore.counts(y))).toEqual(counted);
  });

  test('a list that cannot reach the offset gives up: every scroll counts', () => {
    const restore = new ScrollRestore(420);
    restore.giveUp();
    expect(restore.counts(180)).toBe(true);
    expect(restore.pending).toBe(false);
  });

  test('a list still growing scrolls again each time, and keeps the offset until it gets there', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const deps = createTestDeps();
    // Must come before the render: Home builds its `ScrollRestore` once, from the offset
    // remembered at that moment.
    deps.screenMemory.rememberHomeScroll(420);
    renderInGraph(<Home />, { deps, entries: appEntries });
    await settle();
    const list = screen.getByTestId('home-list');
    // Stopped short: the cards below have not grown yet.
    fireEvent.scroll(list, scrolledTo(180));
    expect(deps.screenMemory.homeScrollOffset).toBe(420);
    // Mounting already scrolls back once, so earlier calls are dropped to see what the growth
    // alone causes.
    scrollTo.mockClear();
    fireEvent(list, 'contentSizeChange', 390, 2400);
    expect(scrollTo).toHaveBeenCalledWith({ y: 420, animated: false });

    // Reaching 420 ends the restore, so the 300 that follows is taken as the user's own position
    // and remembered.
    fireEvent.scroll(list, scrolledTo(420));
    fireEvent.scroll(list, scrolledTo(300));
    expect(deps.screenMemory.homeScrollOffset).toBe(300);
    scrollTo.mockClear();
    // The restore is over, so further growth must not pull the list away from where the user left
    // it.
    fireEvent(list, 'contentSizeChange', 390, 2600);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('renders are cheap', () => {
  // A banner is drawn whenever the list is; a card with no holder of its own
  // draws only when something rebuilds it.
  let listRenders = 0;
  let probeRenders = 0;
  function ProbeBanner() {
    listRenders += 1;
    return null;
  }
  function ProbeCard() {
    probeRenders += 1;
    return null;
  }

  // Built once for the whole group, so the probe's declaration stays the same object and the
  // memoised `HomeCard` can skip redraws.
  const withProbe = new Map([
    ...CARDS,
    ['probe', { id: 'probe', title: 'PROBE', group: 'general', element: ProbeCard } as const],
  ]);
  const probeHome = { ...HOME_PARTS, banners: [...HOME_PARTS.banners, ProbeBanner] };

  async function renderWithProbe(ui = <Home />) {
    const deps = createTestDeps({
      fetch: offline,
      env: { MOBILE_APP_LOGGER: 'http://sim/logger' },
    });
    const view = renderInGraph(ui, {
      deps,
      cards: withProbe,
      entries: appEntries,
      home: probeHome,
      immediateFrames: true,
    });
    await settle();
    const cards = view.graph.read(CardsDataProvider);
    act(() => {
      cards.cardOrder = ['events', 'probe'];
      cards.notifyListeners();
    });
    await settle();
    // Without this check, a later count of 0 could just mean that the probe was never drawn.
    expect(probeRenders).toBeGreaterThan(0);
    listRenders = 0;
    probeRenders = 0;
    return view;
  }

  test('the events holder fetching again redraws its card but not the list', async () => {
    const { graph } = await renderWithProbe();
    const events = graph.read(EventsDataProvider);
    // The promise is kept rather than awaited, so the spinner can be seen before the failed fetch
    // ends in the empty text.
    let fetching!: Promise<void>;
    act(() => {
      fetching = events.fetchEvents();
    });
    // The card follows its own holder: the spinner shows while it fetches.
    expect(within(screen.getByTestId('card:events')).getByRole('progressbar')).toBeOnTheScreen();
    await act(() => fetching);
    expect(
      within(screen.getByTestId('card:events')).getByText('No events found.'),
    ).toBeOnTheScreen();
    expect(listRenders).toBe(0);
  });

  test.each<[string, Token<ChangeNotifier>]>([
    ['map search', MapsDataProvider],
    ['tab index', BottomNavigationBarProvider],
    ['top bar', CustomAppBar],
  ])('a notification of the %s holder does not redraw the list', async (_name, token) => {
    const { graph } = await renderWithProbe();
    act(() => graph.read(token).notifyListeners());
    expect(listRenders).toBe(0);
  });

  // Home follows this holder without a selector, so one notification is one redraw. The memoised
  // `HomeCard` gets the same `card` prop and is skipped.
  test('a notification of the connectivity holder redraws the list once, not its cards', async () => {
    const { graph } = await renderWithProbe();
    act(() => graph.read(InternetConnectivityProvider).notifyListeners());
    expect(listRenders).toBe(1);
    expect(probeRenders).toBe(0);
  });

  // The number is the redraws expected. Card states are not part of the `drawnCatalogue` string,
  // so changing one gives 0. Pushing 'news' keeps the same array, but the string is built afresh
  // from its contents and differs, which gives 1; comparing array references would miss it.
  test.each<[string, (cards: CardsDataProvider) => void, number]>([
    ['nothing it draws', () => undefined, 0],
    ['a card state', (cards) => cards.cardStates.set('events', false), 0],
    ['the order', (cards) => (cards.cardOrder = ['probe', 'events']), 1],
    // The custom-order merge appends in place.
    ['the order in place', (cards) => cards.cardOrder.push('news'), 1],
    [
      'a web card',
      (cards) =>
        cards.webCards.set(
          'probe',
          new CardsModel(true, 'http://sim/webcards/p', true, false, 'P'),
        ),
      1,
    ],
  ])(
    'a catalogue notification that changes %s redraws the list %d times, not its cards',
    async (_name, change, redraws) => {
      const { graph } = await renderWithProbe();
      const cards = graph.read(CardsDataProvider);
      act(() => {
        change(cards);
        cards.notifyListeners();
      });
      expect(listRenders).toBe(redraws);
      expect(probeRenders).toBe(0);
    },
  );

  test('loading the stored catalogue redraws the list once, not once per box', async () => {
    const { graph, deps } = await renderWithProbe();
    const cards = graph.read(CardsDataProvider);
    const order = await deps.store.openBox('cardOrder');
    await order.put('cardOrder', ['probe', 'events']);
    const states = await deps.store.openBox('cardStates');
    await states.put('cardStates', ['probe', 'events']);
    // Tests batch what arrives within one act; a phone's boxes open in tasks of their own.
    const notified = jest.fn();
    cards.addListener(notified);
    await act(() => cards.loadSavedData());
    expect(cards.cardOrder).toEqual(['probe', 'events']);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(listRenders).toBe(1);
  });

  test('the tab screen redrawing for its own holder leaves the list alone', async () => {
    const { graph } = await renderWithProbe(<BottomTabBar />);
    // Shows that the tab screen really draws the list, so the 0 below comes from `Home` being
    // memoised without props.
    expect(screen.getByTestId('home-list')).toBeOnTheScreen();
    act(() => graph.read(BottomNavigationBarProvider).notifyListeners());
    expect(listRenders).toBe(0);
  });
});

describe('notices and web cards', () => {
  test('the notices come first, then the cards in order, web cards among them', async () => {
    const { graph, deps } = renderHome();
    await settle();
    const cards = graph.read(CardsDataProvider);
    const notices = graph.read(NoticesDataProvider);
    act(() => {
      notices.noticesModels = [
        new NoticesModel('First notice', 'http://sim/a.svg', 'http://sim/a'),
        new NoticesModel('Second notice', 'http://sim/b.svg', 'http://sim/b'),
      ];
      notices.notifyListeners();
      const tour = new CardsModel(true, 'http://sim/webcards/campus_tour', true, false, 'Tour');
      cards.webCards.set('campus_tour', tour);
      cards.availableCards.set('campus_tour', tour);
      cards.cardStates.set('campus_tour', true);
      cards.cardOrder = ['events', 'campus_tour'];
      cards.notifyListeners();
    });
    const list = screen.getByTestId('home-list');
    // The anchored pattern leaves out `web-card:campus_tour`, which would otherwise list the web
    // card twice.
    const order = within(list)
      .getAllByTestId(/^(notice-card|card:.*)$/)
      .map((e) => e.props.testID as string);
    expect(order).toEqual(['notice-card', 'notice-card', 'card:events', 'card:campus_tour']);
    expect(
      within(list)
        .getAllByTestId('notice-card')
        .map((b) => [b.props.accessibilityRole, b.props.accessibilityLabel]),
    ).toEqual([
      ['link', 'First notice'],
      ['link', 'Second notice'],
    ]);
    // A single entry means the page was loaded once.
    expect(deps.platform.webPages.get('Tour')!.loads).toEqual(['http://sim/webcards/campus_tour']);
  });

  test('the web card tables: a taller height is recorded once per load; hiding sets it to 0', async () => {
    const { graph, deps } = renderHome();
    await settle();
    const cards = graph.read(CardsDataProvider);
    act(() => {
      const tour = new CardsModel(true, 'http://sim/webcards/campus_tour', true, false, 'Tour');
      cards.webCards.set('campus_tour', tour);
      cards.availableCards.set('campus_tour', tour);
      cards.cardStates.set('campus_tour', true);
      cards.cardOrder = ['campus_tour'];
      cards.notifyListeners();
    });
    const page = deps.platform.webPages.get('Tour')!;
    // The 30 ms wait lets the timers and frames set off by the message run inside `act`.
    const height = async (h: string) => {
      act(() => void page.send('SetHeight', h));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    };
    await height('300');
    // The lower 250 leaves the recorded 300 alone; after the page finishes loading, 350 is
    // recorded.
    await height('250');
    expect(deps.screenMemory.webCardHeights.get('campus_tour')).toBe(300);
    act(() => page.finishLoading());
    await height('350');
    expect(deps.screenMemory.webCardHeights.get('campus_tour')).toBe(350);
    fireEvent.press(within(screen.getByTestId('card:campus_tour')).getByTestId('card-menu'));
    fireEvent.press(await screen.findByLabelText('hide card'));
    await settle();
    expect(deps.screenMemory.webCardHeights.get('campus_tour')).toBe(0);
    expect(screen.queryByTestId('web-card:campus_tour')).toBeNull();
  });
});

describe("the other screens' code", () => {
  test("is fetched ahead once HOME has settled and the start's sign-in chain has run", async () => {
    const ahead = jest
      .spyOn(screenPrefetch, 'prefetchScreensWhenIdle')
      .mockImplementation(() => undefined);
    // This spy calls through and just tells when the cards have settled.
    const marked = jest.spyOn(settleMarks, 'markHomeCardsSettled');
    let profileDone!: () => void;
    // Set on the prototype before the render, since the graph makes the holder itself. The pending
    // promise keeps the sign-in chain from finishing until `profileDone` is called.
    const profile = jest
      .spyOn(UserDataProvider.prototype, 'fetchUserProfile')
      .mockImplementation(() => new Promise<void>((resolve) => (profileDone = resolve)));
    try {
      renderHome();
      // How many turns settling takes is not fixed, so this tries up to 20 and stops at the first
      // mark.
      for (let i = 0; i < 20 && marked.mock.calls.length === 0; i++) await settle();
      expect(marked).toHaveBeenCalled();
      expect(profile).toHaveBeenCalledTimes(1);
      // One more turn gives a fetch that did not wait for the chain time to show up.
      await settle();
      expect(ahead).not.toHaveBeenCalled();
      await act(async () => profileDone());
      expect(ahead).toHaveBeenCalledTimes(1);
    } finally {
      // Spies on modules and prototypes outlive the test, so they are undone even when an
      // expectation fails.
      ahead.mockRestore();
      marked.mockRestore();
      profile.mockRestore();
    }
  });
});
