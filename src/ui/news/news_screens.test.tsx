/*
 * Tests the news card, the full list, the date helpers and the story page against a news holder
 * whose fetch is faked. A test queues its server answers, renders one screen in a provider graph,
 * and calls the holder's fetch itself inside act, so it decides when loading starts and ends. The
 * story page is given its item directly and queues no answers.
 */
import { CARD_CATALOGUE } from '../../app_router';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Item } from '../../core/models/news';
import { CardsDataProvider } from '../../core/providers/cards';
import { NewsDataProvider } from '../../core/providers/news';
import type { Entry } from '../../core/providers/provider_graph';
import { log } from '../../base/log';
import { createTestDeps } from '../../test/app_deps';
import type { TestDeps } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { SnackBarHost } from '../common/snack_bar';
import { NewsCard } from './news_card';
import { detailDateParts, tileDate } from './news_dates';
import { NewsDetailView } from './news_detail_view';
import { NewsPageList } from './news_page_list';

/**
 * A story in the server's JSON form, where the date is an ISO string. Later fields override the
 * defaults, so a test names only what it cares about.
 */
const story = (n: number, fields: Record<string, string> = {}) => ({
  date: '2024-05-07T17:00:00Z',
  title: `Story ${n}`,
  description: `About story ${n}`,
  link: `https://campus.marravel.example/news/${n}`,
  image: `http://sim/images/news/${n}.svg`,
  ...fields,
});

const entries = (deps: TestDeps): Entry[] => [
  {
    kind: 'holder',
    token: NewsDataProvider,
    created: 'firstUse',
    // The holder is built bare, without the start steps the feature adds, so nothing is fetched
    // until a test asks for it.
    create: () => new NewsDataProvider(deps),
  },
  {
    kind: 'holder',
    token: CardsDataProvider,
    created: 'firstUse',
    create: () => new CardsDataProvider(deps, CARD_CATALOGUE),
  },
];

