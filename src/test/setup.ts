// Shared by every app test: icons drawn as their names, so tests can find
// them; a phone-sized window (see ./window); and the debug log kept off the
// test output. A test that reads the log spies on it itself (and on
// console.log gets this same spy).
import { PHONE, setWindowSize } from './window';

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
