// Shared by every app test: icons drawn as their names, so tests can find
// them, and the debug log kept off the test output. A test that reads the
// log spies on it itself (and on console.log gets this same spy).

jest.mock('@expo/vector-icons', () => jest.requireActual('./icons'));

let quiet: jest.SpyInstance | undefined;

beforeEach(() => {
  quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  quiet?.mockRestore();
  quiet = undefined;
});
