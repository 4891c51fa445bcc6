// Which cards the home screen shows, in which order, and which are on. The
// server's card list is merged with the user's own choices, and the result is
// kept in four boxes so that it survives restarts.

import { errorText } from '../../app_networking';
import type { Box } from '../../store';
import { textList } from '../../store';
import type { AppDeps } from '../app_deps';
import type { AuthenticationModel } from '../models/authentication';
import { BOX } from '../models/box_names';
import type { BoxName } from '../models/box_names';
import type { CardCatalogue, CardsModel } from '../models/cards';
import { STAFF_ANCHOR, STUDENT_ANCHOR, appCardId } from '../models/cards';
import type { SignInGroup, UserProfileModel } from '../models/user_profile';
import { CardsService } from '../services/cards';
import { LatestRun } from '../utils/latest_run';
import { log } from '../../base/log';
import { ChangeNotifier } from './change_notifier';
import { classify } from './user_profile_sync';

/** What the catalogue reads of the user state holder. */
export interface CardsUserLink {
  readonly isInSilentLogin: boolean;
  /** False until the stored session is read; the user is not known before. */
  readonly hasLoadedSavedData: boolean;
  readonly isLoggedIn: boolean;
  /**
   * The stored session names an account that has not signed out, its token
   * valid or not (a renewal that got no answer keeps it).
   */
  readonly keepsSession?: boolean;
  /** The stored sign-in record has been read; whose cards they are is not known before. */
  readonly hasLoadedSession?: boolean;
  readonly authenticationModel: AuthenticationModel;
  readonly userProfileModel: UserProfileModel;
  /** Heard after a manual sign-in of a student or a staff member. */
  onManualSignIn(listener: (group: SignInGroup) => void): () => void;
}

export type CardsDeps = Pick<AppDeps, 'config' | 'network' | 'store' | 'screenMemory'>;

/** Box names; each box holds its value under the key of the same name. */
export const CARD_BOXES = {
  cardOrder: BOX.cardOrder,
  cardStates: BOX.cardStates,
  userOrderedCards: BOX.userOrderedCards,
  userToggledCards: BOX.userToggledCards,
} as const;

/** Second key of the box "userOrderedCards". */
export const HAS_USER_CUSTOM_ORDER_KEY = 'hasUserCustomOrder';

