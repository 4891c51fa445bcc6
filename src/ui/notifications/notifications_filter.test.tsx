// The topic filter: which topics each audience sees, and what a switch does.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PushNotificationDataProvider } from '../../core/providers/push_notifications';
import { UserDataProvider } from '../../core/providers/user';
import { Classifications } from '../../core/models/user_profile';
import { createTestDeps } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { NotificationsFilterView } from './notifications_filter';
import { chooseIcons } from './topic_icons';

const TOPICS_URL = 'http://campus.test/notifications/topics';
/**
 * One topic for each audience, so the rows on the screen tell which audiences were let through.
 */
const LIST = JSON.stringify([
  {
    audienceId: 'all',
    topics: [{ topicId: 'campusAnnouncements', topicMetadata: { name: 'Campus' } }],
  },
  {
    audienceId: 'student',
    topics: [{ topicId: 'studentAnnouncements', topicMetadata: { name: 'Students' } }],
  },
  { audienceId: 'staff', topics: [{ topicId: 'staffNews', topicMetadata: { name: 'Staff' } }] },
]);

/**
 * Prepares both providers before drawing: the topics are fetched first, so the view has them from
 * its first render. With '[]' as the body the fetch still finishes, but leaves no topics.
 */
async function show(classifications: Classifications | null, body = LIST) {
  const deps = createTestDeps({
    env: { NOTIFICATIONS_TOPICS_ENDPOINT: TOPICS_URL, USER_ENDPOINT: 'http://campus.test/user' },
    fetch: (async () => new Response(body, { status: 200 })) as unknown as typeof fetch,
  });
  const push = new PushNotificationDataProvider(deps);
  await push.fetchTopicsList();
  // The user provider is given the same push provider the view reads, so a topic switched through
  // one shows up in the other.
  const user = new UserDataProvider(deps, push);
  // Set straight on the profile, with no sign-in; null stands for a visitor.
  user.userProfileModel.classifications = classifications;
  renderInGraph(<NotificationsFilterView />, {
    deps,
    // The create functions return the instances made above, so the tests can inspect the very
    // objects the view works with.
    entries: () => [
      { kind: 'holder', token: PushNotificationDataProvider, created: 'start', create: () => push },
      { kind: 'holder', token: UserDataProvider, created: 'start', create: () => user },
    ],
  });
  return { push, user, deps };
}

/**
 * The test ids in screen order, so the comparisons check the order of the topics as well.
 */
const rows = () => screen.queryAllByTestId(/^topic:/).map((r) => r.props.testID);

// The arguments of Classifications are student, then staff. The topics for 'all' appear in every
// row, and a visitor's null gives the same result as false for both.
it.each([
  ['a student', new Classifications(true, false), ['campusAnnouncements', 'studentAnnouncements']],
  ['staff', new Classifications(false, true), ['campusAnnouncements', 'staffNews']],
  ['a visitor', null, ['campusAnnouncements']],
  ['neither', new Classifications(false, false), ['campusAnnouncements']],
])('%s sees the matching topics', async (_case, classes, topics) => {
  await show(classes);
  expect(rows()).toEqual(topics.map((t) => `topic:${t}`));
});

it('shows a spinner until the topic list has come', async () => {
  // An empty topic list counts as one that has not come, so the spinner stays even after the fetch
  // is done.
  await show(null, '[]');
  expect(screen.getByTestId('filter:loading')).toBeTruthy();
});

it('a switch follows the subscription state and toggles the topic in the profile and at the push service', async () => {
  const { push, user, deps } = await show(null);
  const toggle = screen.getByRole('switch', { name: 'Campus' });
  expect(toggle.props.value).toBe(false);
  // The async act lets the work the switch sets off finish before the checks. The topic must then
  // be in three places: the subscription state, the profile and the push service.
  await act(async () => {
    fireEvent(toggle, 'valueChange', true);
  });
  expect(push.topicSubscriptionState.get('campusAnnouncements')).toBe(true);
  expect(user.userProfileModel.subscribedTopics).toContain('campusAnnouncements');
  expect(deps.platform.pushMessaging.subscribed.has('campusAnnouncements')).toBe(true);
  // Looked up again, to read the switch as it is drawn after the change.
  expect(screen.getByRole('switch', { name: 'Campus' }).props.value).toBe(true);
});

// 'toString' is a name every plain object inherits, so a careless lookup by key would find a
// function. It must get the same fallback icon as 'DM'.
it.each([
  ['studentAnnouncements', 'school'],
  ['testFreeFood', 'restaurant'],
  ['campusAnnouncements', 'campaign'],
  ['DM', 'info-outline'],
  ['toString', 'info-outline'],
])('the icon of %s is %s', (key, icon) => {
  expect(chooseIcons(key)).toBe(icon);
});
