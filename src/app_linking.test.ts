/*
 * Checks the translation between routes, tabs, record keys, browser addresses and page titles,
 * mostly as tables of input and expected result. Several tests go both ways, since an address
 * written for a page has to lead back to that page on a reload. Others walk the real ROUTES table,
 * so a newly declared route is held to the same rules without a new row here. The linking tests
 * pass in hand-made navigation states and need no mounted navigator.
 */
import {
  ROOT_ROUTE,
  addressLinking,
  pageTitle,
  routeOfPath,
  routePath,
  tabOfPath,
  tabOfRoute,
  tabPath,
  tabRoute,
  tabUnder,
} from './app_linking';
import { ROUTES, TITLES } from './app_router';
import { TAB } from './core/providers/bottom_nav';

test.each([
  ['bottom_navigation_bar', '/'],
  ['onboarding/login', '/'],
  ['/', '/home'],
  ['events/events_view_all', '/events/events_view_all'],
])('the route %s lives at %s', (name, path) => {
  expect(routePath(name)).toBe(path);
});

test.each([
  ['events/event_detail_view', 'evt-204', '/events/event_detail_view/evt-204'],
  ['parking/neighborhoods_lot_view', 'North Vale', '/parking/neighborhoods_lot_view/North%20Vale'],
  // A key's own "/" and "?" stay inside its part of the address.
  [
    'news/news_detail_view',
    'https://news.marravel.edu/a?b',
    '/news/news_detail_view/https%3A%2F%2Fnews.marravel.edu%2Fa%3Fb',
  ],
])('the page %s about %p lives at %s', (name, key, path) => {
  expect(routePath(name, key)).toBe(path);
  // The way back works because the path is cut at its last "/" while still encoded. For the news
  // row that leaves "https%3A%2F%2Fnews.marravel.edu%2Fa%3Fb" as the key part, which is decoded
  // only afterwards; decoding first would cut inside the key.
  expect(routeOfPath(path, ROUTES)).toEqual({ name, key });
});

test('every page that is not a start page has an address of its own', () => {
  // The start pages share "/", so they are left out of the comparison. The arrow hands on the name
  // alone: given straight to map, routePath would receive the array index as its key.
  const paths = [...ROUTES.keys()].map((name) => routePath(name)).filter((p) => p !== '/');
  // routeOfPath returns the first route that matches, so of two pages with the same path the later
  // one could not be reopened.
  expect(new Set(paths).size).toBe(paths.length);
});

// Query, hash and closing slashes are dropped before matching. Only the last segment can be a key:
// "/events/event_detail_view/a/b" gives the parent "/events/event_detail_view/a", which is no
// route. A malformed escape such as "%E0%A4%A" makes decoding throw, which is caught and ends as
// no page instead of an error at start-up.
test.each([
  ['/events/events_view_all', { name: 'events/events_view_all' }],
  ['/events/events_view_all/', { name: 'events/events_view_all' }],
  ['/events/events_view_all?utm=1#top', { name: 'events/events_view_all' }],
  ['/events/event_detail_view/evt-204', { name: 'events/event_detail_view', key: 'evt-204' }],
  [
    '/events/event_detail_view/evt-204/?utm=1',
    { name: 'events/event_detail_view', key: 'evt-204' },
  ],
  [
    '/dining/option_detail_view/Tidewell%20Commons',
    { name: 'dining/option_detail_view', key: 'Tidewell Commons' },
  ],
  ['/availability/detailed_view/12', { name: 'availability/detailed_view', key: '12' }],
  // A page about a record named without its key: its list stands in.
  ['/events/event_detail_view', { name: 'events/eventslist' }],
  ['/dining/option_detail_view', { name: 'dining/view_all_dining_options' }],
  ['/news/news_detail_view', { name: 'news/newslist' }],
  ['/parking/neighborhoods_lot_view', { name: 'parking/neighborhoods_view' }],
  // A room has no list page: the tab screen's HOME, not a second HOME pushed on it.
  ['/availability/detailed_view', undefined],
  // Pages that take no key take none from an address either.
  ['/events/eventslist/evt-204', undefined],
  ['/events/event_detail_view/a/b', undefined],
  ['/events/event_detail_view/%E0%A4%A', undefined],
  ['/home', { name: '/' }],
  ['/', undefined],
  // A tab's address is the tab screen on that tab, not the tab's page pushed on HOME.
  ['/map', undefined],
  ['/notifications', undefined],
  ['/profile/', undefined],
  ['/?deeplinking.searchmap&query=Union', undefined],
  ['/onboarding/login', undefined],
  ['/no/such/page', undefined],
  ['/%E0%A4%A', undefined],
])('the address %s opens %p', (path, page) => {
  expect(routeOfPath(path, ROUTES)).toEqual(page);
});

test.each([
  [TAB.home, '/'],
  [TAB.map, '/map'],
  [TAB.notifications, '/notifications'],
  [TAB.profile, '/profile'],
])('tab %i lives at %s, and that address shows it', (tab, path) => {
  expect(tabPath(tab)).toBe(path);
  expect(tabOfPath(path)).toBe(tab);
  // For HOME this is "/?utm=1#top": cutting the query and the slash leaves an empty path, which
  // becomes "/" again and still matches.
  expect(tabOfPath(`${path}?utm=1#top`)).toBe(tab);
  expect(tabOfRoute(tabRoute(tab))).toBe(tab);
});

test.each([
  '/map/map',
  '/map/map_search',
  '/notifications/filter',
  '/profile/cards_view',
  '/home',
  '/maps',
  '/events/eventslist',
])('%s is a page, not a tab', (path) => {
  // Tab addresses are compared whole, never as prefixes, so neither "/maps" nor "/map/map" counts
  // as MAP.
  expect(tabOfPath(path)).toBeUndefined();
});

