/*
 * Checks the life of a lazily loaded screen: waiting, failing, trying again, being fetched ahead
 * and standing inside a tab. The first groups use loaders that the tests answer by hand, so that
 * each state can be held and inspected; the later ones take the loaders of real routes from ROUTES
 * and wait for the actual pages. Screens made by lazyScreen also enter a prefetch registry shared
 * by the module, which the prefetch group clears before each of its tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appEntries } from '../../app_provider';
import { ROUTES } from '../../app_router';
import type { RouteName } from '../../app_router';
import type { RouteScreenProps } from '../../core/features';
import { log } from '../../base/log';
import { createTestDeps } from '../../test/app_deps';
import { expectConsoleError } from '../../test/console';
import { renderInGraph } from '../../test/render';
import { EventsDataProvider } from '../../core/providers/events';
import { eventEntries, makeEvent, settle } from '../events/test_fixtures';
import {
  prefetchScreens,
  prefetchScreensWhenIdle,
  registerPrefetch,
  resetPrefetchForTests,
  screensFetchedAhead,
} from '../common/screen_prefetch';
import { FETCH_PROBLEM } from '../notifications/notifications_list';
import { SCREEN_NOT_LOADED, lazyScreen } from './lazy_screen';
import { routeScreen } from './route_screen';

/**
 * Prints its argument, so a test can tell both that the screen was drawn and that the argument
 * came through the lazy wrapper unchanged.
 */
function Shown({ argument }: RouteScreenProps<unknown>) {
  return <Text>shown {String(argument)}</Text>;
}

