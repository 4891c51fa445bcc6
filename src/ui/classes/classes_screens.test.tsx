/*
 * Runs the classes card, the finals card and the class list against a real schedule holder on test
 * dependencies, then checks the date and time texts on their own. Each screen test renders first
 * and then fills the holder inside act, so the assertions see what the components draw after a
 * state change. Failing bodies are covered as well, down to the crash report and the text shown in
 * their place.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { log } from '../../base/log';
import { createTestDeps } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { FinalsCard } from '../finals/finals_card';
import { ClassList } from './class_list';
import { ClassScheduleCard, SELECTED_GREEN } from './class_schedule_card';
import { ClassSchedule } from './schedule_holder';
import { formatDate } from './schedule_texts';
import { meeting, scheduleEntries, settleSchedule } from './test_fixtures';
import { timeRangeText } from './time_range';
import { expectConsoleError } from '../../test/console';

/**
 * Builds fresh dependencies for each test, so no schedule or crash report carries over. The card
 * name is given for the two cards and left out for the class list, which is a page.
 */
function setup(ui: React.ReactElement, card?: 'schedule' | 'finals') {
  const deps = createTestDeps();
  // A Monday.
  deps.setNow(new Date(2026, 10, 2, 8, 0));
  // The clock is set before this render, so the components never see another day. Months count
  // from zero in the Date constructor, so 10 is November.
  const view = renderInGraph(ui, { deps, entries: scheduleEntries, card });
  // Read from the graph the components were rendered in; changing this holder is what updates the
  // screen.
  const holder = view.graph.read(ClassSchedule);
  return { ...view, holder };
}

