/*
 * Pins what the dining and busyness features declare: routes with their titles and top-bar rules,
 * general cards, and the one state holder each adds. The tests read the declarations as data, then
 * call every route's loader and build the holder entries from test dependencies. Only the kind and
 * token of an entry are compared, so its create function is not called from here.
 */
import { CARD_CATALOGUE } from '../../app_router';
import { AvailabilityDataProvider } from '../../core/providers/availability';
import { DiningDataProvider } from '../../core/providers/dining';
import { createTestDeps } from '../../test/app_deps';
import { availabilityFeature } from '../availability/feature';
import { diningFeature } from './feature';

const features = [diningFeature, availabilityFeature];

test('each page loads on first open and names its title and top-bar rule', async () => {
  const routes = Object.entries({ ...diningFeature.routes, ...availabilityFeature.routes });
  // Array equality pins the order too: dining routes first, then busyness, as the spread lays them
  // out.
  expect(routes.map(([name, r]) => [name, r.title, r.topBar])).toEqual([
    ['dining/view_all_dining_options', 'DINING', 'byName'],
    ['dining/option_detail_view', 'DINING', 'byName'],
    ['dining/payment_filter_view', 'PAYMENT FILTERS', 'unchanged'],
    ['availability/manage_locations_view', 'MANAGE LOCATIONS', 'byName'],
    ['availability/detailed_view', 'BUSYNESS', 'byName'],
  ]);
  // An export missing from a page module would load as undefined and fail here.
  for (const [, route] of routes) expect(typeof (await route.load())).toBe('function');
});

test('each feature has its general card and one state holder', () => {
  expect(features.flatMap((f) => f.cards!.map((c) => [c.id, c.title, c.group]))).toEqual([
    ['dining', 'DINING', 'general'],
    ['availability', 'BUSYNESS', 'general'],
  ]);
  expect(availabilityFeature.cards![0]!.contentHeights!(400)).toEqual({
    minHeight: 60,
    maxHeight: 322,
  });
  const deps = createTestDeps();
  expect(
    features.map((f) =>
      f.holders!(deps, { titles: new Map(), cards: CARD_CATALOGUE }).map((e) => [e.kind, e.token]),
    ),
  ).toEqual([[['dependent', DiningDataProvider]], [['dependent', AvailabilityDataProvider]]]);
});
