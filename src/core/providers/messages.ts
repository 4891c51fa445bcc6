// The message feed of the notifications tab: the personal feed for a
// signed-in user, else the public feed of the profile's topics; merged,
// one element per message identifier, newest first, paged by the list's scroll.
import { bearerHeaders } from '../../app_networking';
import type { AppDeps } from '../app_deps';
import { MessageElement } from '../models/messages';
import { BOX } from '../models/box_names';
import { MessageService } from '../services/messages';
import type { ScreenMemory } from '../utils/screen_memory';
import { LatestRun } from '../utils/latest_run';
import { ChangeNotifier } from './change_notifier';
import { KeptAnswer, keptOwner, listLayout } from './kept_answer';
import type { AccountSource } from './kept_answer';

/** What the feed reads of the signed-in user. */
export interface FeedUser {
  readonly isLoggedIn: boolean;
  readonly authenticationModel: { readonly accessToken: string | null };
  readonly userProfileModel: { readonly subscribedTopics: readonly (string | null)[] | null };
}

export type MessageSource = Pick<
  MessageService,
  'fetchMyMessagesData' | 'fetchTopicData' | 'data' | 'error'
>;

/** How many of the loaded messages are kept for the next start. */
export const MOST_KEPT_MESSAGES = 100;
/** Whose kept messages a signed-out reader's topic feed is. */
const VISITOR = '\u0000visitor';

export const MESSAGES_KEPT = {
  ...listLayout(BOX.keptMessages, 1, MessageElement.fromJson),
  personal: true,
};

/** The list scrolled past this share of its extent asks for the next page. */
export const LOAD_MORE_AT = 0.9;

/**
 * One element per identifier (a later one replaces an earlier one in its
 * place), then newest first; the sort is stable, so equal times keep that order.
 */
export function orderMessages(list: readonly MessageElement[]): MessageElement[] {
  const byId = new Map<string, MessageElement>();
  for (const m of list) byId.set(m.messageId, m);
  return [...byId.values()].sort((a, b) => b.timestamp - a.timestamp);
}

export class MessagesDataProvider extends ChangeNotifier {
  private _isLoading = false;
  private _hasMoreMessagesToLoad = false;
  private _previousTimestamp = 0;
  private _error: string | null = null;
  private _messages: MessageElement[] = [];
  // Each clear begins a run and each next page continues it: a page asked for
  // before the latest clear is not added.
  private readonly _pages = new LatestRun((state) => {
    this._isLoading = state.loading;
    this._error = state.error;
  });
  private readonly _service: MessageSource;
  private readonly _memory: ScreenMemory;
  private readonly _now: () => Date;
  private readonly _kept: KeptAnswer<readonly MessageElement[]>;
  // The messages on show are the last start's: a new first page replaces them, not joins them.
  private _showingKept = false;

  constructor(
    deps: Pick<AppDeps, 'network' | 'config' | 'screenMemory' | 'now' | 'startGates' | 'store'>,
    private readonly _userDataProvider: (FeedUser & AccountSource) | null = null,
    service?: MessageSource,
  ) {
    super();
    this._service = service ?? new MessageService(deps.network, deps.config);
    this._memory = deps.screenMemory;
    this._now = deps.now;
    this._kept = new KeptAnswer(deps, MESSAGES_KEPT, () => this._reader());
  }

  /** When the messages on show arrived; null while there are none. */
  get contentTime(): Date | null {
    return this._messages.length > 0 ? this._kept.time : null;
  }

