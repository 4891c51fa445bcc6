// Free-food replies: the count and the limit of every free-food message in
// the feed, and the messages this user said they are going to (kept on the device).
import { errorText } from '../../app_networking';
import { textList } from '../../store';
import type { AppDeps } from '../app_deps';
import { BOX } from '../models/box_names';
import type { FreeFoodModel } from '../models/free_food';
import type { MessageElement } from '../models/messages';
import type { CountChange } from '../services/free_food';
import { FreeFoodService } from '../services/free_food';
import { LatestRunPerKey } from '../utils/latest_run';
import { log } from '../../base/log';
import { ChangeNotifier } from './change_notifier';

export const FREE_FOOD_TOPIC = 'freeFood';
const REGISTERED_KEY = 'freefoodRegisteredEvents';

/**
 * Narrowed to the members the provider uses, so a plain object or a test class can take the place
 * of the service.
 */
export type FreeFoodSource = Pick<
  FreeFoodService,
  'fetchData' | 'fetchMaxCount' | 'updateCount' | 'data' | 'error'
>;

export class FreeFoodDataProvider extends ChangeNotifier {
  private _loadingMessageId: string | null = null;
  private _error: string | null = null;
  /**
   * Changed in memory first and written to the store by updateRegisteredEvents.
   */
  private _registeredEvents: string[] = [];
  /**
   * An entry here is what makes a message count as free food for isFreeFood, so a count of 0 still
   * shows the element while a missing entry hides it.
   */
  private readonly _messageToCount = new Map<string, number>();
  private readonly _messageToMaxCount = new Map<string, number>();
  // Per message and kind: reads of one count can answer out of order, and only
  // the newest one's answer may stand.
  private readonly _reads = new LatestRunPerKey();
  private _freeFoodModel: FreeFoodModel | undefined;
  private _service: FreeFoodSource | undefined;

  constructor(
    private readonly _deps: Pick<AppDeps, 'network' | 'config' | 'store'>,
    private readonly _messageDataProvider: {
      readonly messages: readonly MessageElement[];
    } | null = null,
    service?: FreeFoodSource,
  ) {
    super();
    this._service = service;
  }

  /**
   * Built on first use, and only if the constructor was given no service.
   */
  private get _freeFoodService(): FreeFoodSource {
    this._service ??= new FreeFoodService(this._deps.network, this._deps.config);
    return this._service;
  }

  get loadingMessageId(): string | null {
    return this._loadingMessageId;
  }
  get error(): string | null {
    return this._error;
  }
  get freeFoodModel(): FreeFoodModel | undefined {
    return this._freeFoodModel;
  }
  get registeredEvents(): readonly string[] {
    return this._registeredEvents;
  }

  async loadRegisteredEvents(): Promise<void> {
    const box = await this._deps.store.openBox(BOX.freefoodRegisteredEvents);
    // On the first start the key does not exist yet, so the current list is written before it is
    // read back. A stored value that is not a list gives no marks, and entries that are not text
    // are left out.
    if (!box.containsKey(REGISTERED_KEY))
      await box.put(REGISTERED_KEY, textList(this._registeredEvents));
    const stored = box.get(REGISTERED_KEY);
    this._registeredEvents = Array.isArray(stored)
      ? stored.filter((id): id is string => typeof id === 'string')
      : [];
    this.notifyListeners();
  }

  async updateRegisteredEvents(list: readonly string[]): Promise<void> {
    // The copy keeps later pushes and removals from reaching the caller's array. Memory changes
    // before the write, so a failed write leaves the new list in use but skips the notification.
    this._registeredEvents = [...list];
    const box = await this._deps.store.openBox(BOX.freefoodRegisteredEvents);
    await box.put(REGISTERED_KEY, textList(this._registeredEvents));
    this.notifyListeners();
  }

  parseMessages(): void {
    for (const m of this._messageDataProvider?.messages ?? []) {
      // Messages without topics are skipped as well. The two reads are not awaited, so the answers
      // of different messages can arrive in any order.
      if (!m.audience.topics?.includes(FREE_FOOD_TOPIC)) continue;
      void this.fetchCount(m.messageId);
      void this.fetchMaxCount(m.messageId);
    }
  }

