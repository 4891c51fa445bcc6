/*
 * Runs CardsDataProvider against a scripted fetch and an in-memory file store, so every answer and
 * every stored byte is under the test's control. A test queues list answers, builds the provider
 * through setup, drives it, and then compares its maps and order with what the store boxes hold.
 * Persistence is checked by restart, which closes one store and builds a second provider over the
 * same files. Timing matters in many tests: an update resolves before its download does, and a
 * toggle changes memory at once but notifies listeners later.
 */
import type { MemoryFiles } from '../../platform/files.memory';
import { createTestDeps } from '../../test/app_deps';
import type { TestDeps } from '../../test/app_deps';
import { TEST_CARD_CATALOGUE } from '../../test/card_catalogue';
import { AuthenticationModel } from '../models/authentication';
import { Classifications, UserProfileModel } from '../models/user_profile';
import { poll } from '../../test/poll';
import { log } from '../../base/log';
import type { CardsUserLink } from './cards';
import { CardsDataProvider } from './cards';
import type { SignInGroup } from '../models/user_profile';

const DEFAULT_CARD_ORDER = TEST_CARD_CATALOGUE.defaultOrder;
const ENDPOINT = 'http://sim/cards?affiliation=';
const TOKEN_URL = 'http://sim/token';

/**
 * The defaults describe a signed-out visitor whose session and profile have already been read.
 * Tests change the fields on the object the provider holds, and the provider sees the new values
 * at its next update.
 */
class FakeUser implements CardsUserLink {
  isInSilentLogin = false;
  hasLoadedSavedData = true;
  isLoggedIn = false;
  keepsSession = false;
  /**
   * Separate from hasLoadedSavedData: the session can be known while the profile is still unread,
   * and the tests on expired tokens and stored sessions depend on that difference.
   */
  hasLoadedSession = true;
  authenticationModel = new AuthenticationModel();
  userProfileModel = new UserProfileModel();
  private readonly _signIns = new Set<(group: SignInGroup) => void>();

  onManualSignIn(listener: (group: SignInGroup) => void): () => void {
    this._signIns.add(listener);
    // The arrow function looks up the set when it is called, so it acts on whatever set the object
    // holds at that moment.
    return () => this._signIns.delete(listener);
  }

  /** What a manual sign-in of this class tells its listeners. */
  signInAs(group: SignInGroup): void {
    for (const listener of this._signIns) listener(group);
  }
}

/**
 * keepsSession stays false here; a test that needs a session kept across an expired token sets it
 * itself.
 */
function signedIn(affiliation: string, kind: 'student' | 'staff'): FakeUser {
  const user = new FakeUser();
  user.isLoggedIn = true;
  user.authenticationModel = new AuthenticationModel('t', 'A1', affiliation, 3600);
  user.userProfileModel.classifications = new Classifications(kind === 'student', kind === 'staff');
  return user;
}

type CardJson = {
  cardActive: boolean;
  initialURL: string;
  isWebCard: boolean;
  requireAuth: boolean;
  titleText: string;
};
/**
 * The base is an active native card that needs no sign-in. The overrides are spread last, so they
 * win over each default.
 */
const card = (over: Partial<CardJson> = {}): CardJson => ({
  cardActive: true,
  initialURL: '',
  isWebCard: false,
  requireAuth: false,
  titleText: 'CARD',
  ...over,
});
/**
 * Overrides come last here too, so a test can still replace the URL or title derived from the ID.
 */
const web = (id: string, over: Partial<CardJson> = {}) =>
  card({ isWebCard: true, initialURL: `http://sim/webcards/${id}`, titleText: id, ...over });

/** A card list body in exactly the given order. */
function cardList(entries: [string, unknown][]): string {
  // The text is joined by hand because a JavaScript object would move integer-like keys to the
  // front and merge duplicates. JSON.stringify also drops properties that are undefined, which is
  // how the "missing key" case is produced.
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
}

/**
 * A function rather than a Response, because a body can be read only once, and because an answer
 * can then wait on a promise until the test lets it go.
 */
type Answer = () => Response | Promise<Response>;
const ok =
  (body: string, type = 'application/json'): Answer =>
  () =>
    new Response(body, { status: 200, headers: { 'content-type': type } });
const status =
  (code: number): Answer =>
  () =>
    new Response('no', { status: code });

/** Resolves at the holder's next notification. */
function nextNotification(cards: CardsDataProvider): Promise<void> {
  // The listener is registered before this call returns, so call it ahead of the action under
  // test; a notification that has already gone out is missed. It unsubscribes first, so it reacts
  // to a single notification.
  return new Promise((resolve) => {
    const stop = cards.addListener(() => {
      stop();
      resolve();
    });
  });
}

interface Setup {
  deps: TestDeps;
  cards: CardsDataProvider;
  user: FakeUser | null;
  requests: string[];
  answers: Answer[];
  notified: () => number;
}

/**
 * Queued answers are used up one per list request, in the order the requests reach fetch. With no
 * answers given, every list request fails as if the device were offline.
 */
