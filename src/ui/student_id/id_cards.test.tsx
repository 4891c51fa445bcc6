/*
 * Checks the student and staff ID cards in a small provider graph, along with the font-size rules
 * and the Codabar encoder they draw with. A card test renders the card through setup, puts models
 * straight into the holder the card reads, and notifies inside act so that the new state is drawn
 * before the first assertion. The window size and the mocked debug log are set again before each
 * test, while the barcode library is loaded once for the whole file.
 */
import { CARD_CATALOGUE } from '../../app_router';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import JsBarcode from 'jsbarcode';

import { EmployeeIdModel } from '../../core/models/employee_id';
import {
  StudentIdNameModel,
  StudentIdPhotoModel,
  StudentIdProfileModel,
} from '../../core/models/student_id';
import { CardsDataProvider } from '../../core/providers/cards';
import { EmployeeIdDataProvider } from '../../core/providers/employee_id';
import type { Entry } from '../../core/providers/provider_graph';
import { StudentIdDataProvider } from '../../core/providers/student_id';
import { log } from '../../base/log';
import { createTestDeps } from '../../test/app_deps';
import type { TestDeps } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { setWindowSize } from '../../test/window';
import {
  EmployeeIdCard,
  HELP_DESK_NAME,
  getFontSize as staffFontSize,
} from '../employee_id/employee_id_card';
import { encodeCodabar, loadBarcodeLibrary } from './barcode';
import { fontSizeForTablet, letterSpacingForTablet } from './barcode_block';
import { EmployeeId, StudentId } from './id_holders';
import { StudentIdCard, StudentIdContent, getFontSize as studentFontSize } from './student_id_card';
import { expectConsoleError } from '../../test/console';

// Window 400 × 800 with no insets: H = 4, V = 8.
const H = 4;
beforeEach(() => setWindowSize(400, 800));
// Loaded once up front, so the cards draw their bars at once.
beforeAll(() => loadBarcodeLibrary());

/**
 * Gives the graph just the holders these cards read. The ID holders are built directly from their
 * classes, without the user holder that the app's own declaration passes in, so no update from a
 * sign-in reaches them.
 */
function entries(deps: TestDeps): Entry[] {
  return [
    {
      kind: 'holder',
      token: StudentId,
      created: 'firstUse',
      create: () => new StudentIdDataProvider(deps),
    },
    {
      kind: 'holder',
      token: EmployeeId,
      created: 'firstUse',
      create: () => new EmployeeIdDataProvider(deps),
    },
    {
      kind: 'holder',
      token: CardsDataProvider,
      created: 'firstUse',
      create: () => {
        const cards = new CardsDataProvider(deps, CARD_CATALOGUE);
        cards.cardStates.set('student_id', true);
        cards.cardStates.set('employee_id', true);
        return cards;
      },
    },
  ];
}

function setup(ui: React.ReactElement, card: 'student_id' | 'employee_id') {
  const deps = createTestDeps({
    env: {
      MY_STUDENT_PROFILE_API_ENDPOINT: 'http://sim/student',
      MY_STUDENT_CONTACT_API_ENDPOINT: 'http://sim/contact',
      MY_EMPLOYEE_PROFILE_API_ENDPOINT: 'http://sim/employee',
    },
  });
  return renderInGraph(ui, { deps, entries, card });
}

