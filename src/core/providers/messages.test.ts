// The message feed: pages, cursors, merging and the scroll listener.
import { MessageElement, messagesFromJson } from '../models/messages';
import { createTestDeps, nextStart } from '../../test/app_deps';
import type { TestDeps } from '../../test/app_deps';
import { MessagesDataProvider, orderMessages } from './messages';
import type { FeedUser } from './messages';

const MINE = 'http://campus.test/messages/mine?start=';
const TOPICS = 'http://campus.test/messages/topics?';

/**
 * The extra fields are spread last and replace whole top-level fields: passing an empty message
 * drops title and body together, it is not merged into the default one.
 */
function msg(id: string, timestamp: number, extra: Record<string, unknown> = {}) {
  return {
    sender: 'Marravel University',
    message: { message: `body ${id}`, title: `title ${id}`, data: {} },
    messageId: id,
    audience: { topics: ['campusAnnouncements'] },
    timestamp,
    ...extra,
  };
}

/**
 * Each request takes the next entry of pages, and the entry's type picks the answer: a number
 * becomes the status, a string is sent as the raw body with status 200, an object as JSON. A
 * promise is awaited first, so a test can hold one request open while another is answered. Once
 * the entries run out, a request gets an empty page rather than a failure.
 */
function feed(pages: (object | string | number | Promise<object>)[], user: FeedUser | null = null) {
  const urls: string[] = [];
  const auth: (string | null)[] = [];
  const queue = [...pages];
  const fetchFn = jest.fn(async (url: string, init: RequestInit) => {
    urls.push(url);
    auth.push(new Headers(init.headers).get('Authorization'));
    const next = await (queue.shift() ?? { messages: [] });
    if (typeof next === 'number') return new Response('{"error":"x"}', { status: next });
    return new Response(typeof next === 'string' ? next : JSON.stringify(next), { status: 200 });
  });
  const deps = createTestDeps({
    env: { MY_MESSAGES_API_ENDPOINT: MINE, TOPICS_API_ENDPOINT: TOPICS },
    fetch: fetchFn as unknown as typeof fetch,
  });
  deps.setNow(new Date(1_800_000_000_000));
  const provider = new MessagesDataProvider(deps, user);
  return { provider, urls, auth, deps };
}

const visitor = (topics: (string | null)[]): FeedUser => ({
  isLoggedIn: false,
  authenticationModel: { accessToken: null },
  userProfileModel: { subscribedTopics: topics },
});

describe('pages and cursors', () => {
  it('a visitor reads the public feed at the configured address with the topics and the current time', async () => {
    const { provider, urls, auth } = feed(
      [{ messages: [msg('a', 5)], next: 5 }],
      visitor(['a', 'b']),
    );
    await expect(provider.fetchMessages(true)).resolves.toBe(true);
    expect(urls).toEqual([`${TOPICS}topics=a,b&start=1800000000000`]);
    expect(auth).toEqual([null]);
    // The answer's next, 5, is neither 0 nor the cursor just sent, so it counts as a further page
    // and becomes the new cursor.
    expect(provider.hasMoreMessagesToLoad).toBe(true);
    expect(provider.previousTimestamp).toBe(5);
  });

  it('percent-encodes each topic name; plain names stay as they are', async () => {
    const { provider, urls } = feed([{ messages: [] }], visitor(['plain', 'a&b', 'c#d', null]));
    await provider.fetchMessages(true);
    // A bare "&" in a name would end the topics parameter, and a bare "#" would cut off the rest
    // of the address, start included. The null topic is filtered out before joining, so it leaves
    // no empty entry or stray comma.
    expect(urls[0]).toBe(`${TOPICS}topics=plain,a%26b,c%23d&start=1800000000000`);
  });

  it('a signed-in user reads the personal feed with the access token, then pages by "next"', async () => {
    const { provider, urls, auth } = feed(
      [
        { messages: [msg('a', 900)], next: 900 },
        { messages: [msg('b', 800)], next: null },
      ],
      {
        isLoggedIn: true,
        authenticationModel: { accessToken: 'tok' },
        userProfileModel: { subscribedTopics: [] },
      },
    );
    await provider.fetchMessages(true);
    await provider.fetchMessages(false);
    expect(urls).toEqual([`${MINE}1800000000000`, `${MINE}900`]);
    expect(auth).toEqual(['Bearer tok', 'Bearer tok']);
    expect(provider.messages.map((m) => m.messageId)).toEqual(['a', 'b']);
    // No "next": the cursor is 0 and paging stops.
    expect(provider.previousTimestamp).toBe(0);
    expect(provider.hasMoreMessagesToLoad).toBe(false);
  });

  // The equal case matters because a cursor that does not move would make the list send the same
  // request again at each scroll near its end.
  it.each([
    ['equal to the cursor sent', 1_800_000_000_000],
    ['0', 0],
    ['negative', -5],
  ])('a "next" %s stops paging', async (_case, next) => {
    const { provider } = feed([{ messages: [msg('a', 1)], next }], visitor(['a']));
    await provider.fetchMessages(true);
    expect(provider.hasMoreMessagesToLoad).toBe(false);
    // One bound covers all three rows: the cursor ends as 1800000000000, 0 and 0, the last because
    // -5 is turned into 0.
    expect(provider.previousTimestamp).toBeGreaterThanOrEqual(0);
  });

  it('clear empties the list and starts again from the current time', async () => {
    const { provider, urls } = feed(
      [
        { messages: [msg('a', 10)], next: 10 },
        { messages: [msg('z', 20)], next: null },
      ],
      visitor(['a']),
    );
    await provider.fetchMessages(true);
    await provider.fetchMessages(true);
    expect(provider.messages.map((m) => m.messageId)).toEqual(['z']);
    expect(urls[1]).toMatch(/start=1800000000000$/);
  });
});

