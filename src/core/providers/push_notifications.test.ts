// Topic list download and the device's topic subscriptions.
import { createTestDeps } from '../../test/app_deps';
import type { TestDeps } from '../../test/app_deps';
import { PushNotificationDataProvider } from './push_notifications';

/**
 * Handed to the provider as its topics endpoint, and compared against by the registration tests'
 * fake server to tell a topic download from other requests.
 */
const TOPICS_URL = 'http://campus.test/notifications/topics';

/**
 * Each request takes the next body, but the last one stays in the queue and answers all later
 * requests, so a one-element list serves any number of downloads. A number becomes a failed
 * response with that status, a string a 200 response. With `[first, 503]` the first download gets
 * the list and the later ones get 503.
 */
function scripted(bodies: (string | number)[]) {
  const queue = [...bodies];
  const fetchFn = jest.fn(async () => {
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    return typeof next === 'number'
      ? new Response('{"error":"down"}', { status: next })
      : new Response(next, { status: 200, headers: { 'content-type': 'application/json' } });
  });
  return fetchFn as unknown as typeof fetch;
}

/**
 * Two audiences with one topic each and no staff audience, so the staff list can be expected
 * empty.
 */
const first = JSON.stringify([
  { audienceId: 'all', topics: [{ topicId: 'a' }] },
  { audienceId: 'student', topics: [{ topicId: 'b' }] },
]);

/**
 * Returns only once the first body has been processed, so a test starts from known states: with
 * `first`, both a and b are false.
 */
async function provider(
  bodies: (string | number)[],
): Promise<[PushNotificationDataProvider, TestDeps]> {
  const deps = createTestDeps({
    env: { NOTIFICATIONS_TOPICS_ENDPOINT: TOPICS_URL },
    fetch: scripted(bodies),
  });
  const push = new PushNotificationDataProvider(deps);
  // The constructor starts the first download; this fetch joins it and lets it land.
  await push.fetchTopicsList();
  return [push, deps];
}

/**
 * Copies the map at the moment of the call, so expectations compare plain key and boolean pairs.
 */
const states = (push: PushNotificationDataProvider) =>
  Object.fromEntries(push.topicSubscriptionState);

describe('topic list', () => {
  // Both topics come out false because the state map is empty when the first list lands, and a
  // topic without an earlier state falls back to false.
  it('splits the audiences and starts every topic off', async () => {
    const [push] = await provider([first]);
    expect(push.publicTopics()).toEqual(['a']);
    expect(push.studentTopics()).toEqual(['b']);
    expect(push.staffTopics()).toEqual([]);
    expect(states(push)).toEqual({ a: false, b: false });
  });

  // The first list gives a and b as false, then `subscribeToTopics` turns a on. The second list
  // rebuilds the map from its own topics: a keeps true, c has no earlier state and starts false,
  // and b is gone because the new list does not name it.
  it('keeps the state of a still-listed topic and drops an unlisted one on the next download', async () => {
    const second = JSON.stringify([
      { audienceId: 'all', topics: [{ topicId: 'a' }, { topicId: 'c' }] },
    ]);
    const [push] = await provider([first, second]);
    push.subscribeToTopics(['a']);
    await push.fetchTopicsList();
    expect(states(push)).toEqual({ a: true, c: false });
    expect(push.studentTopics()).toEqual([]);
  });

  // One row is a failed status; the others are valid JSON with the wrong shape at the top, at
  // `topics` and at `topicId`. Each must be refused as a whole, before the provider replaces its
  // list or map.
  it.each([
    ['a server error', 503],
    ['a body that is not an array', '{"audienceId":"all"}'],
    ['topics of the wrong type', '[{"audienceId":"all","topics":"a"}]'],
    ['a topic id that is a number', '[{"audienceId":"all","topics":[{"topicId":7}]}]'],
  ])('on %s keeps the previous list and states and records the error', async (_case, bad) => {
    const [push] = await provider([first, bad]);
    push.subscribeToTopics(['b']);
    const notified = jest.fn();
    // Added after the first download and the subscription, so it would hear only the failing
    // download.
    push.addListener(notified);
    await push.fetchTopicsList();
    expect(push.notificationService.error).toEqual(expect.any(String));
    expect(push.publicTopics()).toEqual(['a']);
    expect(states(push)).toEqual({ a: false, b: true });
    expect(notified).not.toHaveBeenCalled();
  });

  it('names a listed topic, and says "Topic not found" for an unknown one', async () => {
    const named = JSON.stringify([
      { audienceId: 'all', topics: [{ topicId: 'a', topicMetadata: { name: 'Alerts' } }] },
    ]);
    const [push] = await provider([named]);
    expect(push.getTopicName('a')).toBe('Alerts');
    expect(push.getTopicName('zzz')).toBe('Topic not found');
  });
});

