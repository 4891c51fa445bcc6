/*
 * Checks the console recorder by logging through `console.error` and reading the outcome with
 * `takeConsoleProblems`. Each test has to take its own problems, because taking them also clears
 * them; any left over would fail the test in the recorder's own check afterwards.
 */
import { expectConsoleError, takeConsoleProblems } from './console';

describe('the console check every test runs under', () => {
  test('an undeclared error is a problem, with its formatted text', () => {
    console.error('card %s failed', 'events', new Error('boom'));
    const problems = takeConsoleProblems();
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^unexpected console\.error: card events failed Error: boom/);
  });

  test('a declared error is no problem; one declared and never logged is', () => {
    expectConsoleError(/boom/);
    console.error(new Error('boom'));
    expect(takeConsoleProblems()).toEqual([]);

    // The take above cleared the /boom/ declaration, so only /never/ is reported here.
    expectConsoleError(/never/);
    expect(takeConsoleProblems()).toEqual(['expected a console.error matching /never/, none came']);
  });

  test('a declaration covers only its own pattern', () => {
    expectConsoleError(/boom/);
    console.error('boom');
    console.error('An update to Home inside a test was not wrapped in act(...)');
    expect(takeConsoleProblems()).toEqual([
      'unexpected console.error: An update to Home inside a test was not wrapped in act(...)',
    ]);
  });
});
