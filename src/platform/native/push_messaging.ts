import { LocalPushMessaging } from '../push_messaging';

// No push service on this build: subscriptions live for the process.
export function createPushMessaging(): LocalPushMessaging {
  return new LocalPushMessaging();
}