test('the pages under a tab keep addresses of their own, apart from the tabs', () => {
  const tabPaths = new Set([TAB.home, TAB.map, TAB.notifications, TAB.profile].map(tabPath));
  for (const [name] of ROUTES) {
    const path = routePath(name);
    // The tabs' own pages (never pushed by the app) open their tab.
    if (name === 'notifications' || name === 'profile') expect(path).toBe(`/${name}`);
    else if (path !== '/') expect(tabPaths.has(path)).toBe(false);
  }
});

test('every page about a record, named without its key, reopens as a page that needs none', () => {
  for (const [name, route] of ROUTES) {
    // Only routes that declare an argument depend on a record, so only these need something to
    // stand in when the key is absent.
    if (!route.argument) continue;
    const shown = routeOfPath(routePath(name), ROUTES);
    if (shown !== undefined) expect(ROUTES.get(shown.name)?.argument).toBeUndefined();
    expect(shown?.name).not.toBe('/');
  }
});

test.each([
  ['notifications/filter', TAB.notifications],
  ['map/map_search', TAB.map],
  ['profile/cards_view', TAB.profile],
  ['profile/service_status', TAB.profile],
  ['events/eventslist', TAB.home],
  ['no/such/page', TAB.home],
])('%s reopens on the tab it is opened from (%i)', (name, tab) => {
  // The tab comes from the route's own declaration; a route that names none, or a name not in the
  // table, falls back to HOME.
  expect(tabUnder(name, ROUTES)).toBe(tab);
});

test('an address never becomes a navigation state by itself: the start page comes first', () => {
  const linking = addressLinking();
  // Even a valid page address gives no state. The root pushes that page once the navigator is
  // ready, which puts the tab screen under it for Back to return to.
  expect(linking.getStateFromPath!('/events/events_view_all', undefined)).toBeUndefined();
  expect(linking.getStateFromPath!('/', undefined)).toBeUndefined();
});

test('the address names the page on top and its record key, and no other params', () => {
  const linking = addressLinking();
  // The state's index picks the route on top, here the second. Its "from" param must not leak into
  // the address, while the key "evt 7" is encoded as "evt%207".
  const path = linking.getPathFromState!(
    {
      index: 1,
      routes: [
        { key: 'a', name: ROOT_ROUTE },
        { key: 'b', name: 'events/event_detail_view', params: { key: 'evt 7', from: 'card' } },
      ],
    },
    undefined,
  );
  expect(path).toBe('/events/event_detail_view/evt%207');
  const plain = linking.getPathFromState!(
    { index: 0, routes: [{ key: 'a', name: 'events/eventslist', params: { from: 'card' } }] },
    undefined,
  );
  expect(plain).toBe('/events/eventslist');
});

test.each([
  ['tab/map', 0, '/map'],
  ['tab/profile', 0, '/profile'],
  ['tab/home', 0, '/'],
  // A page over the tab screen: its own address, whichever tab is under it.
  ['tab/map', 1, '/events/eventslist'],
])('the tab screen on %s with %i pages over it is at %s', (tab, over, path) => {
  const tabs = {
    index: 1,
    routes: [
      { key: 'h', name: 'tab/home' },
      { key: 't', name: tab },
    ],
  };
  const routes = [
    { key: 'a', name: ROOT_ROUTE, state: tabs },
    { key: 'b', name: 'events/eventslist' },
  ].slice(0, over + 1);
  // With 0 pages over it the slice keeps the tab screen alone, and the address comes from the
  // nested state, whose index 1 selects the tab under test. With 1, the page on top decides and
  // the nested state is not read.
  expect(addressLinking().getPathFromState!({ index: over, routes }, undefined)).toBe(path);
});

test('the tab screen before its tabs have a state is at the root', () => {
  const state = { index: 0, routes: [{ key: 'a', name: ROOT_ROUTE }] };
  // With no nested state there is no tab to look up, and the address falls back to the one HOME
  // has.
  expect(addressLinking().getPathFromState!(state, undefined)).toBe('/');
});

test.each([
  [ROOT_ROUTE, TAB.home, 'Marravel'],
  [ROOT_ROUTE, TAB.map, 'Map - Marravel'],
  [ROOT_ROUTE, TAB.notifications, 'Notifications - Marravel'],
  [ROOT_ROUTE, TAB.profile, 'Profile - Marravel'],
  // A page over the tab screen names itself, whichever tab is under it.
  ['dining/view_all_dining_options', TAB.map, 'Dining - Marravel'],
  ['parking/neighborhoods_lot_view', TAB.home, 'Manage Lots - Marravel'],
  ['notifications/filter', TAB.notifications, 'Notifications Filter - Marravel'],
  ['shuttle/add_shuttle_stops_view', TAB.home, 'Add Shuttle Stops - Marravel'],
  ['profile/service_status', TAB.profile, 'Service Status - Marravel'],
  // The top bar shows the logo on these: the browser tab takes their tab's or list's title.
  ['map/map_search', TAB.map, 'Map - Marravel'],
  ['events/events_view_all', TAB.home, 'Events - Marravel'],
  ['notifications', TAB.home, 'Notifications - Marravel'],
  ['onboarding/login', TAB.home, 'Marravel'],
  [undefined, TAB.profile, 'Marravel'],
  ['no/such/page', TAB.home, 'Marravel'],
])('the browser tab of %s on tab %i reads %p', (name, tab, title) => {
  // A page's own title wins, then the one borrowed for logo pages, then its declared tab's. The
  // tab passed in counts only for the tab screen, so "notifications" on HOME still reads
  // Notifications. With no route reported yet, or an unknown one, the app's name stands alone.
  expect(pageTitle(name, tab, ROUTES, TITLES)).toBe(title);
});
