// The inbox page: rows, the three texts of an empty list, refresh, and the
// free-food reply element.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, useColorScheme } from 'react-native';
import type { TextStyle } from 'react-native';

import { CAMPUS_CENTRE } from '../../../sim/campus';

import { FreeFoodDataProvider } from '../../core/providers/free_food';
import type { FreeFoodSource } from '../../core/providers/free_food';
import { MessagesDataProvider } from '../../core/providers/messages';
import type { MessageSource } from '../../core/providers/messages';
import { Body, FreeFoodModel } from '../../core/models/free_food';
import { MapsDataProvider } from '../../core/providers/maps';
import { Messages, MessageElement } from '../../core/models/messages';
import { renderInGraph } from '../../test/render';
import { createTestDeps, nextStart } from '../../test/app_deps';
import { NotificationsListView, FETCH_PROBLEM, NO_NOTIFICATIONS } from './notifications_list';
import { NOT_ENOUGH_FOOD, countText } from './free_food_notification';
import { darkTheme, lightTheme } from '../../app_styles';

/**
 * Noon on 15 June, local time, as month 5 is June. The test deps' clock is set to it, so message
 * ages do not depend on when the tests run.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);

/**
 * `ago` is in milliseconds before NOW: 5 * 60_000 makes a message five minutes old. The default
 * body ends in an address with a full stop after it, which must stay out of the link.
 */
function element(
  id: string,
  ago: number,
  topics: string[] | null,
  body = 'See https://news.marravel.edu/a.',
) {
  return MessageElement.fromJson({
    sender: 's',
    message: { title: `Title ${id}`, message: body },
    messageId: id,
    audience: { topics },
    timestamp: NOW.getTime() - ago,
  });
}

/**
 * A scripted message source: each fetch, for an account or for topics, takes the next entry of
 * `pages`. A Messages entry is a success and a string is a failure with that error text. Once the
 * script has run out, the answer is an empty page. `calls` counts both kinds of fetch together.
 */
class Source implements MessageSource {
  error: string | null = null;
  data = new Messages([], null);
  pages: (Messages | string)[] = [];
  calls = 0;
  async fetchMyMessagesData() {
    return this._next();
  }
  async fetchTopicData() {
    return this._next();
  }
  private _next() {
    this.calls += 1;
    const page = this.pages.shift() ?? new Messages([], null);
    if (typeof page === 'string') {
      // A failure leaves `data` as it was; the false result tells the provider not to read it.
      this.error = page;
      return false;
    }
    this.data = page;
    return true;
  }
}

/**
 * Each entry is [count, limit] under its message id. The count and the limit come from separate
 * calls, each leaving the other's field at 0, so the provider has to bring them together. An id
 * without an entry answers null.
 */
function counts(map: Record<string, [number, number]>): FreeFoodSource {
  return {
    error: null,
    data: undefined,
    fetchData: async (id) => (map[id] ? new FreeFoodModel(200, new Body(map[id][0], 0)) : null),
    fetchMaxCount: async (id) => (map[id] ? new FreeFoodModel(200, new Body(0, map[id][1])) : null),
    // Accepts the change without recording it, so a count fetched after a tap is still the one
    // from the map.
    updateCount: async () => true,
  };
}

/**
 * Draws the inbox first and loads it afterwards, as in a running app. The feed and the free-food
 * holder are built here, so parseMessages, which the feature's graph calls after a feed change, is
 * called by hand.
 */
