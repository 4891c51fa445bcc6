/*
 * Renders the event detail page inside a provider graph with a fake platform, then checks the
 * screen, the addresses handed to the link opener and the navigator's pages. openDetail mounts the
 * view with an event in hand, while openByKey mounts the route with only a key, so the events
 * holder has to supply the record. Tests change that holder through settle, inside act, so the new
 * render is finished before they look.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { EventModel } from '../../core/models/events';
import { EventsDataProvider } from '../../core/providers/events';
import { createTestDeps } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { setWindowSize } from '../../test/window';
import { SnackBarHost } from '../common/snack_bar';
import { RoutePage } from '../navigator/route_page';
import { EventDetailView } from './event_detail_view';
import { EventDetailRoute } from './routes';
import { eventEntries, makeEvent, settle } from './test_fixtures';
import type { EventFields } from './test_fixtures';

// EventImage takes its size from the column width, so the 420 by 200 checks below rest on this
// window: 420 / 2.1 = 200.
beforeEach(() => setWindowSize(420));

const nb = '\u202F';
/**
 * The month counts from 0: at(4, 1, 12) is noon on 1 May 2026.
 */
const at = (m: number, d: number, h = 0, min = 0) => new Date(2026, m, d, h, min);
const Detail = ({ argument }: { argument: EventModel }) => (
  <RoutePage>
    <EventDetailView argument={argument} />
  </RoutePage>
);

/**
 * Takes field overrides or a finished EventModel. A model is used as it is, so one built by
 * fromJson keeps its nulls and does not pass through makeEvent.
 */
function openDetail(fields: Partial<EventFields> | EventModel = {}, now = at(4, 1, 12)) {
  const event = fields instanceof EventModel ? fields : makeEvent(fields);
  const deps = createTestDeps();
  deps.setNow(now);
  const view = renderInGraph(
    <>
      <Detail argument={event} />
      <SnackBarHost />
    </>,
    {
      deps,
      stack: ['bottom_navigation_bar', 'events/event_detail_view'],
      route: { name: 'events/event_detail_view', argument: event.id ?? event.title },
      entries: eventEntries,
    },
  );
  // The holder is read from the rendered graph, so a test changes the same one the view listens
  // to.
  return { ...view, event, events: view.graph.read(EventsDataProvider) };
}

/**
 * Reads the raw children in render order, so the spaces around the dash are compared too.
 */
const dateBox = () =>
  within(screen.getByTestId('event-date'))
    .getAllByText(/./)
    .map((t) => t.props.children);

describe('date and time', () => {
  const start = at(2, 10, 18);
  const end = at(2, 12, 20);
  // Whatever the day it is opened on, the page gives the event's own days.
  test.each([
    ['before it starts', at(2, 1, 9)],
    ['on its second day', at(2, 11, 9)],
    ['after it ends', at(3, 2, 9)],
  ])('a three-day event opened %s shows its first and last day', (_, now) => {
    openDetail({ start, end }, now);
    // Both ends fall in 2026, so the year appears once, after the two month and day pairs.
    expect(dateBox()).toEqual(['MAR', '10', ' - ', 'MAR', '12', '2026']);
  });

  test('a one-day event shows its own date on any day', () => {
    openDetail({ start: at(6, 4, 9), end: at(6, 4, 11) }, at(6, 4, 10));
    expect(dateBox()).toEqual(['JUL', '4', '2026']);
  });

  test.each([
    ['00:00 to 23:59', at(5, 1, 0), at(5, 1, 23, 59), '    All day     '],
    ['00:00 to 23:00', at(5, 1, 0), at(5, 1, 23), '    All day     '],
    ['equal times on two days', at(5, 1, 10), at(5, 2, 10), `10:00${nb}AM - 10:00${nb}AM`],
  ])('time text for %s', (_, s, e, text) => {
    openDetail({ start: s, end: e });
    // The raw string is compared because a matcher that trims whitespace would not notice lost
    // padding.
    expect(screen.getByTestId('event-time').props.children).toBe(text);
  });
});

describe('content', () => {
  test('picture across the screen, title, location links, description and button', () => {
    openDetail({
      title: 'Jazz on the Lawn',
      imageHQ: 'https://img.example/hq.jpg',
      location: 'Lantern Plaza, see marravel.edu/map',
      description: 'Bring a blanket.',
    });
    expect(screen.getByTestId('top-title')).toHaveTextContent('EVENTS');
    expect(screen.getByTestId('event-image')).toHaveStyle({ width: 420, height: 200 });
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://img.example/hq.jpg',
    });
    expect(screen.getByRole('header', { name: 'Jazz on the Lawn' })).toBeOnTheScreen();
    // The whole location goes to LinkifyWithCatch, which makes a link of just the address in it,
    // even without a scheme.
    expect(screen.getByRole('link', { name: 'marravel.edu/map' })).toBeOnTheScreen();
    expect(screen.getByTestId('event-description')).toHaveTextContent('Bring a blanket.');
    expect(screen.getByRole('link', { name: 'GO TO EVENT PAGE' })).toBeOnTheScreen();
    // The icon is hidden from accessibility, so a plain query would not find it.
    expect(screen.getByText('open-in-new', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('"tags" null, "link" absent, "description" "": no button and no description', () => {
    const { event } = openDetail(
      EventModel.fromJson({
        title: 'Open day',
        description: '',
        startDate: '2026-05-14T17:00:00Z',
        endDate: '2026-05-14T19:00:00Z',
        imageHQ: '',
        imageThumb: '',
        tags: null,
      }),
    );
    // fromJson gives null both for null tags and for an absent link. The view's present check then
    // turns away the null link and the empty description alike, so neither is rendered.
    expect([event.tags, event.link]).toEqual([null, null]);
    expect(screen.queryByTestId('event-description')).toBeNull();
    expect(screen.queryByRole('link', { name: 'GO TO EVENT PAGE' })).toBeNull();
    // The record has no location either, so no linkified address adds a link.
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(screen.getByTestId('event-divider')).toBeOnTheScreen();
  });

  test('an empty picture address shows our banner', () => {
    openDetail({ imageHQ: '' });
    // The banner does not count as a react-native Image here, so null means no network picture was
    // put up.
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.UNSAFE_getByProps({ name: 'assets/images/VELNMobile_banner.png' })).toBeTruthy();
    expect(screen.getByTestId('event-image')).toHaveStyle({ width: 420, height: 200 });
  });

  test('a reload shows a spinner in place of the event, under the top bar', async () => {
    const { events } = openDetail({ imageHQ: '' });
    await act(() => settle(events, { isLoading: true }));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByTestId('event-detail')).toBeNull();
    // The back button belongs to RoutePage, around the view, so it stays usable while the view
    // returns only its spinner.
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });
});

