// The card update against a running simulator: real token rule, real list.
import type { RunningSim } from '../../../sim/server';
import { admin, startTestSim } from '../../../sim/testing';
import { createTestDeps } from '../../test/app_deps';
import { TEST_CARD_CATALOGUE } from '../../test/card_catalogue';
import { AuthenticationModel } from '../models/authentication';
import { Classifications, UserProfileModel } from '../models/user_profile';
import { log } from '../../base/log';
import type { CardsUserLink } from './cards';
import { CardsDataProvider } from './cards';

/**
 * One simulator serves every test in turn, so a test must not rely on what an earlier one left
 * there.
 */
let sim: RunningSim;

beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());
beforeEach(async () => {
  // Two tests compare the whole request log with a fixed list, which holds only if the log starts
  // fresh for each test.
  await admin(sim, 'POST', '/reset');
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Exactly one of the two classification flags is set, and the affiliation is passed separately, so
 * the two arguments must be chosen to match.
 */
function signedIn(affiliation: string, kind: 'student' | 'staff'): CardsUserLink {
  const profile = new UserProfileModel();
  profile.classifications = new Classifications(kind === 'student', kind === 'staff');
  return {
    isInSilentLogin: false,
    hasLoadedSavedData: true,
    isLoggedIn: true,
    authenticationModel: new AuthenticationModel('user-token', 'A123', affiliation, 3600),
    userProfileModel: profile,
    // Registers nothing and hands back an unsubscribe that does nothing, so no manual sign-in
    // reaches the provider here.
    onManualSignIn: () => () => undefined,
  };
}

async function cardUpdate(user: CardsUserLink) {
  const cards = new CardsDataProvider(createTestDeps({ env: sim.env }), TEST_CARD_CATALOGUE, user);
  // There are two waits: the update resolves first with an object, and its download promise
  // settles later. Stopping after the first would let checks run before the list is merged.
  await (
    await cards.updateForUser()
  ).download;
  return cards;
}

async function requestLog() {
  const state = (await admin(sim, 'GET', '/state')).body as {
    requests: { log: { url: string; authorization: string; status: number }[] };
  };
  // The query is cut off, so "/cards?x=1" is logged as "/cards" and requests for different
  // affiliations look alike.
  return state.requests.log.map((r) => `${r.url.split('?')[0]} ${r.authorization} ${r.status}`);
}

/**
 * A card with no entry counts as off, just like one stored as false.
 */
const on = (cards: CardsDataProvider, id: string) => cards.cardStates.get(id) === true;

test('a student gets the student cards on, right after "corvexa"', async () => {
  const cards = await cardUpdate(signedIn('UG', 'student'));
  expect(cards.cardsService.error).toBeNull();
  expect(cards.cardOrder.slice(0, 4)).toEqual(['corvexa', 'finals', 'schedule', 'student_id']);
  for (const id of ['corvexa', 'finals', 'schedule', 'student_id'])
    expect(on(cards, id)).toBe(true);
  // Listed for everyone, but a student's staff card stays off.
  expect(on(cards, 'my_veln_chart')).toBe(false);
  expect(cards.webCards.size).toBeGreaterThanOrEqual(2);
});

test('a staff member gets the staff cards and no "corvexa"', async () => {
  const cards = await cardUpdate(signedIn('E', 'staff'));
  expect(cards.cardOrder.slice(0, 2)).toEqual(['my_veln_chart', 'employee_id']);
  expect(on(cards, 'my_veln_chart') && on(cards, 'employee_id')).toBe(true);
  expect(cards.cardOrder).not.toContain('corvexa');
  expect(cards.availableCards.has('corvexa')).toBe(false);
  // Checks for the entry itself, since a card that is merely switched off would still have one.
  expect(cards.cardStates.has('corvexa')).toBe(false);
  expect(cards.cardOrder).not.toContain('finals');
});

test('the first request goes without a token; the 401 brings one and the list follows', async () => {
  const cards = await cardUpdate(signedIn('U', 'student'));
  expect(cards.cardsService.headers.Authorization).toMatch(/^Bearer \S+$/);
  expect(await requestLog()).toEqual([
    '/cards none 401',
    '/oauth2/token basic 200',
    '/cards bearer 200',
  ]);
});

test('updates that overlap for one affiliation send one list request and one token request', async () => {
  const user = signedIn('U', 'student');
  const cards = new CardsDataProvider(createTestDeps({ env: sim.env }), TEST_CARD_CATALOGUE, user);
  // All three updates start before any is awaited, which makes them overlap; their downloads are
  // then awaited together.
  const runs = await Promise.all([1, 2, 3].map(() => cards.updateForUser()));
  await Promise.all(runs.map((run) => run.download));
  expect(cards.availableCards.size).toBeGreaterThan(0);
  expect(cards.cardsService.error).toBeNull();
  expect(await requestLog()).toEqual([
    '/cards none 401',
    '/oauth2/token basic 200',
    '/cards bearer 200',
  ]);

  // Once it is in, the next update asks again, and another affiliation has its own request.
  await Promise.all([cards.updateAvailableCards('U'), cards.updateAvailableCards('E')]);
  // Skips the three entries already checked. The two that remain carry the bearer token from
  // before, so neither needs another 401 round.
  const later = (await requestLog()).slice(3);
  expect(later).toEqual(['/cards bearer 200', '/cards bearer 200']);
});

test('a list the app cannot read leaves the catalogue as it was', async () => {
  const cards = await cardUpdate(signedIn('U', 'student'));
  // A copy, so that a change made in place to the provider's array would still show up as a
  // difference.
  const order = [...cards.cardOrder];
  // The fault is set only after a good update, so there is a filled catalogue that the bad answer
  // could damage.
  await admin(sim, 'PUT', '/faults', { route: '/cards', html: true });
  await cards.updateAvailableCards('U');
  expect(cards.cardsService.error).toMatch(/FormatException/);
  expect(cards.cardOrder).toEqual(order);
  expect(cards.availableCards.size).toBeGreaterThan(0);
});
