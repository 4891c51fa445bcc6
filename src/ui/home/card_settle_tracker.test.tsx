/*
 * Checks when CardSettleTracker reports that the drawn cards have stopped loading, and that the
 * home screen turns the first report into a single performance mark. Events requests are parked in
 * the array held until a test releases them, which keeps the events card on its spinner while the
 * portal card beside it is done. The first group watches the onSettled callback over two cards;
 * the second works on Home and the mark. Since held is shared by the tests, afterEach answers
 * whatever is left in it.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { appEntries } from '../../app_provider';
import { CARDS } from '../../app_router';
import { CardsDataProvider } from '../../core/providers/cards';
import { EventsDataProvider } from '../../core/providers/events';
import type { Entry } from '../../core/providers/provider_graph';
import { createTestDeps } from '../../test/app_deps';
import type { TestDeps } from '../../test/app_deps';
import { cardsEntry, renderInGraph } from '../../test/render';
import { CardScope } from '../common/card_container';
import { CorvexaCard } from '../corvexa/corvexa_card';
import { EventsCard } from '../events/events_card';
import { CardSettleTracker, HOME_CARDS_SETTLED } from './card_settle_tracker';
import { Home } from './home';

const EVENTS_URL = 'http://sim/events';
const event = {
  title: 'Jazz',
  startDate: '2026-05-14T17:00:00Z',
  endDate: '2026-05-14T19:00:00Z',
  imageHQ: '',
  imageThumb: '',
  id: '1',
};
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/** Events answers wait until released; every other request fails as if offline. */
const held: ((r: Response) => void)[] = [];

/**
 * Returns the fake fetch with its release, which answers the oldest request still waiting. A
 * request to any other address rejects with a TypeError, as fetch does on a network failure.
 */
