/*
 * Drives the events card through an events holder whose network is a queue of canned responses,
 * and checks what the screen then shows. A test hands setup its answers in order, starts a fetch
 * inside act, and reads tiles, spinner or error text from the shared screen. The events and cards
 * holders are read from the same graph the card is drawn in, so a change made through them reaches
 * the card. The last two tests turn to whether the card is drawn at all, which follows cardStates
 * and not the events.
 */
import { CARD_CATALOGUE } from '../../app_router';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CardsDataProvider } from '../../core/providers/cards';
import { EventsDataProvider } from '../../core/providers/events';
import { createTestDeps } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { EventsCard } from './events_card';
import { eventEntries } from './test_fixtures';

const serverEvent = (n: number) => ({
  title: `Event ${n}`,
  startDate: '2026-05-14T17:00:00Z',
  endDate: '2026-05-14T19:00:00Z',
  imageHQ: '',
  imageThumb: '',
  id: String(n),
});

/**
 * Answers are taken from the front, one per request, so there must be one for each fetch the test
 * causes. With the queue empty, shift gives undefined and the fake fetch rejects.
 */
function setup(answers: (() => Response | Promise<Response>)[]) {
  const fetch = jest.fn(async () => answers.shift()!());
  const deps = createTestDeps({
    env: { EVENTS_ENDPOINT: 'http://sim/events' },
    fetch: fetch as typeof globalThis.fetch,
  });
  // The declared card, drawn as the home list draws it.
  const view = renderInGraph(<EventsCard />, {
    deps,
    card: 'events',
    // With 'network' the holder is built on deps alone and its requests reach the fake fetch
    // above. It does not fetch on creation, so the tests start the first fetch themselves.
    entries: (d) => eventEntries(d, 'network'),
  });
  const events = view.graph.read(EventsDataProvider);
  const cards = view.graph.read(CardsDataProvider);
  return { ...view, events, cards, fetch };
}

const ok = (body: unknown) => () => new Response(JSON.stringify(body), { status: 200 });
const titles = () => screen.queryAllByTestId('tile-title').map((t) => t.props.children);

afterEach(() => jest.restoreAllMocks());

test('8 events from the server: the card shows the first 6 in server order', async () => {
  const { events } = setup([ok([8, 7, 6, 5, 4, 3, 2, 1].map(serverEvent))]);
  await act(() => events.fetchEvents());
  expect(screen.getByRole('header', { name: 'EVENTS' })).toBeOnTheScreen();
  expect(titles()).toEqual(['Event 8', 'Event 7', 'Event 6', 'Event 5', 'Event 4', 'Event 3']);
  // A gap of 7.5 first, then each tile followed by 9, aligned to the top.
  const strip = screen.getByTestId('events-strip');
  expect(strip).toHaveProp('horizontal', true);
  expect(strip).toHaveProp('contentContainerStyle', { alignItems: 'flex-start' });
  expect(within(strip).getByTestId('strip-gap')).toHaveStyle({ width: 7.5 });
  const items = within(strip).getAllByTestId('strip-item');
  expect(items).toHaveLength(6);
  items.forEach((item) => expect(item).toHaveStyle({ marginRight: 9 }));
});

test('spinner while fetching, then the strip', async () => {
  let release!: (r: Response) => void;
  const { events, fetch } = setup([() => new Promise<Response>((r) => (release = r))]);
  let done!: Promise<void>;
  // This act is synchronous: it draws the start of the fetch without awaiting done, which cannot
  // finish before release is called.
  act(() => {
    done = events.fetchEvents();
  });
  expect(screen.getByTestId('card-loading')).toBeOnTheScreen();
  expect(titles()).toEqual([]);
  // The variable release is assigned only when the fake fetch runs, so the test waits for that
  // call before using it.
  await waitFor(() => expect(fetch).toHaveBeenCalled());
  await act(async () => {
    release(new Response(JSON.stringify([serverEvent(1)])));
    await done;
  });
  expect(screen.queryByTestId('card-loading')).toBeNull();
  expect(titles()).toEqual(['Event 1']);
});

// Three different answers end in the same text. Setting imageThumb to undefined makes
// JSON.stringify drop the key, so the event arrives without that field.
test.each([
  ['a failed request', () => new Response('down', { status: 503 })],
  ['an empty list', ok([])],
  ['an event without "imageThumb"', ok([{ ...serverEvent(1), imageThumb: undefined }])],
])('%s: the card says "No events found."', async (_, answer) => {
  const { events } = setup([answer]);
  await act(() => events.fetchEvents());
  expect(within(screen.getByTestId('card-error')).getByText('No events found.')).toBeOnTheScreen();
  expect(titles()).toEqual([]);
});

test('"VIEW ALL EVENTS" opens the events list page', async () => {
  const { events, navigator } = setup([ok([serverEvent(1)])]);
  await act(() => events.fetchEvents());
  fireEvent.press(screen.getByRole('link', { name: 'VIEW ALL EVENTS' }));
  expect(navigator.pages.at(-1)).toEqual({ name: 'events/eventslist', argument: undefined });
});

test('"reload card" fetches again and shows the new list', async () => {
  const { events, fetch } = setup([ok([serverEvent(1)]), ok([serverEvent(2), serverEvent(3)])]);
  await act(() => events.fetchEvents());
  fireEvent.press(screen.getByRole('button', { name: 'EVENTS card menu' }));
  const reload = await screen.findByRole('menuitem', { name: 'reload card' });
  // The card discards the promise of its reload, so there is nothing to await; an async act lets
  // the fetch and the redraw finish first.
  await act(async () => {
    fireEvent.press(reload);
  });
  expect(fetch).toHaveBeenCalledTimes(2);
  expect(titles()).toEqual(['Event 2', 'Event 3']);
});

test('"hide card" switches the events card off, and the card goes', async () => {
  jest.useFakeTimers();
  try {
    const { cards } = setup([]);
    const toggle = jest.spyOn(cards, 'toggleCard');
    fireEvent.press(screen.getByRole('button', { name: 'EVENTS card menu' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'hide card' }));
    expect(toggle).toHaveBeenCalledWith('events');
    await act(async () => {
      jest.runAllTimers();
    });
    expect(cards.cardStates.get('events')).toBe(false);
    expect(screen.toJSON()).toBeNull();
  } finally {
    // Restored even when an assertion throws, since restoreAllMocks in afterEach does not bring
    // the real timers back.
    jest.useRealTimers();
  }
});

test('a catalogue without an "events" state draws no card', () => {
  const deps = createTestDeps();
  renderInGraph(<EventsCard />, {
    deps,
    card: 'events',
    entries: (d) => {
      const entries = eventEntries(d);
      // Relies on the order eventEntries returns: the events holder at 0, the cards holder at 1.
      const cards = entries[1]!;
      return [
        entries[0]!,
        {
          ...cards,
          // The key is deleted, not set to false, so this covers a missing state as a case apart
          // from a card switched off.
          create: () => {
            const c = new CardsDataProvider(d, CARD_CATALOGUE);
            c.cardStates.delete('events');
            return c;
          },
        },
      ];
    },
  });
  expect(screen.toJSON()).toBeNull();
});