function setup(options: { answers?: Answer[]; files?: MemoryFiles; user?: FakeUser | null } = {}) {
  const requests: string[] = [];
  const answers = options.answers ?? [];
  const fetch = jest.fn(async (url: string) => {
    // Token requests get a fixed answer and are not recorded, so they neither use up a queued
    // answer nor appear in requests. A 401 followed by a retry therefore shows up as two list
    // URLs.
    if (url === TOKEN_URL) {
      return new Response('{"access_token":"fresh"}', {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    }
    // Recorded before an answer is looked for, so a request that fails is counted as well.
    requests.push(url);
    const next = answers.shift();
    if (!next) throw new TypeError('Network request failed');
    return next();
  });
  const deps = createTestDeps({
    env: {
      CARD_LIST_ENDPOINT: ENDPOINT,
      NEW_TOKEN_ENDPOINT: TOKEN_URL,
      MOBILE_APP_PUBLIC_DATA_KEY: 'Basic sim',
    },
    fetch: fetch as unknown as typeof globalThis.fetch,
    files: options.files,
  });
  // Null and undefined differ here: null builds a provider with no user linked, while leaving the
  // option out gives a fresh signed-out user.
  const user = options.user === null ? null : (options.user ?? new FakeUser());
  const cards = new CardsDataProvider(deps, TEST_CARD_CATALOGUE, user);
  let count = 0;
  // Counting starts once the provider is built, and the count is returned as a function because a
  // plain number would stay at its value from setup.
  cards.addListener(() => count++);
  return { deps, cards, user, requests, answers, notified: () => count } satisfies Setup;
}

/**
 * Starts a new process over the same files; closing the store first lets
 * every queued write land in them.
 */
async function restart(before: Setup, options: { answers?: Answer[]; user?: FakeUser } = {}) {
  // The old store is closed from here on, so later box checks have to go through the setup that is
  // returned.
  await before.deps.store.close();
  return setup({ ...options, files: before.deps.files });
}

/**
 * Most boxes keep their value under their own name; "userOrderedCards" also holds
 * "hasUserCustomOrder", which needs the third argument. Reading opens the box, so this cannot be
 * used to check that a box was left closed.
 */
async function boxValue(deps: TestDeps, box: string, key = box): Promise<unknown> {
  return (await deps.store.openBox(box)).get(key);
}

/**
 * The IDs come out in the map's insertion order, not the display order. Comparing with an array
 * therefore also checks when each card got its entry.
 */
const onIds = (cards: CardsDataProvider) =>
  [...cards.cardStates].filter(([, on]) => on).map(([id]) => id);

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(log, 'debug').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());
/**
 * The arguments of one call are joined with spaces, so a message logged in several parts can be
 * matched as a single line.
 */
const logLines = () => logSpy.mock.calls.map((call) => call.join(' '));

/**
 * Covers four cases at once: a plain card, an ID whose capital letter is lowered on reading
 * ("Corvexa" becomes "corvexa"), a web card the app does not list by default, and an inactive
 * card.
 */
const SERVER_LIST = cardList([
  ['events', card({ titleText: 'EVENTS' })],
  ['Corvexa', card({ titleText: 'CORVEXA' })],
  ['campus_tour', web('campus_tour')],
  ['old_card', card({ cardActive: false })],
]);

describe('first start', () => {
  test('signed out and offline: the eight default cards in order, all on', async () => {
    const s = setup();
    const { download } = await s.cards.updateForUser();
    // The download resolves even though the request failed; the failure is reported through
    // cardsService.error instead of a rejection.
    await download;
    expect(s.cards.cardOrder).toEqual(DEFAULT_CARD_ORDER);
    expect(onIds(s.cards)).toEqual(DEFAULT_CARD_ORDER);
    expect(s.cards.availableCards.size).toBe(0);
    expect(s.cards.cardsService.error).toContain('Network request failed');
    // Signed out, so the list is asked for with an empty affiliation.
    expect(s.requests).toEqual([ENDPOINT]);
    expect(await boxValue(s.deps, 'cardOrder')).toEqual(DEFAULT_CARD_ORDER);
    // The box holds only the IDs that are on, as a list, not the map of true and false values kept
    // in memory.
    expect(await boxValue(s.deps, 'cardStates')).toEqual(DEFAULT_CARD_ORDER);
  });

  test('before the stored session is read no list is asked for; the next update asks', async () => {
    const user = new FakeUser();
    // This flag alone holds the request back: the card order and states are loaded regardless, and
    // the queued answer stays unused until the second update.
    user.hasLoadedSavedData = false;
    const s = setup({ answers: [ok(SERVER_LIST)], user });
    await (
      await s.cards.updateForUser()
    ).download;
    expect(s.requests).toEqual([]);
    // The cards are still loaded and switched as usual.
    expect(s.cards.cardOrder).toEqual(DEFAULT_CARD_ORDER);
    user.hasLoadedSavedData = true;
    await (
      await s.cards.updateForUser()
    ).download;
    expect(s.requests).toEqual([ENDPOINT]);
    expect(s.cards.cardOrder).toEqual(['events', 'corvexa', 'campus_tour']);
  });
});

describe('server merge', () => {
  test('without a custom order the server decides the order', async () => {
    const s = setup({ answers: [ok(SERVER_LIST)] });
    await s.cards.loadSavedData();
    // Both the order and the states are loaded before the list is merged, so the defaults are in
    // place for the merge to act on.
    await s.cards.updateAvailableCards('');
    expect([...s.cards.availableCards.keys()]).toEqual([
      'events',
      'corvexa',
      'campus_tour',
      'old_card',
    ]);
    // "old_card" is inactive, so it stays out of the order although it is kept among the available
    // cards.
    expect(s.cards.cardOrder).toEqual(['events', 'corvexa', 'campus_tour']);
    expect([...s.cards.webCards.keys()]).toEqual(['campus_tour']);
    expect(s.cards.cardStates.get('campus_tour')).toBe(true);
    // Unlisted defaults leave the order but keep their state.
    expect(s.cards.cardStates.get('dining')).toBe(true);
    expect(await boxValue(s.deps, 'cardOrder')).toEqual(['events', 'corvexa', 'campus_tour']);
    // Listed cards without a state start as on, even the inactive "old_card". "events" and
    // "corvexa" are defaults and keep their earlier places in the map, so only the two new IDs are
    // added at the end.
    expect(await boxValue(s.deps, 'cardStates')).toEqual([
      ...DEFAULT_CARD_ORDER,
      'campus_tour',
      'old_card',
    ]);
  });

  test("the list asked for before a sign-in, answering after the new user's, is not shown", async () => {
    // A placeholder that the promise constructor replaces on the next line, since it runs its
    // callback straight away.
    let answerVisitor = (_: Response) => {};
    const visitor = new Promise<Response>((resolve) => (answerVisitor = resolve));
    const s = setup({ answers: [() => visitor, ok(cardList([['dining', card()]]))] });
    await s.cards.loadSavedData();
    const before = s.cards.updateAvailableCards('');
    // Answers go out in request order. Waiting for the first request makes sure the visitor's
    // update takes the held answer and the "UG" update takes the "dining" list.
    await poll(() => s.requests.length > 0, 'the first list asked for');
    await s.cards.updateAvailableCards('UG');
    expect(s.requests).toEqual([ENDPOINT, `${ENDPOINT}UG`]);
    answerVisitor(
      new Response(cardList([['events', card()]]), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      }),
    );
    // Waits until the late update has finished, so the checks below show that its "events" list
    // was dropped and not merely still on its way.
    await before;
    expect([...s.cards.availableCards.keys()]).toEqual(['dining']);
    expect(s.cards.cardOrder).toEqual(['dining']);
  });

  test('with a custom order only new, active, non-student/staff IDs are appended', async () => {
    const list = cardList([
      ['events', card()],
      ['Corvexa', card()],
      ['campus_tour', web('campus_tour')],
      ['finals', card()],
      ['MyVELNChart', card()],
      ['old_card', card({ cardActive: false })],
    ]);
    const s = setup({ answers: [ok(list)] });
    await s.cards.loadSavedData();
    s.cards.cardOrder = ['dining', 'events'];
    // Passing true marks the order as the user's own, which turns the next merge from replacing
    // the order into appending to it.
    await s.cards.updateCardOrder(true);
    await s.cards.updateAvailableCards('');
    // Traced through the list: "events" is already there, "corvexa" and "campus_tour" are new and
    // appended in server order, "finals" and "my_veln_chart" belong to students and staff, and
    // "old_card" is inactive.
    expect(s.cards.cardOrder).toEqual(['dining', 'events', 'corvexa', 'campus_tour']);
    expect(s.cards.hasUserCustomOrder).toBe(true);
    // The appended cards go into the shown order only; the saved choice still holds just the two
    // cards the user arranged.
    expect(s.cards.userOrderedCards).toEqual(['dining', 'events']);
    expect(s.cards.webCards.has('campus_tour')).toBe(true);
  });

  test('a staff member never keeps "corvexa", not even from an earlier download', async () => {
    // Given as a web card so that the first download puts "corvexa" into all three maps, and the
    // second has to clear each of them.
    const list = cardList([
      ['Corvexa', web('corvexa')],
      ['MyVELNChart', card()],
      ['employee_id', card()],
      ['events', card()],
    ]);
    const s = setup({ answers: [ok(list), ok(list)] });
    await s.cards.loadSavedData();
    await s.cards.updateAvailableCards('');
    expect(s.cards.webCards.has('corvexa')).toBe(true);

    // Copies the staff fields into the user the provider already holds. This also swaps in the new
    // user's empty listener set, so signInAs on this object would reach nobody afterwards.
    Object.assign(s.user!, signedIn('E', 'staff'));
    await s.cards.updateAvailableCards('E');
    for (const map of [s.cards.availableCards, s.cards.cardStates, s.cards.webCards]) {
      expect(map.has('corvexa')).toBe(false);
    }
    expect(s.cards.cardOrder).toEqual(['my_veln_chart', 'employee_id', 'events']);
    expect(s.requests).toEqual([ENDPOINT, `${ENDPOINT}E`]);
  });

  test('an empty server list keeps the order and the states', async () => {
    const s = setup({ answers: [ok('{}')] });
    await s.cards.loadSavedData();
    await s.cards.updateAvailableCards('');
    expect(s.cards.cardOrder).toEqual(DEFAULT_CARD_ORDER);
    expect(s.cards.availableCards.size).toBe(0);
    // An empty object is a valid answer, so no error is set, unlike the unreadable bodies tested
    // further down.
    expect(s.cards.cardsService.error).toBeNull();
  });

  test('a 401 brings a token and the same request again', async () => {
    const s = setup({ answers: [status(401), ok(SERVER_LIST)] });
    await s.cards.updateAvailableCards('UG');
    expect(s.requests).toEqual([`${ENDPOINT}UG`, `${ENDPOINT}UG`]);
    expect(s.cards.cardsService.headers.Authorization).toBe('Bearer fresh');
    // All four entries count here, including the inactive one.
    expect(s.cards.availableCards.size).toBe(4);
  });
});