describe('a clear while a page is on its way', () => {
  const signedIn: FeedUser = {
    isLoggedIn: true,
    authenticationModel: { accessToken: 'tok' },
    userProfileModel: { subscribedTopics: ['campusAnnouncements'] },
  };

  it("after a sign-out the last user's page answering late is not shown, nor its cursor kept", async () => {
    let answerMine!: () => void;
    const mine = new Promise<object>((resolve) => {
      answerMine = () => resolve({ messages: [msg('direct', 900)], next: 700 });
    });
    const user = { ...signedIn };
    const { provider, urls } = feed([mine, { messages: [msg('public', 800)], next: null }], user);
    const personal = provider.fetchMessages(true);
    // The user holder is one object whose state changes with the sign-out.
    Object.assign(user, visitor(['campusAnnouncements']));
    await provider.fetchMessages(true);
    // The provider looks at isLoggedIn at each call, so the same instance moves from the personal
    // to the public address. The first entry proves the personal request left before the change.
    expect(urls.map((u) => u.startsWith(MINE))).toEqual([true, false]);
    answerMine();
    // The second clear began a new run, so the late page's run is no longer current and _retrieve
    // returns false before it touches messages, cursor or error.
    expect(await personal).toBe(false);
    expect(provider.messages.map((m) => m.messageId)).toEqual(['public']);
    // These come from the public page, where next is null; had the late page been taken in, they
    // would be 700 and true.
    expect([provider.previousTimestamp, provider.hasMoreMessagesToLoad]).toEqual([0, false]);
    expect(provider.isLoading).toBe(false);
  });

  it('the page asked for after the clear keeps the list loading until it answers', async () => {
    let answerOld!: () => void;
    const old = new Promise<object>((resolve) => {
      answerOld = () => resolve({ messages: [msg('old', 500)], next: null });
    });
    let answerNew!: () => void;
    const fresh = new Promise<object>((resolve) => {
      answerNew = () => resolve({ messages: [msg('new', 600)], next: null });
    });
    const { provider, deps } = feed([old, fresh], visitor(['a']));
    const first = provider.fetchMessages(true);
    // A later clear starts from a later time, so it is a page of its own.
    deps.setNow(new Date(1_800_000_000_001));
    const second = provider.fetchMessages(true);
    answerOld();
    await first;
    // The old request ends its run, but that run is no longer the latest, so loading stays on for
    // the second one. The list is still empty because the old page was dropped, not merged.
    expect([provider.isLoading, provider.messages.length]).toEqual([true, 0]);
    answerNew();
    await second;
    expect([provider.isLoading, provider.messages.map((m) => m.messageId)]).toEqual([
      false,
      ['new'],
    ]);
  });
});