  /**
   * Shows the reader's kept messages until the first page lands: the
   * signed-in account's, or a visitor's topic feed. When the reader changes,
   * the messages of the one before go at once.
   */
  async followReader(): Promise<void> {
    const changed = await this._kept.follow(
      this._reader(),
      () => {
        this._messages = [];
        this._showingKept = false;
      },
      (messages) => {
        this._messages = [...messages];
        this._showingKept = true;
      },
    );
    if (changed) this.notifyListeners();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  get hasMoreMessagesToLoad(): boolean {
    return this._hasMoreMessagesToLoad;
  }
  get previousTimestamp(): number {
    return this._previousTimestamp;
  }
  get error(): string | null {
    return this._error;
  }
  get messages(): readonly MessageElement[] {
    return this._messages;
  }
  /** Where the list was left; the list page comes back to it. */
  get scrollOffset(): number {
    return this._memory.notificationsScrollOffset;
  }

  async fetchMessages(clear: boolean): Promise<boolean> {
    const run = clear ? this._pages.begin() : this._pages.resume();
    this.notifyListeners();
    if (clear) {
      // Kept messages stay on show until the first page replaces them.
      if (!this._showingKept) this._messages = [];
      this._hasMoreMessagesToLoad = false;
      this._previousTimestamp = this._now().getTime();
    }
    try {
      return this._userDataProvider?.isLoggedIn === true
        ? await this.retrieveMoreMyMessages()
        : await this.retrieveMoreTopicMessages();
    } finally {
      // A page dropped for a newer clear leaves that clear's request loading.
      run.end();
    }
  }

  async retrieveMoreMyMessages(): Promise<boolean> {
    const token = this._userDataProvider?.authenticationModel.accessToken;
    return this._retrieve(() =>
      this._service.fetchMyMessagesData(this._previousTimestamp, {
        accept: 'application/json',
        ...bearerHeaders(token),
      }),
    );
  }

  async retrieveMoreTopicMessages(): Promise<boolean> {
    const topics = (this._userDataProvider?.userProfileModel.subscribedTopics ?? []).filter(
      (t): t is string => t !== null && t !== '',
    );
    return this._retrieve(() => this._service.fetchTopicData(this._previousTimestamp, topics));
  }

  private async _retrieve(request: () => Promise<boolean>): Promise<boolean> {
    const run = this._pages.resume();
    this.notifyListeners();
    const sent = this._previousTimestamp;
    const answered = await request();
    // The list was cleared while this page was on its way (a sign-out, another
    // user): it belongs to a list no longer shown, maybe to someone else.
    if (!run.isCurrent) return false;
    if (!answered) {
      run.end(this._service.error);
      this.notifyListeners();
      return false;
    }
    const page = this._service.data;
    if (this._showingKept) {
      this._messages = [];
      this._showingKept = false;
    }
    this.updateMessages(page.messages);
    this.makeOrderedMessagesList();
    this._keep();
    // A negative cursor is no time at all: paging stops as for 0.
    const next = page.next === null || page.next < 0 ? 0 : page.next;
    this._hasMoreMessagesToLoad = next !== 0 && next !== sent;
    this._previousTimestamp = next;
    run.end();
    this.notifyListeners();
    return true;
  }

  /** Whose feed the messages are: the account's, a visitor's, or not known yet. */
  private _reader(): string | undefined {
    const account = keptOwner(this._userDataProvider ?? undefined);
    return account === null ? VISITOR : account;
  }

  /** The loaded messages, kept for whoever's feed they are: the account's, or a visitor's. */
  private _keep(): void {
    const user = this._userDataProvider;
    const owner = this._kept.owner;
    const theirs = user?.isLoggedIn === true ? owner !== VISITOR : owner === VISITOR;
    if (!theirs || owner === undefined) return;
    void this._kept.answered(this._messages.slice(0, MOST_KEPT_MESSAGES), owner);
  }

  updateMessages(list: readonly MessageElement[]): void {
    this._messages = this._messages.concat(list);
  }

  makeOrderedMessagesList(): void {
    this._messages = orderMessages(this._messages);
  }

  /** The list's scroll listener: near the end it asks for the next page. */
  onScroll(offset: number, maxOffset: number): void {
    if (offset > LOAD_MORE_AT * maxOffset && !this._isLoading && this._hasMoreMessagesToLoad) {
      void this.fetchMessages(false);
    }
    this._memory.notificationsScrollOffset = offset;
  }
}