beforeEach(() => jest.spyOn(log, 'debug').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Defaults are filled in with ??, so an empty string passed in changes is kept; the case without a
 * graduate major depends on that.
 */
const profile = (changes: Partial<Record<string, string>> = {}) =>
  new StudentIdProfileModel(
    'A1',
    '2026',
    'GR',
    changes.college ?? 'Graduate Division',
    changes.ug ?? 'Economics',
    changes.grad ?? 'Computer Science (MS)',
    0,
    '61',
    changes.barcode ?? '29000000002',
    'Graduate Student',
    1,
  );

/**
 * Sets all three models before the one notification, so the card is not drawn with a name but no
 * profile. It must be given the view that drew the card, since that view's graph is where the card
 * finds its holder.
 */
function settleStudent(view: ReturnType<typeof setup>, p: StudentIdProfileModel, first = 'Avery') {
  const holder = view.graph.read(StudentId);
  act(() => {
    holder.studentIdNameModel = new StudentIdNameModel('A1', first, 'Jo', 'Smith', 'R', 1, '');
    holder.studentIdPhotoModel = new StudentIdPhotoModel('A1', 'http://sim/p.png');
    holder.studentIdProfileModel = p;
    holder.notifyListeners();
  });
}

describe('font sizes', () => {
  // At H = 4 the size falls from 20 at 20 characters to 14 - 0.525 = 13.475 at 21, then to 14 -
  // 2.1 = 11.9 at 30.
  it.each([
    [20, 5 * H],
    [21, 3.5 * H - 0.525],
    [30, 3.5 * H - 2.1],
  ])('a student name of %i characters is %d', (length, size) => {
    expect(studentFontSize('x'.repeat(length), H)).toBeCloseTo(size);
  });

  // Of these rows only the long name shrinks below 3.5 × H: 25 characters give 14 - 7 × 0.175 =
  // 12.775. The 15-character department and the 20-character number line both stay at 14.
  it.each([
    ['a 12-character name', 'x'.repeat(12), 'name', 6 * H],
    ['a 25-character name', 'x'.repeat(25), 'name', 3.5 * H - 1.225],
    ['a 15-character department', 'x'.repeat(15), '', 3.5 * H],
    ['"Employee ID " and eight digits', 'Employee ID 20000003', '', 3.5 * H],
  ] as const)('staff: %s', (_, text, kind, size) => {
    expect(staffFontSize(text, kind, H)).toBeCloseTo(size);
  });

  it('the enlarged value is 4 × H with spacing 2 × H upright, half that turned', () => {
    // With H = 4 that is size 16 and spacing 8 upright, and 8 and 4 turned.
    expect([fontSizeForTablet(H, false), letterSpacingForTablet(H, false)]).toEqual([4 * H, 2 * H]);
    expect([fontSizeForTablet(H, true), letterSpacingForTablet(H, true)]).toEqual([2 * H, H]);
  });
});

describe('Codabar', () => {
  // The full library as the reference: the encoder alone must draw the same bars.
  function fullLibrary(value: string): string {
    // JsBarcode accepts a plain object as its target and leaves the encodings on it, so the
    // reference needs no canvas or SVG.
    const target: { encodings?: { data: string }[] } = {};
    JsBarcode(target, `A${value}B`, { format: 'codabar', displayValue: false });
    return (target.encodings ?? []).map((e) => e.data).join('');
  }

  // Besides digits, the rows together use all six symbols Codabar allows: - $ . + : and /.
  it.each(['29000000002', '0', '1234-5678', '$12.50', '+1:2/3'])(
    'encodes %p between start A and stop B as the full library does',
    async (value) => {
      const code = encodeCodabar(await loadBarcodeLibrary(), value);
      // Narrows the result to its modules; an error result fails the test with the encoder's own
      // message.
      if (!('modules' in code)) throw new Error(code.error);
      // Start A is 1011001001, stop B 1001001011; characters are joined by a narrow space.
      expect(code.modules.startsWith('10110010010')).toBe(true);
      expect(code.modules.endsWith('01001001011')).toBe(true);
      expect(code.modules).toBe(fullLibrary(value));
    },
  );

  // The quoted text is longer than the value because the start and stop letters are already added:
  // ABC! becomes AABC!B. Both routes must report it alike, one as a returned error and the other
  // by throwing.
  it('a value Codabar cannot hold gives the library error', async () => {
    const encoder = await loadBarcodeLibrary();
    expect(encodeCodabar(encoder, 'ABC!')).toEqual({
      error: '"AABC!B" is not a valid input for codabar',
    });
    expect(() => fullLibrary('ABC!')).toThrow('"AABC!B" is not a valid input for codabar');
  });
});

describe('student ID card', () => {
  // 'Avery Smith' is 11 characters, so the name gets the full 5 × H = 20. The profile carries both
  // majors, and the graduate one is expected.
  it('shows name, classification, the graduate major, college and a named barcode', async () => {
    const view = setup(<StudentIdCard />, 'student_id');
    settleStudent(view, profile());
    expect(screen.getByTestId('student-name')).toHaveTextContent('Avery Smith');
    expect(screen.getByTestId('student-name')).toHaveStyle({ fontSize: 5 * H });
    expect(screen.getByTestId('student-classification')).toHaveTextContent('Graduate Student');
    expect(screen.getByTestId('student-major')).toHaveTextContent('Computer Science (MS)');
    expect(screen.getByTestId('student-college')).toHaveTextContent('Graduate Division');
    expect(
      screen.getByText('tap for easier scanning', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    const bars = await screen.findByLabelText('Barcode 29000000002');
    expect(bars).toHaveStyle({ width: 50 * H, height: 4.45 * 8 });
    expect(screen.getByTestId('student-barcode-number')).toHaveStyle({
      fontSize: 3 * H,
      letterSpacing: 1.5 * H,
    });
  });

  it.each([
    ['no graduate major', { grad: '' }, 'Economics'],
    ['both majors', {}, 'Computer Science (MS)'],
  ])('%s: the major line reads %s', (_, changes, major) => {
    const view = setup(<StudentIdCard />, 'student_id');
    settleStudent(view, profile(changes));
    expect(screen.getByTestId('student-major')).toHaveTextContent(major);
  });

  const PNG_BASE64 = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]).toString(
    'base64',
  );
  // Each row gives the kept base64 and the address the image must then use. Kept text that is no
  // picture counts as no kept bytes, so the photo's address is used again.
  it.each([
    ['kept bytes draw in place of the address', PNG_BASE64, `data:image/png;base64,${PNG_BASE64}`],
    ['without kept bytes the address is asked', null, 'http://sim/p.png'],
    ['bytes that are no picture leave the address', 'PGh0bWw+', 'http://sim/p.png'],
  ])('the photo: %s', (_, picture, uri) => {
    setup(
      <StudentIdContent
        name={new StudentIdNameModel('A1', 'Avery', 'Jo', 'Smith', 'R', 1, '')}
        photo={new StudentIdPhotoModel('A1', 'http://sim/p.png')}
        picture={picture}
        profile={profile()}
      />,
      'student_id',
    );
    expect(screen.getByTestId('student-photo').props.source).toEqual({ uri });
  });

  it('kept bytes that fail to draw give the placeholder', () => {
    setup(
      <StudentIdContent
        name={new StudentIdNameModel('A1', 'Avery', 'Jo', 'Smith', 'R', 1, '')}
        photo={new StudentIdPhotoModel('A1', 'http://sim/p.png')}
        picture={PNG_BASE64}
        profile={profile()}
      />,
      'student_id',
    );
    // Calls the image's error handler directly, since no real image is drawn in the test. The
    // source that failed is the kept bytes, and the photo's address is not tried after them.
    act(() => void screen.getByTestId('student-photo').props.onError({ nativeEvent: {} }));
    expect(screen.queryByTestId('student-photo')).toBeNull();
  });

  it('tapping the barcode opens the enlarged, turned dialog with the same value', async () => {
    const view = setup(<StudentIdCard />, 'student_id');
    settleStudent(view, profile());
    fireEvent.press(await screen.findByTestId('barcode-button'));
    expect(screen.getByText('Student ID')).toBeOnTheScreen();
    const large = await screen.findByTestId('barcode-large');
    expect(large).toHaveProp('accessibilityLabel', 'Barcode 29000000002');
    // The turned bars take their length from the window's height: 45 × V = 360, with a thickness
    // of 80.
    expect(large).toHaveStyle({ width: 45 * 8, height: 80 });
    expect(screen.getByTestId('barcode-large-value')).toHaveStyle({ fontSize: 4 * H });
    const turned = [screen.getByTestId('barcode-enlarged').children[0]].flat()[0] as {
      props: { style: unknown };
    };
    // Searching the serialised style finds the rotation at whatever depth of style arrays it sits.
    expect(JSON.stringify(turned.props.style)).toContain('"rotate":"90deg"');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('barcode-dialog')).toBeNull();
  });

  it('turned to landscape with the dialog open, the block is rebuilt and keeps the value', async () => {
    const view = setup(<StudentIdCard />, 'student_id');
    settleStudent(view, profile());
    fireEvent.press(screen.getByTestId('barcode-button'));
    // 900 × 400: H = 9, V = 4.
    act(() => setWindowSize(900, 400));
    view.rerender(<StudentIdCard />);
    // Landscape uses the turned values: at H = 9 the size is 2 × H = 18 instead of 4 × H, and the
    // spacing is H instead of 2 × H.
    expect(screen.getByTestId('barcode-large-value')).toHaveStyle({
      fontSize: 2 * 9,
      letterSpacing: 9,
    });
    // The bars still measure 45 × V, now 45 × 4 = 180.
    expect(screen.getByTestId('barcode-large')).toHaveStyle({ width: 45 * 4 });
    expect(screen.getByTestId('barcode-large')).toHaveProp(
      'accessibilityLabel',
      'Barcode 29000000002',
    );
  });

  it('a barcode Codabar cannot encode shows the error in place of the bars', async () => {
    const view = setup(<StudentIdCard />, 'student_id');
    settleStudent(view, profile({ barcode: 'ABC!' }));
    // Only the fixed end of the message is matched, because its start quotes the value with the
    // guard letters around it.
    expect(await screen.findByTestId('barcode-error')).toHaveTextContent(
      /is not a valid input for codabar/,
    );
  });

  it('an error shows the frame text', () => {
    const view = setup(<StudentIdCard />, 'student_id');
    const holder = view.graph.read(StudentId);
    act(() => {
      holder.error = 'User not logged in';
      holder.notifyListeners();
    });
    expect(screen.getByText('An error occurred, please try again.')).toBeOnTheScreen();
  });
});

