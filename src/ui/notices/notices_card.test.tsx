/*
 * Draws HOME's banners over a NoticesDataProvider whose fetch is a jest mock, and checks what is
 * shown, announced and opened. The first tests go through setup and then call fetchNotices
 * themselves inside act, so the screen can be looked at both before and after the answer. The
 * kept-banner tests run two starts: the first fills the store, nextStart carries it over, and the
 * second restores before it fetches. Opened links are read from the test deps' platform.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { colors } from '../../app_styles';
import { contrast } from '../../test/contrast';
import { NOTICE_COUNT_KEY, NoticesDataProvider } from '../../core/providers/notices';
import { createTestDeps, nextStart } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { NoticesCards } from './notices_card';

/**
 * One notice as the endpoint sends it. The number runs through title, picture and link, so any of
 * the three tells which notice is on screen.
 */
const notice = (n: number) => ({
  'notice-title': `Notice ${n}`,
  'notice-banner-image': `http://sim/images/notices/${n}.svg`,
  'notice-banner-link': `https://campus.marravel.example/notices/${n}`,
});

/**
 * The endpoint answers `body` with status 200, and `preferences` are in the store before the
 * provider is made. The caller asks for the notices with fetchNotices().
 */
function setup(body: unknown, preferences: Record<string, string> = {}) {
  // A Response body can be read only once, so each call makes a new one.
  const fetch = jest.fn(async () => new Response(JSON.stringify(body), { status: 200 }));
  const deps = createTestDeps({
    preferences,
    env: { NOTICES_ENDPOINT: 'http://sim/notices' },
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  const view = renderInGraph(<NoticesCards />, {
    deps,
    entries: (d) => [
      {
        kind: 'holder',
        token: NoticesDataProvider,
        created: 'firstUse',
        // Made without the restore, reconnect and fetch that the feature's own holder starts, so
        // the test decides when they happen.
        create: () => new NoticesDataProvider(d),
      },
    ],
  });
  // Tests must drive the holder the cards draw from; a second instance would change nothing on
  // screen.
  return { ...view, notices: view.graph.read(NoticesDataProvider) };
}

test('three notices: three image buttons in array order; the second opens its own link', async () => {
  const { notices, deps } = setup([1, 2, 3].map(notice));
  await act(() => notices.fetchNotices());
  const banners = screen.getAllByRole('link');
  expect(banners.map((b) => b.props.accessibilityLabel)).toEqual([
    'Notice 1',
    'Notice 2',
    'Notice 3',
  ]);
  // The async act lets the promise behind the press settle before the opened links are read.
  await act(async () => fireEvent.press(banners[1]!));
  expect(deps.platform.linking.opened).toEqual(['https://campus.marravel.example/notices/2']);
});

test('a banner picture that fails to load leaves the banner and its label', async () => {
  const { notices } = setup([notice(1)]);
  await act(() => notices.fetchNotices());
  // The picture's error is raised by calling its handler directly, so the test needs no real
  // download.
  act(() => void screen.UNSAFE_getByType(Image).props.onError({ nativeEvent: {} }));
  expect(screen.getByRole('link', { name: 'Notice 1' })).toBeOnTheScreen();
});

test('a link the app does not open is let go without a crash', async () => {
  const { notices, deps } = setup([{ ...notice(1), 'notice-banner-link': 'javascript:alert(1)' }]);
  await act(() => notices.fetchNotices());
  await act(async () => fireEvent.press(screen.getByRole('link')));
  expect(deps.platform.linking.opened).toEqual([]);
});

test('a notice with a missing key: no banners at all', async () => {
  // One incomplete entry rejects the whole answer, the good first notice included.
  const { notices } = setup([notice(1), { 'notice-title': 'No picture or link' }]);
  await act(() => notices.fetchNotices());
  expect(screen.queryAllByRole('link')).toHaveLength(0);
});

test("until the answer, room for the last run's banners is kept, hidden from assistive technology", async () => {
  // The stored count of 2 differs from the one notice to come, so the two cannot be confused: two
  // boxes before the answer, then no box and one link.
  const { notices } = setup([1].map(notice), { [NOTICE_COUNT_KEY]: '2' });
  // Hidden from assistive technology: found only when hidden elements are asked for.
  expect(screen.queryAllByTestId('notice-reserved')).toHaveLength(0);
  expect(screen.getAllByTestId('notice-reserved', { includeHiddenElements: true })).toHaveLength(2);
  expect(screen.queryAllByRole('link')).toHaveLength(0);
  await act(() => notices.fetchNotices());
  expect(screen.queryAllByTestId('notice-reserved', { includeHiddenElements: true })).toHaveLength(
    0,
  );
  expect(screen.getAllByRole('link')).toHaveLength(1);
});

describe('banners from the last start', () => {
  // Month 0 is January. This 10:42 is the time the kept line must show later.
  const at = new Date(2027, 0, 4, 10, 42);

  /** A start whose notices request answers `status`, over a store where one start kept two banners. */
  async function afterKept(status: number) {
    const first = setup([1, 2].map(notice));
    first.deps.setNow(at);
    await act(() => first.notices.fetchNotices());
    // Taken down so that the queries below see the second start's cards alone.
    first.unmount();
    // The body holds notice 3 whatever the status, so under 503 it is the status that must keep it
    // off the screen.
    const fetch = jest.fn(
      async () => new Response(JSON.stringify([notice(3)]), { status, statusText: 'Down' }),
    );
    const deps = await nextStart(first.deps, {
      env: { NOTICES_ENDPOINT: 'http://sim/notices' },
      fetch: fetch as unknown as typeof globalThis.fetch,
    });
    // The clock now reads 12:12, so a line saying 10:42 can only have its time from the store.
    deps.setNow(new Date(at.getTime() + 90 * 60_000));
    const view = renderInGraph(<NoticesCards />, {
      deps,
      entries: (d) => [
        {
          kind: 'holder',
          token: NoticesDataProvider,
          created: 'firstUse',
          create: () => new NoticesDataProvider(d),
        },
      ],
    });
    const notices = view.graph.read(NoticesDataProvider);
    // Restored first, so the kept banners are in place when the answer comes.
    await act(() => notices.restoreKept());
    await act(() => notices.fetchNotices());
    return notices;
  }

  test('a failed refresh keeps them under the line the cards draw', async () => {
    await afterKept(503);
    expect(screen.getAllByRole('link').map((b) => b.props.accessibilityLabel)).toEqual([
      'Notice 1',
      'Notice 2',
    ]);
    expect(screen.getByTestId('card-kept-note')).toHaveTextContent(
      "An error occurred, please try again. Showing 10:42\u202fAM's data",
    );
    // The line stands on HOME's own background, not on a card.
    const line = within(screen.getByTestId('card-kept-note')).getByText(/Showing/);
    const color = String(StyleSheet.flatten(line.props.style).color);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(contrast(color, colors.darkBlue)).toBeGreaterThanOrEqual(4.5);
  });

  test('a fresh answer replaces them and the line goes', async () => {
    await afterKept(200);
    expect(screen.getAllByRole('link').map((b) => b.props.accessibilityLabel)).toEqual([
      'Notice 3',
    ]);
    expect(screen.queryByTestId('card-kept-note')).toBeNull();
  });

  test('a failure with no banners to show says nothing', async () => {
    const fetch = jest.fn(async () => new Response('', { status: 503 }));
    const deps = createTestDeps({
      env: { NOTICES_ENDPOINT: 'http://sim/notices' },
      fetch: fetch as unknown as typeof globalThis.fetch,
    });
    const view = renderInGraph(<NoticesCards />, {
      deps,
      entries: (d) => [
        {
          kind: 'holder',
          token: NoticesDataProvider,
          created: 'firstUse',
          create: () => new NoticesDataProvider(d),
        },
      ],
    });
    await act(() => view.graph.read(NoticesDataProvider).fetchNotices());
    // With nothing kept or fetched there is no content time, and NoticesCards draws the line only
    // when there is one.
    expect(screen.queryByTestId('card-kept-note')).toBeNull();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });
});
