// expo-notifications: a permission with its prompt, Android channels, a device
// token that the build's push credentials decide, and the received and tapped
// events, which the test delivers as the system would.
import { Platform } from 'react-native';

export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

export enum AndroidNotificationPriority {
  MIN = 'min',
  LOW = 'low',
  DEFAULT = 'default',
  HIGH = 'high',
  MAX = 'max',
}

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

interface Content {
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
}

export interface Notification {
  date: number;
  request: { identifier: string; content: Content; trigger: unknown };
}

export interface NotificationResponse {
  notification: Notification;
  actionIdentifier: string;
}

export interface DevicePushToken {
  type: 'ios' | 'android';
  data: string;
}

interface Behavior {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

export interface Subscription {
  remove(): void;
}

type Listener<T> = (value: T) => void;

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    set,
    add(listener: Listener<T>): Subscription {
      // Each call is its own subscription, as with the module's emitter.
      const own: Listener<T> = (value) => listener(value);
      set.add(own);
      return { remove: () => void set.delete(own) };
    },
    emit(value: T): void {
      for (const l of [...set]) l(value);
    },
  };
}

const received = listeners<Notification>();
const responses = listeners<NotificationResponse>();
const tokens = listeners<DevicePushToken>();

export const device = {
  status: 'undetermined' as PermissionStatus,
  canAskAgain: true,
  // What the prompt answers when one is shown.
  answer: 'granted' as PermissionStatus,
  prompts: 0,
  // Without google-services.json (Android) or the push entitlement (iOS) the
  // token call fails.
  pushCredentials: true,
  token: 'device-token-1',
  topics: new Set<string>(),
  channels: new Map<string, { id: string; name: string; importance: AndroidImportance }>(),
  // What the system shows, newest last; a notification sent to a missing
  // channel or without permission is dropped, as Android and iOS do.
  presented: [] as Notification[],
  lastResponse: null as NotificationResponse | null,
  handler: null as { handleNotification(n: Notification): Promise<Behavior> } | null,
  listenerCounts: () => ({
    received: received.set.size,
    responses: responses.set.size,
    tokens: tokens.set.size,
  }),
};

export function resetDevice(): void {
  Object.assign(device, {
    status: 'undetermined',
    canAskAgain: true,
    answer: 'granted',
    prompts: 0,
    pushCredentials: true,
    token: 'device-token-1',
    lastResponse: null,
  });
  device.topics.clear();
  device.channels.clear();
  device.presented.length = 0;
  received.set.clear();
  responses.set.clear();
  tokens.set.clear();
}

function permissions() {
  return {
    status: device.status,
    granted: device.status === 'granted',
    canAskAgain: device.canAskAgain,
    expires: 'never' as const,
  };
}

export async function getPermissionsAsync() {
  return permissions();
}

export async function requestPermissionsAsync() {
  // Once refused for good, the system shows no prompt.
  if (device.status === 'undetermined' || (device.status === 'denied' && device.canAskAgain)) {
    device.prompts += 1;
    device.status = device.answer;
    if (device.answer === 'denied') device.canAskAgain = false;
  }
  return permissions();
}

export function setNotificationHandler(handler: typeof device.handler): void {
  device.handler = handler;
}

export async function setNotificationChannelAsync(
  channelId: string,
  channel: { name: string | null; importance: AndroidImportance },
) {
  if (Platform.OS !== 'android') return null;
  if (!channelId) throw new Error('Channel id must not be empty');
  if (typeof channel.name !== 'string' || channel.name === '') {
    throw new Error(`Channel "${channelId}" needs a name`);
  }
  const existing = device.channels.get(channelId);
  // Once made, Android lets an app change only the channel's name.
  const made = {
    id: channelId,
    name: channel.name,
    importance: existing?.importance ?? channel.importance,
  };
  device.channels.set(channelId, made);
  return made;
}

