import {
  ROOT_ROUTE,
  addressLinking,
  pageTitle,
  routeOfPath,
  routePath,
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

test('every page that is not a start page has an address of its own', () => {
  const paths = [...ROUTES.keys()].map(routePath).filter((p) => p !== '/');
  expect(new Set(paths).size).toBe(paths.length);
});

test.each([
  ['/events/events_view_all', 'events/events_view_all'],
  ['/events/events_view_all/', 'events/events_view_all'],
  ['/events/events_view_all?utm=1#top', 'events/events_view_all'],
  // A record cannot come back from an address: its list stands in.
  ['/events/event_detail_view', 'events/eventslist'],
  ['/dining/option_detail_view', 'dining/view_all_dining_options'],
  ['/news/news_detail_view', 'news/newslist'],
  ['/parking/neighborhoods_lot_view', 'parking/neighborhoods_view'],
  // A room has no list page: the tab screen's HOME, not a second HOME pushed on it.
  ['/availability/detailed_view', undefined],
  ['/home', '/'],
  ['/', undefined],
  ['/?deeplinking.searchmap&query=Union', undefined],
  ['/onboarding/login', undefined],
  ['/no/such/page', undefined],
  ['/%E0%A4%A', undefined],
])('the address %s opens %p', (path, name) => {
  expect(routeOfPath(path, ROUTES)).toBe(name);
});

test('every page about a record reopens as a page that needs none', () => {
  for (const [name, route] of ROUTES) {
    if (!route.argument) continue;
    const shown = routeOfPath(routePath(name), ROUTES);
    if (shown !== undefined) expect(ROUTES.get(shown)?.argument).toBeUndefined();
    expect(shown).not.toBe('/');
  }
});

test.each([
  ['notifications/filter', TAB.notifications],
  ['map/map_search', TAB.map],
  ['profile/cards_view', TAB.profile],
  ['events/eventslist', TAB.home],
  ['no/such/page', TAB.home],
])('%s reopens on the tab it is opened from (%i)', (name, tab) => {
  expect(tabUnder(name, ROUTES)).toBe(tab);
});

test('an address never becomes a navigation state by itself: the start page comes first', () => {
  const linking = addressLinking();
  expect(linking.getStateFromPath!('/events/events_view_all', undefined)).toBeUndefined();
  expect(linking.getStateFromPath!('/', undefined)).toBeUndefined();
});

test('the address names the page on top and none of its params', () => {
  const linking = addressLinking();
  const path = linking.getPathFromState!(
    {
      index: 1,
      routes: [
        { key: 'a', name: ROOT_ROUTE },
        { key: 'b', name: 'events/event_detail_view', params: { shelved: '7' } },
      ],
    },
    undefined,
  );
  expect(path).toBe('/events/event_detail_view');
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
  // The top bar shows the logo on these: the browser tab takes their tab's or list's title.
  ['map/map_search', TAB.map, 'Map - Marravel'],
  ['events/events_view_all', TAB.home, 'Events - Marravel'],
  ['notifications', TAB.home, 'Notifications - Marravel'],
  ['onboarding/login', TAB.home, 'Marravel'],
  [undefined, TAB.profile, 'Marravel'],
  ['no/such/page', TAB.home, 'Marravel'],
])('the browser tab of %s on tab %i reads %p', (name, tab, title) => {
  expect(pageTitle(name, tab, ROUTES, TITLES)).toBe(title);
});
