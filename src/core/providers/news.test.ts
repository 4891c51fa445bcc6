/*
 * Runs the news and notices providers against a scripted network, where each request takes the
 * next prepared answer, token renewals included. The first groups stay within one start and check
 * what listeners see while a request runs, that a failed or malformed answer leaves earlier
 * content alone, and how a stored count holds room for banners. The last group builds a second
 * start on what the first one stored, so kept content meets failures and fresh answers. An answer
 * has to be listed for each expected request, in order, since nothing fills in when the list runs
 * out.
 */
import { createTestDeps, nextStart } from '../../test/app_deps';
import { NewsDataProvider } from './news';
import { NOTICE_COUNT_KEY, NoticesDataProvider } from './notices';

const story = (title: string) => ({
  date: '2024-05-07T17:00:00Z',
  title,
  description: 'd',
  link: '',
  image: '',
});

const json = (body: unknown) => () =>
  new Response(JSON.stringify(body), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });

const ENV = {
  NEWS_ENDPOINT: 'http://sim/news',
  NOTICES_ENDPOINT: 'http://sim/notices',
  NEW_TOKEN_ENDPOINT: 'http://sim/token',
  MOBILE_APP_PUBLIC_DATA_KEY: 'Basic key',
};

function setup(answers: (() => Response)[], preferences: Record<string, string> = {}) {
  // With no answer left, shift gives undefined and calling it throws, so an unplanned request
  // rejects. The unused arguments are declared so that mock.calls is typed and a test can read the
  // headers sent.
  const fetch = jest.fn(async (..._args: unknown[]) => answers.shift()!());
  const deps = createTestDeps({
    preferences,
    env: ENV,
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  return { deps, fetch };
}

/** The next start over what `deps` left, its requests answered by `answers`. */
async function restart(
  deps: ReturnType<typeof setup>['deps'],
  answers: (() => Response)[],
  preferences: Record<string, string> = {},
) {
  const fetch = async () => answers.shift()!();
  return nextStart(deps, { env: ENV, preferences, fetch: fetch as typeof globalThis.fetch });
}

describe('news', () => {
  test('a fetch shows loading, then the stories in server order', async () => {
    const { deps } = setup([json({ items: [story('B'), story('A')] })]);
    const news = new NewsDataProvider(deps);
    const states: [boolean, string | null, number][] = [];
    news.addListener(() => states.push([news.isLoading, news.error, news.newsModel.items.length]));
    await news.fetchNews();
    // fetchNews notifies twice, once as it starts and once as it ends. The stories share one date,
    // so B before A can only be the order of the answer.
    expect(states).toEqual([
      [true, null, 0],
      [false, null, 2],
    ]);
    expect(news.newsModel.items.map((i) => i.title)).toEqual(['B', 'A']);
  });

  test('a failed or malformed answer keeps the last stories and stores the error', async () => {
    const { deps } = setup([
      json({ items: [story('Kept')] }),
      () => new Response('down', { status: 503 }),
      json({ items: [{ ...story('x'), title: 9 }] }),
    ]);
    const news = new NewsDataProvider(deps);
    await news.fetchNews();
    await news.fetchNews();
    expect(news.error).toContain('503');
    await news.fetchNews();
    // The title 9 is a number, so the whole answer is refused and the error names the field.
    expect(news.error).toMatch(/title/);
    expect(news.newsModel.items.map((i) => i.title)).toEqual(['Kept']);
    expect(news.isLoading).toBe(false);
  });

  test('a 401 renews the public-data token and repeats with it', async () => {
    const { deps, fetch } = setup([
      () => new Response('{}', { status: 401 }),
      json({ access_token: 'fresh', expires_in: 60 }),
      json({ items: [story('After renewal')] }),
    ]);
    const news = new NewsDataProvider(deps);
    await news.fetchNews();
    expect(news.error).toBeNull();
    expect(news.newsModel.items.map((i) => i.title)).toEqual(['After renewal']);
    // Call 0 is the refused request and call 1 the token, so call 2 is the repeat, and it must
    // carry the renewed token.
    const last = fetch.mock.calls[2]![1] as { headers: Record<string, string> };
    expect(last.headers.Authorization).toBe('Bearer fresh');
  });
});

describe('notices', () => {
  const notice = (title: string) => ({
    'notice-title': title,
    'notice-banner-image': 'http://sim/a.svg',
    'notice-banner-link': 'http://sim/a',
  });

  test('a success replaces the list; a failure or a malformed answer keeps it', async () => {
    const { deps, fetch } = setup([
      json([notice('One'), notice('Two')]),
      () => new Response('down', { status: 500 }),
      json([{ 'notice-title': 'No picture' }]),
    ]);
    const notices = new NoticesDataProvider(deps);
    let notified = 0;
    notices.addListener(() => notified++);
    await notices.fetchNotices();
    expect(notices.noticesModels.map((n) => n.noticeTitle)).toEqual(['One', 'Two']);
    await notices.fetchNotices();
    await notices.fetchNotices();
    expect(notices.noticesModels.map((n) => n.noticeTitle)).toEqual(['One', 'Two']);
    // Three fetches with two notifications each, the failed ones included.
    expect(notified).toBe(6);
    // No token: the request carries no Authorization header.
    const init = fetch.mock.calls[0]![1] as { headers?: Record<string, string> } | undefined;
    expect(init?.headers?.Authorization).toBeUndefined();
  });

  describe('room kept for the banners until the first answer', () => {
    const down = () => new Response('down', { status: 500 });
    // The stored count is text: "many" is no number and keeps no room, and 40 is cut to 4.
    test.each([
      ['a first run', {}, 0],
      ['two banners last run', { [NOTICE_COUNT_KEY]: '2' }, 2],
      ['a damaged count', { [NOTICE_COUNT_KEY]: 'many' }, 0],
      ['more than a screen holds', { [NOTICE_COUNT_KEY]: '40' }, 4],
    ])('%s: %j keeps room for %p', (_case, stored, reserved) => {
      const { deps } = setup([], stored);
      expect(new NoticesDataProvider(deps).reservedBanners).toBe(reserved);
    });

    test('an answer takes the room and is remembered for the next start', async () => {
      const { deps } = setup([json([notice('One'), notice('Two'), notice('Three')])], {
        [NOTICE_COUNT_KEY]: '2',
      });
      const notices = new NoticesDataProvider(deps);
      const seen: [number, number][] = [];
      notices.addListener(() => seen.push([notices.reservedBanners, notices.noticesModels.length]));
      await notices.fetchNotices();
      // The room and the banners change in one notification, from 2 and 0 to 0 and 3, so a
      // listener sees no state with both or neither.
      expect(seen).toEqual([
        [2, 0],
        [0, 3],
      ]);
      expect(deps.preferences.getCount(NOTICE_COUNT_KEY)).toBe(3);
      expect(deps.platform.preferences.values.get(NOTICE_COUNT_KEY)).toBe('3');
    });

    test('an empty answer is remembered as none', async () => {
      const { deps } = setup([json([])], { [NOTICE_COUNT_KEY]: '2' });
      await new NoticesDataProvider(deps).fetchNotices();
      // A second provider over the same deps reads the stored count as a new start would; 0 has
      // replaced the 2.
      expect(new NoticesDataProvider(deps).reservedBanners).toBe(0);
    });

    test('a failed answer gives up the room but leaves the count for the next start', async () => {
      const { deps } = setup([down], { [NOTICE_COUNT_KEY]: '2' });
      const notices = new NoticesDataProvider(deps);
      await notices.fetchNotices();
      expect(notices.reservedBanners).toBe(0);
      expect(notices.noticesModels).toEqual([]);
      // The failure says nothing about how many banners there are, so the stored 2 stands although
      // the first provider has dropped its room.
      expect(new NoticesDataProvider(deps).reservedBanners).toBe(2);
    });
  });
});

describe('the last good answer across starts', () => {
  const down = () => new Response('down', { status: 500 });
  const notice = (title: string) => ({
    'notice-title': title,
    'notice-banner-image': 'http://sim/a.svg',
    'notice-banner-link': 'http://sim/a',
  });

  test('stories: the kept ones stay through a failure, with their time; a fresh answer replaces them', async () => {
    const { deps } = setup([json({ items: [story('Kept')] })]);
    const arrived = deps.now();
    await new NewsDataProvider(deps).fetchNews();
    const next = await restart(deps, [down, json({ items: [story('Fresh')] })]);
    // One hour later, so that the arrival time of the kept stories and the time of the failed
    // request can be told apart below.
    next.setNow(new Date(arrived.getTime() + 3_600_000));
    const news = new NewsDataProvider(next);
    // Restoring and fetching overlap on purpose: the kept stories have to show even when the
    // request fails while they are being read.
    await Promise.all([news.restoreKept(), news.fetchNews()]);
    expect(news.newsModel.items.map((i) => i.title)).toEqual(['Kept']);
    expect(news.contentTime).toEqual(arrived);
    expect(news.error).toContain('500');
    await news.fetchNews();
    expect(news.newsModel.items.map((i) => i.title)).toEqual(['Fresh']);
    expect(news.contentTime).toEqual(next.now());
  });

  test('banners: the kept ones fill the room kept for them, and stay through a failure', async () => {
    const { deps } = setup([json([notice('One'), notice('Two')])]);
    await new NoticesDataProvider(deps).fetchNotices();
    const next = await restart(deps, [down], { [NOTICE_COUNT_KEY]: '3' });
    const notices = new NoticesDataProvider(next);
    await notices.restoreKept();
    // Three places were stored and two banners kept: the two fill theirs, and 3 - 2 = 1 stays
    // reserved until the request is answered.
    expect([notices.noticesModels.length, notices.reservedBanners]).toEqual([2, 1]);
    await notices.fetchNotices();
    expect(notices.noticesModels.map((n) => n.noticeTitle)).toEqual(['One', 'Two']);
    // The failure gives up the one place left but not the banners already shown.
    expect(notices.reservedBanners).toBe(0);
  });
});
