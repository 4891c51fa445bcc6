// Push on phones over a fake expo-notifications that keeps the module's state
// and rules: permission, channels, the token and the system's events.
import { Platform } from 'react-native';

import * as notifications from '../../test/native/expo_notifications';
import { NOTIFICATION_CHANNEL } from '../push_messaging';
import type { PushMessage } from '../push_messaging';
import { createLocalNotifications, createPushMessaging } from './push_messaging';

const { device } = notifications;
/**
 * Expectations that differ between the two systems hang on this flag, so the same tests serve
 * both.
 */
const android = Platform.OS === 'android';

// Tests compare exact counts of prompts and listeners, and some leave listeners behind, so each
// begins with a reset device.
beforeEach(() => notifications.resetDevice());

describe('the device token', () => {
  it('is handed on, and a refreshed one reaches the listener until it unsubscribes', async () => {
    const push = createPushMessaging();
    expect(await push.getToken()).toBe('device-token-1');
    const heard: string[] = [];
    const unsubscribe = push.onTokenRefresh((token) => heard.push(token));
    // Only the token sent between subscribing and unsubscribing is heard; the third comes too
    // late.
    notifications.refreshToken('device-token-2');
    unsubscribe();
    notifications.refreshToken('device-token-3');
    expect(heard).toEqual(['device-token-2']);
    expect(device.listenerCounts().tokens).toBe(0);
  });

  it('a build without push credentials gets none and logs why', async () => {
    device.pushCredentials = false;
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line) => lines.push(String(line)));
    try {
      expect(await createPushMessaging().getToken()).toBeNull();
    } finally {
      jest.restoreAllMocks();
    }
    // Each system words the failure differently. The log line must carry the system's own text,
    // not just say that there is no token.
    const reason = android ? /Default FirebaseApp is not initialized/ : /aps-environment/;
    expect(lines).toEqual([expect.stringMatching(/no device token/)]);
    expect(lines[0]).toMatch(reason);
  });
});

describe('messages', () => {
  it('a push in the foreground reaches onMessage, and is not shown by the system', async () => {
    const push = createPushMessaging();
    const heard: PushMessage[] = [];
    const unsubscribe = push.onMessage((m) => heard.push(m));
    // This message carries its own messageId, so 'msg-7' wins over the system's 'n-1'. The next
    // one has no such entry, title or body: it takes the identifier 'n-2' and its notification
    // part is null.
    await notifications.deliverPush('n-1', {
      title: 'Shuttle',
      body: 'Route B runs late',
      data: { messageId: 'msg-7', kind: 'transit' },
    });
    await notifications.deliverPush('n-2', { data: { kind: 'silent' } });
    unsubscribe();
    await notifications.deliverPush('n-3', { title: 'after', body: '' });
    expect(heard).toEqual([
      {
        messageId: 'msg-7',
        notification: { title: 'Shuttle', body: 'Route B runs late' },
        data: { messageId: 'msg-7', kind: 'transit' },
      },
      { messageId: 'n-2', notification: null, data: { kind: 'silent' } },
    ]);
    // The system showed neither push, because the handler allows only notifications that carry the
    // local payload key.
    expect(device.presented).toEqual([]);
    expect(device.listenerCounts().received).toBe(0);
  });

  it('a tap reaches onMessageOpenedApp; a tap that started the app comes once as the initial message', async () => {
    const push = createPushMessaging();
    const opened: string[] = [];
    const unsubscribe = push.onMessageOpenedApp((m) => opened.push(m.messageId));
    notifications.tap(notifications.pushNotification('n-1', { data: { messageId: 'msg-1' } }));
    unsubscribe();
    notifications.tap(notifications.pushNotification('n-2', {}));
    expect(opened).toEqual(['msg-1']);
    expect(device.listenerCounts().responses).toBe(0);

    // The second argument marks this tap as the one that started the app. No listener is
    // subscribed at this point; the message is fetched with getInitialMessage.
    notifications.tap(
      notifications.pushNotification('n-9', { title: 'Library', body: 'Due' }),
      true,
    );
    expect(await push.getInitialMessage()).toEqual({
      messageId: 'n-9',
      notification: { title: 'Library', body: 'Due' },
      data: {},
    });
    // The first read cleared the stored response, so the same tap is not handled twice.
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('topics: Android subscribes at the push service; iOS keeps them until it has a client', async () => {
    const push = createPushMessaging();
    await push.subscribeToTopic('campus');
    await push.subscribeToTopic('transit');
    await push.unsubscribeFromTopic('transit');
    // start() was never called, so on iOS the topics wait inside the object and the device sees
    // none of them.
    expect([...device.topics]).toEqual(android ? ['campus'] : []);
  });
});

describe('local notifications', () => {
  it('initialising makes the channel on Android only and asks for permission once', async () => {
    const local = createLocalNotifications();
    await local.initialize(() => undefined);
    await local.initialize(() => undefined);
    expect([...device.channels.values()]).toEqual(
      android ? [{ ...NOTIFICATION_CHANNEL, importance: notifications.AndroidImportance.MAX }] : [],
    );
    // initialize asks for the permission on both calls, but the system prompts once: the first
    // answer stands.
    expect(device.prompts).toBe(1);
    expect(device.status).toBe('granted');
    // A second initialise replaces the tap listener instead of adding one.
    expect(device.listenerCounts().responses).toBe(1);
  });

  it('are shown, replaced by id, and a tap hands back the payload but not to onMessageOpenedApp', async () => {
    const local = createLocalNotifications();
    const selected: (string | null)[] = [];
    // Local taps and push taps come through the same system event. Three listeners are set up here
    // to show that each kind ends up only where it belongs.
    await local.initialize((payload) => selected.push(payload));
    const opened: string[] = [];
    createPushMessaging().onMessageOpenedApp((m) => opened.push(m.messageId));
    const heard: string[] = [];
    createPushMessaging().onMessage((m) => heard.push(m.messageId));

    await local.show({ id: 4, title: 'Lab 2', body: 'Starts in 10 min', payload: 'event:4' });
    await local.show({ id: 4, title: 'Lab 2', body: 'Starts now', payload: 'event:4' });
    // The numeric id 4 becomes the identifier '4'. Both calls use it, so the second notification
    // takes the place of the first and one remains.
    expect(device.presented.map((n) => [n.request.identifier, n.request.content.body])).toEqual([
      ['4', 'Starts now'],
    ]);
    // One tap of each kind: the push carries no local payload key and goes to opened, the shown
    // notification carries it and goes to selected as 'event:4'.
    notifications.tap(notifications.pushNotification('n-1', {}));
    notifications.tap(device.presented[0]!);
    expect(selected).toEqual(['event:4']);
    expect(opened).toEqual(['n-1']);
    expect(heard).toEqual([]);
    expect(await createPushMessaging().getInitialMessage()).toBe(null);
  });

  it('without permission the system shows nothing', async () => {
    // A refusal is not an error: initialize and show both still resolve, and nothing is presented.
    device.answer = 'denied';
    const local = createLocalNotifications();
    await local.initialize(() => undefined);
    await local.show({ id: 1, title: 't', body: 'b', payload: 'p' });
    expect(device.presented).toEqual([]);
  });
});
