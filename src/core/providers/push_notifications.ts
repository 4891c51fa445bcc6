// Which push topics this device listens to, and the topic list they come
// from; the device's registration for the signed-in user; arriving messages
// shown as local notifications, and taps leading to the notifications tab.
import { bearerHeaders, errorText } from '../../app_networking';
import { DeploymentSettings } from '../../config/settings';
import { Emitter } from '../../platform/push_messaging';
import type { LocalNotifications, PushMessage, PushMessaging } from '../../platform/push_messaging';
import type { AppDeps } from '../app_deps';
import { TAB } from './bottom_nav';
import type { TabIndex } from './bottom_nav';
import type { TopicsModel } from '../models/topics';
import { NotificationService } from '../services/notifications';
import { log } from '../../base/log';
import { ChangeNotifier } from './change_notifier';

export const TOPIC_NOT_FOUND = 'Topic not found';
export const NOTIFICATION_PAYLOAD = 'notifications';

/** What the push handlers reach beyond this holder: the feed, the tabs and the navigator. */
export interface PushContext {
  messages: { fetchMessages(clear: boolean): Promise<boolean> };
  tabs: { select(index: TabIndex): void };
  appBar: { changeTitle(title: string | null, done?: boolean, filter?: boolean): void };
  navigator: { replaceAll(route: 'bottom_navigation_bar'): void };
}

export class PushNotificationDataProvider extends ChangeNotifier {
  /**
   * Replaced by a new map on each successful download, while toggles and subscriptions change the
   * current one in place. A reference taken through the getter therefore goes stale at the next
   * download.
   */
  private _topicSubscriptionState = new Map<string, boolean>();
  private _topicsList: TopicsModel[] = [];
  private _context: PushContext | null = null;
  /**
   * Empty until the device id has been read, and still empty if the read fails or gives no id.
   */
  private _deviceData: { deviceId?: string } = {};
  /**
   * The constructor's call to `initState` puts the real read here before its first await, so
   * callers after construction wait for that one. A failed read is logged and still resolves, so
   * awaiting this does not throw on it.
   */
  private _deviceDataRead: Promise<void> = Promise.resolve();
  private _handlersInstalled = false;
  private readonly _receivedMessageIds = new Set<string>();
  private readonly _notificationService: NotificationService;
  private readonly _push: PushMessaging;
  private readonly _local: LocalNotifications;
  /**
   * Relays the push service's refreshes, so listeners can join before `initState` has attached to
   * the service.
   */
  private readonly _tokenRefreshes = new Emitter<void>();

  constructor(private readonly _deps: AppDeps) {
    super();
    this._notificationService = new NotificationService(_deps.network, _deps.config);
    this._push = _deps.platform.pushMessaging;
    this._local = _deps.platform.localNotifications;
    void this.initState();
  }

  /** Heard each time the push service hands this device a new token. */
  onTokenRefresh(listener: () => void): () => void {
    return this._tokenRefreshes.add(listener);
  }

  get context(): PushContext | null {
    return this._context;
  }

  get deviceData(): Readonly<{ deviceId?: string }> {
    return this._deviceData;
  }

  get receivedMessageIds(): ReadonlySet<string> {
    return this._receivedMessageIds;
  }

  /** Topic name to whether this device is subscribed to it. */
  get topicSubscriptionState(): ReadonlyMap<string, boolean> {
    return this._topicSubscriptionState;
  }

  get topicsList(): readonly TopicsModel[] {
    return this._topicsList;
  }

  get notificationService(): NotificationService {
    return this._notificationService;
  }

  async initState(): Promise<void> {
    // Not awaited, so a slow topic server does not hold back the push service or the device id.
    void this.fetchTopicsList();
    try {
      // A throw here is only logged, and the device id is still read afterwards.
      this._push.start(new DeploymentSettings(this._deps.config).pushServiceUrl);
    } catch (error) {
      log.debug('No push service:', errorText(error));
    }
    this._deviceDataRead = this._deps.platform.appInfo.deviceId().then(
      (id) => {
        this._deviceData = id ? { deviceId: id } : {};
      },
      (error: unknown) => log.debug('Device information unreadable:', errorText(error)),
    );
    await this._deviceDataRead;
    // Attached after the device id read has settled, so a listener that answers a refresh by
    // registering the device does not have to wait for the id.
    this._push.onTokenRefresh(() => this._tokenRefreshes.emit());
  }

