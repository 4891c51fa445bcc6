/*
 * Creates a new recorder or messaging object on each call, so no state is shared between
 * platforms.
 */
import { LocalNotificationRecorder, LocalPushMessaging } from '../push_messaging';

export function createPushMessaging(token: string | null = null): LocalPushMessaging {
  return new LocalPushMessaging(token);
}

export function createLocalNotifications(): LocalNotificationRecorder {
  return new LocalNotificationRecorder();
}
