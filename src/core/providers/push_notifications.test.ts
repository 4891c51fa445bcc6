// Topic list download and the device's topic subscriptions.
import { createTestDeps } from '../../test/app_deps';
import type { TestDeps } from '../../test/app_deps';
import { PushNotificationDataProvider } from './push_notifications';

const TOPICS_URL = 'http://campus.test/notifications/topics';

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

const first = JSON.stringify([
  { audienceId: 'all', topics: [{ topicId: 'a' }] },
  { audienceId: 'student', topics: [{ topicId: 'b' }] },
]);

async function provider(
  bodies: (string | number)[],
): Promise<[PushNotificationDataProvider, TestDeps]> {
  const deps = createTestDeps({
    env: { NOTIFICATIONS_TOPICS_ENDPOINT: TOPICS_URL },
    fetch: scripted(bodies),
  });
  const push = new PushNotificationDataProvider(deps);
  // The constructor starts the first download; let it land.
  await push.fetchTopicsList();
  return [push, deps];
}

const states = (push: PushNotificationDataProvider) =>
  Object.fromEntries(push.topicSubscriptionState);

describe('topic list', () => {
  it('splits the audiences and starts every topic off', async () => {
    const [push] = await provider([first]);
    expect(push.publicTopics()).toEqual(['a']);
    expect(push.studentTopics()).toEqual(['b']);
    expect(push.staffTopics()).toEqual([]);
    expect(states(push)).toEqual({ a: false, b: false });
  });

  it('keeps the state of a still-listed topic and drops an unlisted one on the next download', async () => {
    const second = JSON.stringify([
      { audienceId: 'all', topics: [{ topicId: 'a' }, { topicId: 'c' }] },
    ]);
    const [push] = await provider([first, first, second]);
    push.subscribeToTopics(['a']);
    await push.fetchTopicsList();
    expect(states(push)).toEqual({ a: true, c: false });
    expect(push.studentTopics()).toEqual([]);
  });

  it.each([
    ['a server error', 503],
    ['a body that is not an array', '{"audienceId":"all"}'],
    ['topics of the wrong type', '[{"audienceId":"all","topics":"a"}]'],
    ['a topic id that is a number', '[{"audienceId":"all","topics":[{"topicId":7}]}]'],
  ])('on %s keeps the previous list and states and records the error', async (_case, bad) => {
    const [push] = await provider([first, first, bad]);
    push.subscribeToTopics(['b']);
    const notified = jest.fn();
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
    push.toggleNotificationsForTopic('unlisted');
    expect(push.topicSubscriptionState.get('unlisted')).toBe(false);
    push.toggleNotificationsForTopic('a');
    expect(push.topicSubscriptionState.get('a')).toBe(true);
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
    push.subscribeToTopics(['a', null, '', 'a']);
    expect(messaging.calls.filter((c) => c.op === 'subscribe').map((c) => c.topic)).toEqual([
      'a',
      'a',
    ]);
    push.unsubscribeFromAllTopics();
    expect(states(push)).toEqual({ a: false, b: false });
    expect(messaging.calls.slice(2)).toEqual([
      { op: 'unsubscribe', topic: 'a' },
      { op: 'unsubscribe', topic: 'b' },
    ]);
    expect(messaging.subscribed.size).toBe(0);
  });
});