function heldEventsFetch() {
  const fetch = jest.fn(async (input: RequestInfo | URL) => {
    if (String(input).startsWith(EVENTS_URL)) return new Promise<Response>((r) => held.push(r));
    throw new TypeError('offline');
  });
  const release = async (response: Response) => {
    // A test may call release before the request has been made, so this waits until one is parked;
    // shift on an empty array would give nothing to call.
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    await act(async () => held.shift()!(response));
    // The service reads the body and the holder notifies after that.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  };
  return { fetch: fetch as unknown as typeof globalThis.fetch, release };
}

function cardEntries(deps: TestDeps, states: [string, boolean][]): Entry[] {
  return [
    {
      kind: 'holder',
      token: EventsDataProvider,
      created: 'firstUse',
      // The holder starts fetching as it is created, so the tests need not start the first request
      // themselves.
      create: () => {
        const events = new EventsDataProvider(deps);
        void events.fetchEvents();
        return events;
      },
    },
    cardsEntry(deps, states),
  ];
}

// The portal card first, as in the default order: it settles at once, while
// the events card beside it still shows its spinner.
function setup(
  states: [string, boolean][] = [
    ['corvexa', true],
    ['events', true],
  ],
  shown = true,
) {
  const { fetch, release } = heldEventsFetch();
  const deps = createTestDeps({ env: { EVENTS_ENDPOINT: EVENTS_URL }, fetch });
  const onSettled = jest.fn();
  const view = renderInGraph(
    <CardSettleTracker onSettled={onSettled} shown={shown}>
      <CardScope card={CARDS.get('corvexa')!}>
        <CorvexaCard />
      </CardScope>
      <CardScope card={CARDS.get('events')!}>
        <EventsCard />
      </CardScope>
    </CardSettleTracker>,
    { deps, entries: (d) => cardEntries(d, states) },
  );
  // Reading the holder counts as a use, so an events request is parked even in tests where that
  // card is off.
  return { ...view, onSettled, release, events: view.graph.read(EventsDataProvider) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so their state changes are
 * drawn before act returns.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(async () => {
  // splice empties the array while handing out its entries, so a request left over here cannot be
  // released by the next test.
  for (const answer of held.splice(0)) answer(json('gone', 503));
  await flush();
  jest.restoreAllMocks();
});

describe('settled once every drawn card shows content or error text', () => {
  // The responses are built once, with the table. A body can be read only once, which is enough
  // because each row answers a single request.
  test.each([
    ['the events strip', json([event]), 'card-content'],
    ['a failed events request', json('down', 503), 'card-error'],
    ['an empty events list', json([]), 'card-error'],
  ])('%s beside the portal card', async (_, answer, body) => {
    const { onSettled, release } = setup();
    await flush();
    expect(screen.getByTestId('card-loading')).toBeOnTheScreen();
    // The portal card is already done at this point, so one loading card is enough to hold the
    // report back.
    expect(onSettled).not.toHaveBeenCalled();

    await release(answer);
    expect(screen.queryByTestId('card-loading')).toBeNull();
    expect(screen.getAllByTestId(body).length).toBeGreaterThan(0);
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  test('a reload afterwards, over the events it keeps on show, does not settle again', async () => {
    const { onSettled, release, events } = setup();
    await release(json([event]));
    expect(onSettled).toHaveBeenCalledTimes(1);

    // void makes the callback return undefined, so act stays synchronous and does not wait for a
    // request that only release can end.
    act(() => void events.fetchEvents());
    // The holder is loading while no spinner shows, so the tracker must not take the holder's flag
    // alone as a card that is unsettled.
    expect(events.isLoading).toBe(true);
    expect(screen.queryByTestId('card-loading')).toBeNull();
    await release(json([event]));
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  test('a card that is off is not drawn and does not hold the others back', async () => {
    const { onSettled } = setup([
      ['corvexa', true],
      ['events', false],
    ]);
    await flush();
    expect(screen.queryByTestId('card-frame:EVENTS')).toBeNull();
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  test("a card drawn later (a renewed session's) settles again once it has too", async () => {
    const { onSettled, release, graph } = setup([
      ['corvexa', true],
      ['events', false],
    ]);
    await flush();
    // The card that is off appears in neither list of the report.
    expect(onSettled.mock.calls).toEqual([[{ cards: ['corvexa'], errors: [] }]]);

    const cards = graph.read(CardsDataProvider);
    act(() => {
      // The map is changed in place, so the screen learns of it only through notifyListeners.
      cards.cardStates.set('events', true);
      cards.notifyListeners();
    });
    await flush();
    expect(screen.getByTestId('card-loading')).toBeOnTheScreen();
    expect(onSettled).toHaveBeenCalledTimes(1);
    // Answers the request parked since setup read the holder; switching the card on did not have
    // to start one.
    await release(json([event]));
    expect(onSettled).toHaveBeenCalledTimes(2);
    // The second report names both drawn cards, not just the one that was added.
    expect(onSettled.mock.calls[1]![0]).toEqual({ cards: ['corvexa', 'events'], errors: [] });

    // Switched off and on again (a session renewed at start): drawn anew, so judged anew.
    act(() => {
      cards.cardStates.set('events', false);
      cards.notifyListeners();
    });
    await flush();
    act(() => {
      cards.cardStates.set('events', true);
      cards.notifyListeners();
    });
    await flush();
    // The holder still has its events, so the redrawn card settles without another release and the
    // count goes from 2 to 3.
    expect(onSettled).toHaveBeenCalledTimes(3);
  });

  test('cards built but not shown yet settle only once shown', async () => {
    // undefined keeps the default pair of cards; false builds them without showing them.
    const { onSettled, release, rerender } = setup(undefined, false);
    await release(json([event]));
    expect(onSettled).not.toHaveBeenCalled();
    // The children and the callback are the same as before and only shown changes, so the report
    // that follows comes from the showing and not from new data.
    rerender(
      <CardSettleTracker onSettled={onSettled} shown>
        <CardScope card={CARDS.get('corvexa')!}>
          <CorvexaCard />
        </CardScope>
        <CardScope card={CARDS.get('events')!}>
          <EventsCard />
        </CardScope>
      </CardSettleTracker>,
    );
    await flush();
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  test('no drawn card: nothing to wait for, and no mark', async () => {
    // With no states neither card is drawn, though both stand in the tree.
    const { onSettled } = setup([]);
    await flush();
    expect(onSettled).not.toHaveBeenCalled();
  });
});

describe('the home screen', () => {
  const saved = globalThis.performance;
  // The property is defined as configurable so that it can be replaced again, by the next case and
  // by the afterEach that puts the saved object back.
  const usePerformance = (value: object) =>
    Object.defineProperty(globalThis, 'performance', { value, configurable: true });
  afterEach(() => usePerformance(saved));

  test('marks the timeline once its default cards have settled, and not again', async () => {
    const mark = jest.fn();
    usePerformance({ now: () => Date.now(), mark });
    const { fetch, release } = heldEventsFetch();
    const deps = createTestDeps({ env: { EVENTS_ENDPOINT: EVENTS_URL }, fetch });
    const first = renderInGraph(<Home />, { deps, entries: appEntries });
    await flush();
    expect(screen.getByTestId('card-frame:CORVEXA')).toBeOnTheScreen();
    expect(screen.getByTestId('card-loading')).toBeOnTheScreen();
    expect(mark).not.toHaveBeenCalled();

    await release(json([event]));
    expect(mark).toHaveBeenCalledTimes(1);
    expect(mark.mock.calls[0]![0]).toBe(HOME_CARDS_SETTLED);
    const { detail } = mark.mock.calls[0]![1] as { detail: { cards: string[]; errors: string[] } };
    // Other default cards are drawn too and their requests fail as offline, so the lists are
    // checked for certain names and not for equality.
    expect(detail.cards).toEqual(expect.arrayContaining(['corvexa', 'events']));
    expect(detail.errors).not.toContain('events');

    // A later home screen (the HOME tab shown again) sets no second mark.
    first.unmount();
    // The second home screen makes an events request of its own, which has to be released before
    // its cards can settle. The count staying at 1 then shows that the mark is remembered beyond
    // one mounted screen.
    renderInGraph(<Home />, { deps, entries: appEntries });
    await release(json([event]));
    expect(screen.queryByTestId('card-loading')).toBeNull();
    expect(mark).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no performance object', undefined],
    ['a performance object without mark', { now: () => 0 }],
  ])('%s: the settle passes without a mark or an error', (_, value) => {
    // Loads a fresh copy of the module, so a mark set by an earlier test cannot make the call
    // return before it reaches performance.
    jest.isolateModules(() => {
      const { markHomeCardsSettled } = jest.requireActual<{
        markHomeCardsSettled: (settled: { cards: string[]; errors: string[] }) => void;
      }>('./card_settle_tracker');
      // Replaced after the module has loaded, so the case covers what the function finds when it
      // is called.
      usePerformance(value as object);
      expect(() => markHomeCardsSettled({ cards: ['events'], errors: [] })).not.toThrow();
    });
  });
});