describe('merging', () => {
  it('a message on two pages is listed once, as the later page has it, in time order', async () => {
    const { provider } = feed(
      [
        { messages: [msg('m2', 300), msg('m1', 200)], next: 200 },
        { messages: [msg('m1', 250, { sender: 'later' }), msg('m0', 100)], next: null },
      ],
      visitor(['a']),
    );
    await provider.fetchMessages(true);
    await provider.fetchMessages(false);
    // After both pages the joined list is m2 300, m1 200, m1 250, m0 100. Setting an existing Map
    // key replaces its value, so m1 becomes the 250 element with sender "later", and the sort by
    // timestamp then gives 300, 250, 100.
    expect(provider.messages.map((m) => [m.messageId, m.timestamp, m.sender])).toEqual([
      ['m2', 300, 'Marravel University'],
      ['m1', 250, 'later'],
      ['m0', 100, 'Marravel University'],
    ]);
  });

  it('orders 10,000 shuffled messages with repeats newest first, one per identifier', () => {
    const list: MessageElement[] = [];
    for (let i = 0; i < 10_000; i++) {
      // 7919 shares no factor with 6000, so the first 6000 steps hit each number from 0 to 5999
      // once in scattered order, and the other 4000 repeat some of them. For i = 1 the result is
      // m1919 with timestamp 19190, and i = 6001 gives the same again.
      const id = `m${(i * 7919) % 6000}`;
      list.push(MessageElement.fromJson(msg(id, Number(id.slice(1)) * 10)));
    }
    const ordered = orderMessages(list);
    expect(ordered).toHaveLength(6000);
    expect(new Set(ordered.map((m) => m.messageId)).size).toBe(6000);
    for (let i = 1; i < ordered.length; i++) {
      expect(ordered[i - 1]!.timestamp).toBeGreaterThanOrEqual(ordered[i]!.timestamp);
    }
  });
});

describe('failures', () => {
  // The number is answered as a status, the strings as bodies with status 200, so the last four
  // fail only when the body is read. JSON.stringify leaves out a property set to undefined, which
  // makes messageId truly absent in the third row.
  it.each([
    ['a server error', 500],
    ['a page without "messages"', '{"next": 5}'],
    [
      'a message without "messageId"',
      JSON.stringify({ messages: [{ ...msg('x', 1), messageId: undefined }] }),
    ],
    ['a timestamp as text', JSON.stringify({ messages: [msg('x', '12' as unknown as number)] })],
    ['a body that is not JSON', '<html>'],
  ])('%s keeps the list, sets the error and clears loading', async (_case, bad) => {
    const { provider } = feed([{ messages: [msg('keep', 10)], next: 10 }, bad], visitor(['a']));
    await provider.fetchMessages(true);
    await expect(provider.fetchMessages(false)).resolves.toBe(false);
    expect(provider.messages.map((m) => m.messageId)).toEqual(['keep']);
    expect(provider.error).toEqual(expect.stringMatching(/\S/));
    expect(provider.isLoading).toBe(false);
  });

  it('a message without title and body is listed with both texts empty', () => {
    // The parser is called directly here. Missing texts are tolerated, unlike a missing messageId,
    // by which messages are merged and which makes the whole page fail.
    const page = messagesFromJson(
      JSON.stringify({ messages: [{ ...msg('x', 1), message: {} }], next: null }),
    );
    expect(page.messages[0]!.message.title).toBe('');
    expect(page.messages[0]!.message.message).toBe('');
  });

  // The first topic decides: in the second row it is null, so the key is DM although freeFood
  // follows.
  it.each([
    [{ topics: null }, 'DM'],
    [{ topics: [null, 'freeFood'] }, 'DM'],
    [{ topics: ['freeFood', 'campusAnnouncements'] }, 'freeFood'],
  ])('audience %j has the topic key %s', (audience, key) => {
    expect(MessageElement.fromJson(msg('x', 1, { audience })).topicKey).toBe(key);
  });
});

describe('scroll listener', () => {
  it('at 95 % of the extent while a page loads asks for nothing more, and remembers the offset', async () => {
    const { provider, urls, deps } = feed(
      [
        { messages: [msg('a', 50)], next: 50 },
        { messages: [msg('b', 40)], next: 40 },
      ],
      visitor(['a']),
    );
    await provider.fetchMessages(true);
    const loading = provider.fetchMessages(false);
    expect(provider.isLoading).toBe(true);
    // 950 is past the limit of 0.9 * 1000 = 900 and the first page left more to load, so isLoading
    // is the one condition that holds the request back. This call has to come before the await, as
    // loading is over after it.
    provider.onScroll(950, 1000);
    await loading;
    expect(urls).toHaveLength(2);
    expect(deps.screenMemory.notificationsScrollOffset).toBe(950);
  });

  it('at 95 % of the extent with more to load starts a page; at 80 % it does not', async () => {
    const { provider, urls } = feed(
      [
        { messages: [msg('a', 50)], next: 50 },
        { messages: [msg('b', 40)], next: 40 },
      ],
      visitor(['a']),
    );
    await provider.fetchMessages(true);
    provider.onScroll(800, 1000);
    expect(urls).toHaveLength(1);
    provider.onScroll(950, 1000);
    // onScroll gives back no promise, but the request goes out within the call itself, so it is
    // counted without any wait.
    expect(urls).toHaveLength(2);
    expect(urls[1]).toMatch(/start=50$/);
  });
});

