// What the user holder asks of the push holder: the topics a profile starts
// with, subscribing a profile's topics, and the device's registration.
import { errorText } from '../../app_networking';
import type { Classifications } from '../models/user_profile';
import { log } from '../../base/log';
import type { PushNotificationDataProvider } from './push_notifications';

export class UserPush {
  constructor(private readonly _holder: PushNotificationDataProvider | null) {}

  /** A refreshed push token is registered under `accessToken()` when there is one. */
  registerOnTokenRefresh(accessToken: () => string | null): void {
    const push = this._holder;
    push?.onTokenRefresh(() => {
      const token = accessToken();
      if (token) void push.registerDevice(token);
    });
  }

  fetchTopicsList(): Promise<void> {
    return this._push.fetchTopicsList();
  }

  /** A new list of the topics every user gets. */
  publicTopics(): string[] {
    return [...this._push.publicTopics()];
  }

  /** The topics a class of user gets on top of the public ones. */
  classTopics(classes: Classifications): string[] {
    if (classes.student) return this._push.studentTopics();
    if (classes.staff) return this._push.staffTopics();
    return [];
  }

  /**
   * Everything off, then each topic toggled in order, so a topic listed twice
   * ends off, as the profile's list says.
   */
  resubscribe(topics: readonly (string | null)[]): void {
    const push = this._push;
    push.unsubscribeFromAllTopics();
    for (const topic of topics) if (topic !== null) push.toggleNotificationsForTopic(topic);
  }

  subscribe(topics: readonly (string | null)[]): void {
    this._push.subscribeToTopics(topics);
  }

  toggle(topic: string): void {
    this._push.toggleNotificationsForTopic(topic);
  }

  /** Started without waiting; a failure is only logged. */
  registerDevice(accessToken: string | null): void {
    this._push
      .registerDevice(accessToken)
      .catch((error: unknown) => log.debug('Device registration failed:', errorText(error)));
  }

  /** Started without waiting, with the token of the user signing out. */
  unregisterDevice(accessToken: string | null): void {
    this._push
      .unregisterDevice(accessToken)
      .catch((error: unknown) => log.debug('Device unregistration failed:', errorText(error)));
  }

  private get _push(): PushNotificationDataProvider {
    if (!this._holder) {
      throw new Error('UserDataProvider was made without its push state holder.');
    }
    return this._holder;
  }
}
