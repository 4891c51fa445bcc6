// A short run of the link and bridge fuzzers; `npm run fuzz:links` runs the long one.
import { fuzzBridge, fuzzLinks, safeToOpen } from './links';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('1,000 generated addresses: only allowed schemes open, and plain ones all do', async () => {
  const figure = await fuzzLinks(1000);
  expect(figure).toMatchObject({ addresses: 1000, unsafe: 0, refusedPlain: 0, examples: [] });
  // Both kinds were there: some opened, most did not.
  expect(figure.opened).toBeGreaterThan(100);
  expect(figure.opened).toBeLessThan(900);
});

test('1,000 generated bridge messages: nothing foreign acts, nothing unsafe opens or loads', async () => {
  const figure = await fuzzBridge(1000);
  expect(figure).toMatchObject({
    messages: 1000,
    foreignActed: 0,
    ownDropped: 0,
    unsafe: 0,
    examples: [],
  });
  expect(figure.foreign).toBeGreaterThan(300);
  expect(figure.acted).toBeGreaterThan(100);
});

// The judge itself, on addresses whose answer is known.
test.each([
  ['https://marravel.edu/help', undefined, true],
  ['mailto:help@marravel.edu', undefined, true],
  ['HTTPS://marravel.edu', undefined, true],
  ['javascript:alert(1)', undefined, false],
  ['java\tscript:alert(1)', undefined, false],
  [' https://marravel.edu', undefined, false],
  // The browser reads this one as https://x/.
  ['https:///x', undefined, true],
  ['javascript://marravel.edu/%0aalert(1)', undefined, false],
  ['https://evil.example\u0000', undefined, false],
  ['//evil.example', undefined, false],
  ['comgooglemaps://?daddr=1,2', undefined, false],
  ['comgooglemaps://?daddr=1,2', 'comgooglemaps://?daddr=', true],
  ['comgooglemaps://?q=x', 'comgooglemaps://?daddr=', false],
  ['https://marravel.edu%20x', undefined, true],
])('%j with prefix %j is safe to open: %s', (address, prefix, safe) => {
  expect(safeToOpen(address, prefix)).toBe(safe);
});
