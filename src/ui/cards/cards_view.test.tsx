/*
 * Draws the card settings page over a real `CardsDataProvider` whose order, server list and switch
 * states are filled in by hand, then checks what the user sees and what the provider keeps.
 * `setup` returns the provider with the test deps, so a test can act on the screen and read the
 * result from the provider's fields, the store's boxes, the crash reports or the open dialog.
 * Changes made directly on the provider reach the page only through `notifyListeners`. Drags are
 * played on the handle's responder props, and need row layouts sent first.
 */
import { CARD_CATALOGUE } from '../../app_router';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { AuthenticationModel } from '../../core/models/authentication';
import { CardsModel } from '../../core/models/cards';
import { UserProfileModel } from '../../core/models/user_profile';
import type { CardsUserLink } from '../../core/providers/cards';
import {
  CARD_BOXES,
  CardsDataProvider,
  HAS_USER_CUSTOM_ORDER_KEY,
} from '../../core/providers/cards';
import { createTestDeps } from '../../test/app_deps';
import type { TestDeps } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { CARDS_NOT_AVAILABLE, CardsView, ROW_FAILURE_REASON } from './cards_view';

/**
 * A logged-out user whose saved data is already read, so a missing card list counts as a failure
 * and not as a wait. Tests flip `isInSilentLogin` or `hasLoadedSavedData` to reach the other
 * cases.
 */
class User implements CardsUserLink {
  isInSilentLogin = false;
  hasLoadedSavedData = true;
  isLoggedIn = false;
  authenticationModel = new AuthenticationModel();
  userProfileModel = new UserProfileModel();
  onManualSignIn = () => () => undefined;
}

/**
 * The title is the only part of the model that the page's rows read.
 */
const model = (titleText: string) => new CardsModel(true, '', false, false, titleText);

interface Setup {
  order: string[];
  /** Card ID to the name the server gives it; empty when the list has not arrived. */
  available: [string, string][];
  /**
   * Left out, every card of `order` is on. A list that omits a card leaves it without a state,
   * which makes its row fail.
   */
  states?: [string, boolean][];
  user?: User;
}

function setup({ order, available, states, user = new User() }: Setup, deps = createTestDeps()) {
  const view = renderInGraph(<CardsView />, {
    deps,
    entries: (d: TestDeps) => [
      {
        kind: 'holder',
        token: CardsDataProvider,
        created: 'firstUse',
        // Runs when the page first asks for the provider, so the fields are filled before the
        // first draw and no notification is needed. The order and both maps are fresh copies,
        // which keeps the shared `THREE` unchanged between tests.
        create: () => {
          const cards = new CardsDataProvider(d, CARD_CATALOGUE, user);
          cards.cardOrder = [...order];
          cards.availableCards = new Map(available.map(([id, title]) => [id, model(title)]));
          cards.cardStates = new Map(states ?? order.map((id) => [id, true]));
          return cards;
        },
      },
    ],
  });
  return { ...view, cards: view.graph.read(CardsDataProvider) };
}

