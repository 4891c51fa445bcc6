// Replies to free-food messages: the counts per message and the messages the
// user said they are going to, which survive restarts.

import type { AppDeps } from '../app_deps';
import { ChangeNotifier } from './change_notifier';
import type { FeedMessage } from './messages';

/** What this holder reads of the message feed. */
interface MessageFeed {
  readonly messages: readonly Pick<FeedMessage, 'messageId' | 'audience'>[];
}

/** The last count record; it lands with the free-food feature. */
interface RsvpCount {
  readonly statusCode: number | null;
  readonly body: { readonly count: number; readonly maxCount: number };
}

export class FreeFoodDataProvider extends ChangeNotifier {
  /** The message whose count request runs now. */
  loadingMessageId: string | null = null;
  error: string | null = null;
  freeFoodModel: RsvpCount | undefined;
  _messageDataProvider: MessageFeed | undefined;
  /** Message ids the user replied going to; the reply button reads it. */
  _registeredEvents: string[] = [];
  private _messageToCount = new Map<string, number>();
  private _messageToMaxCount = new Map<string, number>();

  constructor(private readonly _deps: AppDeps) {
    super();
  }

  async loadRegisteredEvents(): Promise<void> {
    // Lands with the free-food feature.
  }

  async updateRegisteredEvents(list: string[]): Promise<void> {
    // Lands with the free-food feature.
  }

  parseMessages(): void {
    // Lands with the free-food feature.
  }

  async fetchCount(messageId: string): Promise<void> {
    // Lands with the free-food feature.
  }

  async fetchMaxCount(messageId: string): Promise<void> {
    // Lands with the free-food feature.
  }

  async updateCount(messageId: string, body: { count: '+1' | '-1' }): Promise<void> {
    // Lands with the free-food feature.
  }

  async incrementCount(messageId: string): Promise<void> {
    // Lands with the free-food feature.
  }

  async decrementCount(messageId: string): Promise<void> {
    // Lands with the free-food feature.
  }

  isFreeFood(messageId: string): boolean {
    return this._messageToCount.has(messageId);
  }

  isLoading(messageId: string): boolean {
    return this.loadingMessageId === messageId;
  }

  count(messageId: string): number | undefined {
    return this._messageToCount.get(messageId);
  }

  isOverCount(messageId: string): boolean {
    const count = this._messageToCount.get(messageId);
    const max = this._messageToMaxCount.get(messageId);
    return count !== undefined && max !== undefined && count > max;
  }

  removeId(messageId: string): void {
    this._messageToCount.delete(messageId);
    this._messageToMaxCount.delete(messageId);
    const index = this._registeredEvents.indexOf(messageId);
    if (index >= 0) this._registeredEvents.splice(index, 1);
  }
}
