// The card-list service: which cards the app may show for an affiliation, and
// the small pages its web cards load.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bearerUser } from './auth';
import type { SimState } from './types';
import { FIXTURES_DIR } from './settings';
import type { PageFixture, PersonalData } from './webcard_pages';
import {
  WEBCARD_API_PATH,
  personalData,
  webCardPageHtml,
  webCardSecondPageHtml,
} from './webcard_pages';

export const CARDS_PATH = '/cards';
export const WEBCARDS_PATH = '/webcards';

export type Audience = 'all' | 'student' | 'staff';

/**
 * Both the set and the order of these keys are binding: the loader compares them as one joined
 * text. The card's type is derived from the list as well, so a new key is added here and, if it
 * holds a truth value, in BOOL_KEYS.
 */
const CARD_KEYS = ['cardActive', 'initialURL', 'isWebCard', 'requireAuth', 'titleText'] as const;
const BOOL_KEYS = new Set(['cardActive', 'isWebCard', 'requireAuth']);

interface CardFixture {
  id: string;
  for: Audience;
  card: Record<(typeof CARD_KEYS)[number], boolean | string>;
}

/**
 * The cards keep the file's order, which becomes the order of the answer. Pages are found by the
 * ID of their card.
 */
export interface CardFixtures {
  cards: CardFixture[];
  pages: Map<string, PageFixture>;
}

// Fixture mistakes stop the simulator at start-up instead of reaching the app.
export function loadCardFixtures(file = path.join(FIXTURES_DIR, 'cards.json')): CardFixtures {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { cards?: unknown; pages?: unknown };
  if (!Array.isArray(parsed.cards)) throw new Error(`${file}: "cards" must be a list`);
  const seen = new Set<string>();
  const cards = parsed.cards.map((item: unknown, i) => {
    const where = `${file} card ${i}`;
    const c = item as Partial<CardFixture> | null;
    if (typeof c?.id !== 'string' || c.id === '') throw new Error(`${where}: id must be text`);
    if (seen.has(c.id)) throw new Error(`${where}: "${c.id}" is listed twice`);
    seen.add(c.id);
    if (c.for !== 'all' && c.for !== 'student' && c.for !== 'staff') {
      throw new Error(`${where}: "for" must be all, student or staff`);
    }
    const card = c.card as Record<string, unknown> | undefined;
    if (typeof card !== 'object' || card === null) throw new Error(`${where}: card missing`);
    const keys = Object.keys(card);
    // One comparison catches a missing, an extra and a misplaced key alike, since each of them
    // changes the joined text.
    if (keys.join() !== CARD_KEYS.join()) {
      throw new Error(`${where}: card keys must be ${CARD_KEYS.join(', ')} in that order`);
    }
    for (const key of keys) {
      const want = BOOL_KEYS.has(key) ? 'boolean' : 'string';
      if (typeof card[key] !== want) throw new Error(`${where}: ${key} must be a ${want}`);
    }
    return c as CardFixture;
  });
  const pages = new Map<string, PageFixture>();
  // A file without "pages" is accepted up to this point and fails further down if it lists a web
  // card.
  for (const [id, page] of Object.entries((parsed.pages ?? {}) as Record<string, unknown>)) {
    const p = page as Record<string, unknown> | null;
    if (typeof p?.heading !== 'string' || typeof p.text !== 'string') {
      throw new Error(`${file}: page "${id}" needs a heading and a text`);
    }
    // These keys may be absent, but one that is present must hold text; even null is refused.
    for (const key of ['more', 'mapSearch'] as const) {
      if (key in p && typeof p[key] !== 'string') {
        throw new Error(`${file}: page "${id}": ${key} must be text`);
      }
    }
    if ('personal' in p && p.personal !== 'permits' && p.personal !== 'appointments') {
      throw new Error(`${file}: page "${id}": personal must be permits or appointments`);
    }
    // Copied field by field, so unknown keys in the file do not get into the pages.
    pages.set(id, {
      heading: p.heading,
      text: p.text,
      more: p.more as string | undefined,
      mapSearch: p.mapSearch as string | undefined,
      personal: p.personal as PersonalData | undefined,
    });
  }
  // Needs the finished page map, so it runs last. The reverse is allowed: a page may exist without
  // a card.
  for (const c of cards) {
    if (c.card.isWebCard === true && !pages.has(c.id)) {
      throw new Error(`${file}: web card "${c.id}" has no page`);
    }
  }
  return { cards, pages };
}

