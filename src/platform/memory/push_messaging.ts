import { LocalPushMessaging } from '../push_messaging';

export function createPushMessaging(token: string | null = null): LocalPushMessaging {
  return new LocalPushMessaging(token);
}
