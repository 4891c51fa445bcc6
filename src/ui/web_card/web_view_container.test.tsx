/*
 * Drives a web card through the in-memory platform: messages are sent as its page would send them,
 * and the tests read back the loads, opened links, box height and log lines. The setup function
 * renders one card in the app's provider graph and then switches it on, since it draws nothing
 * before that. Time is faked, so a debounced message takes effect only after wait has moved the
 * clock. The last group repeats the origin and address rules with 500 generated messages at a time
 * from fixed seeds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { hostileAddress, plainAddress, safeToOpen, webOnly } from '../../../scripts/fuzz/links';

import { appEntries } from '../../app_provider';
import { AuthenticationModel } from '../../core/models/authentication';
import { CardsModel } from '../../core/models/cards';
import { BottomNavigationBarProvider } from '../../core/providers/bottom_nav';
import { CardsDataProvider } from '../../core/providers/cards';
import { CustomAppBar } from '../../core/providers/custom_app_bar';
import { MapsDataProvider } from '../../core/providers/maps';
import { UserDataProvider } from '../../core/providers/user';
import { MEMORY_APP_ORIGIN } from '../../platform/memory/web_view';
import { WEB_CARD_CHANNELS } from '../../platform/web_view';
import { createTestDeps } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { setWindowSize } from '../../test/window';
import { WebViewContainer } from './web_view_container';

/**
 * Rejects as fetch does without a network, so what the card shows comes from setup, not from a
 * reply.
 */
const offline = (async () => {
  throw new TypeError('offline');
}) as typeof fetch;

const START = 'http://127.0.0.1:4010/webcards/campus_tour';

/**
 * Returns the graph with helpers for one card. The card is first rendered while off, then listed
 * and switched on with a single notification; requireAuth goes in both as a prop and in the list's
 * entry.
 */
function setup(options: { requireAuth?: boolean; start?: string } = {}) {
  const requireAuth = options.requireAuth ?? false;
  const start = options.start ?? START;
  const deps = createTestDeps({ fetch: offline });
  const onLoaded = jest.fn();
  const onHeight = jest.fn();
  const view = renderInGraph(
    <WebViewContainer
      titleText="Campus Tour"
      initialURL={start}
      cardId="campus_tour"
      requireAuth={requireAuth}
      onLoaded={onLoaded}
      onHeight={onHeight}
    />,
    { deps, entries: appEntries, immediateFrames: true },
  );
  const cards = view.graph.read(CardsDataProvider);
  // Off until the card list names it.
  expect(screen.queryByTestId('web-card:campus_tour')).toBeNull();
  act(() => {
    cards.availableCards.set('campus_tour', new CardsModel(true, start, true, requireAuth, 'Tour'));
    cards.cardStates.set('campus_tour', true);
    cards.notifyListeners();
  });
  // Looked up on each call, because the platform drops the page once the card is hidden; a missing
  // page throws instead of giving undefined.
  const page = () => {
    const p = deps.platform.webPages.get('Campus Tour');
    if (!p) throw new Error('no web view on screen');
    return p;
  };
  // The style is a list in which a later entry overrides an earlier one, so the last height found
  // is the one in force.
  const boxHeight = () =>
    (screen.getByTestId('web-card:campus_tour').props.style as object[]).reduce<number | undefined>(
      (h, s) => (s && 'height' in s ? (s as { height: number }).height : h),
      undefined,
    );
  return { ...view, deps, cards, page, onLoaded, onHeight, boxHeight };
}