class CardNotListedError extends Error {
  override name = 'StateError';
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function withoutRepeats(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

export class CardsDataProvider extends ChangeNotifier {
  /** The order of the home screen; may hold IDs that are off. */
  cardOrder: string[];
  /** On or off per card; an absent ID counts as off. */
  cardStates: Map<string, boolean>;
  /** The server's list of the last successful download, app IDs. */
  availableCards: Map<string, CardsModel> = new Map();
  /** Every web card seen so far. */
  webCards: Map<string, CardsModel> = new Map();
  userToggledCards: Map<string, boolean> = new Map();
  userOrderedCards: string[] = [];
  hasUserCustomOrder = false;
  readonly cardsService: CardsService;
  private readonly _downloads = new LatestRun();
  private _hasReadStore = false;

  /** Without a user the boxes are never touched: the session is not known. */
  constructor(
    private readonly _deps: CardsDeps,
    private readonly _catalogue: CardCatalogue,
    private readonly _userDataProvider: CardsUserLink | null = null,
  ) {
    super();
    this.cardOrder = [..._catalogue.defaultOrder];
    this.cardStates = _catalogue.defaultStates();
    this.cardsService = new CardsService(_deps.network, _deps.config);
    _userDataProvider?.onManualSignIn((group) => {
      void (group === 'student' ? this.showAllStudentCards() : this.showAllStaffCards());
    });
  }

  // The order and state boxes are left alone until the user is known and
  // while a silent login runs, so half-finished sessions are never stored.
  private get _mayUseStore(): boolean {
    return this._userDataProvider !== null && !this._userDataProvider.isInSilentLogin;
  }

  /** The store keeps an opened box open and hands it out again. */
  private _box(name: BoxName): Promise<Box> {
    return this._deps.store.openBox(name);
  }

  // Writes are not awaited; a failed one only costs the change at the next start.
  private _save(box: Box, entries: [string, unknown][]): void {
    box.putAll(entries).catch((error: unknown) => {
      log.debug(`Could not save box ${box.name}: ${errorText(error)}`);
    });
  }

  /** The card's state; an absent ID counts as off. */
  isCardOn(cardId: string): boolean {
    return this.cardStates.get(cardId) ?? false;
  }

  private _onIds(): string[] {
    return [...this.cardStates].filter(([, on]) => on).map(([id]) => id);
  }

  /**
   * The stored order and states have been read once (or there is no store to
   * read): until then the home screen draws no card, so that its first cards
   * are drawn where they stay.
   */
  get hasReadStore(): boolean {
    return this._hasReadStore || this._userDataProvider === null;
  }

  /** Reads the four boxes, then tells the screens once: one redraw, not one per box. */
  loadSavedData(): Promise<void> {
    const order = this._loadCardOrder();
    const states = this._loadCardStates();
    const toggled = this._loadUserToggledCards();
    const ordered = this._loadUserOrderedCards(order);
    return Promise.all([order, states, toggled, ordered]).then(() => {
      this._hasReadStore = true;
      this.notifyListeners();
    });
  }

  private async _loadCardOrder(): Promise<void> {
    if (!this._mayUseStore) return;
    try {
      const box = await this._box(CARD_BOXES.cardOrder);
      const stored = box.get(CARD_BOXES.cardOrder);
      if (isTextList(stored)) this.cardOrder = [...stored];
      else this._save(box, [[CARD_BOXES.cardOrder, textList([...this.cardOrder])]]);
    } catch (error) {
      log.debug(`Could not load the card order: ${errorText(error)}`);
    }
  }

  private async _loadCardStates(): Promise<void> {
    try {
      const box = await this._box(CARD_BOXES.cardStates);
      const stored = box.get(CARD_BOXES.cardStates);
      let onIds: string[];
      if (isTextList(stored)) {
        onIds = [...stored];
        for (const id of this.cardStates.keys()) this.cardStates.set(id, false);
      } else {
        onIds = this._onIds();
        await box.put(CARD_BOXES.cardStates, textList([...onIds])).catch((error: unknown) => {
          log.debug(`Could not save box ${box.name}: ${errorText(error)}`);
        });
      }
      for (const id of onIds) this.cardStates.set(id, true);
    } catch (error) {
      log.debug(`Could not load the card states: ${errorText(error)}`);
    }
  }

  private async _loadUserToggledCards(): Promise<void> {
    try {
      const box = await this._box(CARD_BOXES.userToggledCards);
      const stored = box.get(CARD_BOXES.userToggledCards);
      if (stored instanceof Map) {
        const copy = new Map<string, boolean>();
        for (const [id, on] of stored as Map<unknown, unknown>) {
          if (typeof id === 'string' && typeof on === 'boolean') copy.set(id, on);
        }
        this.userToggledCards = copy;
      }
    } catch (error) {
      log.debug(`Could not load the toggled cards: ${errorText(error)}`);
    }
  }

  // A custom order must win over the stored card order, so it is applied only
  // once that load is through, whichever box opens first.
  private async _loadUserOrderedCards(cardOrderLoaded: Promise<void>): Promise<void> {
    let list: string[] | null = null;
    try {
      const box = await this._box(CARD_BOXES.userOrderedCards);
      const stored = box.get(CARD_BOXES.userOrderedCards);
      if (isTextList(stored) && box.get(HAS_USER_CUSTOM_ORDER_KEY) === true) list = [...stored];
    } catch (error) {
      log.debug(`Could not load the user's card order: ${errorText(error)}`);
    }
    await cardOrderLoaded;
    if (list) {
      this.userOrderedCards = list;
      this.hasUserCustomOrder = true;
      this.cardOrder = [...list];
    } else {
      this.hasUserCustomOrder = false;
    }
  }

  /**
   * A list is on its way: one is being downloaded, or the user's stored
   * session, which says which list to ask for, is still being read.
   */
  get isAwaitingList(): boolean {
    return this._downloads.state.loading || this._userDataProvider?.hasLoadedSavedData === false;
  }

  async updateAvailableCards(affiliation?: string | null): Promise<void> {
    const run = this._downloads.begin();
    this.notifyListeners();
    const staff = this._userDataProvider?.userProfileModel.classifications?.staff === true;
    const fetched = await this.cardsService.fetchCards(affiliation);
    // A list asked for before a sign-in or sign-out belongs to the user before it.
    if (!run.isCurrent) return;
    run.end();
    if (fetched) {
      const available = new Map<string, CardsModel>();
      for (const [id, model] of this.cardsService.cardsModel ?? []) {
        available.set(appCardId(id), model);
      }
      this.availableCards = available;
      if (staff) {
        this.availableCards.delete('corvexa');
        this.cardStates.delete('corvexa');
        this.cardOrder = this.cardOrder.filter((id) => id !== 'corvexa');
        this.webCards.delete('corvexa');
      }
      if (this.availableCards.size > 0) this._mergeServerCards();
      await this.updateCardOrder();
      await this.updateCardStates();
    }
    this.notifyListeners();
  }

  // Without a custom order the server decides the order; with one, new cards
  // only join at the end, and never the student or staff cards.
  private _mergeServerCards(): void {
    const custom = this.hasUserCustomOrder;
    if (!custom) this.cardOrder = [];
    for (const [id, model] of this.availableCards) {
      if (model.isWebCard) this.webCards.set(id, model);
      if (custom) {
        if (
          !this.cardOrder.includes(id) &&
          model.cardActive &&
          !this._catalogue.isStudentOrStaffCard(id)
        ) {
          this.cardOrder.push(id);
        }
      } else if (model.cardActive) {
        this.cardOrder.push(id);
      }
      if (!this.cardStates.has(id)) this.cardStates.set(id, true);
    }
  }

  toggleCard(cardId: string): void {
    const model = this.availableCards.get(cardId);
    if (model) {
      if (model.isWebCard && this.cardStates.get(cardId) === true) {
        this._deps.screenMemory.resetCardHeight(cardId);
      }
      const on = !(this.cardStates.get(cardId) ?? false);
      this.cardStates.set(cardId, on);
      this.userToggledCards.set(cardId, on);
      const toggled = new Map(this.userToggledCards);
      this._box(CARD_BOXES.userToggledCards).then(
        (box) => this._save(box, [[CARD_BOXES.userToggledCards, toggled]]),
        (error: unknown) => log.debug(`Could not save the toggled cards: ${errorText(error)}`),
      );
      void this.updateCardStates();
    } else {
      // Before the card list arrives the switch lives in memory only.
      const error = new CardNotListedError(`"${cardId}" is not in the card list`);
      log.debug(`Error toggling card state for ${cardId}: ${errorText(error)}`);
      this.cardStates.set(cardId, !(this.cardStates.get(cardId) ?? false));
    }
    // A card may call this while it is being built; listeners hear of it afterwards.
    setTimeout(() => this.notifyListeners(), 0);
  }

  /**
   * The user's own order, from the settings page: shown at once (while a
   * silent login runs the save tells no one), then stored as a custom order.
   */
  reorder(order: readonly string[]): void {
    this.cardOrder = [...order];
    this.notifyListeners();
    void this.updateCardOrder(true);
  }

  async updateCardOrder(isUserReorder = false): Promise<void> {
    if (!this._mayUseStore) return;
    try {
      if (isUserReorder) {
        this.hasUserCustomOrder = true;
        this.userOrderedCards = [...this.cardOrder];
        const ordered = await this._box(CARD_BOXES.userOrderedCards);
        this._save(ordered, [
          [CARD_BOXES.userOrderedCards, textList([...this.userOrderedCards])],
          [HAS_USER_CUSTOM_ORDER_KEY, true],
        ]);
      }
      const box = await this._box(CARD_BOXES.cardOrder);
      this._save(box, [[CARD_BOXES.cardOrder, textList([...this.cardOrder])]]);
    } catch (error) {
      log.debug(`Could not save the card order: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  async updateCardStates(): Promise<void> {
    if (!this._mayUseStore) return;
    try {
      const box = await this._box(CARD_BOXES.cardStates);
      this._save(box, [[CARD_BOXES.cardStates, textList(this._onIds())]]);
    } catch (error) {
      log.debug(`Could not save the card states: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  /** After a manual sign-in of a student. */
  showAllStudentCards(): Promise<void> {
    return this._showAll(this._catalogue.studentCards, STUDENT_ANCHOR);
  }

  /** After a manual sign-in of a staff member. */
  showAllStaffCards(): Promise<void> {
    return this._showAll(this._catalogue.staffCards, STAFF_ANCHOR);
  }

  private _insertAfterAnchor(cards: readonly string[], anchor: string): void {
    const at = this.cardOrder.indexOf(anchor) + 1;
    const order = [...this.cardOrder];
    order.splice(at, 0, ...cards);
    this.cardOrder = withoutRepeats(order);
  }

  private async _showAll(cards: readonly string[], anchor: string): Promise<void> {
    this._insertAfterAnchor(cards, anchor);
    for (const id of cards) this.cardStates.set(id, true);
    await this.updateCardOrder();
    await this.updateCardStates();
  }

  activateStudentCardsForSilentLogin(): Promise<void> {
    return this._activate(this._catalogue.studentCards, STUDENT_ANCHOR, null);
  }

  activateStaffCardsForSilentLogin(): Promise<void> {
    return this._activate(
      this._catalogue.staffCards,
      STAFF_ANCHOR,
      'activateStaffCardsForSilentLogin()',
    );
  }

  private async _activate(
    cards: readonly string[],
    anchor: string,
    logAs: string | null,
  ): Promise<void> {
    if (this.hasUserCustomOrder) {
      for (const id of cards) if (!this.cardOrder.includes(id)) this.cardOrder.push(id);
    } else {
      this._insertAfterAnchor(cards, anchor);
    }
    for (const id of cards) {
      const chosen = this.userToggledCards.get(id);
      this.cardStates.set(id, chosen ?? true);
      if (logAs === null) continue;
      log.debug(
        chosen === undefined
          ? `DEBUG: ${logAs} - ${id} set to default true (new user)`
          : `DEBUG: ${logAs} - ${id} restored to user preference: ${chosen}`,
      );
    }
    await this.updateCardOrder();
    await this.updateCardStates();
  }

  deactivateStudentCards(): Promise<void> {
    return this._deactivate(this._catalogue.studentCards);
  }

  deactivateStaffCards(): Promise<void> {
    return this._deactivate(this._catalogue.staffCards);
  }

  private async _deactivate(cards: readonly string[]): Promise<void> {
    this.cardOrder = this.cardOrder.filter((id) => !cards.includes(id));
    for (const id of cards) this.cardStates.set(id, false);
    await this.updateCardOrder();
    await this.updateCardStates();
  }

  /**
   * The update after each change of the user: load the boxes, then start the
   * download (once the user's stored session is read) and, without waiting
   * for it, switch the student and staff cards. Resolves once the cards are
   * switched, with the download still running.
   */
  async updateForUser(): Promise<{ download: Promise<void> }> {
    const user = this._userDataProvider;
    await this.loadSavedData();
    if (!user) return { download: Promise.resolve() };
    // Before the stored session is read the affiliation is not known yet; the
    // update that follows its loading asks for the right list, so this one asks for none.
    const download = user.hasLoadedSavedData
      ? this.updateAvailableCards(user.authenticationModel.velnaffiliation)
      : Promise.resolve();
    // Signed in with a token that could not be renewed yet (no network): the
    // account's cards stay, drawn from what was kept of them. The stored
    // profile is read once the renewal ends; until then the sign-in record's
    // affiliation says whose cards they are.
    // Before the stored session is read the stored order and states stand as
    // the last run left them: dropping the account's cards now would draw
    // them again a moment later, above the cards below them.
    if (user.hasLoadedSession === false) return { download };
    const renewing = !user.isLoggedIn && user.keepsSession === true;
    const signedIn = user.isLoggedIn || renewing;
    // So does a start's renewal that has just been answered: its profile is
    // merged a moment later, and the cards must not go and come back meanwhile.
    const classes =
      signedIn && !user.hasLoadedSavedData
        ? classify(user.authenticationModel.velnaffiliation)
        : user.userProfileModel.classifications;
    const switched = [
      signedIn && classes?.student === true
        ? this.activateStudentCardsForSilentLogin()
        : this.deactivateStudentCards(),
      signedIn && classes?.staff === true
        ? this.activateStaffCardsForSilentLogin()
        : this.deactivateStaffCards(),
    ];
    await Promise.all(switched);
    return { download };
  }
}