describe('staff ID card', () => {
  // Built through fromJson, so the record's own field names are exercised too. The changes are
  // spread last and replace the defaults, even with a value of the wrong type.
  const record = (changes: Record<string, unknown> = {}) =>
    EmployeeIdModel.fromJson({
      'Employee Preferred Display Name': 'Morgan Lee',
      'Employee ID': '20000003',
      Department: 'Campus Information Technology',
      Barcode: '21000000003',
      // Base64 of bytes that are no picture.
      Photo: 'AAECAwQFBgcICQ==',
      ...changes,
    });

  function settleStaff(view: ReturnType<typeof setup>, model: EmployeeIdModel | undefined) {
    const holder = view.graph.read(EmployeeId);
    act(() => {
      holder.employeeIdModel = model;
      holder.notifyListeners();
    });
  }

  // The record names no position, which is why the classification reads "Employee". The
  // ten-character name gets 6 × H = 24.
  it('shows the record, "Employee" by default, "ID " and the number, and the placeholder for a bad photo', async () => {
    const view = setup(<EmployeeIdCard />, 'employee_id');
    settleStaff(view, record());
    expect(screen.getByTestId('staff-name')).toHaveTextContent('Morgan Lee');
    expect(screen.getByTestId('staff-name')).toHaveStyle({ fontSize: 6 * H });
    expect(screen.getByTestId('staff-classification')).toHaveTextContent('Employee');
    expect(screen.getByTestId('staff-number')).toHaveTextContent('ID 20000003');
    expect(
      screen.getByTestId('base64-placeholder', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(await screen.findByLabelText('Barcode 21000000003')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('barcode-button'));
    const dialog = screen.getByTestId('barcode-dialog');
    // Card and dialog carry the same barcode label, so the queries are limited to the dialog.
    expect(within(dialog).getByText('STAFF ID')).toBeOnTheScreen();
    expect(await within(dialog).findByLabelText('Barcode 21000000003')).toBeOnTheScreen();
  });

  it('no "Employee ID": the line reads "ID " and the card still shows', () => {
    const view = setup(<EmployeeIdCard />, 'employee_id');
    const { 'Employee ID': _, ...rest } = record().toJson();
    settleStaff(view, EmployeeIdModel.fromJson(rest));
    // Compared as the raw child so that the trailing space counts.
    expect(screen.getByTestId('staff-number').props.children).toBe('ID ');
  });

  // No model is put into the holder here, which is the state before a download. The link is found
  // by role and name, so it must be reachable as a link and not only as text.
  it('before a download: the help-desk text, whose link opens the help desk', () => {
    const view = setup(<EmployeeIdCard />, 'employee_id');
    expect(screen.getByText(/Unable to display STAFF ID\./)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: HELP_DESK_NAME }));
    expect(view.deps.platform.linking.opened).toEqual(['http://sim.test/pages/help-desk']);
  });

  it('a department that is not text gives the general error text', () => {
    const view = setup(<EmployeeIdCard />, 'employee_id');
    // Registered before the record is set, because the error is logged while the card builds from
    // it.
    expectConsoleError(/Department is not text/);
    settleStaff(view, record({ Department: 42 }));
    expect(screen.getByText('An error occurred, please try again.')).toBeOnTheScreen();
  });
});
