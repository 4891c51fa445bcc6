// Shared by every app test: icons drawn as their names, so tests can find
// them; a phone-sized window (see ./window); the debug log kept off the
// test output; and a console error the test did not declare fails it (see
// ./console). A test that reads the log spies on it itself (and on
// console.log gets this same spy).
import { failOnConsoleErrors } from './console';
import { PHONE, setWindowSize } from './window';

failOnConsoleErrors();

jest.mock('../ui/common/icon', () => jest.requireActual('./icons'));

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

let quiet: jest.SpyInstance | undefined;

beforeEach(() => {
  setWindowSize(PHONE.width, PHONE.height);
  quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  quiet?.mockRestore();
  quiet = undefined;
});
