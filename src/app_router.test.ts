/*
 * Checks the tables built from the features' declarations, and how a route name is resolved into a
 * page and a top bar. Tests on the real tables pin names, titles and order, so a change to a
 * feature's declarations can require a change to the lists here. Tests of refused declarations
 * pass small invented features to the build functions, because the real tables are built on import
 * and a bad one would keep this file from loading. Top-bar tests give a fresh bar a known title,
 * resolve a route, and read what the bar then shows.
 */
import { declaredRoutes } from '../e2e/declared_routes';
import { FEATURES } from './app_features';
import {
  CARDS,
  CARD_CATALOGUE,
  ROUTES,
  RouteArgumentError,
  Router,
  TITLES,
  buildCards,
  buildHomeParts,
  buildRoutes,
  buildTitles,
  fetchedAhead,
} from './app_router';
import { prefetchScreens, resetPrefetchForTests } from './ui/common/screen_prefetch';
import type { AnyFeature } from './app_router';
import { EventModel } from './core/models/events';
import { CustomAppBar } from './core/providers/custom_app_bar';

/**
 * A whole event record, used as the wrong argument for pages that take a key or nothing.
 */
const event = EventModel.fromJson({
  title: 'Open house',
  startDate: '2026-12-20T10:00:00Z',
  endDate: '2026-12-20T12:00:00Z',
  imageHQ: '',
  imageThumb: '',
});

/**
 * `before` holds the arguments of the `changeTitle` call that stands for the page shown earlier.
 * By default it is a null title, which leaves the logo.
 */
function barAfter(
  name: string,
  argument?: unknown,
  before: [string | null, boolean?, boolean?] = [null],
) {
  const bar = new CustomAppBar(TITLES);
  bar.changeTitle(...before);
  const route = Router.generateRoute({ name, arguments: argument }, bar);
  return { route, bar: bar.appBar };
}

// The bar starts from 'Maps', shown as 'MAP', so an expected null proves that the old title was
// removed and not merely never set. Only the listed fields are compared.
test.each([
  ['events/eventslist', undefined, { title: 'EVENTS', done: false }],
  ['events/event_detail_view', 'evt-204', { title: 'EVENTS', done: false }],
  ['events/events_view_all', undefined, { title: null, done: false }],
  ['profile/cards_view', undefined, { title: 'CARDS', done: false }],
  ['parking/neighborhoods_lot_view', 'North Vale', { title: 'MANAGE LOTS', done: true }],
  ['/', undefined, { title: null, done: false }],
])('%s sets the top bar before its page is built', (name, argument, expected) => {
  const { bar } = barAfter(name, argument, ['Maps']);
  expect(bar).toMatchObject(expected);
});

test.each(['profile', 'bottom_navigation_bar', 'onboarding/login'])(
  '"%s" keeps the title that was current',
  (name) => {
    // The key 'Profile' is looked up in the title table and gives 'PROFILE'. These routes leave
    // the bar alone, so that title must still be there.
    expect(barAfter(name, undefined, ['Profile']).bar.title).toBe('PROFILE');
  },
);

test('"notifications" is the inbox page with the logo, not Home, and no filter button', () => {
  // The bar starts with its last flag on, so the false expected below shows that opening the route
  // does not carry it over from the page before.
  const { route, bar } = barAfter('notifications', undefined, ['Notifications', false, true]);
  // An unknown name would resolve to '/', so getting the same name back shows that the route is in
  // the table.
  expect(route).toEqual({ name: 'notifications', argument: undefined });
  expect(bar).toMatchObject({ title: null, done: false, notification: false });
});

test('a name not in the table gives Home with the logo, without its argument', () => {
  // The argument belongs to the unknown name and is dropped with it. Were it passed on, Home,
  // which takes none, would throw a RouteArgumentError instead of opening.
  const { route, bar } = barAfter('no/such/route', { x: 1 }, ['Profile']);
  expect(route).toEqual({ name: '/', argument: undefined });
  expect(bar.title).toBeNull();
});

// The first four give a page that needs a key an object, a record, an empty string or nothing. The
// last gives an argument to a page that takes none, which is refused too.
test.each([
  ['events/event_detail_view', { title: 'not a key' }],
  ['events/event_detail_view', event],
  ['events/event_detail_view', ''],
  ['events/event_detail_view', undefined],
  ['events/eventslist', event],
])('%s with a wrong argument is an error and touches nothing', (name, argument) => {
  // Built here and not through `barAfter`, because the call throws and the bar has to be read
  // afterwards.
  const bar = new CustomAppBar(TITLES);
  bar.changeTitle('Profile');
  expect(() => Router.generateRoute({ name, arguments: argument }, bar)).toThrow(
    RouteArgumentError,
  );
  // The argument is checked before the bar is changed, so a refused route leaves the earlier title
  // in place.
  expect(bar.appBar.title).toBe('PROFILE');
});