describe('a card list that cannot be used', () => {
  const entry = card();
  test.each([
    ['a missing key', cardList([['events', { ...entry, isWebCard: undefined }]])],
    ['a null value', cardList([['events', { ...entry, initialURL: null }]])],
    ['a value of the wrong type', cardList([['events', { ...entry, requireAuth: 1 }]])],
    ['a body that is not an object', JSON.stringify([entry])],
    ['an HTML answer', '<!DOCTYPE html><html><body>Down for maintenance</body></html>'],
  ])('%s: the download fails and nothing changes', async (_label, body) => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // The listener is process-wide, so it is removed in the finally block even when a check fails.
    // It catches a failed download whose rejection nobody handled.
    process.on('unhandledRejection', onRejection);
    try {
      const s = setup({
        answers: [
          ok(SERVER_LIST),
          ok(body, body.startsWith('<') ? 'text/html' : 'application/json'),
        ],
      });
      await s.cards.loadSavedData();
      await s.cards.updateAvailableCards('');
      // These are copies; holding the provider's own array and maps would compare them with
      // themselves and hide a change made in place.
      const before = {
        order: [...s.cards.cardOrder],
        states: new Map(s.cards.cardStates),
        available: new Map(s.cards.availableCards),
        web: new Map(s.cards.webCards),
      };
      const count = s.notified();
      await s.cards.updateAvailableCards('');
      expect(s.cards.cardOrder).toEqual(before.order);
      expect(s.cards.cardStates).toEqual(before.states);
      expect(s.cards.availableCards).toEqual(before.available);
      expect(s.cards.webCards).toEqual(before.web);
      expect(s.cards.cardsService.error).toEqual(expect.any(String));
      // Told at the start and at the end of the attempt.
      expect(s.notified() - count).toBe(2);
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });
});

