/*
 * Exercises the card frame from outside: its look, its menu, and which of error, spinner or
 * content fills the body. `renderCard` sets up a provider graph with a small catalogue of
 * declarations and draws the frame as one of those cards, so texts, spacing and heights come from
 * the declaration and not from props. Tests about age set the clock of the test dependencies, and
 * those about passing time move that clock and the fake timers together. Errors are checked twice:
 * for the text the user sees, and for the original reaching the log.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text, useColorScheme } from 'react-native';

import type { CardDeclaration } from '../../core/features';
import { CardsDataProvider } from '../../core/providers/cards';
import { log } from '../../base/log';
import { cardsEntry, renderInGraph } from '../../test/render';
import { setWindowSize } from '../../test/window';
import { ActionButton } from './action_button';
import { CardContainer } from './card_container';
import type { CardContainerProps } from './card_container';
import { fixedErrorText, heightRange, requestOrEmptyText, wideHeightRange } from './card_rules';
import { expectConsoleError } from '../../test/console';
import { createTestDeps } from '../../test/app_deps';
import type { TestDeps } from '../../test/app_deps';

/**
 * Some tests switch this shared mock to dark, so it goes back to light after each one.
 */
const systemScheme = jest.mocked(useColorScheme);
afterEach(() => {
  systemScheme.mockReturnValue('light');
  jest.restoreAllMocks();
});

const Nothing = () => null;
/**
 * The id comes from the title: "STUDENT ID" becomes "student_id". Since `fields` is spread last, a
 * declaration can replace any of these defaults.
 */
const card = (fields: Partial<CardDeclaration> & { title: string }): CardDeclaration => ({
  id: fields.title.toLowerCase().replace(/ /g, '_'),
  group: 'general',
  element: Nothing,
  ...fields,
});

// Declarations as the features write them, each with the rules it needs.
const CARDS: Record<string, CardDeclaration> = {
  EVENTS: card({ title: 'EVENTS', errorText: fixedErrorText('No events found.') }),
  NEWS: card({ title: 'NEWS', errorText: fixedErrorText('No articles found.') }),
  'STUDENT ID': card({
    title: 'STUDENT ID',
    // This spacing ignores the error it is given, unlike the one for FINALS below.
    errorSpacing: () => ({ marginTop: 32, marginBottom: 48 }),
  }),
  FINALS: card({
    title: 'FINALS',
    errorText: requestOrEmptyText('finals', 'No finals found.'),
    // Only the plain "No finals found." text gets the extra space below; an error containing
    // "Exception" returns undefined and sets no spacing of its own.
    errorSpacing: (error) => (error.includes('Exception') ? undefined : { marginBottom: 42 }),
  }),
  CLASSES: card({
    title: 'CLASSES',
    errorText: requestOrEmptyText('classes', 'No classes found.'),
  }),
  DINING: card({ title: 'DINING' }),
  BUSYNESS: card({ title: 'BUSYNESS', contentHeights: heightRange(60, 322) }),
  SHUTTLE: card({ title: 'SHUTTLE', contentHeights: heightRange(60, 375) }),
  PARKING: card({ title: 'PARKING', contentHeights: wideHeightRange(320, 320, 800) }),
};

/**
 * Draws the frame as the card with the given title, active unless told otherwise. The title, the
 * active flag and the dependencies configure the graph; everything else goes to the frame as
 * props. The props used are returned, so a test can check their mocks or draw the same card again.
 */
function renderCard(
  props: Partial<CardContainerProps> & { title?: string; active?: boolean; deps?: TestDeps } = {},
) {
  const { title = 'EVENTS', active = true, deps, ...rest } = props;
  const declaration = CARDS[title]!;
  // `rest` comes last, so a prop passed as undefined removes the default. The hiding test uses
  // this to take away `hideCard`.
  const all: CardContainerProps = {
    isLoading: false,
    hideCard: jest.fn(),
    reloadCard: jest.fn(),
    child: () => <Text>Content</Text>,
    errorText: null,
    ...rest,
  };
  const result = renderInGraph(<CardContainer {...all} />, {
    deps,
    card: declaration.id,
    cards: new Map(Object.values(CARDS).map((c) => [c.id, c])),
    entries: (deps) => [cardsEntry(deps, [[declaration.id, active]])],
  });
  return { ...result, props: all };
}