/**
 * The IDs in drawn order. The prefix `card-row:` is 9 characters long, so 'card-row:news' gives
 * 'news'; with no rows the result is an empty array.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^card-row:/).map((row) => String(row.props.testID).slice(9));

const THREE: Setup = {
  order: ['events', 'dining', 'news'],
  available: [
    ['events', 'Events'],
    ['dining', 'Dining'],
    ['news', 'News'],
  ],
};

afterEach(() => jest.restoreAllMocks());

describe('rows', () => {
  test('one row per card of the order that the server lists, named by the server, with its switch', () => {
    // The server's list is in another order than `order`, which shows that the rows follow the
    // latter. "finals" has a state but no model, so it is passed over before its state is looked
    // up and is not a failure.
    setup({
      order: ['corvexa', 'finals', 'events', 'campus_tour'],
      available: [
        ['events', 'Events'],
        ['campus_tour', 'Campus Tour'],
        ['corvexa', 'Corvexa'],
      ],
      states: [
        ['corvexa', true],
        ['finals', true],
        ['events', false],
        ['campus_tour', true],
      ],
    });
    expect(screen.getByText('Hold and drag to reorder')).toBeOnTheScreen();
    // "finals" is not in the server's list: no row.
    expect(rowIds()).toEqual(['corvexa', 'events', 'campus_tour']);
    expect(screen.getByRole('switch', { name: 'Corvexa' })).toHaveProp('value', true);
    expect(screen.getByRole('switch', { name: 'Events' })).toHaveProp('value', false);
    expect(screen.getByRole('switch', { name: 'Campus Tour' })).toHaveProp('value', true);
    expect(screen.getByRole('button', { name: 'Move Campus Tour' })).toBeOnTheScreen();
    expect(CARDS_NOT_AVAILABLE.title).toBe('Cards Not Available');
  });

  test('switches on are green with a white knob, drawn at 0.9', () => {
    setup({
      ...THREE,
      states: [
        ['events', true],
        ['dining', false],
        ['news', true],
      ],
    });
    // Found by component type, to read the props the row hands to `Switch` and not those of the
    // host element beneath it.
    const switches = screen.UNSAFE_getAllByType(Switch);
    const on = switches.find((s) => s.props.accessibilityLabel === 'Events')!;
    expect(on.props.trackColor).toEqual({ false: '#6A6B6D', true: '#109B00' });
    expect(on.props.thumbColor).toBe('#FFFFFF');
    expect(on.props.style).toEqual({ transform: [{ scale: 0.9 }] });
    const off = switches.find((s) => s.props.accessibilityLabel === 'Dining')!;
    expect(off.props.value).toBe(false);
  });

  test('a row that cannot be built (no state) is skipped and reported once; the others stay', async () => {
    // "dining" is listed by the server but has no state: `cardRows` catches the error for that one
    // card and goes on to "news".
    const { deps, cards } = setup({
      ...THREE,
      states: [
        ['events', true],
        ['news', false],
      ],
    });
    expect(rowIds()).toEqual(['events', 'news']);
    // Redraws do not report again.
    await act(async () => cards.notifyListeners());
    const crash = deps.platform.crash.reports;
    expect(crash.filter((r) => r.kind === 'log').map((r) => r.message)).toEqual([
      'error getting dining in profile',
    ]);
    const errors = crash.filter((r) => r.kind === 'error');
    // Two draws have failed on the same row by now; the page remembers the reported IDs, so the
    // count stays at one.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ reason: ROW_FAILURE_REASON, fatal: false });
    expect(errors[0]!.message).toContain('dining');
  });
});

describe('switches', () => {
  test('turning "events" off switches the card off and stores the choice as the user\'s', async () => {
    // Installed before the page is drawn, so that timers set from then on are fake and
    // `runAllTimers` can run them. The `finally` gives the real ones back even when an expectation
    // fails, or later tests would hang on to the fake clock.
    jest.useFakeTimers();
    try {
      const { cards, deps } = setup(THREE);
      // The row ignores the value sent and calls `toggleCard`, so the result is off because the
      // card started on.
      fireEvent(screen.getByRole('switch', { name: 'Events' }), 'valueChange', false);
      await act(async () => {
        jest.runAllTimers();
      });
      expect(cards.cardStates.get('events')).toBe(false);
      expect(cards.userToggledCards.get('events')).toBe(false);
      expect(screen.getByRole('switch', { name: 'Events' })).toHaveProp('value', false);
      const toggled = await deps.store.openBox(CARD_BOXES.userToggledCards);
      // This box holds only the cards the user has switched, each with its choice.
      expect(toggled.get(CARD_BOXES.userToggledCards)).toEqual(new Map([['events', false]]));
      const stored = await deps.store.openBox(CARD_BOXES.cardStates);
      // The states are stored as the list of IDs that are on, so "events" is off by being absent.
      expect(stored.get(CARD_BOXES.cardStates)).toEqual(['dining', 'news']);
    } finally {
      jest.useRealTimers();
    }
  });
});

// A one-finger touch as the responder system records it.
function touch(previousY: number, currentY: number, at: number) {
  // `PanResponder` works out the distance from this record, adding current minus previous Y for a
  // move newer than those already counted. Hence `at` must rise from call to call: 100 to 230 at
  // time 2 gives a `dy` of 130.
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: at,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: previousY,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: currentY,
          currentTimeStamp: at,
          previousPageX: 0,
          previousPageY: previousY,
          previousTimeStamp: at - 1,
        },
      ],
    },
  };
}

/** Lays the rows out 60 high each, then drags the row's handle by `dy` and lets go. */
async function drag(id: string, dy: number, ids: string[]) {
  // `ids` must be the drawn rows from top to bottom, as the index sets the place: three rows have
  // their middles at 30, 90 and 150. Without these events each row would count as 0 high at 0, and
  // even a short drag down would cross the others.
  ids.forEach((rowId, i) =>
    fireEvent(screen.getByTestId(`reorder-row:${rowId}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: i * 60, width: 390, height: 60 } },
    }),
  );
  const handle = screen.getByTestId(`drag-handle:${id}`);
  // Each phase has its own `act`, so the redraw it causes is done before the next. The release
  // repeats the end point; the distance comes from the move.
  act(() => {
    handle.props.onResponderGrant(touch(100, 100, 1));
  });
  act(() => {
    handle.props.onResponderMove(touch(100, 100 + dy, 2));
  });
  act(() => {
    handle.props.onResponderRelease(touch(100 + dy, 100 + dy, 3));
  });
  // The catalogue's saves finish and notify.
  await act(async () => undefined);
}

describe('reordering', () => {
  test("dragging the first of three below the third: second, third, first, stored as the user's order", async () => {
    const { cards, deps } = setup(THREE);
    // The middle goes from 30 to 160, past 90 and 150. That is position 3 counted before removal,
    // which becomes index 2 once "events" is taken out.
    await drag('events', 130, ['events', 'dining', 'news']);
    expect(cards.cardOrder).toEqual(['dining', 'news', 'events']);
    expect(rowIds()).toEqual(['dining', 'news', 'events']);
    expect(cards.hasUserCustomOrder).toBe(true);
    const ordered = await deps.store.openBox(CARD_BOXES.userOrderedCards);
    expect(ordered.get(CARD_BOXES.userOrderedCards)).toEqual(['dining', 'news', 'events']);
    expect(ordered.get(HAS_USER_CUSTOM_ORDER_KEY)).toBe(true);
    const order = await deps.store.openBox(CARD_BOXES.cardOrder);
    expect(order.get(CARD_BOXES.cardOrder)).toEqual(['dining', 'news', 'events']);
  });

  test('a short drag that crosses no middle changes nothing', async () => {
    const { cards } = setup(THREE);
    const save = jest.spyOn(cards, 'updateCardOrder');
    // The middle goes from 90 to 110, still short of 150, so the drop position equals the old one
    // and no reorder is asked for.
    await drag('dining', 20, ['events', 'dining', 'news']);
    expect(cards.cardOrder).toEqual(['events', 'dining', 'news']);
    expect(save).not.toHaveBeenCalled();
  });

  test('a card without a row keeps its place in front of the card that followed it', async () => {
    const { cards } = setup({ ...THREE, order: ['events', 'finals', 'dining', 'news'] });
    // The middle goes from 150 to 20, above the first row's 30. Row 2 to row 0 among those shown
    // becomes index 3 to 0 in the whole order, and "finals" stays in front of "dining".
    await drag('news', -130, ['events', 'dining', 'news']);
    expect(cards.cardOrder).toEqual(['news', 'events', 'finals', 'dining']);
  });

  // Moving "dining" down reports positions 1 and 3, not 2, because the target is counted before
  // removal. The last two cases are the ends of the list, where the action does nothing.
  test.each([
    ['move up', 'dining', ['dining', 'events', 'news']],
    ['move down', 'dining', ['events', 'news', 'dining']],
    ['move up', 'events', ['events', 'dining', 'news']],
    ['move down', 'news', ['events', 'dining', 'news']],
  ])('screen-reader action "%s" on %s', async (label, id, expected) => {
    const { cards } = setup(THREE);
    const handle = screen.getByTestId(`drag-handle:${id}`);
    // The label is what is read out, but the handler compares the name, so the event has to carry
    // the name.
    const action = handle.props.accessibilityActions.find(
      (a: { label: string }) => a.label === label,
    );
    act(() => {
      fireEvent(handle, 'accessibilityAction', { nativeEvent: { actionName: action.name } });
    });
    await act(async () => undefined);
    expect(cards.cardOrder).toEqual(expected);
  });

  test('during a silent login the new order is drawn although the catalogue does not store it', async () => {
    const user = new User();
    user.isInSilentLogin = true;
    const { cards } = setup({ ...THREE, user });
    // The middle ends at -50, above every row, so "news" lands first. The rows are drawn from
    // `cardOrder`, which changes here while the custom-order flag stays false.
    await drag('news', -200, ['events', 'dining', 'news']);
    expect(rowIds()).toEqual(['news', 'events', 'dining']);
    expect(cards.hasUserCustomOrder).toBe(false);
  });
});

describe('no server card list', () => {
  test('no rows, and the red "Cards Not Available" alert with the crossed-out Wi-Fi icon', () => {
    const { deps } = setup({ order: ['events', 'dining'], available: [] });
    expect(rowIds()).toEqual([]);
    expect(screen.queryByTestId(/^drag-handle:/)).toBeNull();
    expect(deps.dialogs.current).toMatchObject({
      title: 'Cards Not Available',
      message: 'Unable to load cards. Please check your internet connection and try again.',
      alert: { type: 4, icon: 'wifi-off' },
    });
  });

  test('redraws while it is open add no second alert; after closing, the next redraw opens it again', async () => {
    const { deps, cards } = setup({ order: ['events'], available: [] });
    const first = deps.dialogs.current!;
    // The page's effect runs after every draw; the flag it sets when opening the alert is what
    // holds these two back. Closing clears the flag but causes no redraw, so nothing opens until
    // the next notification.
    await act(async () => cards.notifyListeners());
    await act(async () => cards.notifyListeners());
    await act(async () => first.close(first.buttons[0]));
    expect(deps.dialogs.current).toBeUndefined();
    await act(async () => cards.notifyListeners());
    const again = deps.dialogs.current!;
    expect(again.id).not.toBe(first.id);
    await act(async () => again.close());
    expect(deps.dialogs.current).toBeUndefined();
  });

  test('once the list arrives the rows appear and no alert opens', async () => {
    const { deps, cards } = setup({ order: ['events'], available: [] });
    // The page does not close its own alert when the list arrives, so the test closes it first; an
    // alert found at the end would then be a new one.
    await act(async () => deps.dialogs.current!.close());
    await act(async () => {
      cards.availableCards = new Map([['events', model('Events')]]);
      cards.notifyListeners();
    });
    expect(rowIds()).toEqual(['events']);
    expect(deps.dialogs.current).toBeUndefined();
  });

  test('opened before the list can come, it waits without an alert; a download that fails brings the alert', async () => {
    const user = new User();
    user.hasLoadedSavedData = false;
    const { deps, cards } = setup({ order: ['events'], available: [], user });
    expect(screen.getByTestId('cards-waiting')).toBeOnTheScreen();
    expect(deps.dialogs.current).toBeUndefined();

    // The session is read and the list asked for; its answer is still out.
    let answer: (fetched: boolean) => void = () => undefined;
    // The answer is held back until `answer` is called, which keeps the download under way for as
    // long as the test needs.
    jest
      .spyOn(cards.cardsService, 'fetchCards')
      .mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    user.hasLoadedSavedData = true;
    let download: Promise<void> = Promise.resolve();
    // The promise is kept and not awaited here: it cannot settle before `answer` is called, so
    // waiting would block the test.
    await act(async () => {
      download = cards.updateAvailableCards();
    });
    // The saved data is read by now, so it is the unfinished download alone that still makes this
    // a wait.
    expect(screen.getByTestId('cards-waiting')).toBeOnTheScreen();
    expect(deps.dialogs.current).toBeUndefined();

    // Awaiting the download inside `act` lets its last notification redraw the page before the
    // checks.
    await act(async () => {
      answer(false);
      await download;
    });
    expect(screen.queryByTestId('cards-waiting')).toBeNull();
    expect(deps.dialogs.current).toMatchObject({ title: 'Cards Not Available' });
  });

  test('an empty order with no list is no error: nothing to show, no alert', () => {
    // A missing list counts as unavailable only when the order names at least one card. With none,
    // the page draws the list as usual, with its hint and no rows.
    const { deps } = setup({ order: [], available: [] });
    expect(
      within(screen.getByTestId('cards-list')).getByText('Hold and drag to reorder'),
    ).toBeOnTheScreen();
    expect(deps.dialogs.current).toBeUndefined();
  });
});
