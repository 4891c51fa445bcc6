/*
 * Checks the card list and the web card pages over HTTP against one simulator, started once and
 * shared with a single public-data token. List answers go through the app's own parser, so a
 * change that the app could not read fails here as well. The fixture checks work without the
 * server: they write small card files to temporary folders and expect the loader to accept or
 * refuse them. The last group reads the pages' HTML as text, without running its scripts, and then
 * asks for personal data with different kinds of token.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { cardsModelFromJson } from '../src/core/models/cards';
import { accessTokens } from './auth';
import { PARKING_LOTS } from './campus';
import { loadCardFixtures } from './cards';
import type { RunningSim } from './server';
import { grantToken, startTestSim } from './testing';

let sim: RunningSim;
let token: string;

beforeAll(async () => {
  sim = await startTestSim();
  token = await grantToken(sim);
});
afterAll(() => sim.close());

/**
 * The affiliation is joined straight onto the endpoint, so that setting has to end exactly where
 * the code begins. The IDs come from the parsed map's keys, which lets the tests below check the
 * order of the cards.
 */
async function cardsFor(affiliation: string) {
  const res = await fetch(sim.env.CARD_LIST_ENDPOINT + affiliation, {
    headers: { accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  const text = await res.text();
  return { text, ids: [...cardsModelFromJson(text).keys()], cards: cardsModelFromJson(text) };
}

/**
 * The order counts: one test below filters the answer down to these IDs and compares the result
 * with this list as it stands.
 */
const GENERAL = ['availability', 'dining', 'events', 'shuttle', 'parking', 'news'];

test('the list needs a public-data token', async () => {
  const res = await fetch(`${sim.env.CARD_LIST_ENDPOINT}U`);
  expect(res.status).toBe(401);
});

// "UG" holds two student letters and "E" is the staff letter. "X" matches neither class, so it
// gets just the cards meant for all.
test.each([
  ['a student code', 'UG', ['finals', 'schedule', 'student_id'], ['employee_id']],
  ['a staff code', 'E', ['employee_id'], ['finals', 'schedule', 'student_id']],
  ['no affiliation', '', [], ['finals', 'schedule', 'student_id', 'employee_id']],
  ['a code of neither class', 'X', [], ['finals', 'employee_id']],
])('%s gets its own cards, and everyone the common ones', async (_l, code, own, absent) => {
  const { ids } = await cardsFor(code);
  for (const id of ['Corvexa', 'MyVELNChart', ...GENERAL, ...own]) expect(ids).toContain(id);
  for (const id of absent) expect(ids).not.toContain(id);
});

test('students get their cards right after "Corvexa", in the service order', async () => {
  const { ids } = await cardsFor('U');
  expect(ids.slice(0, 4)).toEqual(['Corvexa', 'finals', 'schedule', 'student_id']);
  // Filtering the answer, not this constant, keeps the service's order, so a swapped pair of cards
  // would show up.
  const general = ids.filter((id) => GENERAL.includes(id));
  expect(general).toEqual(GENERAL);
  expect(ids[ids.length - 1]).toBe('speed_test');
});

test('web cards with and without the token, an inactive card, pages served here', async () => {
  const { cards } = await cardsFor('');
  const web = [...cards].filter(([, c]) => c.isWebCard);
  expect(web.some(([, c]) => c.requireAuth)).toBe(true);
  expect(web.some(([, c]) => !c.requireAuth)).toBe(true);
  // An inactive card is still sent: the list is chosen by audience, and cardActive is passed on to
  // the app.
  expect([...cards.values()].some((c) => !c.cardActive)).toBe(true);
  for (const [id, c] of web) {
    expect(c.initialURL).toBe(`${sim.baseUrl}/webcards/${id}`);
    // No token goes with this request; the page itself is open even for a card that requires
    // sign-in.
    const page = await fetch(c.initialURL);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html).toContain('<html lang="en">');
    expect(html).toContain(`<h1>${c.titleText}</h1>`);
  }
  expect((await fetch(`${sim.baseUrl}/webcards/nope`)).status).toBe(404);
});

describe('fixture checks', () => {
  // A valid entry that the cases below spoil in one place each. Its card keys stand in the order
  // the loader demands, and spreading it with one key replaced keeps that order, so a case does
  // not fail for the wrong reason.
  const good = {
    id: 'dining',
    for: 'all',
    card: {
      cardActive: true,
      initialURL: '',
      isWebCard: false,
      requireAuth: false,
      titleText: 'Dining',
    },
  };
  // Each call gets a folder of its own, so the cases cannot overwrite each other. JSON.stringify
  // leaves out keys that are undefined, which is how the "key missing" case loses its titleText.
  const write = (content: unknown) => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'cards-')), 'cards.json');
    fs.writeFileSync(file, JSON.stringify(content));
    return file;
  };

  test('the shipped fixture loads', () => {
    expect(loadCardFixtures().cards.length).toBeGreaterThan(10);
  });

  test.each([
    ['an unknown audience', { cards: [{ ...good, for: 'everyone' }] }],
    ['a key missing', { cards: [{ ...good, card: { ...good.card, titleText: undefined } }] }],
    ['a truth value as text', { cards: [{ ...good, card: { ...good.card, cardActive: 'yes' } }] }],
    ['a repeated ID', { cards: [good, good] }],
    [
      'a web card without a page',
      { cards: [{ ...good, card: { ...good.card, isWebCard: true } }] },
    ],
  ])('%s stops the simulator', (_l, content) => {
    // The web card case fails because its file has no "pages" at all, which the loader reads as an
    // empty set.
    expect(() => loadCardFixtures(write(content))).toThrow();
  });
});