  /**
   * Installs the handlers once; later calls (the wrapper calls on every
   * notification) only hand in the current context, so one message reads the
   * feed once per delivery, not once per call made so far.
   */
  async initPlatformState(context: PushContext): Promise<void> {
    // Replaced on each call, because the installed handlers look up `_ctx` when they run and so
    // use the latest context.
    this._context = context;
    if (this._handlersInstalled) return;
    // Set before the first await: a second call arriving while installation is still under way
    // returns instead of installing again.
    this._handlersInstalled = true;
    await this._platformStep(() => this._local.initialize(() => this.selectNotification()));
    await this._platformStep(async () => {
      const initial = await this._push.getInitialMessage();
      if (!initial) return;
      // Awaited, unlike the feed reads in the other handlers, so the tab is selected only once the
      // feed has been read.
      await context.messages.fetchMessages(true);
      this._ctx.tabs.select(TAB.notifications);
    });
    this._push.onMessage((message) => this._onForegroundMessage(message));
    this._push.onMessageOpenedApp(() => {
      const ctx = this._ctx;
      void ctx.messages.fetchMessages(true);
      ctx.tabs.select(TAB.notifications);
      ctx.navigator.replaceAll('bottom_navigation_bar');
    });
  }

  /**
   * Guards each step on its own, so a failure in local notifications or in the launch message does
   * not keep the message handlers from being installed.
   */
  private async _platformStep(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      log.debug('Push platform step failed:', errorText(error));
    }
  }

  /**
   * The handlers are installed after the context is set, and nothing sets it back to null, so the
   * throw concerns direct calls such as `selectNotification` made too early.
   */
  private get _ctx(): PushContext {
    if (!this._context) throw new Error('Push handler ran before initPlatformState');
    return this._context;
  }

  /**
   * The id is recorded after the attempt whether the message was shown or reported, so a
   * redelivery does neither again. The feed read stands outside the check and follows each
   * delivery.
   */
  private _onForegroundMessage(message: PushMessage): void {
    if (!this._receivedMessageIds.has(message.messageId)) {
      try {
        this.showNotification(message);
      } catch (error) {
        this._deps.platform.crash.recordError(error, undefined, {
          reason: 'push message without a notification part',
        });
      }
    }
    this._receivedMessageIds.add(message.messageId);
    void this._ctx.messages.fetchMessages(true);
  }

  /**
   * A missing part throws at once, which lets the caller report it. A failure of `show` arrives
   * later as a rejection, out of the caller's reach, and is logged here.
   */
  showNotification(message: PushMessage): void {
    const part = message.notification;
    if (!part) throw new Error(`Push message ${message.messageId} has no title and body`);
    this._local
      .show({ id: 0, title: part.title, body: part.body, payload: NOTIFICATION_PAYLOAD })
      .catch((error: unknown) => log.debug('Local notification failed:', errorText(error)));
  }

  selectNotification(): void {
    const ctx = this._ctx;
    void ctx.messages.fetchMessages(true);
    ctx.navigator.replaceAll('bottom_navigation_bar');
    ctx.tabs.select(TAB.notifications);
    ctx.appBar.changeTitle('Notifications', false, true);
  }

  async fetchTopicsList(): Promise<void> {
    // A failed download leaves before anything is changed, so the list, the states and the
    // listeners are untouched.
    if (!(await this._notificationService.fetchTopics())) return;
    const downloaded = this._notificationService.topicsModel;
    // Read the states only now: toggles made while the download ran are kept.
    const next = new Map<string, boolean>();
    for (const audience of downloaded) {
      for (const topic of audience.topics ?? []) {
        if (topic.topicId === null) continue;
        // Looks in the old map, not in `next`, so a topic listed under two audiences gets the same
        // value both times and ends as one entry. With old states a true and b false and a new
        // list of a and c, `next` holds a true and c false.
        next.set(topic.topicId, this._topicSubscriptionState.get(topic.topicId) ?? false);
      }
    }
    // Map and list are swapped with no await between them, so no reader finds them from different
    // downloads.
    this._topicSubscriptionState = next;
    this._topicsList = downloaded;
    this.notifyListeners();
  }

  publicTopics(): string[] {
    return audienceTopics(this._topicsList, 'all');
  }

  studentTopics(): string[] {
    return audienceTopics(this._notificationService.topicsModel, 'student');
  }

  staffTopics(): string[] {
    return audienceTopics(this._notificationService.topicsModel, 'staff');
  }

  /** The display name; a listed topic without one shows its identifier. */
  getTopicName(topicId: string): string {
    for (const audience of this._topicsList) {
      for (const topic of audience.topics ?? []) {
        // The fallback covers missing metadata as well as a missing name; an empty name would be
        // returned as it is.
        if (topic.topicId === topicId) return topic.topicMetadata?.name ?? topicId;
      }
    }
    return TOPIC_NOT_FOUND;
  }

  /** Subscribes each listed topic, again if it already is; unsubscribes nothing. */
  subscribeToTopics(topics: readonly (string | null)[]): void {
    for (const topic of topics) {
      if (!topic) continue;
      this._topicSubscriptionState.set(topic, true);
      this._send('subscribe', topic);
    }
  }

  /**
   * States are set to false rather than deleted, because a topic without a state counts as on:
   * after a deletion the next toggle would unsubscribe it again instead of turning it on.
   */
  unsubscribeFromAllTopics(): void {
    const topics = [...this._topicSubscriptionState.keys()];
    for (const topic of topics) if (topic) this._send('unsubscribe', topic);
    for (const topic of topics) this._topicSubscriptionState.set(topic, false);
  }

  /** On becomes off and off becomes on; a topic without a state counts as on. */
  toggleNotificationsForTopic(topic: string): void {
    if (this._topicSubscriptionState.get(topic) === false) {
      this._topicSubscriptionState.set(topic, true);
      this._send('subscribe', topic);
    } else {
      this._topicSubscriptionState.set(topic, false);
      this._send('unsubscribe', topic);
    }
    this.notifyListeners();
  }

  async registerDevice(accessToken: string | null): Promise<boolean> {
    // Without this wait, a call soon after construction would take an id still being read for a
    // missing one and give false.
    await this._deviceDataRead;
    const deviceId = this._deviceData.deviceId;
    if (!deviceId) return false;
    const token = await this._push.getToken();
    if (!token || !accessToken) return false;
    return this._notificationService.postPushToken(bearerHeaders(accessToken), { deviceId, token });
  }

  /**
   * The deletion names only the push token, so there is no device id to wait for.
   */
  async unregisterDevice(accessToken: string | null): Promise<boolean> {
    const token = await this._push.getToken();
    if (!token || !accessToken) return false;
    return this._notificationService.deletePushToken(bearerHeaders(accessToken), token);
  }

  /**
   * Callers set the state themselves and do not wait for the service. The promise goes no further
   * than this method, so without the catch a failed call would become an unhandled rejection.
   */
  private _send(op: 'subscribe' | 'unsubscribe', topic: string): void {
    const call =
      op === 'subscribe'
        ? this._push.subscribeToTopic(topic)
        : this._push.unsubscribeFromTopic(topic);
    call.catch((error: unknown) => log.debug(`Push ${op} failed for ${topic}:`, String(error)));
  }
}

/**
 * Takes the first audience with this id and leaves out null topic ids; an unlisted audience gives
 * an empty array. With a under "all" and b under "student", asking for "student" gives b and
 * asking for "staff" gives nothing.
 */
function audienceTopics(list: readonly TopicsModel[], audienceId: string): string[] {
  const audience = list.find((t) => t.audienceId === audienceId);
  const out: string[] = [];
  for (const topic of audience?.topics ?? []) {
    if (topic.topicId !== null) out.push(topic.topicId);
  }
  return out;
}