/** The affiliation classes of the authentication service: student first, then staff. */
export function audienceOf(affiliation: string): Audience | null {
  // One matching letter anywhere is enough, and students are tested first, so "EU" counts as
  // student. Lower-case letters match neither class.
  if (/[BGJMU]/.test(affiliation)) return 'student';
  if (/E/.test(affiliation)) return 'staff';
  return null;
}

/** The card list for one affiliation, as an object in the service's order. */
export function cardListFor(
  fixtures: CardFixtures,
  affiliation: string,
  base: string,
): Record<string, unknown> {
  const audience = audienceOf(affiliation);
  const out: Record<string, unknown> = {};
  for (const c of fixtures.cards) {
    // For an unknown affiliation the audience is null, which equals neither "student" nor "staff",
    // so just the common cards pass.
    if (c.for !== 'all' && c.for !== audience) continue;
    // The fixtures are shared by all requests. Without this copy the first request's address would
    // replace "{base}" for good, and later callers under another host would get it too.
    const card = { ...c.card };
    // Split and join replace each "{base}" and take the address literally, while replace() would
    // give "$" a special meaning.
    card.initialURL = String(card.initialURL).split('{base}').join(base);
    // Objects keep the order in which text keys are added, so the answer follows the fixtures. An
    // ID that looks like a whole number would jump to the front.
    out[c.id] = card;
  }
  return out;
}

/**
 * Takes the address the client itself used, so the links in the answer lead back to the same host
 * and port.
 */
function requestBase(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Reads the fixtures once, so a faulty file throws here during start-up, and an edited one takes
 * effect after a restart.
 */
export function registerCards(app: FastifyInstance, state: SimState, file?: string): void {
  const fixtures = loadCardFixtures(file);
  // Whether a token is needed is stored on the card, while the routes below look up pages, so this
  // map joins the two by ID.
  const requireAuth = new Map(fixtures.cards.map((c) => [c.id, c.card.requireAuth === true]));

  app.get<{ Querystring: { affiliation?: string | string[] } }>(
    CARDS_PATH,
    { config: { publicData: true } },
    async (request) => {
      const raw = request.query.affiliation;
      // A parameter given twice arrives as a list, and the first value wins.
      const affiliation = (Array.isArray(raw) ? raw[0] : raw) ?? '';
      return cardListFor(fixtures, affiliation, requestBase(request));
    },
  );

  app.get<{ Params: { id: string } }>(`${WEBCARDS_PATH}/:id`, async (request, reply) => {
    const page = fixtures.pages.get(request.params.id);
    if (!page) return reply.code(404).send({ error: 'not_found' });
    // The fallback covers a page that has no card of its own: it is shown as one that needs no
    // token.
    return reply
      .type('text/html; charset=utf-8')
      .send(webCardPageHtml(request.params.id, page, requireAuth.get(request.params.id) ?? false));
  });

  app.get<{ Params: { id: string } }>(`${WEBCARDS_PATH}/:id/more`, async (request, reply) => {
    const page = fixtures.pages.get(request.params.id);
    if (!page) return reply.code(404).send({ error: 'not_found' });
    return reply
      .type('text/html; charset=utf-8')
      .send(webCardSecondPageHtml(request.params.id, page));
  });

  // The token cards' personal data, for the signed-in user's access token only.
  app.get<{ Params: { id: string } }>(`${WEBCARD_API_PATH}/:id`, async (request, reply) => {
    const kind = fixtures.pages.get(request.params.id)?.personal;
    // Decided before the token is looked at, so a card without personal data answers 404 to
    // everyone, signed in or not. The page must name a kind of data and its card must require
    // sign-in.
    if (!kind || requireAuth.get(request.params.id) !== true) {
      return reply.code(404).send({ error: 'not_found' });
    }
    const user = bearerUser(state, request);
    if (user === null) return reply.code(401).send({ error: 'invalid_token' });
    // The answer belongs to one user, so no browser or proxy may store it.
    return reply.header('cache-control', 'no-store').send(personalData(kind, user));
  });
}