// Silences debug logging during each test; restoreAllMocks puts the real method back afterwards.
beforeEach(() => jest.spyOn(log, 'debug').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Gives the colour an element ends up with. Nested style arrays are flattened and the last style
 * that sets a colour wins, as in React Native; styles without one, and empty slots, keep the
 * earlier value.
 */
const color = (element: ReturnType<typeof screen.getByTestId>) =>
  [element.props.style].flat(5).reduce((c, s) => (s && s.color) || c, undefined);

describe('classes card', () => {
  // Only the second meeting has type 'DI' and the grade 'Pass/No Pass', so seeing those on the
  // left shows that the pane followed the tap.
  const monday = [
    meeting({ code: '12', time: '09:00-09:50' }),
    meeting({ code: '100', time: '11:00-11:50', meetingType: 'DI', grade: 'Pass/No Pass' }),
    meeting({ code: '140', time: '14:00-14:50' }),
  ];

  it('shows the next class, and a tapped entry turns green and fills the left pane', () => {
    const { holder } = setup(<ClassScheduleCard />, 'schedule');
    act(() => settleSchedule(holder, { classes: { MO: monday } }));
    expect(screen.getByText('Next Class')).toBeOnTheScreen();
    expect(screen.getByText("Today's Schedule")).toBeOnTheScreen();
    expect(screen.getByTestId('next-class-code')).toHaveTextContent('CSE 12');
    expect(screen.getByTestId('next-class-time')).toHaveTextContent('MO @ 09:00-09:50');
    // A function, so that each use queries the screen again and reads the styles after the press,
    // not elements held from before it.
    const codes = () => screen.getAllByTestId('upcoming-entry-code');
    expect(codes().map((c) => c.props.children)).toEqual(['CSE 12', 'CSE 100', 'CSE 140']);
    expect(screen.getAllByTestId('upcoming-entry-time')[1]).toHaveTextContent('MO @ 11:00');
    expect(color(codes()[0]!)).toBe(SELECTED_GREEN);

    fireEvent.press(screen.getAllByTestId('upcoming-entry')[1]!);
    // The tap has to reach the holder, since the selection lives there and not in the card.
    expect(holder.selectedCourse).toBe(1);
    expect(color(codes()[1]!)).toBe(SELECTED_GREEN);
    expect(color(codes()[0]!)).not.toBe(SELECTED_GREEN);
    expect(color(screen.getAllByTestId('upcoming-entry-time')[1]!)).toBe(SELECTED_GREEN);
    expect(screen.getByTestId('next-class-code')).toHaveTextContent('CSE 100');
    expect(screen.getByText('DI')).toBeOnTheScreen();
    expect(screen.getByTestId('next-class-grade')).toHaveTextContent('Pass/No Pass');
    expect(screen.getByTestId('next-class-location')).toHaveTextContent('ORRIN 110');
  });

  it('a meeting without a time reads "TBA"; a selection past the end shows the last entry', () => {
    const { holder } = setup(<ClassScheduleCard />, 'schedule');
    act(() => {
      // Set directly because a list of two has no entry 5 to press. The card clamps it to min(5,
      // 1) = 1, so the second meeting, the one without a time, fills the left pane.
      holder.selectedCourse = 5;
      settleSchedule(holder, {
        classes: { MO: [meeting({ code: '1' }), meeting({ time: null })] },
      });
    });
    expect(screen.getByTestId('next-class-time')).toHaveTextContent('MO @ TBA');
    expect(screen.getAllByTestId('upcoming-entry-time')[1]).toHaveTextContent('MO @ TBA');
    expect(color(screen.getAllByTestId('upcoming-entry-code')[1]!)).toBe(SELECTED_GREEN);
  });

  it('a body that cannot be built is reported and gives the classes failure text', () => {
    const { holder, deps } = setup(<ClassScheduleCard />, 'schedule');
    // Registered before the act, because the error is thrown and logged while the act renders. The
    // message comes from the required meeting type in the left pane.
    expectConsoleError(/The meeting has no type/);
    act(() => settleSchedule(holder, { classes: { MO: [meeting({ meetingType: null })] } }));
    expect(
      screen.getByText(
        'Your classes could not be displayed.\n\nIf the problem persists contact mobileapp@marravel.edu',
      ),
    ).toBeOnTheScreen();
    // Besides the visible text, the failure must be recorded under the card's own reason.
    expect(deps.platform.crash.reports).toContainEqual(
      expect.objectContaining({ reason: 'Classes Card: Failed to build card content.' }),
    );
  });

  // The feature picks the text by looking for 'Exception' in the error: the 401 contains it and
  // gives the failure text, while 'No enrolled courses found.' does not and reads as an empty
  // result. The match is inexact because the failure text goes on with the support address.
  it.each([
    ['No enrolled courses found.', 'No classes found.'],
    ['HttpClientException [bad response]: 401', 'Your classes could not be displayed.'],
  ])('the error %j reads %j', (error, text) => {
    const { holder } = setup(<ClassScheduleCard />, 'schedule');
    act(() => settleSchedule(holder, { error }));
    expect(screen.getByTestId('card-error')).toHaveTextContent(text, { exact: false });
  });

  it('VIEW ALL CLASSES opens the class list', () => {
    const { holder, navigator } = setup(<ClassScheduleCard />, 'schedule');
    act(() => settleSchedule(holder, { classes: { MO: monday } }));
    fireEvent.press(screen.getByRole('link', { name: 'VIEW ALL CLASSES' }));
    // The last page is the one just opened. The name is written out here, so a changed route
    // constant fails the test.
    expect(navigator.pages.at(-1)!.name).toBe('class/classList');
  });
});

describe('finals card', () => {
  it('one entry per final in weekday order, titled by weekday, one divider between two', () => {
    const { holder } = setup(<FinalsCard />, 'finals');
    // Thursday is given before Tuesday on purpose: the expected order can then come only from
    // sorting by weekday, not from the order of the keys.
    act(() =>
      settleSchedule(holder, {
        finals: {
          TH: [meeting({ days: 'TH', code: '240B', time: null, special: 'FI' })],
          TU: [meeting({ days: 'TU', time: '08:00-10:59', special: 'FI' })],
        },
      }),
    );
    const entries = screen.getAllByTestId('final-entry');
    expect(entries.map((e) => within(e).getByRole('header').props.children)).toEqual([
      'Tuesday',
      'Thursday',
    ]);
    expect(within(entries[0]!).getByText('08:00-10:59')).toBeOnTheScreen();
    expect(within(entries[1]!).getByText('TBA')).toBeOnTheScreen();
    // Dividers stand between entries, so two finals have one.
    expect(screen.getAllByTestId('final-divider')).toHaveLength(1);
    expect(screen.getByText(/Last updated/)).toBeOnTheScreen();
  });

  it('no finals: only the last-updated line; a final without a room gives the finals failure text', () => {
    const { holder } = setup(<FinalsCard />, 'finals');
    act(() => settleSchedule(holder, {}));
    expect(screen.queryAllByTestId('final-entry')).toHaveLength(0);
    expect(screen.getByText(/Last updated/)).toBeOnTheScreen();
    expectConsoleError(/The meeting has no room/);
    // The meeting is built complete, then its room is set to null through a cast that widens the
    // field's type. The same mounted card goes from the empty state to the failure text.
    const broken = meeting({ days: 'FR' });
    (broken as { room: string | null }).room = null;
    act(() => settleSchedule(holder, { finals: { FR: [broken] } }));
    expect(screen.getByText(/Your finals could not be displayed/)).toBeOnTheScreen();
  });
});

describe('class list', () => {
  it('weekday sections in week order with "Other" after Sunday, then the midterms', () => {
    const { holder } = setup(<ClassList />);
    // The days are passed in reverse of the expected order, so the headings prove that the list
    // sorts them itself. Days without meetings must give no heading.
    act(() =>
      settleSchedule(holder, {
        classes: {
          OTHER: [meeting({ days: 'OTHER' })],
          SU: [meeting({ days: 'SU' })],
          MO: [meeting({ days: 'MO', time: '10:00-10:50' })],
        },
        midterms: [meeting({ days: 'TU', date: '2024-11-05', special: 'MI' })],
      }),
    );
    // Reads the text through the header View's single Text child, so another wrapper or a second
    // child in the header would break this lookup.
    expect(
      screen.getAllByTestId('class-list-header').map((h) => h.props.children.props.children),
    ).toEqual(['Monday', 'Sunday', 'Other', 'Midterms']);
    // Every section header stays at the top while its entries scroll.
    expect(screen.getByTestId('class-list').props.stickyHeaderIndices).toHaveLength(4);
    // 'Tuesday' comes from the days field and 'November 5' from the date. The match is partial
    // because the fixture text continues after 'from'.
    expect(screen.getByTestId('midterm-date')).toHaveTextContent('Tuesday, November 5 from', {
      exact: false,
    });
    // The expected text is built with the function the screen uses, so this checks that the range
    // is shown; its exact format is tested below.
    expect(screen.getAllByText(timeRangeText('10:00-10:50')).length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'ADD TO CALENDAR' })).toBeOnTheScreen();
  });
});

describe('texts', () => {
  // Leading zeros of the day are dropped, so '03-01' reads 'March 1'. Month 13 has no name and
  // stays a number, giving '13 10', and null stays null so that callers can choose their own
  // substitute.
  it.each([
    ['2024-05-07', 'May 7'],
    ['2025-03-01', 'March 1'],
    ['2024-11-15', 'November 15'],
    ['2024-13-10', '13 10'],
    [null, null],
  ])('formatDate(%j) is %j', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });

  // The patterns use \s because time formatters may put a no-break space before AM or PM.
  // '25:99-26:00' is no valid clock time and comes back unchanged instead of failing.
  it.each([
    ['10:00-10:50', /^10:00\sAM - 10:50\sAM$/],
    ['13:30-14:45', /^1:30\sPM - 2:45\sPM$/],
    [null, /^TBA$/],
    ['25:99-26:00', /^25:99-26:00$/],
  ])('time range %j', (time, text) => {
    expect(timeRangeText(time)).toMatch(text);
  });
});
