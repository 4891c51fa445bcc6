#!/usr/bin/env node
// How much of the phone implementations the tests run: jest with coverage
// over those files only (the iOS and Android projects of both kinds, and the app project for
// the tests it keeps beside them), printed per file as covered/total lines.
//   npm run coverage:native [-- --workers N]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const NATIVE_FILES = [
  'src/platform/native/**/*.{ts,tsx}',
  'src/platform/files.native.ts',
  'src/platform/index.native.ts',
];
const NOT_CODE = ['!**/*.test.{ts,tsx}'];
// The three the fakes do not reach; the total is printed with and without them.
export const SET_APART = [
  'src/platform/native/push_messaging.ts',
  'src/platform/native/map_view.tsx',
  'src/platform/native/web_view.tsx',
];

/** Rows of [file, covered, total] from jest's json-summary, sorted by file. */
export function rowsOf(summary, root) {
  return Object.entries(summary)
    .filter(([file]) => file !== 'total')
    .map(([file, { lines }]) => [relative(root, file), lines.covered, lines.total])
    .sort(([a], [b]) => a.localeCompare(b));
}

export function totalOf(rows) {
  const covered = rows.reduce((sum, [, c]) => sum + c, 0);
  const total = rows.reduce((sum, [, , t]) => sum + t, 0);
  return { covered, total, percent: total === 0 ? 100 : (100 * covered) / total };
}

export function table(rows) {
  const width = Math.max(...rows.map(([file]) => file.length), 'total'.length);
  const line = (name, covered, total) =>
    `${name.padEnd(width)}  ${`${covered}/${total}`.padStart(9)}  ${(total === 0 ? 100 : (100 * covered) / total).toFixed(1).padStart(5)}%`;
  const all = totalOf(rows);
  const kept = totalOf(rows.filter(([file]) => !SET_APART.includes(file)));
  return [
    ...rows.map(([file, covered, total]) => line(file, covered, total)),
    '-'.repeat(width + 19),
    line('total', all.covered, all.total),
    line('total without push, map view and web view', kept.covered, kept.total),
  ].join('\n');
}

function main() {
  const repository = join(dirname(fileURLToPath(import.meta.url)), '..');
  const at = process.argv.indexOf('--workers');
  const workers = at < 0 ? '4' : process.argv[at + 1];
  const out = mkdtempSync(join(tmpdir(), 'coverage-native-'));
  try {
    const jest = spawnSync(
      process.execPath,
      [
        join(repository, 'node_modules/jest/bin/jest.js'),
        '--selectProjects',
        'native-ios',
        'native-android',
        'ios',
        'android',
        'app',
        // Of the app project, the platform's tests; the phone projects run all theirs.
        '--testPathPattern',
        '(src/platform/|\\.native\\.test\\.tsx?$|\\.phone\\.test\\.tsx?$)',
        `--maxWorkers=${workers}`,
        '--coverage',
        '--coverageReporters=json-summary',
        `--coverageDirectory=${out}`,
        ...[...NATIVE_FILES, ...NOT_CODE].map((glob) => `--collectCoverageFrom=${glob}`),
      ],
      { cwd: repository, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (jest.status !== 0) {
      console.error(`jest stopped with ${jest.status}; no figure.`);
      process.exitCode = 1;
      return;
    }
    const summary = JSON.parse(readFileSync(join(out, 'coverage-summary.json'), 'utf8'));
    console.log(table(rowsOf(summary, repository)));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// Run, not imported (its test imports the table).
if (process.argv[1]?.endsWith('coverage_native.mjs')) main();
