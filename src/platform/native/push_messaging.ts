// Push on phones through expo-notifications: the device token, foreground
// messages and taps. Topics: Android subscribes at the push service itself;
// iOS has no topics of its own, so the deployment's push service keeps them
// for the device token (PushServiceClient).
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { Emitter, NOTIFICATION_CHANNEL } from '../push_messaging';
import type {
  LocalNotification,
  LocalNotifications,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from '../push_messaging';
import { PushServiceClient } from '../push_service';
import { log } from '../../base/log';

/**
 * Marks a notification as the app's own. show() puts this key into the data, and the handler, the
 * listeners and getInitialMessage tell local from remote by it.
 */
const LOCAL_PAYLOAD = 'localPayload';

function isLocal(notification: Notifications.Notification): boolean {
  // Tests that the key is there, not what it holds, so a local notification with a null payload
  // still counts as local.
  return LOCAL_PAYLOAD in (notification.request.content.data ?? {});
}

function toMessage(notification: Notifications.Notification): PushMessage {
  const { content, identifier } = notification.request;
  const data = (content.data ?? {}) as Record<string, unknown>;
  // The sender's messageId comes first if it is a string; otherwise the system's identifier stands
  // in, so a message is never without an id.
  const id = typeof data.messageId === 'string' ? data.messageId : identifier;
  // Null only when title and body are both null, as in a data-only message. If just one is missing
  // it becomes an empty string.
  const notificationPart =
    content.title !== null || content.body !== null
      ? { title: content.title ?? '', body: content.body ?? '' }
      : null;
  return { messageId: id, notification: notificationPart, data };
}

// Remote messages in the foreground are shown by the app itself as local ones.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    // A remote message gets false for banner, list and sound, so it reaches onMessage silently;
    // what show() scheduled gets true for all three.
    const show = isLocal(notification);
    return {
      shouldShowBanner: show,
      shouldShowList: show,
      shouldPlaySound: show,
      shouldSetBadge: false,
    };
  },
});

/**
 * On iOS topics go to _pending until start() has made the client, and to the client from then on.
 * Android uses neither and talks to the notifications module directly.
 */
class NativePushMessaging implements PushMessaging {
  private _client: PushServiceClient | null = null;
  private readonly _pending = new Set<string>();

  start(serviceUrl: string): void {
    // A second call changes nothing, so the first service address stays in force.
    if (this._client || Platform.OS === 'android') return;
    const client = new PushServiceClient(serviceUrl, (input, init) =>
      globalThis.fetch(input, init),
    );
    // The waiting topics are handed over before the client gets a token. Nothing is awaited up to
    // the assignment below, so no subscribe call can slip in between and be lost.
    for (const topic of this._pending) client.wanted.add(topic);
    this._client = client;
    // Not awaited, so start() returns at once. getToken turns its failures into null, and without
    // a token the client is not told anything here.
    void this.getToken().then((token) => token && client.useToken(token));
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (Platform.OS === 'android') {
      await Notifications.subscribeToTopicAsync(topic);
    } else if (this._client) await this._client.subscribe(topic);
    else this._pending.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (Platform.OS === 'android') {
      await Notifications.unsubscribeFromTopicAsync(topic);
    } else if (this._client) await this._client.unsubscribe(topic);
    else this._pending.delete(topic);
  }

  async getToken(): Promise<string | null> {
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      // The module's type also allows a token that is not a string; that counts as no token.
      return typeof token.data === 'string' ? token.data : null;
    } catch (error) {
      // Most often a build without its push credentials: say so, or no
      // message ever arrives and nothing tells why.
      log.debug(`push: no device token, so no push messages: ${String(error)}`);
      return null;
    }
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const sub = Notifications.addPushTokenListener((token) => {
      if (typeof token.data !== 'string') return;
      // The client learns of a new token here, before the listener does, so this needs a live
      // onTokenRefresh subscription. Before start() there is no client and only the listener is
      // told.
      this._client?.useToken(token.data);
      listener(token.data);
    });
    return () => sub.remove();
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    const sub = Notifications.addNotificationReceivedListener((n) => {
      // The app's own notifications are left out, or showing one in answer to a message could come
      // back as another message.
      if (!isLocal(n)) listener(toMessage(n));
    });
    return () => sub.remove();
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      if (!isLocal(response.notification)) listener(toMessage(response.notification));
    });
    return () => sub.remove();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const response = await Notifications.getLastNotificationResponseAsync();
    // A tap on a local notification is not an initial message. It returns before the clearing
    // step, so that response is left in place.
    if (!response || isLocal(response.notification)) return null;
    // Cleared so that a later call returns null instead of the same message. The response is
    // already held in a variable, so it can still be converted afterwards.
    await Notifications.clearLastNotificationResponseAsync();
    return toMessage(response.notification);
  }
}

class NativeLocalNotifications implements LocalNotifications {
  private _subscription: { remove(): void } | null = null;
  private readonly _banners = new Emitter<LocalNotification | null>();

  async initialize(onSelect: (payload: string | null) => void): Promise<void> {
    if (Platform.OS === 'android') {
      // The channel is made before the permission is asked for, as newer Android versions show the
      // prompt only once the app has a channel.
      await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
        name: NOTIFICATION_CHANNEL.name,
        importance: Notifications.AndroidImportance.MAX,
      });
    }
    await Notifications.requestPermissionsAsync();
    // The old listener goes before the new one is added; otherwise one tap would call onSelect
    // twice after a second initialize.
    this._subscription?.remove();
    this._subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const data = response.notification.request.content.data ?? {};
      // Taps on remote messages arrive here too and are left to onMessageOpenedApp.
      if (!(LOCAL_PAYLOAD in data)) return;
      const payload = data[LOCAL_PAYLOAD];
      onSelect(typeof payload === 'string' ? payload : null);
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    // Scheduling under an identifier already in use replaces that notification, so showing id 4
    // twice leaves one. The trigger sets no delay: on Android it only names the channel, and null
    // elsewhere means at once.
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { [LOCAL_PAYLOAD]: notification.payload },
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: Platform.OS === 'android' ? { channelId: NOTIFICATION_CHANNEL.id } : null,
    });
  }

  // The system shows every notification; no banner of the app's own.
  onBanner(listener: (notification: LocalNotification | null) => void): Unsubscribe {
    return this._banners.add(listener);
  }
  /**
   * Nothing to do, since taps come back through the listener set in initialize.
   */
  bannerTapped(): void {}
  bannerClosed(): void {}
}

/**
 * Each call gives a new object with its own client and waiting topics, so start() and the topic
 * calls must go to the same one.
 */
export function createPushMessaging(): PushMessaging {
  return new NativePushMessaging();
}

export function createLocalNotifications(): LocalNotifications {
  return new NativeLocalNotifications();
}