/** A loader whose answers the test hands out one by one. */
function controlledLoad() {
  // Entry n belongs to call n of load. A promise's executor runs at once, so pending[0] exists as
  // soon as load has been called, and a retry is answered through pending[1].
  const pending: { resolve(s: typeof Shown): void; reject(e: Error): void }[] = [];
  const load = jest.fn(
    () => new Promise<typeof Shown>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { load, pending };
}

/**
 * Lets queued promise callbacks run before the timeout fires, inside act so that React applies the
 * updates.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => jest.restoreAllMocks());

describe('a lazily loaded screen', () => {
  test('a spinner while its module loads, then the screen with its argument', async () => {
    const { load, pending } = controlledLoad();
    const Screen = lazyScreen(load, 'test');
    renderInGraph(<Screen argument="event 7" />, { entries: () => [] });
    await flush();
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    // Resolving inside act lets Suspense swap the spinner for the screen before the next line
    // looks.
    await act(async () => pending[0]!.resolve(Shown));
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(screen.getByText('shown event 7')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load says so without taking the app down, and TRY AGAIN loads anew', async () => {
    // The spy still calls through; it is here to show that the boundary's onError logs the cause.
    const debug = jest.spyOn(log, 'debug');
    const { load, pending } = controlledLoad();
    const Screen = lazyScreen(load, 'test');
    renderInGraph(<Screen argument={1} />, { entries: () => [] });
    await flush();
    // React reports the error its boundary caught.
    expectConsoleError(/chunk failed/);
    await act(async () => pending[0]!.reject(new Error('chunk failed')));
    expect(screen.getByText(SCREEN_NOT_LOADED)).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('chunk failed'));

    // The retry replaces the lazy component and changes the boundary's key, so the caught error is
    // dropped and a second load starts. Without a fresh component, React would keep throwing the
    // stored rejection.
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => pending[1]!.resolve(Shown));
    expect(screen.getByText('shown 1')).toBeOnTheScreen();
  });

  // Both pages come from the same Screen, so they share one loader. Mounting the second asks for a
  // renewal too, but that must not discard code that has already arrived. The text is looked up
  // without a flush, so a spinner in between would fail the test.
  test('a second page of the same route loads nothing more', async () => {
    const { load, pending } = controlledLoad();
    const Screen = lazyScreen(load, 'test');
    const first = renderInGraph(<Screen argument="a" />, { entries: () => [] });
    await flush();
    await act(async () => pending[0]!.resolve(Shown));
    first.unmount();
    renderInGraph(<Screen argument="b" />, { entries: () => [] });
    expect(screen.getByText('shown b')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('fetching screens ahead', () => {
  // The registry outlives a single test; without this, loaders left by earlier tests would be
  // called again in the next round.
  beforeEach(() => resetPrefetchForTests());

  test('at idle time the code is fetched once; the page opened later loads nothing more', async () => {
    const { load, pending } = controlledLoad();
    const Screen = lazyScreen(load, 'test');
    const idle: (() => void)[] = [];
    // The idle scheduler is passed in, so the test keeps the callbacks and decides itself when the
    // idle moment comes.
    prefetchScreensWhenIdle((callback) => idle.push(callback));
    expect(load).not.toHaveBeenCalled();
    // splice(0) empties the list while running it, which is what lets the final length of 0 show
    // that the second request queued nothing.
    idle.splice(0).forEach((callback) => callback());
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => pending[0]!.resolve(Shown));

    renderInGraph(<Screen argument="later" />, { entries: () => [] });
    expect(await screen.findByText('shown later')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
    // A second settled home screen starts no second round.
    prefetchScreensWhenIdle((callback) => idle.push(callback));
    expect(idle).toHaveLength(0);
  });

  // The fetch ahead is a bonus: its promise resolves even though the load was rejected, and the
  // failure is not kept. Opening the page then makes call number two, answered through pending[1].
  test('a failed fetch ahead leaves the first open to try again', async () => {
    const { load, pending } = controlledLoad();
    const Screen = lazyScreen(load, 'test');
    const ahead = prefetchScreens();
    await act(async () => pending[0]!.reject(new Error('offline')));
    await expect(ahead).resolves.toBeUndefined();

    renderInGraph(<Screen argument="now" />, { entries: () => [] });
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => pending[1]!.resolve(Shown));
    expect(screen.getByText('shown now')).toBeOnTheScreen();
  });

  test('code fetched ahead that registers more screens has those fetched too, once', async () => {
    const { load: inner, pending } = controlledLoad();
    // Stands for a module that registers further screens while it is being loaded, so inner is
    // unknown to the registry when the round begins.
    const outer = jest.fn(async () => {
      registerPrefetch(inner);
    });
    registerPrefetch(outer);
    let finished = false;
    let told = false;
    // Asked for before the round starts, to show that an early waiter is told as well, and no
    // sooner than the screens added on the way are fetched.
    void screensFetchedAhead().then(() => {
      told = true;
    });
    const ahead = prefetchScreens().then(() => {
      finished = true;
    });
    await flush();
    expect(inner).toHaveBeenCalledTimes(1);
    // At this point outer has finished and inner is still pending, so a round that waited just for
    // the loaders it began with would already have ended.
    expect(finished).toBe(false);
    // What waits for the fetch ahead waits for the screens it brought too.
    expect(told).toBe(false);
    pending[0]!.resolve(Shown);
    await ahead;
    expect(told).toBe(true);
    expect(outer).toHaveBeenCalledTimes(1);
    expect(inner).toHaveBeenCalledTimes(1);
  });
});

describe('a lazily loaded tab', () => {
  test("waits and fails under the tab screen's bar, bringing none of its own", async () => {
    const { load, pending } = controlledLoad();
    const Tab = lazyScreen(load, 'tab', { inTab: true });
    // The ordinary page is the control: its loader is never answered, so it stays on the waiting
    // view, where the logo must appear. This gives meaning to the logo's absence in the tab case
    // below.
    const Page = lazyScreen(controlledLoad().load, 'page');
    const page = renderInGraph(<Page argument={1} />, { entries: () => [] });
    await flush();
    expect(screen.getByTestId('top-logo')).toBeOnTheScreen();
    page.unmount();

    renderInGraph(<Tab argument={1} />, { entries: () => [] });
    await flush();
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('top-logo')).toBeNull();
    expectConsoleError(/Error: offline/);
    await act(async () => pending[0]!.reject(new Error('offline')));
    expect(screen.getByText(SCREEN_NOT_LOADED)).toBeOnTheScreen();
    expect(screen.queryByTestId('top-logo')).toBeNull();
  });
});

describe('the lazily loaded routes reach their real pages', () => {
  // The tuple type ties the names to RouteName, so a renamed route breaks the build rather than a
  // lookup at run time.
  test.each<[RouteName, unknown, string]>([
    ['events/events_view_all', undefined, 'events-grid'],
    ['events/event_detail_view', 'Jazz', 'event-detail'],
    ['events/eventslist', undefined, 'events-grid'],
    ['profile/cards_view', undefined, 'cards-list'],
  ])('%s', async (name, argument, testID) => {
    // The route's own load function is used, so the dynamic import and the export it picks are
    // tested too. The second assertion is needed because load is optional in a route's
    // declaration.
    const Screen = lazyScreen(ROUTES.get(name)!.load!, name);
    const { graph } = renderInGraph(<Screen argument={argument} />, { entries: eventEntries });
    // The event titled 'Jazz' is there for the detail row, whose argument is that title; the other
    // rows do not depend on it.
    await act(() =>
      settle(graph.read(EventsDataProvider), {
        events: [makeEvent(), makeEvent({ title: 'Jazz' })],
      }),
    );
    // The first require of a page's modules can be slow on a cold cache.
    expect(await screen.findByTestId(testID, {}, { timeout: 5000 })).toBeOnTheScreen();
  });

  // These pages are rendered with the full set of app entries, unlike the event pages above, and
  // with a fetch that fails, so they must appear without any answer from a server.
  test.each<[RouteName, string]>([
    ['profile', 'profile'],
    ['onboarding/login', 'route:onboarding/login'],
    ['onboarding/initial', 'route:onboarding/initial'],
  ])('%s', async (name, testID) => {
    const Screen = lazyScreen(ROUTES.get(name)!.load!, name);
    const deps = createTestDeps({
      fetch: offline,
      env: { MOBILE_APP_LOGGER: 'http://sim/logger' },
    });
    renderInGraph(<Screen argument={undefined} />, { deps, entries: appEntries });
    expect(await screen.findByTestId(testID, {}, { timeout: 5000 })).toBeOnTheScreen();
  });

  test("notifications: the inbox as a page, under the page's own bar with the logo", async () => {
    const Screen = lazyScreen(ROUTES.get('notifications')!.load!, 'notifications');
    const deps = createTestDeps({ fetch: offline });
    renderInGraph(<Screen argument={undefined} />, {
      deps,
      entries: appEntries,
      route: { name: 'notifications' },
    });
    expect(
      await screen.findByTestId('notifications:list', {}, { timeout: 5000 }),
    ).toBeOnTheScreen();
    // The counterpart of the tab case: without inTab, the page has to bring its own bar.
    expect(screen.getByTestId('app-bar')).toContainElement(screen.getByTestId('top-logo'));
    // Offline, the inbox's first load ends in its problem text.
    expect(await screen.findByText(FETCH_PROBLEM)).toBeOnTheScreen();
  });
});

describe('a page restored without its key', () => {
  // The matching event is loaded in both rows, so the fallback cannot be due to missing data. Even
  // the object whose title equals the event's is not taken as a key.
  test.each([
    ['no key', undefined],
    ['something that is no key', { title: 'Jazz' }],
  ])('%s: the detail route shows its fallback, the events list', async (_, argument) => {
    // The last parameter supplies the argument, which lets the test play a page that comes back
    // with none or with a wrong one.
    const Page = routeScreen(
      'events/event_detail_view',
      ROUTES.get('events/event_detail_view')!,
      ROUTES,
      () => argument,
    );
    const { graph } = renderInGraph(<Page />, { entries: eventEntries });
    await act(() =>
      settle(graph.read(EventsDataProvider), { events: [makeEvent({ title: 'Jazz' })] }),
    );
    expect(await screen.findByTestId('events-grid', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.queryByTestId('event-detail')).toBeNull();
  });

  // Here the key is the event's id, whereas the route table test above opens the same page with a
  // title.
  test('with its key the page itself is shown', async () => {
    const event = makeEvent({ title: 'Jazz', id: 'evt-12' });
    const Page = routeScreen(
      'events/event_detail_view',
      ROUTES.get('events/event_detail_view')!,
      ROUTES,
      () => 'evt-12',
    );
    const { graph } = renderInGraph(<Page />, { entries: eventEntries });
    await act(() => settle(graph.read(EventsDataProvider), { events: [event] }));
    expect(await screen.findByTestId('event-detail', {}, { timeout: 5000 })).toBeOnTheScreen();
  });
});

/**
 * Declared below its uses, which works because the test bodies run after the whole module has been
 * evaluated; using it directly in a describe body above would throw.
 */
const offline = (async () => {
  throw new TypeError('offline');
}) as typeof fetch;