describe('kept for the next start', () => {
  const ENV = { MY_MESSAGES_API_ENDPOINT: MINE, TOPICS_API_ENDPOINT: TOPICS };
  // isLoggedIn follows pid unless given, so a test can also build a reader whose pid is known
  // while isLoggedIn is false.
  const reader = (pid: string | null, isLoggedIn = pid !== null) => ({
    isLoggedIn,
    hasLoadedSession: true,
    authenticationModel: { accessToken: pid === null ? null : 'tok', pid },
    userProfileModel: { subscribedTopics: ['a'] },
  });

  /** A start over what `before` left, each request answered by the next of `pages`. */
  async function start(
    pages: (object | number)[],
    user: ReturnType<typeof reader>,
    before?: TestDeps,
  ) {
    const fetch = async () => {
      const next = pages.shift() ?? 503;
      if (typeof next === 'number') return new Response('{}', { status: next });
      return new Response(JSON.stringify(next), { status: 200 });
    };
    const options = { env: ENV, fetch: fetch as unknown as typeof globalThis.fetch };
    const deps = before ? await nextStart(before, options) : createTestDeps(options);
    const provider = new MessagesDataProvider(deps, user);
    await provider.followReader();
    return { deps, provider };
  }

  const ids = (provider: MessagesDataProvider) => provider.messages.map((m) => m.messageId);

  it('the loaded pages come back for the same reader, and stay through a failed first page', async () => {
    const first = await start(
      [
        { messages: [msg('a', 900)], next: 900 },
        { messages: [msg('b', 800)], next: null },
      ],
      reader('A1'),
    );
    await first.provider.fetchMessages(true);
    // Each landed page keeps the whole merged list, up to 100 messages, which is why both a and b
    // come back in the next start.
    await first.provider.fetchMessages(false);
    const next = await start([503], reader('A1', false), first.deps);
    expect(ids(next.provider)).toEqual(['a', 'b']);
    await next.provider.fetchMessages(true);
    // The clear leaves kept messages on show, and the failed answer returns before the step that
    // would replace them.
    expect(ids(next.provider)).toEqual(['a', 'b']);
    expect(next.provider.error).not.toBeNull();
    expect(next.provider.contentTime).toEqual(first.deps.now());
  });

  it('a first page replaces the kept messages, with no empty list between', async () => {
    const first = await start([{ messages: [msg('old', 900)], next: null }], reader('A1'));
    await first.provider.fetchMessages(true);
    const next = await start(
      [{ messages: [msg('new', 950)], next: null }],
      reader('A1'),
      first.deps,
    );
    const seen: string[][] = [];
    // A snapshot at each notification catches a list that is empty only for a moment, which the
    // final state would not reveal.
    next.provider.addListener(() => seen.push(ids(next.provider)));
    await next.provider.fetchMessages(true);
    // This check holds for an empty array as well, so the one on the final list is what proves
    // that the page landed.
    expect(seen.every((list) => list.length > 0)).toBe(true);
    expect(ids(next.provider)).toEqual(['new']);
  });

  it.each([
    ['another account', reader('B2')],
    ['a visitor', reader(null)],
  ])("%s sees none of the account's messages", async (_, other) => {
    const first = await start([{ messages: [msg('mine', 900)], next: null }], reader('A1'));
    await first.provider.fetchMessages(true);
    const next = await start([], other, first.deps);
    expect(ids(next.provider)).toEqual([]);
  });

  it("a visitor's topic feed is kept too, and goes when an account signs in", async () => {
    const first = await start([{ messages: [msg('public', 900)], next: null }], reader(null));
    await first.provider.fetchMessages(true);
    const next = await start([], reader(null), first.deps);
    expect(ids(next.provider)).toEqual(['public']);
    const again = await start([], reader('A1'), next.deps);
    expect(ids(again.provider)).toEqual([]);
  });
});
