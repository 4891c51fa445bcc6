// The card catalogue: the built-in cards' facts as the features declare them,
// and one entry of the server's card list.
import type { JsonObject } from '../../base/json';
import {
  FormatException,
  asObject,
  entriesInOrder,
  parseJson,
  requiredString,
} from '../../base/json';

export type CardGroup = 'general' | 'student' | 'staff';

/** What the catalogue reads of a card's declaration. */
export interface CardFacts {
  /** The catalogue ID ("dining"). */
  id: string;
  /** The frame's title ("DINING"). */
  title: string;
  /** Student and staff cards join the order at sign-in and leave it at sign-out. */
  group: CardGroup;
  /** On the home screen before anything was loaded or downloaded; general cards only. */
  defaultOn?: boolean;
}

/** Where the student and staff cards go in the order after a sign-in. */
export const STUDENT_ANCHOR = 'corvexa';
export const STAFF_ANCHOR = 'my_veln_chart';

/**
 * The built-in cards, as the features declare them. Their order is the order
 * of the declarations: the default home screen and the cards joining at
 * sign-in keep it.
 */
export class CardCatalogue {
  readonly studentCards: readonly string[];
  readonly staffCards: readonly string[];
  /** The home screen before anything was loaded or downloaded. */
  readonly defaultOrder: readonly string[];

  constructor(cards: readonly CardFacts[]) {
    for (const card of cards) {
      // The sign-out takes these cards away again; on by default they would
      // show on a signed-out home screen with nothing to draw.
      if (card.defaultOn === true && card.group !== 'general') {
        throw new Error(`Card "${card.id}" joins at sign-in and cannot be on by default`);
      }
    }
    const ids = (keep: (card: CardFacts) => boolean) => cards.filter(keep).map((c) => c.id);
    this.studentCards = ids((c) => c.group === 'student');
    this.staffCards = ids((c) => c.group === 'staff');
    this.defaultOrder = ids((c) => c.defaultOn === true);
  }

  defaultStates(): Map<string, boolean> {
    return new Map(this.defaultOrder.map((id) => [id, true]));
  }

  isStudentOrStaffCard(id: string): boolean {
    return this.studentCards.includes(id) || this.staffCards.includes(id);
  }
}

/** The card list spells these two IDs its own way. */
export const SERVER_CARD_IDS: ReadonlyMap<string, string> = new Map([
  ['MyVELNChart', 'my_veln_chart'],
  ['Corvexa', 'corvexa'],
]);

export function appCardId(serverId: string): string {
  return SERVER_CARD_IDS.get(serverId) ?? serverId;
}

function requiredBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new FormatException(`"${key}" must be a truth value`);
  return value;
}

/** One entry of the server's card list. */
export class CardsModel {
  constructor(
    readonly cardActive: boolean,
    readonly initialURL: string,
    readonly isWebCard: boolean,
    readonly requireAuth: boolean,
    readonly titleText: string,
  ) {}

  static fromJson(json: JsonObject): CardsModel {
    return new CardsModel(
      requiredBool(json, 'cardActive'),
      requiredString(json, 'initialURL'),
      requiredBool(json, 'isWebCard'),
      requiredBool(json, 'requireAuth'),
      requiredString(json, 'titleText'),
    );
  }

  toJson(): JsonObject {
    return {
      cardActive: this.cardActive,
      initialURL: this.initialURL,
      isWebCard: this.isWebCard,
      requireAuth: this.requireAuth,
      titleText: this.titleText,
    };
  }
}

/**
 * The card list: a JSON object of card ID to entry. IDs stay as the server
 * writes them, in the order the text lists them.
 */
export function cardsModelFromJson(text: string): Map<string, CardsModel> {
  const json = asObject(parseJson(text), 'card list');
  const cards = new Map<string, CardsModel>();
  for (const [id, entry] of entriesInOrder(json)) {
    cards.set(id, CardsModel.fromJson(asObject(entry, `card "${id}"`)));
  }
  return cards;
}
