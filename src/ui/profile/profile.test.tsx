/*
 * Exercises the profile tab: its list of entries, the pages they open, and links from outside that
 * start a map search. Tests render it through showProfile, or directly when they need to remount
 * it, with a ScriptedUser as the session. Results are read from the drawn entries, the navigator's
 * pages, the fake platform's linking record and the map, tab and title providers in the graph. The
 * build line and the start link are handled after the first draw, so tests wait before checking
 * their effects.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { dotenv } from '../../config/env';
import { BottomNavigationBarProvider } from '../../core/providers/bottom_nav';
import { CustomAppBar } from '../../core/providers/custom_app_bar';
import { MapsDataProvider } from '../../core/providers/maps';
import { log } from '../../base/log';
import { createTestDeps } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { Profile } from './profile';
import { ScriptedUser, signInEntries } from './test_fixtures';

/**
 * A zero timer fires after the promise callbacks already queued, so work started by the render
 * settles first; act applies the redraws it causes. Work waiting on a longer timer is not covered.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
  // The real method is taken before the spy replaces it. Calling dotenv.get inside the mock would
  // call the mock again without end, and bind keeps the method's own this. The 'SIM' value appears
  // as the tail of the expected build line.
  const get = dotenv.get.bind(dotenv);
  jest.spyOn(dotenv, 'get').mockImplementation((key) => (key === 'BUILD_ENV' ? 'SIM' : get(key)));
});
// Restoring also lets the next beforeEach wrap the real dotenv.get rather than the previous mock.
afterEach(() => jest.restoreAllMocks());

/**
 * Start link, login state and user name are set before rendering, so the screen mounts with them
 * in place. The user is built on the same deps as the graph.
 */
function showProfile(
  options: { loggedIn?: boolean; startLink?: string | null; env?: Record<string, string> } = {},
) {
  const deps = createTestDeps({ env: options.env });
  deps.platform.appLinks.initial = options.startLink ?? null;
  const user = new ScriptedUser(deps);
  user.loggedIn = options.loggedIn ?? false;
  user.username = 'jdoe@marravel.edu';
  const view = renderInGraph(<Profile />, { deps, entries: signInEntries(() => user) });
  return { ...view, user };
}

// The build line comes from the device a moment after the first draw.
const buildInfoShown = () => screen.findByText('Marravel 1.0.0 (1)SIM');

/**
 * Labels come back in drawing order, so comparing the list checks the order of the entries as well
 * as their presence.
 */
const entries = () =>
  screen.getAllByTestId('profile-entry').map((e) => e.props.accessibilityLabel as string);

describe('content', () => {
  test('a visitor: the sign-in form, the heading and four links', async () => {
    showProfile();
    // Waiting for the build line lets its late update land within the test instead of after it.
    await buildInfoShown();
    expect(screen.getByRole('header', { name: 'SINGLE SIGN-ON' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'SETTINGS & SUPPORT' })).toBeOnTheScreen();
    expect(entries()).toEqual([
      'Card Settings',
      'Service Status',
      'Get Mobile App Support',
      'View Privacy Policy',
    ]);
    for (const [text, icon] of [
      ['Card Settings', 'drag-handle'],
      ['Service Status', 'info-outline'],
      ['Get Mobile App Support', 'help-outline'],
      ['View Privacy Policy', 'lock'],
    ] as const) {
      const entry = screen.getByLabelText(text);
      expect(within(entry).getByText(icon, { includeHiddenElements: true })).toHaveProp(
        'aria-hidden',
        true,
      );
      expect(within(entry).getByText(text)).toHaveStyle({ textDecorationLine: 'underline' });
    }
  });

  test('signed in: the facility report comes last; signing out removes it at once', async () => {
    const { user } = showProfile({ loggedIn: true });
    expect(screen.getByRole('header', { name: 'LOGGED IN AS:' })).toBeOnTheScreen();
    expect(entries()).toEqual([
      'Card Settings',
      'Service Status',
      'Get Mobile App Support',
      'View Privacy Policy',
      'Report a Campus Facility Issue',
    ]);
    expect(
      within(screen.getByLabelText('Report a Campus Facility Issue')).getByText('warning', {
        includeHiddenElements: true,
      }),
    ).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'LOG OUT' })));
    expect(user.logouts).toBe(1);
    // Nothing is awaited beyond the press itself, so the entry has to vanish in the redraw that
    // signing out causes.
    expect(entries()).not.toContain('Report a Campus Facility Issue');
    expect(screen.getByRole('header', { name: 'SINGLE SIGN-ON' })).toBeOnTheScreen();
  });

  test('the build line sits below the scrolling list, not inside it', async () => {
    showProfile();
    await flush();
    // This lookup throws if the line is missing. Without it, the null check inside the list would
    // also pass when the line was never drawn.
    const line = screen.getByText('Marravel 1.0.0 (1)SIM');
    expect(
      within(screen.getByTestId('profile-list')).queryByText('Marravel 1.0.0 (1)SIM'),
    ).toBeNull();
    expect(line).toBeOnTheScreen();
  });
});