export async function getDevicePushTokenAsync(): Promise<DevicePushToken> {
  if (!device.pushCredentials) {
    throw new Error(
      Platform.OS === 'android'
        ? 'Fetching the token failed: Default FirebaseApp is not initialized in this process'
        : 'no valid "aps-environment" entitlement string found for application',
    );
  }
  return { type: Platform.OS === 'android' ? 'android' : 'ios', data: device.token };
}

export function addPushTokenListener(listener: Listener<DevicePushToken>): Subscription {
  return tokens.add(listener);
}

// iOS has no topic module, so the call fails as an unlinked native method does.
function unavailable(method: string): Error {
  return new Error(
    `The method or property ExpoNotifications.${method} is not available on ${Platform.OS}, are you sure you've linked all the native dependencies properly?`,
  );
}

export async function subscribeToTopicAsync(topic: string): Promise<void> {
  if (Platform.OS !== 'android') throw unavailable('subscribeToTopicAsync');
  device.topics.add(topic);
}

export async function unsubscribeFromTopicAsync(topic: string): Promise<void> {
  if (Platform.OS !== 'android') throw unavailable('unsubscribeFromTopicAsync');
  device.topics.delete(topic);
}

export function addNotificationReceivedListener(listener: Listener<Notification>): Subscription {
  return received.add(listener);
}

export function addNotificationResponseReceivedListener(
  listener: Listener<NotificationResponse>,
): Subscription {
  return responses.add(listener);
}

export async function getLastNotificationResponseAsync(): Promise<NotificationResponse | null> {
  return device.lastResponse;
}

export async function clearLastNotificationResponseAsync(): Promise<void> {
  device.lastResponse = null;
}

// The app in the foreground: the handler decides whether the system shows it.
async function arrive(notification: Notification, channelId: string | null): Promise<void> {
  const behavior = await device.handler?.handleNotification(notification);
  const wanted = behavior ? behavior.shouldShowBanner || behavior.shouldShowList : false;
  // Android posts one with no channel on the module's fallback channel, and
  // drops one sent to a channel never made.
  const channelOk =
    Platform.OS !== 'android' || channelId === null || device.channels.has(channelId);
  if (wanted && device.status === 'granted' && channelOk) {
    const kept = device.presented.filter(
      (n) => n.request.identifier !== notification.request.identifier,
    );
    device.presented.splice(0, device.presented.length, ...kept, notification);
  }
  received.emit(notification);
}

export async function scheduleNotificationAsync(request: {
  identifier?: string;
  content: { title?: string; body?: string; data?: Record<string, unknown>; priority?: string };
  trigger: { channelId?: string } | null;
}): Promise<string> {
  if (request.trigger === undefined) {
    throw new TypeError('Encountered an `undefined` notification trigger.');
  }
  const identifier = request.identifier ?? `local-${Date.now()}`;
  const notification: Notification = {
    date: Date.now(),
    request: {
      identifier,
      content: {
        title: request.content.title ?? null,
        body: request.content.body ?? null,
        data: request.content.data ?? {},
      },
      trigger: request.trigger,
    },
  };
  await arrive(notification, request.trigger?.channelId ?? null);
  return identifier;
}

function remote(identifier: string, content: Partial<Content>): Notification {
  return {
    date: Date.now(),
    request: {
      identifier,
      content: {
        title: content.title ?? null,
        body: content.body ?? null,
        data: content.data ?? {},
      },
      trigger: { type: 'push' },
    },
  };
}

/** A push message arriving while the app is in the foreground. */
export async function deliverPush(
  identifier: string,
  content: Partial<Content>,
): Promise<Notification> {
  const notification = remote(identifier, content);
  await arrive(notification, null);
  return notification;
}

/** The user taps a notification; with `atLaunch` it started the app, before any listener. */
export function tap(notification: Notification, atLaunch = false): void {
  const response = { notification, actionIdentifier: DEFAULT_ACTION_IDENTIFIER };
  device.lastResponse = response;
  if (!atLaunch) responses.emit(response);
}

export { remote as pushNotification };

/** The system hands the app a new token. */
export function refreshToken(token: string): void {
  device.token = token;
  tokens.emit({ type: Platform.OS === 'android' ? 'android' : 'ios', data: token });
}
