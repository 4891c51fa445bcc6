// Which push topics this device listens to, and the topic list they come from.
import type { PushMessaging } from '../../platform/push_messaging';
import type { AppDeps } from '../app_deps';
import type { TopicsModel } from '../models/topics';
import { NotificationService } from '../services/notifications';
import { log } from '../utils/log';
import { ChangeNotifier } from './change_notifier';

export class PushNotificationDataProvider extends ChangeNotifier {
  private _topicSubscriptionState = new Map<string, boolean>();
  private _topicsList: TopicsModel[] = [];
  private readonly _notificationService: NotificationService;
  private readonly _push: PushMessaging;

  constructor(deps: AppDeps) {
    super();
    this._notificationService = new NotificationService(deps.network, deps.config);
    this._push = deps.platform.pushMessaging;
    void this.initState();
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
    void this.fetchTopicsList();
  }

  async fetchTopicsList(): Promise<void> {
    if (!(await this._notificationService.fetchTopics())) return;
    const downloaded = this._notificationService.topicsModel;
    // Read the states only now: toggles made while the download ran are kept.
    const next = new Map<string, boolean>();
    for (const audience of downloaded) {
      for (const topic of audience.topics ?? []) {
        if (topic.topicId === null) continue;
        next.set(topic.topicId, this._topicSubscriptionState.get(topic.topicId) ?? false);
      }
    }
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

  getTopicName(topicId: string): string | null {
    for (const audience of this._topicsList) {
      for (const topic of audience.topics ?? []) {
        if (topic.topicId === topicId) return topic.topicMetadata?.name ?? null;
      }
    }
    return 'Topic not found';
  }

  /** Subscribes each listed topic, again if it already is; unsubscribes nothing. */
  subscribeToTopics(topics: readonly (string | null)[]): void {
    for (const topic of topics) {
      if (!topic) continue;
      this._topicSubscriptionState.set(topic, true);
      this._send('subscribe', topic);
    }
  }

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

  // Device registration lands with push messages.
  async registerDevice(_accessToken: string | null): Promise<boolean> {
    return false;
  }

  // Device registration lands with push messages.
  async unregisterDevice(_accessToken: string | null): Promise<boolean> {
    return false;
  }

  private _send(op: 'subscribe' | 'unsubscribe', topic: string): void {
    const call =
      op === 'subscribe'
        ? this._push.subscribeToTopic(topic)
        : this._push.unsubscribeFromTopic(topic);
    call.catch((error: unknown) => log.debug(`Push ${op} failed for ${topic}:`, String(error)));
  }
}

function audienceTopics(list: readonly TopicsModel[], audienceId: string): string[] {
  const audience = list.find((t) => t.audienceId === audienceId);
  const out: string[] = [];
  for (const topic of audience?.topics ?? []) {
    if (topic.topicId !== null) out.push(topic.topicId);
  }
  return out;
}