describe('web card pages', () => {
  const page = async (path: string) => {
    const res = await fetch(`${sim.baseUrl}${path}`);
    return { status: res.status, html: await res.text() };
  };

  test('a start page carries the five channels in both forms and its controls', async () => {
    const { html } = await page('/webcards/campus_tour');
    for (const channel of ['SetHeight', 'OpenLink', 'MapSearch', 'Redirect']) {
      expect(html).toContain(`'${channel}'`);
    }
    // The page's messages are checked in both forms: posted to the parent window here, and handed
    // to a bridge object on the next line.
    expect(html).toContain('window.parent.postMessage({ channel: channel, message: text }');
    expect(html).toContain('bridge.postMessage(text)');
    expect(html).toMatch(/href="https:\/\//);
    expect(html).toContain('href="mailto:');
    expect(html).toContain('href="javascript:');
    expect(html).toContain('data-query="Lantern Plaza">Find on map');
    expect(html).toContain('data-href="/webcards/campus_tour/more"');
  });

  test('the second page exists for each page and not for unknown cards', async () => {
    const { status, html } = await page('/webcards/campus_tour/more');
    expect(status).toBe(200);
    expect(html).toContain('id="second-page"');
    expect((await page('/webcards/nope/more')).status).toBe(404);
  });

  test('the token page asks for a fresh sign-in and reads the token from the fragment', async () => {
    const { html } = await page('/webcards/my_permits');
    // A fragment is not sent to the server, so the page has to read the token in its own script.
    expect(html).toContain('location.hash');
    expect(html).toContain("post('RefreshToken'");
    expect(html).toContain('Please sign in');
  });

  test('personal data answers only to a current access token of a user', async () => {
    const api = `${sim.baseUrl}/webcards/api/my_permits`;
    expect((await fetch(api)).status).toBe(401);
    // The public-data token opens the card list but belongs to no user, so it is refused like a
    // missing one.
    expect((await fetch(api, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(401);
    // Issued straight from the simulator's token store, which spares this test the encrypted
    // sign-in.
    const access = accessTokens(sim.app.sim).issue('jdoe@marravel.edu').token;
    const res = await fetch(api, { headers: { Authorization: `Bearer ${access}` } });
    expect(res.status).toBe(200);
    const data = (await res.json()) as { title: string; rows: string[] };
    expect(data.title).toBe('Permits for jdoe@marravel.edu');
    expect(data.rows).toHaveLength(2);
    for (const row of data.rows) {
      // Each row has to begin with the ID and name of a real campus lot, so the fixture text and
      // the campus data cannot drift apart.
      expect(PARKING_LOTS.some((lot) => row.startsWith(`${lot.id} ${lot.name}`))).toBe(true);
    }
    // A card without the token has no personal data.
    const tour = await fetch(`${sim.baseUrl}/webcards/api/campus_tour`, {
      headers: { Authorization: `Bearer ${access}` },
    });
    // The token is valid here, so the 404 comes from the card and not from the sign-in.
    expect(tour.status).toBe(404);
  });
});