describe('GO TO EVENT PAGE', () => {
  test('opens the event link outside the app', async () => {
    const { deps } = openDetail({ link: 'https://events.marravel.edu/jazz' });
    // Opening is asynchronous; the async act lets the opener's promise settle before the results
    // are read.
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'GO TO EVENT PAGE' }));
    });
    expect(deps.platform.linking.opened).toEqual(['https://events.marravel.edu/jazz']);
    expect(screen.queryByText('Could not open.')).toBeNull();
  });

  // Two paths lead to one message. With fail true the address is acceptable and the fake opener
  // rejects; with fail false the address itself is turned down before the opener is asked.
  test.each([
    ['the opener fails', 'https://events.marravel.edu/jazz', true],
    ['the link runs script', 'javascript:alert(1)', false],
    ['the link is a data address', 'data:text/html,<b>x</b>', false],
    ['the link has no scheme', '//events.marravel.edu/jazz', false],
  ])('when %s a snack bar says "Could not open."', async (_, link, fail) => {
    const { deps } = openDetail({ link });
    if (fail) deps.platform.linking.failWith(new Error('no browser'));
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'GO TO EVENT PAGE' }));
    });
    // requested lists what reached the opener and opened what it went on to open. The failing
    // https link is only in the first; the other three links are in neither.
    expect(deps.platform.linking.requested).toEqual(fail ? [link] : []);
    expect(deps.platform.linking.opened).toEqual([]);
    expect(screen.getByText('Could not open.')).toBeOnTheScreen();
  });
});

describe('opened by its key, as from its address', () => {
  // Nothing but the key is passed, and the holder's list is not filled beforehand.
  function openByKey(key: string) {
    const view = renderInGraph(<EventDetailRoute argument={key} />, {
      stack: ['bottom_navigation_bar', 'events/event_detail_view'],
      route: { name: 'events/event_detail_view', argument: key },
      entries: eventEntries,
    });
    return { ...view, events: view.graph.read(EventsDataProvider) };
  }
  const listed = [
    makeEvent({ id: 'evt-3', title: 'Glaze Night' }),
    makeEvent({ id: 'evt-7', title: 'Kiln Open House' }),
  ];

  test('asks for the list itself, waits, then shows the event the key names', async () => {
    const { events } = openByKey('evt-7');
    expect(screen.getByTestId('record-loading')).toBeOnTheScreen();
    // No test code has called fetchEvents, so a loading holder shows that mounting the route
    // started the request.
    expect(events.isLoading).toBe(true);
    await act(() => settle(events, { events: listed }));
    expect(screen.getByRole('header', { name: 'Kiln Open House' })).toBeOnTheScreen();
    expect(screen.queryByTestId('record-loading')).toBeNull();
  });

  test('a key the list does not hold says so, and BACK leaves the page', async () => {
    const { events, navigator } = openByKey('evt-99');
    await act(() => settle(events, { events: listed }));
    expect(screen.getByText('This event is no longer listed.')).toBeOnTheScreen();
    // The pattern matches both listed titles, so no other event is shown in place of the missing
    // one.
    expect(screen.queryByRole('header', { name: /Night|House/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'BACK' }));
    // The stack began with two pages; BACK takes off the detail page and leaves the one below.
    expect(navigator.pages.map((page) => page.name)).toEqual(['bottom_navigation_bar']);
  });

  test('an event the holder has shows at once, with no request of its own', async () => {
    // An empty tree brings up the graph first, so the list can be filled before the route mounts.
    // Mounting the route at once would start a request.
    const view = renderInGraph(<></>, { entries: eventEntries });
    const events = view.graph.read(EventsDataProvider);
    await act(() => settle(events, { events: listed }));
    // The spy is set between filling the list and mounting the route, so it sees only calls the
    // route causes.
    const fetch = jest.spyOn(events, 'fetchEvents');
    view.rerender(<EventDetailRoute argument="evt-3" />);
    expect(screen.getByRole('header', { name: 'Glaze Night' })).toBeOnTheScreen();
    expect(fetch).not.toHaveBeenCalled();
  });
});
