/*
 * Feeds a small hand-made coverage summary through the row builder and the table printer, checking
 * order, relative paths and both totals without running jest.
 */
import { rowsOf, table } from './coverage_native.mjs';

const lines = (covered: number, total: number) => ({ lines: { covered, total } });

test('prints each file and both totals, the second without the files worked on apart', () => {
  // The zero total entry must be dropped, or it would appear as a fifth row.
  const summary = {
    total: lines(0, 0),
    '/repo/src/platform/native/push_messaging.ts': lines(0, 60),
    '/repo/src/platform/files.native.ts': lines(60, 66),
    '/repo/src/platform/native/location.ts': lines(18, 18),
    '/repo/src/platform/native/web_view.tsx': lines(10, 20),
  };
  const rows = rowsOf(summary, '/repo');
  expect(rows).toEqual([
    ['src/platform/files.native.ts', 60, 66],
    ['src/platform/native/location.ts', 18, 18],
    ['src/platform/native/push_messaging.ts', 0, 60],
    ['src/platform/native/web_view.tsx', 10, 20],
  ]);
  const printed = table(rows).split('\n');
  expect(printed[0]).toMatch(/^src\/platform\/files\.native\.ts\s+60\/66\s+90\.9%$/);
  expect(printed.at(-2)).toMatch(/^total\s+88\/164\s+53\.7%$/);
  // Leaving out 0/60 and 10/20 turns 88/164 into 78/84.
  expect(printed.at(-1)).toMatch(/^total without push, map view and web view\s+78\/84\s+92\.9%$/);
});
