import { appEntries, createAppGraph } from './app_provider';
import { Coordinates } from './core/models/location';
import { CardsDataProvider } from './core/providers/cards';
import { DiningDataProvider } from './core/providers/dining';
import { EventsDataProvider } from './core/providers/events';
import { MessagesDataProvider } from './core/providers/messages';
import { ShuttleDataProvider } from './core/providers/shuttle';
import { UserDataProvider } from './core/providers/user';
import { createTestDeps } from './test/app_deps';

const offline = (async () => {
  throw new TypeError('offline');
}) as typeof fetch;

function build() {
  const deps = createTestDeps({ fetch: offline, env: { MOBILE_APP_LOGGER: 'http://sim/logger' } });
  const frames: (() => void)[] = [];
  const graph = createAppGraph(deps, (cb) => frames.push(cb));
  return { deps, graph, nextFrame: () => frames.splice(0).forEach((cb) => cb()) };
}

test('start creates exactly the start entries; the rest wait for their first read', () => {
  const { graph, deps } = build();
  graph.start();
  const created = appEntries(deps)
    .filter((entry) => graph.isCreated(entry.token))
    .map((entry) => entry.token.name);
  expect(created).toEqual([
    'NavigatorObserver',
    'BottomNavigationBarProvider',
    'PushNotificationDataProvider',
    'UserDataProvider',
    'CardsDataProvider',
    'MessagesDataProvider',
  ]);
  graph.read(EventsDataProvider);
  expect(graph.isCreated(EventsDataProvider)).toBe(true);
});

test('reading the shuttle holder creates the location stream and its source first', async () => {
  const { graph, deps } = build();
  graph.start();
  graph.read(ShuttleDataProvider);
  expect(graph.isCreated(Coordinates)).toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(deps.platform.location.watchOptions).toEqual([
    { highAccuracy: true, distanceFilterMeters: 100 },
  ]);
});

test('five notifications of the user holder within one frame run each dependent once', () => {
  const cardsLoads = jest.spyOn(CardsDataProvider.prototype, 'loadSavedData');
  const messageFetches = jest.spyOn(MessagesDataProvider.prototype, 'fetchMessages');
  const { graph, nextFrame } = build();
  graph.start();
  nextFrame();
  const before = [cardsLoads.mock.calls.length, messageFetches.mock.calls.length];
  const user = graph.read(UserDataProvider);
  for (let i = 0; i < 5; i++) user.notifyListeners();
  nextFrame();
  expect([cardsLoads.mock.calls.length, messageFetches.mock.calls.length]).toEqual([
    before[0]! + 1,
    before[1]! + 1,
  ]);
  expect(messageFetches.mock.calls.at(-1)).toEqual([true]);
});

test('a new device position recomputes dining distances at the next frame', () => {
  const { graph, deps, nextFrame } = build();
  graph.start();
  const dining = graph.read(DiningDataProvider);
  const populate = jest.spyOn(dining, 'populateDistances');
  return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
    deps.platform.location.moveTo({ latitude: 39.49, longitude: -116.72 });
    nextFrame();
    expect(dining.coordinates).toEqual(new Coordinates(39.49, -116.72));
    expect(populate).toHaveBeenCalledTimes(1);
  });
});