function setup(ui: React.ReactElement, answers: (() => Response)[] = []) {
  // Each request takes the next queued answer. One request more than the queue holds rejects,
  // since there is no function left to call.
  const fetch = jest.fn(async () => answers.shift()!());
  const deps = createTestDeps({
    env: { NEWS_ENDPOINT: 'http://sim/news' },
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  const view = renderInGraph(ui, { deps, entries, card: 'news' });
  return { ...view, news: view.graph.read(NewsDataProvider), deps };
}

/**
 * Gives a function, so the response is built only when a request takes it; a response's body can
 * be read just once.
 */
const ok = (body: unknown) => () => new Response(JSON.stringify(body), { status: 200 });
/**
 * Index 2 is the nested title: the heading's children are the date, the " - " separator and the
 * title, in that order.
 */
const titles = () =>
  screen
    .queryAllByTestId('news-tile-heading')
    .map((t) => String(t.props.children[2].props.children));

// Silences debug logging for each test; restoring the mocks afterwards puts the real logger back.
beforeEach(() => jest.spyOn(log, 'debug').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the card', () => {
  // The rows cover fewer stories than the card's limit of three, more than it, and none. For five
  // on the server the expected titles are Story 1 to Story 3.
  test.each([
    [2, 2],
    [5, 3],
    [0, 0],
  ])('%d stories on the server: the card shows %d, in server order', async (count, shown) => {
    const { news } = setup(<NewsCard />, [
      ok({ items: Array.from({ length: count }, (_, i) => story(i + 1)) }),
    ]);
    await act(() => news.fetchNews());
    expect(screen.getByRole('header', { name: 'NEWS' })).toBeOnTheScreen();
    expect(screen.queryAllByTestId('news-tile')).toHaveLength(shown);
    expect(titles()).toEqual(Array.from({ length: shown }, (_, i) => `Story ${i + 1}`));
  });

  test('a failed fetch shows "No articles found."; the button opens the list page', async () => {
    const { news, navigator } = setup(<NewsCard />, [() => new Response('down', { status: 500 })]);
    // The holder has to record the failure instead of rejecting, or awaiting the fetch would fail
    // the test here.
    await act(() => news.fetchNews());
    expect(screen.getByText('No articles found.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('VIEW MORE NEWS STORIES'));
    expect(navigator.pages.at(-1)!.name).toBe('news/newslist');
  });

  test('a tile opens its story', async () => {
    const { news, navigator } = setup(<NewsCard />, [ok({ items: [story(1), story(2)] })]);
    await act(() => news.fetchNews());
    // Presses the second tile, so a card that opened its first story whatever was pressed would
    // not pass.
    fireEvent.press(screen.getAllByTestId('news-tile')[1]!);
    const page = navigator.pages.at(-1)!;
    expect(page.name).toBe('news/news_detail_view');
    // The page's argument is the story's link, a plain string, not the item.
    expect(page.argument).toBe(news.newsModel.items[1]!.link);
  });
});

describe('the list page and the tiles', () => {
  test('five stories: the page lists all five', async () => {
    const { news } = setup(<NewsPageList />, [ok({ items: [1, 2, 3, 4, 5].map((n) => story(n)) })]);
    await act(() => news.fetchNews());
    expect(screen.getAllByTestId('news-tile')).toHaveLength(5);
  });

  test('a tile: bold date, " - ", title; the trimmed description on two lines; no picture when empty', async () => {
    // Just one of the two stories has an image, so a single picture among two tiles shows that the
    // empty one was left out.
    const { news } = setup(<NewsPageList />, [
      ok({ items: [story(1, { description: '\n  Trimmed text. \t\n', image: '' }), story(2)] }),
    ]);
    await act(() => news.fetchNews());
    const [first] = screen.getAllByTestId('news-tile-description');
    // Compares the raw prop, because the text content matcher normalises white space and would
    // accept an untrimmed description.
    expect(first!.props.children).toBe('Trimmed text.');
    expect(first).toHaveProp('numberOfLines', 2);
    expect(screen.getAllByTestId('news-tile-picture')).toHaveLength(1);
    expect(screen.getAllByTestId('news-tile-heading')[0]).toHaveTextContent(
      `${tileDate(new Date('2024-05-07T17:00:00Z'))} - Story 1`,
    );
  });

  test('while loading, a spinner', async () => {
    const { news } = setup(<NewsPageList />, [ok({ items: [] })]);
    let done!: Promise<void>;
    // The braces keep the promise from being returned, so act stays synchronous and the spinner
    // can be checked while the request is still pending.
    act(() => {
      done = news.fetchNews();
    });
    expect(screen.getByTestId('news-loading')).toBeOnTheScreen();
    // Awaits the same fetch to its end inside act, so the redraw that removes the spinner has
    // happened before the next check.
    await act(() => done);
    expect(screen.queryByTestId('news-loading')).toBeNull();
  });
});

describe('dates in the time zone of the device', () => {
  // One moment falls on two dates: 17:00 UTC is 02:00 on May 8 in Tokyo, nine hours ahead, and
  // 10:00 on May 7 in Los Angeles, seven behind in May.
  test.each([
    ['Asia/Tokyo', 'May 8, 2024', { month: 'MAY', day: '8', year: '2024' }],
    ['America/Los_Angeles', 'May 7, 2024', { month: 'MAY', day: '7', year: '2024' }],
    ['UTC', 'May 7, 2024', { month: 'MAY', day: '7', year: '2024' }],
  ])('17:00 UTC on May 7 in %s', (zone, tile, parts) => {
    const date = new Date('2024-05-07T17:00:00Z');
    expect(tileDate(date, zone)).toBe(tile);
    expect(detailDateParts(date, zone)).toEqual(parts);
  });

  test('without a zone, the dates are those of the zone the device is in', () => {
    // With no zone the helpers read the date's local fields, and with one they go through Intl, so
    // naming the device's own zone must give equal results from both.
    const device = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // The last two times lie close to midnight UTC, where a small offset changes the day, month or
    // even year: one hour ahead, 23:30 on December 31, 2026 is already January 1, 2027.
    for (const iso of ['2024-05-07T17:00:00Z', '2026-12-31T23:30:00Z', '2027-03-01T00:15:00Z']) {
      const date = new Date(iso);
      expect(tileDate(date)).toBe(tileDate(date, device));
      expect(detailDateParts(date)).toEqual(detailDateParts(date, device));
    }
  });
});

describe('the story page', () => {
  // The snack bar's host is rendered beside the page, so that a message the page raises has
  // somewhere to appear.
  const open = (fields: Record<string, string> = {}) => {
    const [item] = new Array(1).fill(0).map(() => {
      const s = story(1, fields);
      return new Item(new Date(s.date), s.title, s.description, s.link, s.image);
    });
    return setup(
      <>
        <NewsDetailView argument={item!} />
        <SnackBarHost />
      </>,
    );
  };

  test('date block, title, description and "FULL STORY", which opens the link', async () => {
    const { deps } = open();
    // The block's texts are joined with nothing between them, as in "MAY72024". The expected parts
    // are worked out in the device's zone, so the test holds wherever it runs.
    expect(screen.getByTestId('news-date')).toHaveTextContent(
      Object.values(detailDateParts(new Date('2024-05-07T17:00:00Z'))).join(''),
    );
    expect(screen.getByRole('header', { name: 'Story 1' })).toBeOnTheScreen();
    expect(screen.getByTestId('news-description')).toHaveTextContent('About story 1');
    // The async act lets the work begun by the press settle before the opened links are read.
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'FULL STORY' })));
    expect(deps.platform.linking.opened).toEqual(['https://campus.marravel.example/news/1']);
  });

  test('an empty link: no "FULL STORY"; an empty description: no text; an empty image: our banner', () => {
    // Two spaces stand for an empty description, so white space alone must not draw the text.
    open({ link: '', description: '  ', image: '' });
    expect(screen.queryByText('FULL STORY')).toBeNull();
    expect(screen.queryByTestId('news-description')).toBeNull();
    expect(screen.queryByTestId('image-loader-empty')).toBeNull();
  });

  // The first two links are refused for what they are; the third is well formed and fails only
  // because the platform is told to. In all three nothing is recorded as opened.
  test.each([
    ['the link will not parse', 'not a link', false],
    ['the link has a refused scheme', 'javascript:alert(1)', false],
    ['the system cannot open it', 'https://campus.marravel.example/x', true],
  ])('when %s a snack bar says "Could not open."', async (_label, link, fail) => {
    const { deps } = open({ link });
    // Set before the press, so that the attempt to open the link meets the failure.
    if (fail) deps.platform.linking.failWith(new Error('no browser'));
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'FULL STORY' })));
    expect(screen.getByText('Could not open.')).toBeOnTheScreen();
    expect(deps.platform.linking.opened).toEqual([]);
  });
});