describe('toggleCard', () => {
  test('before any list arrived: memory only, the log line, on again after a restart', async () => {
    const s = setup();
    await s.cards.loadSavedData();
    const count = s.notified();
    // Registered before the toggle so the later notification cannot be missed.
    const told = nextNotification(s.cards);
    s.cards.toggleCard('events');
    expect(s.cards.cardStates.get('events')).toBe(false);
    // The state has changed but listeners have not heard yet: the notification comes after
    // toggleCard has returned.
    expect(s.notified()).toBe(count);
    await told;
    expect(s.notified()).toBe(count + 1);
    expect(logLines()).toContainEqual(
      expect.stringMatching(/^Error toggling card state for events: .+/),
    );
    // With no list loaded the choice is not recorded, and the state box still has "events" as on.
    // That is why the card is on again after the restart.
    expect(s.cards.userToggledCards.size).toBe(0);
    expect(await boxValue(s.deps, 'cardStates')).toContain('events');
    expect(await boxValue(s.deps, 'userToggledCards')).toBeUndefined();

    const again = await restart(s);
    await again.cards.loadSavedData();
    expect(again.cards.cardStates.get('events')).toBe(true);
  });

  test('a listed card: flipped, remembered as the user choice, stored, told afterwards', async () => {
    const s = setup({ answers: [ok(SERVER_LIST)] });
    await s.cards.loadSavedData();
    await s.cards.updateAvailableCards('');
    const count = s.notified();
    const told = nextNotification(s.cards);
    s.cards.toggleCard('events');
    expect(s.notified()).toBe(count);
    expect(s.cards.cardStates.get('events')).toBe(false);
    // The choice is recorded in memory at once, before listeners are told.
    expect(s.cards.userToggledCards).toEqual(new Map([['events', false]]));
    await told;
    expect(s.notified()).toBeGreaterThan(count);
    expect(await boxValue(s.deps, 'userToggledCards')).toEqual(new Map([['events', false]]));
    expect(await boxValue(s.deps, 'cardStates')).not.toContain('events');

    s.cards.toggleCard('events');
    // Switching the card back on keeps an entry with the value true; it does not remove the
    // choice, so the card still counts as chosen by the user.
    expect(await boxValue(s.deps, 'userToggledCards')).toEqual(new Map([['events', true]]));
  });

  test('hiding a web card resets its remembered height to 0; other toggles keep theirs', async () => {
    const s = setup({ answers: [ok(SERVER_LIST)] });
    await s.cards.loadSavedData();
    await s.cards.updateAvailableCards('');
    const heights = s.deps.screenMemory.webCardHeights;
    heights.set('campus_tour', 320);
    heights.set('events', 100);
    s.cards.toggleCard('events');
    // "events" is not a web card, so hiding it leaves its height of 100 alone, while hiding
    // "campus_tour" takes its height from 320 to 0.
    expect(heights.get('events')).toBe(100);
    s.cards.toggleCard('campus_tour');
    expect(heights.get('campus_tour')).toBe(0);
    heights.set('campus_tour', 200);
    s.cards.toggleCard('campus_tour'); // switching it back on keeps the height
    expect(heights.get('campus_tour')).toBe(200);
  });
});