describe('frame', () => {
  // Loading is switched on here to show that being inactive comes first: there is no frame, no
  // spinner and no call of the content builder.
  test('an inactive card draws nothing, even while its fetch runs', () => {
    const child = jest.fn(() => <Text>Content</Text>);
    const { toJSON } = renderCard({ active: false, isLoading: true, child });
    expect(toJSON()).toBeNull();
    expect(child).not.toHaveBeenCalled();
  });

  test.each([
    ['light', '#FFFFFF', '#182B49'],
    ['dark', '#1D1D1D', '#F5F0E6'],
  ] as const)('in %s mode: rounded, outlined, elevated, gap below', (mode, bg, titleColour) => {
    // The scheme has to be set before rendering, since the card takes its colours while it is
    // drawn.
    systemScheme.mockReturnValue(mode);
    renderCard();
    expect(screen.getByTestId('card-frame:EVENTS')).toHaveStyle({
      backgroundColor: bg,
      borderRadius: 12,
      borderWidth: 0.5,
      borderColor: '#747678',
      elevation: 4,
      marginBottom: 12,
    });
    expect(screen.getByRole('header', { name: 'EVENTS' })).toHaveStyle({
      fontFamily: 'Refrigerator Deluxe',
      fontSize: 28,
      color: titleColour,
    });
  });

  test('action buttons sit in a row with 8 at the left and 16 above and below', () => {
    const onPress = jest.fn();
    renderCard({
      actionButtons: [<ActionButton key="a" text="VIEW ALL EVENTS" onPress={onPress} />],
    });
    expect(screen.getByTestId('card-buttons')).toHaveStyle({
      flexDirection: 'row',
      paddingLeft: 8,
      paddingVertical: 16,
    });
    fireEvent.press(screen.getByRole('button', { name: 'VIEW ALL EVENTS' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Undefined, null and an empty list all count as having no buttons, so no empty padded row is
  // left at the bottom.
  test.each([[undefined], [null], [[]]])('no bottom row for action buttons %j', (buttons) => {
    renderCard({ actionButtons: buttons });
    expect(screen.queryByTestId('card-buttons')).toBeNull();
  });
});

describe('hiding', () => {
  test('without a hide action of its own the card is switched off in the catalogue', async () => {
    // Fake timers let the test run whatever the menu and the hiding leave scheduled before it
    // looks at the result.
    jest.useFakeTimers();
    try {
      const { graph } = renderCard({ hideCard: undefined });
      // The holder is read from the graph the card was drawn in, so the state checked below is the
      // one the frame changed.
      const cards = graph.read(CardsDataProvider);
      fireEvent.press(screen.getByRole('button', { name: 'EVENTS card menu' }));
      fireEvent.press(await screen.findByRole('menuitem', { name: 'hide card' }));
      await act(async () => {
        jest.runAllTimers();
      });
      expect(cards.cardStates.get('events')).toBe(false);
      expect(screen.toJSON()).toBeNull();
    } finally {
      // Restored in `finally`, so that a failed check does not leave fake timers to the tests
      // after it.
      jest.useRealTimers();
    }
  });

  test('a frame outside a declared card is a programming error', () => {
    expect(() =>
      renderInGraph(<CardContainer isLoading={false} reloadCard={jest.fn()} child={() => null} />, {
        // No `card` is passed to the graph here, so the frame has no declaration to draw from and
        // must throw.
        entries: () => [],
      }),
    ).toThrow('A card frame is drawn outside a declared card');
  });
});

describe('menu', () => {
  test.each([
    ['reload card', 'reloadCard'],
    ['hide card', 'hideCard'],
  ] as const)('choosing "%s" runs its action once and closes the menu', async (entry, action) => {
    const { props } = renderCard();
    const menuButton = screen.getByRole('button', { name: 'EVENTS card menu' });
    expect(screen.queryByRole('menuitem')).toBeNull();
    fireEvent.press(menuButton);
    // Comparing the whole list fixes the order as well as the labels: reload comes before hide.
    expect(screen.getAllByRole('menuitem').map((i) => i.props.accessibilityLabel)).toEqual([
      'reload card',
      'hide card',
    ]);
    fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
    expect(props[action]).toHaveBeenCalledTimes(1);
    // The action not chosen must stay untouched, which would catch the two entries being wired the
    // wrong way round.
    const other = action === 'reloadCard' ? props.hideCard : props.reloadCard;
    expect(other).not.toHaveBeenCalled();
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  test('tapping outside closes it without running anything', () => {
    const { props } = renderCard();
    fireEvent.press(screen.getByRole('button', { name: 'EVENTS card menu' }));
    // The backdrop is hidden from screen readers, so the query finds it only when hidden elements
    // are included.
    fireEvent.press(screen.getByTestId('card-menu-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(props.reloadCard).not.toHaveBeenCalled();
    expect(props.hideCard).not.toHaveBeenCalled();
  });

  test('the dots are grey, 36, in a 48 touch target; entries are at least 44 high', async () => {
    renderCard();
    // The icon is looked up by its name, which appears as text in the rendered tree; it is hidden
    // from screen readers like the backdrop.
    expect(screen.getByText('more-vert', { includeHiddenElements: true })).toHaveProp('size', 36);
    expect(screen.getByText('more-vert', { includeHiddenElements: true })).toHaveProp(
      'color',
      '#747678',
    );
    // The touch target is wider than the icon, with 6 to spare on each side of the 36.
    expect(screen.getByTestId('card-menu')).toHaveStyle({ width: 48, height: 48 });
    fireEvent.press(screen.getByTestId('card-menu'));
    expect(await screen.findByRole('menuitem', { name: 'reload card' })).toHaveStyle({
      minHeight: 48,
    });
    expect(screen.getByText('reload card')).toHaveStyle({ color: '#747678', textAlign: 'center' });
  });
});

describe('body', () => {
  const support = 'If the problem persists contact mobileapp@marravel.edu';
  test.each([
    ['NEWS', 'Exception: HTTP 503', 'No articles found.'],
    ['EVENTS', 'No events found.', 'No events found.'],
    ['EVENTS', 'Exception: timed out', 'No events found.'],
    ['STUDENT ID', 'Exception: HTTP 500', 'An error occurred, please try again.'],
    ['FINALS', 'No finals found.', 'No finals found.'],
    ['FINALS', 'Exception: HTTP 500', `Your finals could not be displayed.\n\n${support}`],
    ['CLASSES', 'No classes found.', 'No classes found.'],
    ['CLASSES', 'FormatException: bad term', `Your classes could not be displayed.\n\n${support}`],
    ['DINING', 'Exception: HTTP 500', 'An error occurred, please try again.'],
  ])('%s with error %j shows %j and logs the error', (title, errorText, shown) => {
    const debug = jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    const child = jest.fn(() => <Text>Content</Text>);
    // Loading is on together with the error, so the checks below also show that the error takes
    // the place of the spinner and the content.
    renderCard({ title, errorText, child, isLoading: true });
    // The default normalizer would collapse the blank line in the longer messages into a single
    // space, and the expected text would not match.
    expect(screen.getByTestId('card-error')).toContainElement(
      screen.getByText(shown, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) }),
    );
    // The error itself only goes to the log.
    if (errorText !== shown) expect(screen.queryByText(errorText)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(child).not.toHaveBeenCalled();
    // The calls are joined into one string, so the check does not depend on which call or argument
    // carries the error.
    expect(debug.mock.calls.flat().join(' ')).toContain(errorText);
  });

  test.each([
    ['STUDENT ID', 'Exception', { marginTop: 32, marginBottom: 48 }],
    ['FINALS', 'No finals found.', { marginBottom: 42 }],
  ])('%s error text keeps its own spacing', (title, errorText, spacing) => {
    // Silences the log, which receives the error text on each of these renders.
    jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    renderCard({ title, errorText });
    expect(screen.getByTestId('card-error')).toHaveStyle(spacing);
  });

  test('the same error is logged once however often the card redraws', () => {
    const debug = jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    const { rerender, props } = renderCard({ errorText: 'Exception: a' });
    // The same props are drawn twice more. Logging during render would give three calls, where one
    // is expected.
    rerender(<CardContainer {...props} />);
    rerender(<CardContainer {...props} />);
    expect(debug).toHaveBeenCalledTimes(1);
  });

  test('while loading: a 32 × 32 spinner in the secondary colour, area at least 80 high', () => {
    // The builder is a mock so the test can show that it is not even called while the first load
    // runs.
    const child = jest.fn(() => <Text>Content</Text>);
    renderCard({ isLoading: true, child });
    expect(screen.getByTestId('card-loading')).toHaveStyle({ minHeight: 80, width: '100%' });
    expect(screen.getByTestId('card-spinner')).toHaveStyle({ width: 32, height: 32 });
    expect(screen.getByRole('progressbar')).toHaveProp('color', '#333333');
    expect(child).not.toHaveBeenCalled();
  });

  test('the content is built again on each redraw', () => {
    // The counter goes up with each call of the builder. "Build 2" after one redraw means exactly
    // one call per drawing: a cached result would still show 1, and an extra call would show 3 or
    // more.
    let builds = 0;
    const child = () => <Text>{`Build ${++builds}`}</Text>;
    const { rerender, props } = renderCard({ child });
    act(() => rerender(<CardContainer {...props} />));
    expect(screen.getByText('Build 2')).toBeOnTheScreen();
  });

  test.each([
    ['BUSYNESS', 390, { minHeight: 60, maxHeight: 322 }],
    ['SHUTTLE', 390, { minHeight: 60, maxHeight: 375 }],
    ['PARKING', 700, { minHeight: 320, maxHeight: 800 }],
    ['PARKING', 600, { minHeight: 320, maxHeight: 320 }],
    ['PARKING', 400, { minHeight: 320, maxHeight: 320 }],
  ])('%s content on a %d-wide screen gets %j', (title, width, range) => {
    // The PARKING rows show a range that depends on the width: its upper limit is 320 at 400 and
    // 600, and 800 at 700. The width must be set before rendering.
    setWindowSize(width);
    renderCard({ title });
    expect(screen.getByTestId('card-content')).toHaveStyle({ width: '100%', ...range });
  });

  test('other cards keep their own height', () => {
    renderCard({ title: 'EVENTS' });
    // The style may be a single object or a list. Both are merged into one object, because the
    // check is that a property is absent, which `toHaveStyle` does not express.
    const style = Object.assign({}, ...[screen.getByTestId('card-content').props.style].flat());
    expect(style.minHeight).toBeUndefined();
    expect(style.maxHeight).toBeUndefined();
  });
});

describe('earlier content', () => {
  // Months count from 0, so this is 4 January. The date is built in local time, which makes the
  // clock read 10:42 in whatever time zone the tests run.
  const at = new Date(2027, 0, 4, 10, 42);
  // Dependencies whose clock stands the given minutes after the content was fetched: `clock(90)`
  // makes it 12:12 for content from 10:42.
  const clock = (minutesLater: number, uses24Hour = false) => {
    const deps = createTestDeps();
    deps.setNow(new Date(at.getTime() + minutesLater * 60_000));
    deps.platform.timeFormat.set(uses24Hour);
    return deps;
  };

  // The escape is the narrow no-break space between the time and "AM". In 24-hour form there is no
  // suffix, and so no such space.
  test.each([
    ['EVENTS', false, "No events found. Showing 10:42\u202fAM's data"],
    ['DINING', false, "An error occurred, please try again. Showing 10:42\u202fAM's data"],
    ['DINING', true, "An error occurred, please try again. Showing 10:42's data"],
  ])('%s failing (24-hour %s) keeps the content under %j', (title, h24, line) => {
    jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    // At 90 minutes the content is old enough for an age line, so its absence below shows that the
    // failure note replaces it.
    renderCard({ title, errorText: 'Exception: offline', contentTime: at, deps: clock(90, h24) });
    expect(screen.getByTestId('card-kept-note')).toHaveTextContent(line);
    expect(screen.getByText('Content')).toBeOnTheScreen();
    expect(screen.queryByTestId('card-error')).toBeNull();
    expect(screen.queryByTestId('card-age')).toBeNull();
  });

  test('a refresh over earlier content draws the content, not the spinner', () => {
    // A content time says there is something to show already, which is what separates this case
    // from a first load with its spinner.
    renderCard({ isLoading: true, contentTime: at, deps: clock(1) });
    expect(screen.getByText('Content')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The limit lies between the second and third rows: five minutes still pass in silence, six are
  // mentioned. From hours on the text is coarser, with 180 minutes given as 3 hours.
  test.each([
    [1, null],
    [5, null],
    [6, 'Updated 6 minutes ago'],
    [180, 'Updated 3 hours ago'],
  ])('content %d minutes old says its age: %j', (minutes, line) => {
    renderCard({ contentTime: at, deps: clock(minutes) });
    if (line === null) expect(screen.queryByTestId('card-age')).toBeNull();
    else expect(screen.getByTestId('card-age')).toHaveTextContent(line);
  });

  describe('as time passes', () => {
    // The fake timers drive the card's ticks, while the time it reads comes from the dependencies,
    // so the two have to be moved together.
    beforeEach(() => jest.useFakeTimers({ now: at }));
    afterEach(() => jest.useRealTimers());

    /** Draws a card whose content is `minutes` old, counting the commits of its tree. */
    function ageing(minutes: number, props: Partial<CardContainerProps> = {}) {
      const deps = clock(minutes);
      const commits = jest.fn();
      const all: CardContainerProps = {
        isLoading: false,
        reloadCard: jest.fn(),
        child: () => <Text>Content</Text>,
        contentTime: at,
        ...props,
      };
      renderInGraph(
        <Profiler id="card" onRender={commits}>
          <CardContainer {...all} />
        </Profiler>,
        {
          deps,
          card: 'events',
          cards: new Map([['events', CARDS.EVENTS!]]),
          entries: (d) => [cardsEntry(d, [['events', true]])],
        },
      );
      // Moves time on minute by minute. The dependencies' clock goes first, because the tick set
      // off by the timers must already find the new time.
      const later = (byMinutes: number) => {
        for (let i = 0; i < byMinutes; i++) {
          deps.setNow(new Date(deps.now().getTime() + 60_000));
          act(() => jest.advanceTimersByTime(60_000));
        }
      };
      return { commits, later };
    }

    test('the age comes and moves on as the minutes pass', () => {
      // Starts at 4 minutes, below the limit, and passes 5 on the way to 6, where the line first
      // appears.
      const { later } = ageing(4);
      expect(screen.queryByTestId('card-age')).toBeNull();
      later(2);
      expect(screen.getByTestId('card-age')).toHaveTextContent('Updated 6 minutes ago');
      later(1);
      expect(screen.getByTestId('card-age')).toHaveTextContent('Updated 7 minutes ago');
    });

    // One more minute takes 1 to 2, still too fresh for a line, and 180 to 181, still "3 hours".
    // The text is the same in both cases, so the tick must not cause a redraw.
    test.each([
      ['fresh content', 1],
      ['content hours old', 180],
    ])('a tick that changes no text commits nothing (%s)', (_name, minutes) => {
      const { commits, later } = ageing(minutes);
      // Counted after the first drawing, which may take more than one commit, so that only commits
      // caused by the tick are compared.
      const before = commits.mock.calls.length;
      later(1);
      expect(commits).toHaveBeenCalledTimes(before);
    });

    test('no clock runs for a failure note or a card that says its own age', () => {
      jest.spyOn(log, 'debug').mockImplementation(() => undefined);
      ageing(10, { errorText: 'Exception: offline' });
      // No timer may be pending, because the failure note names a fixed time and does not change
      // as minutes pass.
      expect(jest.getTimerCount()).toBe(0);
      // Each card is taken down before the next is drawn, or its timers would be counted with the
      // next one's.
      screen.unmount();
      ageing(10, { ownAge: true });
      expect(jest.getTimerCount()).toBe(0);
      screen.unmount();
      ageing(10);
      expect(jest.getTimerCount()).toBe(1);
      screen.unmount();
      // Unmounting must clear the running clock, or it would keep ticking for a card that is gone.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  test('a card that says its own age gets no second line', () => {
    // Without `ownAge`, content 60 minutes old would get the age line, so its absence is due to
    // that prop.
    renderCard({ title: 'CLASSES', contentTime: at, ownAge: true, deps: clock(60) });
    expect(screen.queryByTestId('card-age')).toBeNull();
    expect(screen.getByText('Content')).toBeOnTheScreen();
  });
});

describe('a content builder that fails', () => {
  test('shows the frame text and reports the card by name, the rest of the card stands', () => {
    // React reports an error caught during rendering on the console as well, so this message is
    // announced as expected.
    expectConsoleError(/no such field/);
    const { deps } = renderCard({
      child: () => {
        throw new Error('no such field');
      },
    });
    expect(screen.getByText('An error occurred, please try again.')).toBeOnTheScreen();
    // The title is still drawn, so the failure is contained within the body and does not take the
    // frame with it.
    expect(screen.getByText('EVENTS')).toBeOnTheScreen();
    // The whole list is compared, which also shows that the failure is reported only once. The
    // reason names the card by its title, since the message alone would not tell which card
    // failed.
    expect(deps.platform.crash.reports.map((r) => [r.message, r.reason])).toEqual([
      ['Error: no such field', 'EVENTS card: Failed to build card content.'],
    ]);
  });
});