test('the table holds the routes of every feature, and no other', () => {
  const declared = FEATURES.flatMap((f) => Object.keys((f as { routes?: object }).routes ?? {}));
  // Map keys keep insertion order, so this pins the order of the features and of the routes within
  // each one.
  expect([...ROUTES.keys()]).toEqual(declared);
  // Both sides of the comparison above come from the same features, so a route removed from a
  // feature would pass it. This fixed list catches that.
  expect([...ROUTES.keys()]).toEqual(
    expect.arrayContaining([
      'bottom_navigation_bar',
      'onboarding/initial',
      'onboarding/login',
      '/',
      'profile',
      'profile/cards_view',
      'notifications',
      'notifications/filter',
      'events/eventslist',
      'events/event_detail_view',
      'events/events_view_all',
    ]),
  );
});

test('the titles: the tabs, and each route that has one', () => {
  // The whole table is compared, so an extra title fails as well as a missing one. Routes without
  // a title, such as '/', have no entry. Key order does not matter here.
  expect(Object.fromEntries(TITLES)).toEqual({
    Maps: 'MAP',
    MapSearch: 'MAP',
    MapLocationList: 'MAP',
    Notifications: 'NOTIFICATIONS',
    Profile: 'PROFILE',
    'profile/cards_view': 'CARDS',
    'profile/service_status': 'SERVICE STATUS',
    'events/eventslist': 'EVENTS',
    'notifications/filter': 'NOTIFICATIONS FILTER',
    'events/event_detail_view': 'EVENTS',
    'dining/view_all_dining_options': 'DINING',
    'dining/option_detail_view': 'DINING',
    'dining/payment_filter_view': 'PAYMENT FILTERS',
    'availability/manage_locations_view': 'MANAGE LOCATIONS',
    'availability/detailed_view': 'BUSYNESS',
    'news/newslist': 'NEWS',
    'news/news_detail_view': 'NEWS',
    'shuttle/manage_shuttle_view': 'MANAGE SHUTTLE STOPS',
    'shuttle/add_shuttle_stops_view': 'ADD SHUTTLE STOPS',
    'parking/manage_parking_view': 'MANAGE LOTS',
    'parking/neighborhoods_view': 'MANAGE LOTS',
    'parking/neighborhoods_lot_view': 'MANAGE LOTS',
    'parking/parking_structure_view': 'MANAGE LOTS',
    'parking/spot_types_view': 'MANAGE SPOTS',
    'class/classList': 'CLASS SCHEDULE',
  });
});

test("the features' cards: the home screen's defaults and the cards joining at sign-in, in order", () => {
  // The order counts: the catalogue is built from these cards in this sequence, and a feature
  // moved in the list shows up here.
  expect([...CARDS.keys()]).toEqual([
    'corvexa',
    'my_veln_chart',
    'availability',
    'dining',
    'events',
    'shuttle',
    'parking',
    'news',
    'finals',
    'schedule',
    'student_id',
    'employee_id',
    'speed_test',
  ]);
  // The three lists share out all 13 declared cards: 8 shown by default, 3 that join for students
  // and 2 for staff.
  expect(CARD_CATALOGUE.defaultOrder).toEqual([
    'corvexa',
    'availability',
    'dining',
    'events',
    'shuttle',
    'parking',
    'news',
    'speed_test',
  ]);
  expect(CARD_CATALOGUE.studentCards).toEqual(['finals', 'schedule', 'student_id']);
  expect(CARD_CATALOGUE.staffCards).toEqual(['my_veln_chart', 'employee_id']);
});