describe('loading the boxes', () => {
  test('a stored state list ["dining"]: only "dining" is on', async () => {
    const s = setup();
    // The box is filled before loadSavedData runs, as if an earlier run of the app had left the
    // value there.
    await (await s.deps.store.openBox('cardStates')).put('cardStates', ['dining']);
    await s.cards.loadSavedData();
    expect(onIds(s.cards)).toEqual(['dining']);
    // The other defaults keep their entries with the value false, so a card absent from the stored
    // list counts as off and not as unknown.
    expect([...s.cards.cardStates.keys()]).toEqual(DEFAULT_CARD_ORDER);
  });

  test('stored IDs the app did not know are added as on', async () => {
    const s = setup();
    await (await s.deps.store.openBox('cardStates')).put('cardStates', ['campus_tour', 'news']);
    await s.cards.loadSavedData();
    // "news" comes first although it was stored second, because it already has a place in the map;
    // "campus_tour" is new and goes to the end.
    expect(onIds(s.cards)).toEqual(['news', 'campus_tour']);
  });

  test.each([
    ['the custom order', true, ['news', 'dining']],
    ['the stored order (no custom flag)', false, ['dining', 'events']],
  ])('%s wins, whichever box opens first', async (_label, flag, expected) => {
    const s = setup();
    await (await s.deps.store.openBox('cardOrder')).put('cardOrder', ['dining', 'events']);
    const ordered = await s.deps.store.openBox('userOrderedCards');
    // Both keys live in the same box. The list alone does not decide the order: with the flag
    // false, "news", "dining" is passed over and the stored "dining", "events" is used.
    await ordered.putAll([
      ['userOrderedCards', ['news', 'dining']],
      ['hasUserCustomOrder', flag],
    ]);
    // Close the order box so it has to be read from its file, after the already open custom one.
    await (await s.deps.store.openBox('cardOrder')).close();
    await s.cards.loadSavedData();
    expect(s.cards.cardOrder).toEqual(expected);
    expect(s.cards.hasUserCustomOrder).toBe(flag);
  });

  test('values of the wrong kind in a box are ignored', async () => {
    const s = setup();
    await (await s.deps.store.openBox('cardOrder')).put('cardOrder', 'dining');
    // The outer type is right but the elements are numbers, so the contents of a list are checked
    // as well. The next box gets a list where a map is expected.
    await (await s.deps.store.openBox('cardStates')).put('cardStates', [1, 2]);
    await (await s.deps.store.openBox('userToggledCards')).put('userToggledCards', ['x']);
    await s.cards.loadSavedData();
    expect(s.cards.cardOrder).toEqual(DEFAULT_CARD_ORDER);
    expect(onIds(s.cards)).toEqual(DEFAULT_CARD_ORDER);
    expect(s.cards.userToggledCards.size).toBe(0);
    // Loading does not just skip the bad value: the box ends up holding the default order in its
    // place.
    expect(await boxValue(s.deps, 'cardOrder')).toEqual(DEFAULT_CARD_ORDER);
  });

  test('a restart reads back every box in its stored layout', async () => {
    const s = setup({ answers: [ok(SERVER_LIST)] });
    await s.cards.loadSavedData();
    await s.cards.updateAvailableCards('');
    s.cards.cardOrder = ['campus_tour', 'events', 'corvexa'];
    await s.cards.updateCardOrder(true);
    s.cards.toggleCard('corvexa');

    // The three layouts differ: a list of the IDs that are on, a map from ID to choice, and a
    // plain flag stored beside the custom order.
    expect(await boxValue(s.deps, 'cardStates')).toEqual(expect.any(Array));
    expect(await boxValue(s.deps, 'userToggledCards')).toBeInstanceOf(Map);
    expect(await boxValue(s.deps, 'userOrderedCards', 'hasUserCustomOrder')).toBe(true);

    const again = await restart(s);
    await again.cards.loadSavedData();
    expect(again.cards.cardOrder).toEqual(['campus_tour', 'events', 'corvexa']);
    expect(again.cards.userOrderedCards).toEqual(['campus_tour', 'events', 'corvexa']);
    expect(again.cards.hasUserCustomOrder).toBe(true);
    // Only the toggled card has an entry; cards the user has not touched are absent from the map,
    // not stored as true.
    expect(again.cards.userToggledCards).toEqual(new Map([['corvexa', false]]));
    expect(again.cards.cardStates.get('corvexa')).toBe(false);
    expect(again.cards.cardStates.get('campus_tour')).toBe(true);
  });
});

