/*
 * Checks the news feed, and the pictures and pages it points to, over HTTP against one simulator
 * shared by the whole file. The clock stands still at 09:00 UTC on 8 May 2025, so a story date can
 * be compared exactly. The tests that read stories go through one helper, which sends the token
 * granted before the first test runs.
 */
import type { RunningSim } from './server';
import { grantToken, manualClock, startTestSim } from './testing';

let sim: RunningSim;
let token: string;
const clock = manualClock(new Date('2025-05-08T09:00:00Z'));

beforeAll(async () => {
  sim = await startTestSim({ now: clock.now, tokenLifetimeSeconds: 86400 });
  token = await grantToken(sim);
});
afterAll(() => sim.close());

type Story = Record<string, unknown>;

async function stories(): Promise<Story[]> {
  const res = await fetch(sim.env.NEWS_ENDPOINT, {
    headers: { accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { items: Story[] }).items;
}

test('news needs a public-data token', async () => {
  expect((await fetch(sim.env.NEWS_ENDPOINT)).status).toBe(401);
});

test('8 to 12 stories, newest first, every key text, with the odd cases the app must meet', async () => {
  const items = await stories();
  expect(items.length).toBeGreaterThanOrEqual(8);
  expect(items.length).toBeLessThanOrEqual(12);
  for (const item of items) {
    // The comparison is of arrays, so the order of the keys counts as well as their names.
    expect(Object.keys(item)).toEqual(['date', 'title', 'description', 'link', 'image']);
    for (const value of Object.values(item)) expect(typeof value).toBe('string');
    expect(Number.isNaN(Date.parse(item.date as string))).toBe(false);
  }
  const dates = items.map((i) => Date.parse(i.date as string));
  // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
  // compared with.
  expect([...dates].sort((a, b) => b - a)).toEqual(dates);
  // The newest story is zero days old and stamped 17:00 UTC, so it lies eight hours ahead of the
  // clock.
  expect(items[0]!.date).toBe('2025-05-08T17:00:00.000Z');
  expect(items.filter((i) => i.image === '')).toHaveLength(1);
  expect(items.filter((i) => i.link === '')).toHaveLength(1);
  expect(items.some((i) => (i.description as string) !== (i.description as string).trim())).toBe(
    true,
  );
});

test('story pictures and links are served here', async () => {
  const items = await stories();
  const withPicture = items.find((i) => i.image !== '')!;
  expect(withPicture.image as string).toMatch(new RegExp(`^${sim.baseUrl}/images/news/`));
  const picture = await fetch(withPicture.image as string);
  expect(picture.status).toBe(200);
  expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  expect(await picture.text()).toMatch(/^<svg /);
  const page = await fetch(items.find((i) => i.link !== '')!.link as string);
  expect(page.status).toBe(200);
  expect((await fetch(`${sim.baseUrl}/images/news/none.svg`)).status).toBe(404);
});
