// The card catalogue: the built-in card IDs with their titles and groups, and
// one entry of the server's card list.
import type { JsonObject } from '../utils/json';
import {
  FormatException,
  asObject,
  entriesInOrder,
  parseJson,
  requiredString,
} from '../utils/json';

export type CardGroup = 'general' | 'student' | 'staff';

/** The built-in cards, in the order of the card title table. */
export const CARD_CATALOGUE: readonly { id: string; title: string; group: CardGroup }[] = [
  { id: 'corvexa', title: 'CORVEXA', group: 'general' },
  { id: 'my_veln_chart', title: 'MY VELN CHART', group: 'staff' },
  { id: 'student_id', title: 'STUDENT ID', group: 'student' },
  { id: 'speed_test', title: 'TEST WIFI SPEED', group: 'general' },
  { id: 'employee_id', title: 'STAFF ID', group: 'staff' },
  { id: 'finals', title: 'FINALS', group: 'student' },
  { id: 'schedule', title: 'CLASSES', group: 'student' },
  { id: 'shuttle', title: 'SHUTTLE', group: 'general' },
  { id: 'dining', title: 'DINING', group: 'general' },
  { id: 'availability', title: 'BUSYNESS', group: 'general' },
  { id: 'events', title: 'EVENTS', group: 'general' },
  { id: 'news', title: 'NEWS', group: 'general' },
  { id: 'parking', title: 'PARKING', group: 'general' },
];

/** Card ID to the title its frame shows. */
export const CARD_TITLES: ReadonlyMap<string, string> = new Map(
  CARD_CATALOGUE.map((card) => [card.id, card.title]),
);

export const STUDENT_CARDS: readonly string[] = ['finals', 'schedule', 'student_id'];
export const STAFF_CARDS: readonly string[] = ['my_veln_chart', 'employee_id'];

/** Where the student and staff cards go in the order after a sign-in. */
export const STUDENT_ANCHOR = 'corvexa';
export const STAFF_ANCHOR = 'my_veln_chart';

/** The home screen before anything was loaded or downloaded. */
export const DEFAULT_CARD_ORDER: readonly string[] = [
  'corvexa',
  'availability',
  'dining',
  'events',
  'shuttle',
  'parking',
  'news',
  'speed_test',
];

export function defaultCardStates(): Map<string, boolean> {
  return new Map(DEFAULT_CARD_ORDER.map((id) => [id, true]));
}

/** The card list spells these two IDs its own way. */
export const SERVER_CARD_IDS: ReadonlyMap<string, string> = new Map([
  ['MyVELNChart', 'my_veln_chart'],
  ['Corvexa', 'corvexa'],
]);

export function appCardId(serverId: string): string {
  return SERVER_CARD_IDS.get(serverId) ?? serverId;
}

export function isStudentOrStaffCard(id: string): boolean {
  return STUDENT_CARDS.includes(id) || STAFF_CARDS.includes(id);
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
