// Every test fails on a console error it did not declare, React's "not
// wrapped in act" warnings among them: a green run then means a quiet one.
import { format } from 'node:util';

interface Expected {
  pattern: RegExp;
  seen: boolean;
}

const original = console.error;
let expected: Expected[] = [];
let unexpected: string[] = [];

function record(...args: unknown[]): void {
  const message = format(...args);
  const match = expected.find((entry) => entry.pattern.test(message));
  if (match) match.seen = true;
  else unexpected.push(message);
}

/**
 * Declares that the running test logs a console error matching `pattern`;
 * the test then fails if it never does.
 */
export function expectConsoleError(pattern: RegExp): void {
  expected.push({ pattern, seen: false });
}

/** What went wrong with the console since the last check, and a fresh start. */
export function takeConsoleProblems(): string[] {
  const problems = [
    ...unexpected.map((message) => `unexpected console.error: ${message}`),
    ...expected
      .filter((entry) => !entry.seen)
      .map((entry) => `expected a console.error matching ${entry.pattern}, none came`),
  ];
  expected = [];
  unexpected = [];
  return problems;
}

function check(): void {
  const problems = takeConsoleProblems();
  if (problems.length > 0) throw new Error(problems.join('\n\n'));
}

/** Installs the check for the test file that calls it. */
export function failOnConsoleErrors(): void {
  // Replaced outright, not spied on, so a test's own spy wraps the recorder.
  console.error = record;
  afterEach(check);
  // An error logged after the file's last test ends still fails the file.
  afterAll(() => {
    console.error = original;
    check();
  });
}