describe('subscriptions', () => {
  it('toggles a topic without a state to off, and an off topic to on, at the push service', async () => {
    const [push, deps] = await provider([first]);
    const calls = deps.platform.pushMessaging.calls;
    const notified = jest.fn();
    push.addListener(notified);
    // This topic has no entry in the map, so its state is not strictly false and it takes the
    // branch that switches off. Topic a holds false from the download and goes the other way.
    push.toggleNotificationsForTopic('unlisted');
    expect(push.topicSubscriptionState.get('unlisted')).toBe(false);
    push.toggleNotificationsForTopic('a');
    expect(push.topicSubscriptionState.get('a')).toBe(true);
    // Gives promise callbacks queued by the two calls a turn before the fake's log is read.
    await Promise.resolve();
    expect(calls).toEqual([
      { op: 'unsubscribe', topic: 'unlisted' },
      { op: 'subscribe', topic: 'a' },
    ]);
    expect(deps.platform.pushMessaging.subscribed).toEqual(new Set(['a']));
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('subscribes the listed topics again, skipping empty ones, and unsubscribes all keeping the keys', async () => {
    const [push, deps] = await provider([first]);
    const messaging = deps.platform.pushMessaging;
    // Null and the empty string are skipped, while the repeated a is sent twice, because
    // subscribing does not look at the current state first.
    push.subscribeToTopics(['a', null, '', 'a']);
    expect(messaging.calls.filter((c) => c.op === 'subscribe').map((c) => c.topic)).toEqual([
      'a',
      'a',
    ]);
    push.unsubscribeFromAllTopics();
    expect(states(push)).toEqual({ a: false, b: false });
    // Dropping the first two calls leaves out the subscribes. Topic b is unsubscribed although it
    // was never on, since the method goes through the keys of the state map and ignores their
    // values.
    expect(messaging.calls.slice(2)).toEqual([
      { op: 'unsubscribe', topic: 'a' },
      { op: 'unsubscribe', topic: 'b' },
    ]);
    expect(messaging.subscribed.size).toBe(0);
  });
});

describe('device registration', () => {
  // Answers topic downloads with an empty list and other requests with `answer`: a string as a 200
  // text response, a number as a failure with that status. `sent` filters out the topic downloads,
  // so the one started by the constructor does not disturb the expectations.
  function registering(answer: string | number = 'Success') {
    const requests: { method: string; url: string; auth: string | null; body: string | null }[] =
      [];
    const fetchFn = jest.fn(async (url: string, init: RequestInit) => {
      const headers = new Headers(init.headers);
      requests.push({
        method: init.method ?? 'GET',
        url,
        auth: headers.get('Authorization'),
        body: typeof init.body === 'string' ? init.body : null,
      });
      if (url === TOPICS_URL) return new Response('[]', { status: 200 });
      return typeof answer === 'number'
        ? new Response('down', { status: answer })
        : new Response(answer, { status: 200, headers: { 'content-type': 'text/plain' } });
    });
    const deps = createTestDeps({
      env: {
        NOTIFICATIONS_TOPICS_ENDPOINT: TOPICS_URL,
        NOTIFICATIONS_ENDPOINT: 'http://campus.test/notifications',
      },
      fetch: fetchFn as unknown as typeof fetch,
    });
    // The provider asks for the token at each registration call, so a test may still replace it
    // after construction.
    deps.platform.pushMessaging.token = 'fcm:abc/def';
    const push = new PushNotificationDataProvider(deps);
    const sent = () => requests.filter((r) => r.url !== TOPICS_URL);
    return { push, deps, sent };
  }

  // No wait for the device id is needed here: `registerDevice` itself awaits the read that the
  // constructor began.
  it('posts the device id and push token under the access token, and "Success" is success', async () => {
    const { push, sent } = registering();
    await expect(push.registerDevice('user-token')).resolves.toBe(true);
    expect(sent()).toEqual([
      {
        method: 'POST',
        url: 'http://campus.test/notifications/register',
        auth: 'Bearer user-token',
        body: JSON.stringify({ deviceId: 'TEST.BUILD.1', token: 'fcm:abc/def' }),
      },
    ]);
  });

  // Registering and unregistering both need a push token and an access token, so each row goes
  // through both. The server would have answered "Success", so false together with an empty `sent`
  // shows that the decision fell before any request.
  it.each([
    ['an empty access token', '', 'fcm:x', 'Success'],
    ['no access token', null, 'fcm:x', 'Success'],
    ['no push token', 'user-token', null, 'Success'],
  ])('with %s sends nothing and gives false', async (_case, access, pushToken, answer) => {
    const { push, deps, sent } = registering(answer);
    deps.platform.pushMessaging.token = pushToken;
    await expect(push.registerDevice(access)).resolves.toBe(false);
    await expect(push.unregisterDevice(access)).resolves.toBe(false);
    expect(sent()).toEqual([]);
  });

  // A 200 status is not enough, the body text decides: "Failed" arrives as a good response and
  // still gives false. The pattern asks for at least one non-blank character of error text.
  it.each([
    ['an answer other than "Success"', 'Failed'],
    ['a server error', 500],
  ])('gives false on %s and keeps the error text', async (_case, answer) => {
    const { push } = registering(answer);
    await expect(push.registerDevice('user-token')).resolves.toBe(false);
    expect(push.notificationService.error).toEqual(expect.stringMatching(/\S/));
  });

  // An unescaped slash would split the token into two path segments, so `fcm:abc/def` has to
  // travel as `fcm%3Aabc%2Fdef`.
  it('unregisters with the push token percent-encoded in the path', async () => {
    const { push, sent } = registering();
    await expect(push.unregisterDevice('user-token')).resolves.toBe(true);
    expect(sent()).toEqual([
      {
        method: 'DELETE',
        url: 'http://campus.test/notifications/token/fcm%3Aabc%2Fdef',
        auth: 'Bearer user-token',
        body: null,
      },
    ]);
  });

  it('announces a refreshed push token and registers nothing itself: it has no access token', async () => {
    const { push, deps, sent } = registering();
    const refreshes = deps.platform.pushMessaging.tokenRefreshes;
    const heard = jest.fn();
    // Subscribing this early works because the provider keeps its own emitter and links the push
    // service to it later.
    const leave = push.onTokenRefresh(heard);
    // The start reads the device data before it listens.
    for (let i = 0; i < 20 && refreshes.size === 0; i++) await new Promise(setImmediate);
    refreshes.emit('fcm:new');
    expect(heard).toHaveBeenCalledTimes(1);
    leave();
    refreshes.emit('fcm:newer');
    expect(heard).toHaveBeenCalledTimes(1);
    // Leaves a turn for a request the refresh might have started, so the empty list is not merely
    // read too early.
    await new Promise(setImmediate);
    expect(sent()).toEqual([]);
  });
});

describe('arriving messages and taps', () => {
  // Returns the same context object it handed over, so a test can pass it in again and inspect its
  // mocks.
  async function installed() {
    const [push, deps] = await provider(['[]']);
    const fetchMessages = jest.fn(async (_clear: boolean) => true);
    const context = {
      messages: { fetchMessages },
      tabs: { select: jest.fn() },
      appBar: { changeTitle: jest.fn() },
      navigator: { replaceAll: jest.fn() },
    };
    await push.initPlatformState(context);
    return { push, deps, context, fetchMessages };
  }

  const message = (id: string, notification: { title: string; body: string } | null) => ({
    messageId: id,
    notification,
    data: {},
  });

  it('shows a repeated message once but reads the feed on each delivery, however often the wrapper calls', async () => {
    const { push, deps, context, fetchMessages } = await installed();
    await push.initPlatformState(context);
    await push.initPlatformState(context);
    const m = message('m1', { title: 'Road closure', body: 'Library Walk is closed.' });
    // The second delivery carries an id already recorded, so nothing more is shown, but the feed
    // read lies outside that check and runs twice. Had each of the three `initPlatformState` calls
    // added a handler, there would be six reads.
    deps.platform.pushMessaging.messages.emit(m);
    deps.platform.pushMessaging.messages.emit(m);
    expect(deps.platform.localNotifications.shown).toEqual([
      { id: 0, title: 'Road closure', body: 'Library Walk is closed.', payload: 'notifications' },
    ]);
    expect(fetchMessages.mock.calls).toEqual([[true], [true]]);
    expect(deps.platform.localNotifications.initialized).toBe(1);
  });

  it('records a message without title and body and reads the feed, showing nothing', async () => {
    const { push, deps, fetchMessages } = await installed();
    // The null part makes `showNotification` throw; its caller catches that, reports it, and still
    // records the id and reads the feed.
    deps.platform.pushMessaging.messages.emit(message('m2', null));
    expect(deps.platform.localNotifications.shown).toEqual([]);
    expect(push.receivedMessageIds.has('m2')).toBe(true);
    expect(fetchMessages).toHaveBeenCalledWith(true);
    expect(deps.platform.crash.reports.at(-1)?.reason).toBe(
      'push message without a notification part',
    );
  });

  it('a tap on a local notification reads the feed, resets the stack and opens the notifications tab', async () => {
    const { deps, context, fetchMessages } = await installed();
    deps.platform.pushMessaging.messages.emit(message('m3', { title: 't', body: 'b' }));
    // The arriving message has already read the feed, so the mock is cleared and the next call can
    // only come from the tap.
    fetchMessages.mockClear();
    deps.platform.localNotifications.tap();
    expect(fetchMessages).toHaveBeenCalledWith(true);
    expect(context.navigator.replaceAll).toHaveBeenCalledWith('bottom_navigation_bar');
    // The literal pins the index behind `TAB.notifications`.
    expect(context.tabs.select).toHaveBeenCalledWith(2);
    expect(context.appBar.changeTitle).toHaveBeenCalledWith('Notifications', false, true);
  });

  it('a launch message reads the feed before the notifications tab opens', async () => {
    const [push, deps] = await provider(['[]']);
    // Has to be set before `initPlatformState`, which asks for the launch message once, while
    // installing.
    deps.platform.pushMessaging.initialMessage = message('m4', { title: 't', body: 'b' });
    // Both fakes write to one array, so the result shows their relative order and not just that
    // each was called.
    const order: string[] = [];
    await push.initPlatformState({
      messages: {
        fetchMessages: async () => {
          order.push('feed');
          return true;
        },
      },
      tabs: { select: (i) => order.push(`tab ${i}`) },
      appBar: { changeTitle: () => undefined },
      navigator: { replaceAll: () => undefined },
    });
    expect(order).toEqual(['feed', 'tab 2']);
  });
});