async function show(pages: (Messages | string)[], freeFood: Record<string, [number, number]> = {}) {
  const deps = createTestDeps();
  deps.setNow(NOW);
  const source = new Source();
  source.pages = pages;
  const feed = new MessagesDataProvider(deps, null, source);
  const food = new FreeFoodDataProvider(deps, feed, counts(freeFood));
  const result = renderInGraph(<NotificationsListView />, {
    deps,
    immediateFrames: true,
    entries: () => [
      { kind: 'holder', token: MessagesDataProvider, created: 'start', create: () => feed },
      { kind: 'holder', token: FreeFoodDataProvider, created: 'start', create: () => food },
      {
        kind: 'holder',
        token: MapsDataProvider,
        created: 'firstUse',
        create: () => new MapsDataProvider(deps, CAMPUS_CENTRE),
      },
    ],
  });
  // The messages must be in before parseMessages looks through them. The zero timeout then lets
  // the count requests settle inside act, so that their updates are drawn before the test goes on.
  await act(async () => {
    await feed.fetchMessages(true);
    food.parseMessages();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { ...result, feed, source };
}

it('lists each message with its topic icon, title, linked body and age', async () => {
  await show([
    new Messages(
      [element('a', 5 * 60_000, ['campusAnnouncements']), element('b', 2 * 3_600_000, null)],
      null,
    ),
  ]);
  const a = screen.getByTestId('message:a');
  // The icon appears in the row's text as its glyph name, so the patterns match part of the text:
  // "campaign" for the announcements topic, "info-outline" for a message without topics.
  expect(a).toHaveTextContent(/campaign/);
  expect(a).toHaveTextContent(/Title a/);
  expect(a).toHaveTextContent(/5 MINS/);
  expect(screen.getByTestId('message:b')).toHaveTextContent(/info-outline/);
  expect(screen.getByTestId('message:b')).toHaveTextContent(/2 HRS/);
  expect(screen.getAllByRole('link')[0]).toHaveTextContent('https://news.marravel.edu/a');
});

it.each([
  ['a failed request', ['the request returned status code 500'], FETCH_PROBLEM],
  ['an empty feed', [new Messages([], null)], NO_NOTIFICATIONS],
])('after %s the empty list says so', async (_case, pages, text) => {
  await show(pages);
  expect(screen.getByText(text)).toBeTruthy();
  // The other text must be absent too: a failed request may not pass for an empty inbox, nor the
  // reverse.
  const other = text === FETCH_PROBLEM ? NO_NOTIFICATIONS : FETCH_PROBLEM;
  expect(screen.queryByText(other)).toBeNull();
});

it('pulling down reads the feed again from its first page', async () => {
  // show uses up the first page and the pull takes the second. If the pull added to the list
  // instead of starting over, the ids would be a and z.
  const { source, feed } = await show([
    new Messages([element('a', 1000, null)], 5),
    new Messages([element('z', 1000, null)], null),
  ]);
  await act(async () => {
    // The pull is made by calling the control's handler directly. Its result is not awaited, so
    // the timeout gives the fetch time to finish.
    const control = screen.UNSAFE_getByType(RefreshControl);
    control.props.onRefresh();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(source.calls).toBe(2);
  expect(feed.messages.map((m) => m.messageId)).toEqual(['z']);
  expect(screen.getByTestId('message:z')).toBeTruthy();
});

describe('messages from the last start', () => {
  // A visitor's topic feed, kept like an account's.
  const visitor = {
    isLoggedIn: false,
    hasLoadedSession: true,
    authenticationModel: { accessToken: null, pid: null },
    userProfileModel: { subscribedTopics: ['campusAnnouncements'] },
  };

  /** A start over a store one start left with message "a", whose first page is `page`. */
  async function restarted(page: Messages | string) {
    // The first start needs no screen: its feed alone leaves message "a" in the store that
    // nextStart passes on.
    const first = createTestDeps();
    first.setNow(NOW);
    const firstSource = new Source();
    firstSource.pages = [new Messages([element('a', 60_000, null)], null)];
    const firstFeed = new MessagesDataProvider(first, visitor, firstSource);
    // The reader is followed before the first page is fetched, the order the feature's own update
    // uses.
    await firstFeed.followReader();
    await firstFeed.fetchMessages(true);

    const deps = await nextStart(first);
    // The second start runs at 13:30, so a line saying 12:00 must take its time from the kept
    // messages.
    deps.setNow(new Date(NOW.getTime() + 90 * 60_000));
    const source = new Source();
    source.pages = [page];
    const feed = new MessagesDataProvider(deps, visitor, source);
    renderInGraph(<NotificationsListView />, {
      deps,
      immediateFrames: true,
      entries: () => [
        { kind: 'holder', token: MessagesDataProvider, created: 'start', create: () => feed },
        {
          kind: 'holder',
          token: FreeFoodDataProvider,
          created: 'start',
          // No counts are needed, as none of these messages is about free food.
          create: () => new FreeFoodDataProvider(deps, feed, counts({})),
        },
        {
          kind: 'holder',
          token: MapsDataProvider,
          created: 'firstUse',
          create: () => new MapsDataProvider(deps, CAMPUS_CENTRE),
        },
      ],
    });
    // The kept messages are in the feed before the new page is asked for, so a failure has
    // something to leave on screen.
    await act(() => feed.followReader());
    await act(async () => {
      await feed.fetchMessages(true);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  it('a failed first page keeps them under the line the cards draw', async () => {
    await restarted('the request returned status code 500');
    expect(screen.getByTestId('message:a')).toBeTruthy();
    expect(screen.getByTestId('card-kept-note')).toHaveTextContent(
      "There was a problem fetching your messages. Showing 12:00\u202fPM's data",
    );
    // This text belongs to an empty list; with messages kept, the line above them reports the
    // failure instead.
    expect(screen.queryByText(FETCH_PROBLEM)).toBeNull();
  });

  it('a first page replaces them and the line goes', async () => {
    await restarted(new Messages([element('b', 1000, null)], null));
    expect(screen.getByTestId('message:b')).toBeTruthy();
    expect(screen.queryByTestId('message:a')).toBeNull();
    expect(screen.queryByTestId('card-kept-note')).toBeNull();
  });
});

// The limit itself is still within bounds: 10 of 10 gives no warning and 11 is the first count
// that does. The rows with 1 and 0 also cover the singular and plural wording.
it.each([
  [1, 10, false],
  [0, 10, false],
  [10, 10, false],
  [11, 10, true],
])('a free-food message with count %d and limit %d: warning %s', async (count, limit, warn) => {
  await show(
    [
      new Messages(
        [
          element('ff', 60_000, ['freeFood', 'campusAnnouncements']),
          element('plain', 60_000, ['campusAnnouncements']),
        ],
        null,
      ),
    ],
    { ff: [count, limit] },
  );
  const row = screen.getByTestId('freefood:ff');
  expect(row).toHaveTextContent(new RegExp(countText(count)));
  expect(countText(1)).toBe('1 student is going');
  expect(countText(0)).toBe('0 students are going');
  if (warn) expect(row).toHaveTextContent(new RegExp(NOT_ENOUGH_FOOD));
  else expect(row).not.toHaveTextContent(new RegExp(NOT_ENOUGH_FOOD));
  // A message without the freeFood topic gets no reply element.
  expect(screen.queryByTestId('freefood:plain')).toBeNull();
});

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
] as const)('in the %s scheme', (scheme, theme) => {
  // The test preset replaces the system setting with a mock.
  beforeEach(() => jest.mocked(useColorScheme).mockReturnValue(scheme));
  // Put back to light, so a dark run does not colour the tests that follow.
  afterEach(() => jest.mocked(useColorScheme).mockReturnValue('light'));
  // The messages share one body, so its link is on screen more than once and the first match is
  // taken. Flattening merges the style array, in which a later colour wins.
  const colour = (text: string) =>
    (StyleSheet.flatten(screen.getAllByText(text)[0]!.props.style) as TextStyle).color;

  it("links, the going count and the warning take the scheme's readable colours", async () => {
    // 3 of 10 is under the limit and 41 of 10 over it, so the going colour and the warning colour
    // are on screen together, and the different counts tell the two texts apart.
    await show(
      [
        new Messages(
          [element('ok', 60_000, ['freeFood']), element('over', 60_000, ['freeFood'])],
          null,
        ),
      ],
      { ok: [3, 10], over: [41, 10] },
    );
    expect(colour('https://news.marravel.edu/a')).toBe(theme.colors.link);
    expect(colour(countText(3))).toBe(theme.colors.goingText);
    expect(colour(countText(41))).toBe(theme.colors.warningText);
    expect(colour(NOT_ENOUGH_FOOD)).toBe(theme.colors.warningText);
  });
});

it("tapping I'm Going! checks the box", async () => {
  await show([new Messages([element('ff', 60_000, ['freeFood'])], null)], { ff: [3, 10] });
  const button = screen.getByRole('checkbox', { name: "I'm Going!" });
  expect(button.props.accessibilityState.checked).toBe(false);
  // The press starts the change without awaiting it; the timeout lets it finish, so the box is
  // checked in its settled state and not while busy.
  await act(async () => {
    fireEvent.press(button);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(
    screen.getByRole('checkbox', { name: "I'm Going!" }).props.accessibilityState.checked,
  ).toBe(true);
});

it('keeps where the list was scrolled, and ignores a scroll reported after it is gone', async () => {
  const { unmount, feed } = await show([new Messages([element('a', 1000, null)], null)]);
  const list = screen.getByTestId('notifications:scroll');
  // A scroll event to height y. With 2000 of content in a window of 800 the furthest offset is
  // 1200, so 300 is a real position.
  const at = (y: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { height: 2000, width: 390 },
      layoutMeasurement: { height: 800, width: 390 },
    },
  });
  fireEvent.scroll(list, at(300));
  // The handler is taken while the list is mounted, so it can be called after unmounting as a late
  // event would. Its offset of 0 would overwrite the 300 if it were still listened to.
  const report = list.props.onScroll as (e: unknown) => void;
  unmount();
  report(at(0));
  expect(feed.scrollOffset).toBe(300);
});