let logs: string[];
// Fake timers must be in place before setup renders, so that timers the card starts are on the
// faked clock.
beforeEach(() => {
  jest.useFakeTimers();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map(String).join(' '));
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('loads its start page once and tells the home list each time a page finished', () => {
  const { page, onLoaded } = setup();
  expect(page().loads).toEqual([START]);
  act(() => page().finishLoading());
  act(() => page().finishLoading());
  expect(onLoaded).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Campus Tour')).toBeOnTheScreen();
});

describe('height', () => {
  // On a window 800 high the upper limit is 0.6 × 800 = 480, so 2000 becomes 480, and 50 is raised
  // to 80. Each send needs its own 16 ms wait before the box changes.
  test('starts at 80; an accepted height is applied and reported with the screen width', () => {
    setWindowSize(390, 800);
    const { page, boxHeight, onHeight } = setup();
    expect(boxHeight()).toBe(80);
    act(() => void page().send('SetHeight', '300'));
    wait(16);
    expect(boxHeight()).toBe(300);
    expect(onHeight).toHaveBeenLastCalledWith(390, 300);
    expect(logs).toContain('WebView height: requested=300px, validated=300px');
    act(() => void page().send('SetHeight', '2000'));
    wait(16);
    expect(boxHeight()).toBe(480);
    expect(logs).toContain('WebView height: requested=2000px, validated=480px');
    act(() => void page().send('SetHeight', '50'));
    wait(16);
    expect(boxHeight()).toBe(80);
  });

  test('values that are no height change nothing', () => {
    const { page, boxHeight, onHeight } = setup();
    for (const bad of ['abc', '0', '-5', '1e400', 'NaN']) {
      act(() => void page().send('SetHeight', bad));
      wait(20);
    }
    expect(boxHeight()).toBe(80);
    expect(onHeight).not.toHaveBeenCalled();
  });

  test('ten messages within 10 ms: one log line and one change, for the last', () => {
    const { page, boxHeight, onHeight } = setup();
    // The messages come 1 ms apart, so when the loop ends the first has waited 10 ms, less than
    // the 16 ms debounce, and nothing has been applied yet. The last value is 100 + 10 = 110.
    for (let i = 1; i <= 10; i++) {
      act(() => void page().send('SetHeight', String(100 + i)));
      wait(1);
    }
    wait(16);
    expect(logs.filter((l) => l.startsWith('WebView height'))).toEqual([
      'WebView height: requested=110px, validated=110px',
    ]);
    expect(onHeight).toHaveBeenCalledTimes(1);
    expect(boxHeight()).toBe(110);
  });

  test('a burst of a hundred ends in one change; a message after the card left is dropped', () => {
    const { page, onHeight, unmount } = setup();
    // No time passes between these, so they share one debounce period and only the last, 200 + 99
    // = 299, is applied.
    for (let i = 0; i < 100; i++) act(() => void page().send('SetHeight', String(200 + i)));
    wait(16);
    expect(onHeight).toHaveBeenCalledTimes(1);
    expect(onHeight).toHaveBeenLastCalledWith(expect.any(Number), 299);
    const last = page();
    // Still inside its 16 ms when the card unmounts, which must cancel it; the call count stays at
    // 1 after 50 ms.
    act(() => void last.send('SetHeight', '400'));
    unmount();
    wait(50);
    expect(onHeight).toHaveBeenCalledTimes(1);
  });
});

describe('map search', () => {
  test('"ATM": after 300 ms the map tab shows the search, titled MAP', () => {
    const { page, graph } = setup();
    const maps = graph.read(MapsDataProvider);
    act(() => void page().send('MapSearch', 'ATM'));
    // One millisecond short of the 300 ms debounce nothing has moved; the next 2 ms cross it, and
    // search text, tab and title have all changed.
    wait(299);
    expect(graph.read(BottomNavigationBarProvider).currentIndex).toBe(0);
    wait(2);
    expect(maps.searchText).toBe('ATM');
    expect(graph.read(BottomNavigationBarProvider).currentIndex).toBe(1);
    expect(graph.read(CustomAppBar).appBar.title).toBe('MAP');
  });

  test('a search posted just before the card leaves never runs', () => {
    const { page, graph, unmount } = setup();
    act(() => void page().send('MapSearch', 'Calder Library'));
    unmount();
    // 400 ms goes well past the debounce, so a timer left running would have switched the tab by
    // now.
    wait(400);
    expect(graph.read(BottomNavigationBarProvider).currentIndex).toBe(0);
  });
});

describe('links and redirects', () => {
  test('OpenLink opens web and mail addresses and nothing else', async () => {
    const { page, deps } = setup();
    // The last entry has no scheme, so it is not opened even though it looks like a web address.
    const links = [
      'https://campus.marravel.example/tour',
      'mailto:webcards@marravel.example',
      'javascript:alert(1)',
      'data:text/html,hi',
      'file:///etc/hosts',
      'intent://scan#Intent;scheme=zxing;end',
      'campus.marravel.example/tour',
    ];
    for (const link of links) act(() => void page().send('OpenLink', link));
    // Opening is asynchronous; an empty async act lets the pending promises settle before the
    // opened list is read.
    await act(async () => undefined);
    expect(deps.platform.linking.opened).toEqual([
      'https://campus.marravel.example/tour',
      'mailto:webcards@marravel.example',
    ]);
  });

  test('a page that goes elsewhere itself stays in the card only on its own site', async () => {
    const { page, deps } = setup();
    // The first link shares the start page's origin and stays in the card. The web and mail
    // addresses go out to the opener; the script, the intent and the app's own origin do neither,
    // so currentUrl remains at stop2.
    for (const link of [
      'http://127.0.0.1:4010/webcards/campus_tour/stop2',
      'https://campus.marravel.example/tour',
      'mailto:webcards@marravel.example',
      'javascript:alert(1)',
      'intent://scan#Intent;scheme=zxing;end',
      `${MEMORY_APP_ORIGIN}/profile`,
    ]) {
      page().navigateInside(link);
    }
    await act(async () => undefined);
    expect(page().currentUrl).toBe('http://127.0.0.1:4010/webcards/campus_tour/stop2');
    // Handed over as a link the page asked for, by the same opener.
    expect(deps.platform.linking.requested).toEqual([
      'https://campus.marravel.example/tour',
      'mailto:webcards@marravel.example',
    ]);
    expect(deps.platform.linking.opened).toEqual(deps.platform.linking.requested);
  });

  test('a redirect shows its page; "reload card" brings back the start page and resets the height', async () => {
    const { page, deps } = setup();
    // Puts in a height other than 0, so that the reset by "reload card" can be seen.
    deps.screenMemory.webCardHeights.set('campus_tour', 300);
    act(() => void page().send('Redirect', 'http://127.0.0.1:4010/webcards/campus_tour/more'));
    act(() => void page().send('Redirect', 'javascript:alert(1)'));
    expect(page().loads).toEqual([START, 'http://127.0.0.1:4010/webcards/campus_tour/more']);
    // A height report from the second page does not undo the redirect.
    act(() => void page().send('SetHeight', '200'));
    wait(16);
    expect(page().currentUrl).toBe('http://127.0.0.1:4010/webcards/campus_tour/more');

    fireEvent.press(screen.getByTestId('card-menu'));
    fireEvent.press(await screen.findByLabelText('reload card'));
    expect(page().loads.at(-1)).toBe(START);
    expect(deps.screenMemory.webCardHeights.get('campus_tour')).toBe(0);
  });

  test('a card never loads the app itself: not by a redirect, not as its start page', () => {
    const { page } = setup();
    const app = new URL(MEMORY_APP_ORIGIN);
    // Four spellings of the app's own origin: plain, with a path and query, with an upper-case
    // scheme and a trailing dot on the host, and with a user name. Comparing the text alone would
    // not recognise the last two.
    for (const url of [
      `${MEMORY_APP_ORIGIN}/`,
      `${MEMORY_APP_ORIGIN}/profile?x=1`,
      `HTTP://${app.hostname}.:${app.port}/`,
      `http://user@${app.host}/`,
    ]) {
      act(() => void page().send('Redirect', url));
    }
    expect(page().loads).toEqual([START]);
    page().navigateInside(`${MEMORY_APP_ORIGIN}/`);
    expect(page().currentUrl).toBe(START);
    // The same host on another port is another origin, so this one is loaded.
    act(() => void page().send('Redirect', `http://${app.hostname}:4011/`));
    expect(page().loads).toEqual([START, `http://${app.hostname}:4011/`]);
  });

  test('a start page of the app itself loads nothing', () => {
    const { page } = setup({ start: `${MEMORY_APP_ORIGIN}/` });
    expect(page().loads).toEqual([]);
  });

  test('"hide card" takes the card away and sets its remembered height to 0', async () => {
    const { deps, cards } = setup();
    deps.screenMemory.webCardHeights.set('campus_tour', 300);
    fireEvent.press(screen.getByTestId('card-menu'));
    fireEvent.press(await screen.findByLabelText('hide card'));
    wait(1);
    expect(cards.cardStates.get('campus_tour')).toBe(false);
    expect(screen.queryByTestId('web-card:campus_tour')).toBeNull();
    expect(deps.platform.webPages.get('Campus Tour')).toBeUndefined();
    expect(deps.screenMemory.webCardHeights.get('campus_tour')).toBe(0);
  });

  test('messages from elsewhere than the card page reach nothing', () => {
    const { page, onHeight } = setup();
    expect(page().post({ channel: 'SetHeight', message: '300' }, { ownFrame: false })).toBe(false);
    expect(
      page().post({ channel: 'SetHeight', message: '300' }, { origin: 'http://localhost:4010' }),
    ).toBe(false);
    expect(page().post({ channel: 'SetHeight', message: 300 })).toBe(false);
    expect(page().post('SetHeight')).toBe(false);
    wait(20);
    expect(onHeight).not.toHaveBeenCalled();
  });
});

describe('cards that pass the token', () => {
  test('signed out: the start page with "?expiration=0#null"', async () => {
    const { page, graph } = setup({ requireAuth: true });
    await act(() => graph.read(UserDataProvider).whenStartedUp());
    // The list is compared whole: the card makes a single load and does not show the bare address
    // first.
    expect(page().loads).toEqual([`${START}?expiration=0#null`]);
  });

  test('the token is in the fragment and never in the log', async () => {
    const { page, graph } = setup({ requireAuth: true });
    const user = graph.read(UserDataProvider);
    // Replaces the getter, so the card sees the new token only when the notification makes it read
    // the model again.
    jest
      .spyOn(user, 'authenticationModel', 'get')
      .mockReturnValue(new AuthenticationModel('secret-tok', 'A1', 'U', 600));
    act(() => user.notifyListeners());
    await act(() => user.whenStartedUp());
    expect(page().loads.at(-1)).toBe(`${START}?expiration=600#secret-tok`);
    expect(logs.some((l) => l.includes('secret-tok'))).toBe(false);
    expect(logs).toContain(`webview_container:buildBody: ${START}?expiration=600#<token>`);
  });

  test('RefreshToken with an expired session: silent sign-in, then the page with the new token', async () => {
    const { page, graph } = setup({ requireAuth: true });
    const user = graph.read(UserDataProvider);
    const loggedIn = jest.spyOn(user, 'isLoggedIn', 'get').mockReturnValue(false);
    const auth = jest.spyOn(user, 'authenticationModel', 'get');
    // The mocked sign-in sets the new model before it resolves, so the card can read the token as
    // soon as the result is true.
    const silent = jest.spyOn(user, 'silentLogin').mockImplementation(async () => {
      auth.mockReturnValue(new AuthenticationModel('fresh', 'A1', 'U', 600));
      return true;
    });
    await act(async () => void page().send('RefreshToken', 'expired'));
    expect(silent).toHaveBeenCalledTimes(1);
    expect(page().loads.at(-1)).toBe(`${START}?expiration=600#fresh`);
    // The notification of the sign-in finds the page already loaded.
    const count = page().loads.length;
    act(() => user.notifyListeners());
    expect(page().loads).toHaveLength(count);

    // With a live session the same channel starts no further sign-in, so the count stays at 1.
    loggedIn.mockReturnValue(true);
    await act(async () => void page().send('RefreshToken', ''));
    expect(silent).toHaveBeenCalledTimes(1);
  });

  test('a failed silent sign-in leaves the page as it is', async () => {
    const { page, graph } = setup({ requireAuth: true });
    const user = graph.read(UserDataProvider);
    jest.spyOn(user, 'isLoggedIn', 'get').mockReturnValue(false);
    jest.spyOn(user, 'silentLogin').mockResolvedValue(false);
    await act(async () => void page().send('RefreshToken', ''));
    expect(page().loads).toEqual([`${START}?expiration=0#null`]);
  });
});

describe('generated messages', () => {
  const channel = fc.constantFrom(...WEB_CARD_CHANNELS);
  const text = fc.oneof(hostileAddress, plainAddress, fc.constantFrom('300', 'ATM', ''));
  // Senders other than the card's page: another frame, or an origin that differs in host, scheme
  // or port, the word null of an opaque origin, and a host name that merely begins like the right
  // one.
  const elsewhere = fc.oneof(
    fc.constant({ ownFrame: false }),
    fc
      .constantFrom(
        'http://localhost:4010',
        'https://127.0.0.1:4010',
        'http://127.0.0.1:4011',
        'null',
        'http://127.0.0.1:4010.evil.example',
      )
      .map((origin) => ({ origin })),
  );

  test('500 from other frames and origins reach nothing', async () => {
    const { page, deps, onHeight, graph } = setup();
    // The fixed seed makes each run use the same 500 messages, so a failure can be repeated.
    const sent = fc.sample(fc.tuple(channel, text, elsewhere), { numRuns: 500, seed: 19 });
    for (const [name, message, from] of sent) {
      act(() => void page().post({ channel: name, message }, from));
    }
    // Outlasts both debounces, 16 ms for heights and 300 ms for searches, so a late effect would
    // show.
    wait(400);
    await act(async () => undefined);
    expect(deps.platform.linking.requested).toEqual([]);
    expect(page().loads).toEqual([START]);
    expect(onHeight).not.toHaveBeenCalled();
    expect(graph.read(BottomNavigationBarProvider).currentIndex).toBe(0);
  });

  test('500 from the page itself open and load only what a browser reads as allowed', async () => {
    const { page, deps } = setup();
    const sent = fc.sample(fc.tuple(fc.constantFrom('OpenLink', 'Redirect'), text), {
      numRuns: 500,
      seed: 23,
    });
    for (const [name, message] of sent) act(() => void page().send(name, message));
    await act(async () => undefined);
    const { opened } = deps.platform.linking;
    // Guards against an empty pass: if hardly anything were opened, the check below would hold
    // without testing much.
    expect(opened.length).toBeGreaterThan(20);
    expect(opened.filter((address) => !safeToOpen(address))).toEqual([]);
    const loads = page().loads.slice(1);
    expect(loads.length).toBeGreaterThan(20);
    expect(loads.filter((url) => !webOnly(url))).toEqual([]);
  });
});