describe('stored list tags', () => {
  /** The value tag of the last frame for `key` in a box file (text keys only). */
  function lastTag(deps: TestDeps, box: string, key = box): number | undefined {
    const bytes = deps.files.peek(`store/${box.toLowerCase()}.box`)!;
    // The array may be a view into a larger buffer, so its offset and length are passed on;
    // without them the lengths would be read from the wrong place.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let tag: number | undefined;
    // Each frame begins with its own total length as a little-endian 32-bit number, so adding it
    // leads to the next frame.
    for (let at = 0; at < bytes.length; at += view.getUint32(at, true)) {
      // The key length sits at offset 5, the key starts at 6 and the value tag follows it. For
      // "cardOrder", 9 bytes long, the tag is at offset 15 of the frame.
      const keyLength = bytes[at + 5]!;
      const name = new TextDecoder().decode(bytes.subarray(at + 6, at + 6 + keyLength));
      if (name === key) tag = bytes[at + 6 + keyLength];
    }
    return tag;
  }

  // Card ID lists are declared as text: the typed text-list tag, empty or not.
  test.each([
    ['empty', [] as string[]],
    ['filled', ['events', 'dining']],
  ])('%s card ID lists are written with the text-list tag', async (_label, ids) => {
    const s = setup();
    await s.cards.loadSavedData();
    // A copy, because ids is also the expected value after the restart and must not change along
    // with the provider's order.
    s.cards.cardOrder = [...ids];
    await s.cards.updateCardOrder(true);
    s.cards.cardStates = new Map(ids.map((id) => [id, true]));
    await s.cards.updateCardStates();
    const TEXT_LIST = 9;
    expect(lastTag(s.deps, 'cardOrder')).toBe(TEXT_LIST);
    expect(lastTag(s.deps, 'cardStates')).toBe(TEXT_LIST);
    expect(lastTag(s.deps, 'userOrderedCards')).toBe(TEXT_LIST);
    const again = await restart(s);
    await again.cards.loadSavedData();
    // In the empty case this shows that a stored empty list is respected: the order stays empty
    // and does not fall back to the defaults.
    expect(again.cards.cardOrder).toEqual(ids);
    expect(await boxValue(again.deps, 'cardStates')).toEqual(ids);
  });
});

describe('store guard', () => {
  test.each([
    ['no user linked', null],
    ['a silent login running', 'silent'],
  ] as const)('with %s the guarded operations leave the boxes alone', async (_label, kind) => {
    const user = new FakeUser();
    // Has no effect in the "no user linked" case, where setup is given null and this user is not
    // passed on.
    user.isInSilentLogin = true;
    const s = setup({ user: kind === null ? null : user });
    const before = s.notified();
    s.cards.cardOrder = ['news'];
    await s.cards.updateCardOrder(true);
    await s.cards.updateCardStates();
    expect(s.notified()).toBe(before);
    // The call asked for a custom order, yet the flag stays false, so the guard stops the change
    // in memory as well as the write.
    expect(s.cards.hasUserCustomOrder).toBe(false);
    // Asks whether the box is open instead of reading it, since reading would open it and spoil
    // the check.
    expect(s.deps.store.isBoxOpen('cardOrder')).toBe(false);
    expect(s.deps.store.isBoxOpen('cardStates')).toBe(false);
    expect(s.deps.store.isBoxOpen('userOrderedCards')).toBe(false);
  });

  test('during a silent login the stored order is not loaded, and the card update stores nothing', async () => {
    const first = setup();
    await (await first.deps.store.openBox('cardOrder')).put('cardOrder', ['news', 'dining']);
    // Written through the first store, so that the restart finds real stored values which the
    // silent login could overwrite.
    await (await first.deps.store.openBox('cardStates')).put('cardStates', ['news', 'dining']);
    const user = signedIn('U', 'student');
    user.isInSilentLogin = true;
    const s = await restart(first, { answers: [ok(SERVER_LIST)], user });
    const { download } = await s.cards.updateForUser();
    await download;
    // Activated and merged in memory ...
    expect(s.cards.cardOrder).toEqual(['events', 'corvexa', 'campus_tour']);
    // "finals" is on although the server's order does not list it: the student cards were
    // activated in memory, and the merge replaced only the order.
    expect(s.cards.cardStates.get('finals')).toBe(true);
    // ... but the order and state boxes keep what they had.
    expect(await boxValue(s.deps, 'cardOrder')).toEqual(['news', 'dining']);
    expect(await boxValue(s.deps, 'cardStates')).toEqual(['news', 'dining']);
  });
});