describe('the tables refuse declarations that cannot work', () => {
  const Page = () => null;
  // Stands in for a page's code loader. Building a table only looks at whether `load` is there and
  // does not call it.
  const load = async () => Page;
  test.each([
    [
      'a route declared by two features',
      [
        { name: 'a', routes: { 'x/page': { topBar: 'byName', load } } },
        { name: 'b', routes: { 'x/page': { topBar: 'byName', screen: Page } } },
      ],
      'Route "x/page" is declared twice',
    ],
    [
      'a page with neither a screen nor a load',
      [{ name: 'a', routes: { 'x/page': { topBar: 'byName' } } }],
      'Route "x/page" needs either a screen or a load',
    ],
    [
      'a page with both',
      [{ name: 'a', routes: { 'x/page': { topBar: 'byName', load, screen: Page } } }],
      'Route "x/page" needs either a screen or a load',
    ],
    [
      'a fallback to a route no feature declares',
      [{ name: 'a', routes: { 'x/page': { topBar: 'byName', load, fallback: 'x/gone' } } }],
      'Route "x/page" falls back to "x/gone", which is not declared',
    ],
  ])('%s', (_, features, message) => {
    // The cast lets incomplete declarations through the type check, so the refusal is tested at
    // run time. A string given to `toThrow` need only be part of the message.
    expect(() => buildRoutes(features as AnyFeature[])).toThrow(message);
  });

  test('a card declared twice', () => {
    // Both features hold the same object, yet the refusal goes by the ID alone.
    const card = { id: 'events', title: 'EVENTS', group: 'general', element: Page } as const;
    expect(() =>
      buildCards([
        { name: 'a', cards: [card] },
        { name: 'b', cards: [card] },
      ]),
    ).toThrow('Card "events" is declared twice');
  });

  test('home parts: banners in feature order, and at most one web-card element', () => {
    const A = () => null;
    const B = () => null;
    const parts = buildHomeParts([
      { name: 'a', homeBanners: A },
      { name: 'b' },
      { name: 'c', homeBanners: B, webCard: Page },
    ]);
    // Feature b declares no banner and leaves no gap in the list: a, b, c give [A, B].
    expect(parts.banners).toEqual([A, B]);
    expect(parts.webCard).toBe(Page);
    // Without any web card the result is null, not undefined.
    expect(buildHomeParts([{ name: 'a' }]).webCard).toBeNull();
    // The message names both features, so whoever sees it knows which declarations clash.
    expect(() =>
      buildHomeParts([
        { name: 'a', webCard: Page },
        { name: 'b', webCard: Page },
      ]),
    ).toThrow('Web cards are declared by a and b');
  });

  test('a route title wins over an extra title under the same key', () => {
    // Route titles are written after the titles of all the features, so 'OLD' is replaced by 'NEW'
    // wherever the two features stand in the list. 'Tab' has no route and keeps its own title.
    const features: AnyFeature[] = [
      { name: 'a', titles: { 'x/page': 'OLD', Tab: 'TAB' } },
      { name: 'b', routes: { 'x/page': { title: 'NEW', topBar: 'byName', load } } },
    ];
    expect(Object.fromEntries(buildTitles(features, buildRoutes(features)))).toEqual({
      'x/page': 'NEW',
      Tab: 'TAB',
    });
  });
});

test("each page's code is fetched ahead once HOME has settled; opening the page later shares that fetch", async () => {
  // Prefetch state outlives a single test, so it is cleared before this one, to start from
  // nothing, and again at the end.
  resetPrefetchForTests();
  const Page = () => null;
  const load = jest.fn(async () => Page);
  const routes = fetchedAhead(
    new Map([
      ['paged', { topBar: 'unchanged' as const, load }],
      ['drawn', { topBar: 'unchanged' as const, screen: Page }],
    ]),
  );
  // A page that is already at hand has nothing to fetch and passes through unchanged.
  expect(routes.get('drawn')!.screen).toBe(Page);
  // Wrapping a loader must not start it; otherwise building the route table on import would load
  // the pages' code at once.
  expect(load).not.toHaveBeenCalled();
  await prefetchScreens();
  expect(load).toHaveBeenCalledTimes(1);
  // The wrapped loader gives the page that was fetched ahead. The call count, still 1 after this,
  // proves that the original loader was not run again.
  await expect(routes.get('paged')!.load!()).resolves.toBe(Page);
  expect(load).toHaveBeenCalledTimes(1);
  resetPrefetchForTests();
});

test('every page about a record takes its key, a plain string, and never the record', () => {
  const recordPages = [...ROUTES].filter(([, route]) => route.argument);
  // Sorted, because only the set of pages matters here. A new page that takes an argument has to
  // be added to this list.
  expect(recordPages.map(([name]) => name).sort()).toEqual([
    'availability/detailed_view',
    'dining/option_detail_view',
    'events/event_detail_view',
    'news/news_detail_view',
    'parking/neighborhoods_lot_view',
  ]);
  for (const [, route] of recordPages) {
    const { check } = route.argument!;
    // Only a string that is not empty passes. The array is tried because it turns into the text
    // 'Orrin Lot' when joined to a string, so a loose check could let it through.
    expect([check('evt-204'), check(''), check(event), check(['Orrin Lot']), check(7)]).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  }
});

test('the end-to-end walk reads every declared route, and which of them are about a record', () => {
  const read = declaredRoutes();
  // Both sides are sorted, so the walk may list the routes in another order but may not miss one
  // or add one.
  expect(read.map((route) => route.name).sort()).toEqual([...ROUTES.keys()].sort());
  // The names are known to match by now, so the lookup finds a route each time. What is compared
  // is whether the route takes an argument, not which kind.
  for (const route of read)
    expect(route.argument).toBe(ROUTES.get(route.name)!.argument !== undefined);
});
