// The notification feed: the personal feed when signed in, else the public
// feed of the subscribed topics; newest first, one element per message.

import type { AppDeps } from '../app_deps';
import type { UserProfileModel } from '../models/user_profile';
import { ChangeNotifier } from './change_notifier';

/** What this holder reads of the user state holder. */
interface FeedReader {
  readonly isLoggedIn: boolean;
  readonly authenticationModel: { readonly accessToken: string | null };
  readonly userProfileModel: Pick<UserProfileModel, 'subscribedTopics'>;
}

/** One message as this holder keeps it; the records land with the message feed. */
export interface FeedMessage {
  readonly messageId: string;
  readonly timestamp: number;
  readonly sender: string;
  readonly message: { readonly title: string; readonly message: string };
  readonly audience: { readonly topics: readonly (string | null)[] | null };
}

export class MessagesDataProvider extends ChangeNotifier {
  isLoading = false;
  hasMoreMessagesToLoad = false;
  /** The paging cursor sent with the next request. */
  previousTimestamp = 0;
  error: string | null = null;
  messages: FeedMessage[] = [];
  userDataProvider: FeedReader | undefined;

  constructor(private readonly _deps: AppDeps) {
    super();
  }

  /** True when a page was added. */
  async fetchMessages(clear: boolean): Promise<boolean> {
    // Lands with the message feed; no page is added until then.
    return false;
  }

  async retrieveMoreMyMessages(): Promise<boolean> {
    // Lands with the message feed.
    return false;
  }

  async retrieveMoreTopicMessages(): Promise<boolean> {
    // Lands with the message feed.
    return false;
  }

  updateMessages(list: readonly FeedMessage[]): void {
    this.messages.push(...list);
  }

  /** One element per id, the later one in the earlier one's place, newest first. */
  makeOrderedMessagesList(): void {
    const byId = new Map<string, FeedMessage>();
    for (const element of this.messages) byId.set(element.messageId, element);
    this.messages = [...byId.values()].sort((a, b) => b.timestamp - a.timestamp);
  }
}