  fetchCount(messageId: string): Promise<void> {
    return this._fetchInto(messageId, 'count');
  }

  fetchMaxCount(messageId: string): Promise<void> {
    return this._fetchInto(messageId, 'maxCount');
  }

  private async _fetchInto(messageId: string, which: 'count' | 'maxCount'): Promise<void> {
    this._loadingMessageId = messageId;
    this.notifyListeners();
    const service = this._freeFoodService;
    // The kind is part of the key, so a count read never overtakes a limit read of the same
    // message. The run begins before the await; otherwise the order of asking would be lost.
    const read = this._reads.of(`${which} ${messageId}`).begin();
    const record =
      which === 'count'
        ? await service.fetchData(messageId)
        : await service.fetchMaxCount(messageId);
    // A read overtaken by a newer one, or by a reply, answers with what is out of date.
    const latest = read.isCurrent;
    if (latest && record) {
      this._freeFoodModel = record;
      if (which === 'count') this._messageToCount.set(messageId, record.body.count);
      else this._messageToMaxCount.set(messageId, record.body.maxCount);
    } else if (latest) {
      // Only the newest read may report a failure. A failed limit read also removes the message,
      // count and going mark included.
      this._error = service.error;
      this.removeId(messageId);
    }
    this._loadingMessageId = null;
    this.notifyListeners();
  }

  /**
   * Stores the going marks, sends the reply, then reads the count again. The reply's own answer
   * goes into freeFoodModel but not into the count map, so the shown number changes when that read
   * answers.
   */
  async updateCount(messageId: string, body: CountChange): Promise<void> {
    this._loadingMessageId = messageId;
    this.notifyListeners();
    try {
      // The caller has already changed the list, so this writes the new mark before the request
      // goes out. A failed write is logged and the reply is still sent.
      await this.updateRegisteredEvents(this._registeredEvents);
    } catch (error) {
      log.debug('Storing the free-food replies failed:', errorText(error));
    }
    const service = this._freeFoodService;
    const replied = await service.updateCount(messageId, body);
    // Count reads begun before the reply answered may carry the count from before it.
    // The limit does not change with a reply, so its read still counts.
    this._reads.of(`count ${messageId}`).drop();
    if (replied) {
      this._freeFoodModel = service.data;
    } else {
      this._error = service.error;
      this.removeId(messageId);
    }
    this._loadingMessageId = null;
    // This must come after the drop, or the new read would be discarded with the old ones. It runs
    // up to its first await at once and marks the message as loading again, until the count
    // arrives.
    void this.fetchCount(messageId);
    this.notifyListeners();
  }

  incrementCount(messageId: string): Promise<void> {
    // Pushed before updateCount is called, because that method stores the list as it finds it.
    this._registeredEvents.push(messageId);
    return this.updateCount(messageId, { count: '+1' });
  }

  decrementCount(messageId: string): Promise<void> {
    removeFirst(this._registeredEvents, messageId);
    return this.updateCount(messageId, { count: '-1' });
  }

  isFreeFood(messageId: string): boolean {
    return this._messageToCount.has(messageId);
  }
  isLoading(messageId: string): boolean {
    return this._loadingMessageId === messageId;
  }
  isGoing(messageId: string): boolean {
    return this._registeredEvents.includes(messageId);
  }
  count(messageId: string): number | undefined {
    return this._messageToCount.get(messageId);
  }
  isOverCount(messageId: string): boolean {
    const count = this._messageToCount.get(messageId);
    const max = this._messageToMaxCount.get(messageId);
    // Strictly above the limit: 11 with a limit of 10 is over, 10 is not. While either number is
    // unknown the answer is false.
    return count !== undefined && max !== undefined && count > max;
  }

  /**
   * Changes memory only and tells no listener; the methods here that call it notify afterwards.
   */
  removeId(messageId: string): void {
    this._messageToCount.delete(messageId);
    this._messageToMaxCount.delete(messageId);
    removeFirst(this._registeredEvents, messageId);
  }
}

function removeFirst(list: string[], item: string): void {
  const at = list.indexOf(item);
  // Removes one copy at most. Without the check, an absent item would give index -1, and splice
  // would take the last entry instead.
  if (at >= 0) list.splice(at, 1);
}
