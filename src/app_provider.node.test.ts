// The shell's graph of state holders against a running simulator: signing in
// moves the card catalogue the way the home screen will show it.
import { demoAccounts } from '../sim/accounts';
import type { RunningSim } from '../sim/server';
import { admin, startTestSim } from '../sim/testing';
import { shellHolders } from './app_shell_holders';
import { CardsDataProvider } from './core/providers/cards';
import { ProviderGraph, installOrder } from './core/providers/provider_graph';
import { UserDataProvider } from './core/providers/user';
import { createTestDeps } from './test/app_deps';
import { TEST_CARD_CATALOGUE } from './test/card_catalogue';
import { poll } from './test/poll';

/**
 * One simulator serves the whole suite, because starting it is the slow part; the reset before
 * each test is what keeps them independent. The last test needs this most: it compares exact
 * request lists, so calls left from an earlier sign-in would break it.
 */
let sim: RunningSim;

beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());
afterEach(() => jest.restoreAllMocks());
beforeEach(async () => {
  await admin(sim, 'POST', '/reset');
});

const account = (role: string) => demoAccounts().find((a) => a.role === role)!;

/**
 * The shell's holders over the simulator, with a way to wait, running their
 * frames meanwhile, until a card-list download begun after `since` has ended
 * and no frame is queued.
 */
function shell(deps = createTestDeps({ env: sim.env })) {
  const frames: (() => void)[] = [];
  // The shell's holders: the screens' modules do not load in Node.
  const graph = new ProviderGraph(
    installOrder(shellHolders(deps, { titles: new Map(), cards: TEST_CARD_CATALOGUE })),
    (cb) => frames.push(cb),
  );
  const cards = graph.read(CardsDataProvider);
  let started = 0;
  let ended = 0;
  const update = cards.updateAvailableCards.bind(cards);
  // Counted on the way through; the real download runs.
  jest.spyOn(cards, 'updateAvailableCards').mockImplementation(async (affiliation) => {
    started++;
    try {
      await update(affiliation);
    } finally {
      ended++;
    }
  });
  graph.start();
  const downloaded = (since: number) =>
    poll(() => {
      frames.splice(0).forEach((cb) => cb());
      return started > since && ended === started && frames.length === 0;
    }, `a card-list download after the ${since}th`);
  return { graph, cards, downloaded, started: () => started };
}

async function signedInAs(role: string) {
  const { graph, cards, downloaded, started } = shell();
  await downloaded(0);
  const { username, password } = account(role);
  const before = started();
  await graph.read(UserDataProvider).manualLogin(username, password);
  await downloaded(before);
  const on = cards.cardOrder.filter((id) => cards.cardStates.get(id) === true);
  return { cards, on };
}

test('the student: the student cards stand right after "corvexa" and are on', async () => {
  const { cards, on } = await signedInAs('student');
  const at = cards.cardOrder.indexOf('corvexa');
  // Without this check a missing card would give -1, and the slice below would quietly read
  // indexes 0 to 2.
  expect(at).toBeGreaterThanOrEqual(0);
  expect(cards.cardOrder.slice(at + 1, at + 4)).toEqual(['finals', 'schedule', 'student_id']);
  expect(on).toEqual(expect.arrayContaining(['corvexa', 'finals', 'schedule', 'student_id']));
  expect(on).not.toContain('employee_id');
});

test('the staff member: the staff cards are on and "corvexa" is gone', async () => {
  const { cards, on } = await signedInAs('staff');
  expect(cards.cardOrder).not.toContain('corvexa');
  // Asks for the entry itself to be absent: a card merely switched off would still have a key with
  // the value false.
  expect(cards.cardStates.has('corvexa')).toBe(false);
  expect(on).toEqual(expect.arrayContaining(['my_veln_chart', 'employee_id']));
  expect(on).not.toContain('finals');
});

test('a visitor start asks for the card list once and for one token', async () => {
  const { cards, downloaded } = shell();
  await downloaded(0);
  expect(cards.availableCards.size).toBeGreaterThan(0);
  const state = (await admin(sim, 'GET', '/state')).body as {
    requests: { log: { url: string; status: number }[] };
  };
  const paths = state.requests.log.map((r) => `${r.url.split('?')[0]} ${r.status}`);
  expect(paths.filter((p) => p.startsWith('/cards '))).toEqual(['/cards 401', '/cards 200']);
  expect(paths.filter((p) => p.startsWith('/oauth2/token '))).toEqual(['/oauth2/token 200']);
});
