import { ROUTES, RouteArgumentError, Router } from './app_router';
import { EventModel } from './core/models/events';
import { CustomAppBar } from './core/providers/custom_app_bar';

const event = EventModel.fromJson({
  title: 'Open house',
  startDate: '2026-12-20T10:00:00Z',
  endDate: '2026-12-20T12:00:00Z',
  imageHQ: '',
  imageThumb: '',
});

function barAfter(
  name: string,
  argument?: unknown,
  before: [string | null, boolean?, boolean?] = [null],
) {
  const bar = new CustomAppBar();
  bar.changeTitle(...before);
  const route = Router.generateRoute({ name, arguments: argument }, bar);
  return { route, bar: bar.appBar };
}

test.each([
  ['events/eventslist', undefined, { title: 'EVENTS', done: false }],
  ['events/event_detail_view', event, { title: 'EVENTS', done: false }],
  ['notifications', undefined, { title: null, done: false }],
  ['events/events_view_all', undefined, { title: null, done: false }],
  [
    'parking/neighborhoods_lot_view',
    ['Orrin Lot', 'Commons Lot'],
    { title: 'MANAGE LOTS', done: true },
  ],
  ['/', undefined, { title: null, done: false }],
])('%s sets the top bar before its page is built', (name, argument, expected) => {
  const { bar } = barAfter(name, argument, ['Maps']);
  expect(bar).toMatchObject(expected);
});

test('"dining/payment_filter_view" keeps the title that was current', () => {
  const { bar } = barAfter('dining/payment_filter_view', undefined, [
    'dining/view_all_dining_options',
  ]);
  expect(bar.title).toBe('DINING');
});

test('a name not in the table gives Home with the logo, without its argument', () => {
  const { route, bar } = barAfter('no/such/route', { x: 1 }, ['Profile']);
  expect(route).toEqual({ name: '/', argument: undefined });
  expect(bar.title).toBeNull();
});

test.each([
  ['events/event_detail_view', { title: 'not a model' }],
  ['events/event_detail_view', undefined],
  ['parking/neighborhoods_lot_view', ['ok', 3]],
  ['dining/option_detail_view', 'text'],
])('%s with a wrong argument is an error and touches nothing', (name, argument) => {
  const bar = new CustomAppBar();
  bar.changeTitle('Profile');
  expect(() => Router.generateRoute({ name, arguments: argument }, bar)).toThrow(
    RouteArgumentError,
  );
  expect(bar.appBar.title).toBe('PROFILE');
});

test('every route name of the table is present', () => {
  expect(Object.keys(ROUTES)).toHaveLength(28);
});