describe('student and staff cards', () => {
  // The anchor for student cards is "corvexa". In the third case "schedule" is already at the end;
  // it is taken out and put back between "finals" and "student_id", so it does not appear twice.
  test.each([
    [
      'after the anchor',
      ['availability', 'corvexa', 'news'],
      ['availability', 'corvexa', 'finals', 'schedule', 'student_id', 'news'],
    ],
    ['at the front without the anchor', ['news'], ['finals', 'schedule', 'student_id', 'news']],
    [
      'moved up to the anchor, once each',
      ['corvexa', 'news', 'schedule'],
      ['corvexa', 'finals', 'schedule', 'student_id', 'news'],
    ],
  ])('showAllStudentCards puts them %s and switches them on', async (_label, order, expected) => {
    const s = setup();
    s.cards.cardOrder = [...order];
    s.cards.cardStates.set('finals', false);
    // Both the state and the user's recorded choice say off. Showing the cards has to override the
    // choice, unlike the silent-login activation, which respects it.
    s.cards.userToggledCards.set('finals', false);
    await s.cards.showAllStudentCards();
    expect(s.cards.cardOrder).toEqual(expected);
    for (const id of ['finals', 'schedule', 'student_id'])
      expect(s.cards.cardStates.get(id)).toBe(true);
    expect(await boxValue(s.deps, 'cardOrder')).toEqual(expected);
  });

  test('showAllStaffCards anchors on "my_veln_chart" itself', async () => {
    const s = setup();
    s.cards.cardOrder = ['news', 'my_veln_chart', 'dining', 'employee_id'];
    await s.cards.showAllStaffCards();
    // "my_veln_chart" is both the anchor and one of the staff cards, so it stays in second place
    // and "employee_id" moves up from the end to follow it. Without the anchor both go to the
    // front.
    expect(s.cards.cardOrder).toEqual(['news', 'my_veln_chart', 'employee_id', 'dining']);
    s.cards.cardOrder = ['news'];
    await s.cards.showAllStaffCards();
    expect(s.cards.cardOrder).toEqual(['my_veln_chart', 'employee_id', 'news']);
  });

  test.each([
    ['student', ['finals', 'schedule', 'student_id', 'news'], 'finals'],
    ['staff', ['my_veln_chart', 'employee_id', 'news'], 'employee_id'],
  ] as const)('a manual sign-in of %s shows their cards', async (group, expected, hidden) => {
    const s = setup();
    s.cards.cardOrder = ['news'];
    s.cards.cardStates.set(hidden, false);
    s.user!.signInAs(group);
    // signInAs returns nothing to wait for, so the test watches the order grow from one card to
    // four for a student or three for staff.
    await poll(() => s.cards.cardOrder.length === expected.length, 'the cards shown');
    expect(s.cards.cardOrder).toEqual(expected);
    expect(s.cards.cardStates.get(hidden)).toBe(true);
  });

  test('a staff member: cards before the download, then the server order without "corvexa"', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const list = cardList([
      ['Corvexa', card()],
      ['MyVELNChart', card()],
      ['employee_id', card()],
      ['dining', card()],
    ]);
    const staff = signedIn('E', 'staff');
    // The answer waits for release, and only then is the Response built. This keeps the download
    // pending while the state before it is checked.
    const s = setup({ answers: [async () => (await held, ok(list)())], user: staff });
    const { download } = await s.cards.updateForUser();
    // The update has resolved although the list is still held, so the staff cards do not depend on
    // the server. "corvexa" is still present, as only the merge removes it here.
    expect(s.cards.cardOrder.slice(0, 3)).toEqual(['my_veln_chart', 'employee_id', 'corvexa']);
    // The "new user" wording is logged for cards without a recorded choice; a recorded one gives
    // the other message, tested further down.
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'DEBUG: activateStaffCardsForSilentLogin() - my_veln_chart set to default true (new user)',
        'DEBUG: activateStaffCardsForSilentLogin() - employee_id set to default true (new user)',
      ]),
    );
    release();
    await download;
    // "corvexa" came first in the server list and is left out for staff; the other three keep the
    // server's order.
    expect(s.cards.cardOrder).toEqual(['my_veln_chart', 'employee_id', 'dining']);
    expect(s.cards.cardStates.get('my_veln_chart')).toBe(true);
    expect(s.cards.cardStates.get('employee_id')).toBe(true);
    expect(s.cards.cardStates.has('corvexa')).toBe(false);
    // Not a student: the student cards are off and out of the order.
    expect(s.cards.cardStates.get('finals')).toBe(false);
    expect(s.requests).toEqual([`${ENDPOINT}E`]);
  });

  // The columns are keepsSession, whether the profile is read, the expected result, and whether
  // the token was renewed. A missing last value means false, so the user counts as logged out.
  test.each([
    ['a renewal that got no answer keeps', true, true, true],
    ['a renewal still waiting, its profile unread, keeps', true, false, true],
    ['a signed-out record drops', false, true, false],
    ['a renewal just answered, its profile unread, keeps', true, false, true, true],
  ])(
    "an expired token: %s the student's cards",
    async (_, keepsSession, profileRead, on, renewed = false) => {
      const student = signedIn('U', 'student');
      student.isLoggedIn = renewed;
      student.keepsSession = keepsSession;
      student.hasLoadedSavedData = profileRead;
      // Until the stored profile is read, the holder has the signed-out one.
      if (!profileRead) student.userProfileModel = new UserProfileModel();
      const s = setup({ answers: [ok(cardList([['events', card()]]))], user: student });
      // Switches the student cards on first, so that each case has something to keep or drop.
      await s.cards.activateStudentCardsForSilentLogin();
      // The download is deliberately not awaited: the cards are kept or dropped before it, and a
      // merged list holding only "events" would take "student_id" out of the order anyway.
      await s.cards.updateForUser();
      expect(['finals', 'schedule', 'student_id'].map((id) => s.cards.cardStates.get(id))).toEqual([
        on,
        on,
        on,
      ]);
      expect(s.cards.cardOrder.includes('student_id')).toBe(on);
    },
  );

  test("before the stored session is read, a student's stored order and cards stand as stored", async () => {
    const before = setup({ user: signedIn('U', 'student') });
    await before.cards.updateForUser();
    await before.cards.activateStudentCardsForSilentLogin();
    const stored = [...before.cards.cardOrder];
    // Makes sure there are student cards in the stored order; without them the later comparison
    // would prove nothing.
    expect(stored).toEqual(expect.arrayContaining(['schedule', 'student_id']));
    const starting = new FakeUser();
    starting.hasLoadedSavedData = false;
    // With the session unread, a signed-out user means "not known yet", so the stored student
    // cards must not be removed.
    starting.hasLoadedSession = false;
    const s = await restart(before, { user: starting });
    expect(s.cards.hasReadStore).toBe(false);
    await s.cards.updateForUser();
    expect(s.cards.hasReadStore).toBe(true);
    expect(s.cards.cardOrder).toEqual(stored);
    expect(s.cards.isCardOn('schedule')).toBe(true);
    // Once the session is read and it is nobody's, they go.
    starting.hasLoadedSession = true;
    await s.cards.updateForUser();
    expect(s.cards.cardOrder.includes('schedule')).toBe(false);
  });

  test('the staff log line names the kept choice', async () => {
    const s = setup();
    s.cards.userToggledCards.set('employee_id', false);
    await s.cards.activateStaffCardsForSilentLogin();
    expect(logLines()).toContain(
      'DEBUG: activateStaffCardsForSilentLogin() - employee_id restored to user preference: false',
    );
    expect(s.cards.cardStates.get('employee_id')).toBe(false);
    // This card has no recorded choice, so it takes the default of on.
    expect(s.cards.cardStates.get('my_veln_chart')).toBe(true);
  });

  test('a student who hid "finals" keeps it hidden on every change, until a manual sign-in', async () => {
    const list = cardList([
      ['Corvexa', card()],
      ['finals', card()],
      ['schedule', card()],
      ['student_id', card()],
      ['events', card()],
    ]);
    const student = signedIn('U', 'student');
    const s = setup({ answers: [ok(list)], user: student });
    await (
      await s.cards.updateForUser()
    ).download;
    // The list has arrived by now, so the choice is recorded and survives the restart; before any
    // list it would be lost.
    s.cards.toggleCard('finals');

    const again = await restart(s, { answers: [ok(list)], user: student });
    await (
      await again.cards.updateForUser()
    ).download;
    expect(again.cards.cardStates.get('finals')).toBe(false);
    expect(again.cards.cardStates.get('schedule')).toBe(true);
    // Hiding a card affects its state only: "finals" keeps its place in the order while it is off.
    expect(again.cards.cardOrder).toEqual([
      'corvexa',
      'finals',
      'schedule',
      'student_id',
      'events',
    ]);

    // The same call that follows a manual sign-in. It switches the card on in spite of the
    // recorded choice.
    await again.cards.showAllStudentCards();
    expect(again.cards.cardStates.get('finals')).toBe(true);
  });

  test('with a custom order the activation appends only what is missing', async () => {
    const s = setup();
    s.cards.hasUserCustomOrder = true;
    s.cards.cardOrder = ['news', 'schedule', 'corvexa'];
    await s.cards.activateStudentCardsForSilentLogin();
    // "schedule" is already there and stays where the user put it, ahead of the anchor. The two
    // missing cards go to the end, not behind "corvexa".
    expect(s.cards.cardOrder).toEqual(['news', 'schedule', 'corvexa', 'finals', 'student_id']);
  });

  test('deactivation takes the cards out of the order and switches them off', async () => {
    const s = setup();
    await s.cards.showAllStaffCards();
    await s.cards.deactivateStaffCards();
    // Showing the staff cards put them in front of the defaults, so taking them out leaves exactly
    // the default order.
    expect(s.cards.cardOrder).toEqual(DEFAULT_CARD_ORDER);
    expect(s.cards.cardStates.get('my_veln_chart')).toBe(false);
    expect(s.cards.cardStates.get('employee_id')).toBe(false);
    // Both staff cards keep an entry with the value false in memory, but the box lists only cards
    // that are on, so they are absent from it.
    expect(await boxValue(s.deps, 'cardStates')).toEqual(DEFAULT_CARD_ORDER);
  });
});