describe('links', () => {
  test.each([
    ['Card Settings', 'profile/cards_view'],
    ['Service Status', 'profile/service_status'],
  ])('"%s" opens %s', async (text, route) => {
    const { navigator } = showProfile();
    await buildInfoShown();
    fireEvent.press(screen.getByLabelText(text));
    // The full page list is compared, so exactly one page was pushed and the tab screen is still
    // beneath it.
    expect(navigator.pages.map((p) => p.name)).toEqual(['bottom_navigation_bar', route]);
  });

  test.each([
    ['Get Mobile App Support', 'http://sim.test/pages/support'],
    ['View Privacy Policy', 'http://sim.test/pages/privacy'],
    ['Report a Campus Facility Issue', 'http://sim.test/pages/facility-report'],
  ])('"%s" opens %s from the settings', async (text, url) => {
    // Signed in for all rows, because the facility report is not listed for a visitor.
    const { deps } = showProfile({ loggedIn: true });
    await act(async () => fireEvent.press(screen.getByLabelText(text)));
    expect(deps.platform.linking.opened).toEqual([url]);
  });

  test('a page that cannot be opened is ignored', async () => {
    const { deps } = showProfile();
    deps.platform.linking.failWith(new Error('no browser'));
    await act(async () => fireEvent.press(screen.getByLabelText('View Privacy Policy')));
    expect(deps.dialogs.current).toBeUndefined();
    expect(screen.getByLabelText('View Privacy Policy')).toBeOnTheScreen();
  });

  test.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd'])(
    'a page address %j is never handed to the platform',
    async (url) => {
      // The address under test replaces the privacy page's setting. The entry stays listed, and
      // pressing it has no visible effect.
      const { deps } = showProfile({ env: { PRIVACY_POLICY_URL: url } });
      await act(async () => fireEvent.press(screen.getByLabelText('View Privacy Policy')));
      expect(deps.platform.linking.requested).toEqual([]);
      expect(deps.dialogs.current).toBeUndefined();
      expect(screen.getByLabelText('View Privacy Policy')).toBeOnTheScreen();
    },
  );
});

describe('the map-search link', () => {
  test('a start link: the search text, the search, the MAP tab; the title stays', async () => {
    const { graph } = showProfile({
      startLink: 'marravel://deeplinking.searchmap?query=Brightwater%20Union',
    });
    const maps = graph.read(MapsDataProvider);
    // The spy is added after rendering but still sees the search, because the start link is acted
    // on later, during the flush below. Flushing before this line would lose the call.
    const searches = jest.spyOn(maps, 'searchFor');
    const appBar = graph.read(CustomAppBar);
    appBar.changeTitle('Profile');
    await flush();
    expect(maps.searchText).toBe('Brightwater Union');
    expect(searches).toHaveBeenCalledTimes(1);
    expect(graph.read(BottomNavigationBarProvider).currentIndex).toBe(1);
    // The title reads back in capitals. Its being unchanged shows that moving to the map tab
    // through a link leaves the title alone.
    expect(appBar.title).toBe('PROFILE');
  });

  test('the start link is acted on once per process, not again by a new profile screen', async () => {
    let remount!: () => void;
    function Remountable() {
      const [key, setKey] = useState(0);
      // A new key makes React discard the Profile and mount a fresh one, while the graph and deps
      // stay the same. That separates state kept by the screen from state that outlives it.
      remount = () => setKey((k) => k + 1);
      return <Profile key={key} />;
    }
    const deps = createTestDeps();
    deps.platform.appLinks.initial = 'marravel://deeplinking.searchmap?query=Gym';
    const { graph } = renderInGraph(<Remountable />, {
      deps,
      entries: signInEntries(() => new ScriptedUser(deps)),
    });
    const maps = graph.read(MapsDataProvider);
    const searches = jest.spyOn(maps, 'searchFor');
    await flush();
    const tabs = graph.read(BottomNavigationBarProvider);
    expect(tabs.currentIndex).toBe(1);
    // Moves away from the map tab, so that acting on the start link a second time would show as a
    // jump from 3 back to 1.
    tabs.select(3);
    act(() => remount());
    await flush();
    expect(tabs.currentIndex).toBe(3);
    expect(searches).toHaveBeenCalledTimes(1);
  });

  test('a later link while the screen is shown; none once the screen has gone', async () => {
    const { graph, unmount, deps } = showProfile();
    await flush();
    const maps = graph.read(MapsDataProvider);
    const tabs = graph.read(BottomNavigationBarProvider);
    // This link arrives while the screen is mounted, so act is needed to apply the redraws it sets
    // off. The plus sign in the query stands for a space, as the expected text shows.
    act(() =>
      deps.platform.appLinks.arrive('marravel://deeplinking.searchmap?query=Calder+Library'),
    );
    expect(maps.searchText).toBe('Calder Library');
    expect(tabs.currentIndex).toBe(1);

    // Leaving tab 1 before unmounting makes a wrongly handled link visible: it would change both
    // the tab and the search text.
    tabs.select(3);
    unmount();
    deps.platform.appLinks.arrive('marravel://deeplinking.searchmap?query=ATM');
    expect(maps.searchText).toBe('Calder Library');
    expect(tabs.currentIndex).toBe(3);
    // A count of zero shows that unmounting removed the listener, rather than leaving it attached
    // and ignoring what arrives.
    expect(deps.platform.appLinks.listenerCount).toBe(0);
  });
});
