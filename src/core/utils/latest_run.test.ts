/*
 * Checks LatestRun with scripted steps, a few direct assertions and random sequences, then checks
 * that LatestRunPerKey keeps its keys apart. `play` turns each script into calls on one LatestRun,
 * and gathers the answers of `fail` and `end` beside the states handed to the holder. The random
 * test makes the same kind of calls but compares them with a small model that knows only which ask
 * is the latest.
 */
import * as fc from 'fast-check';

import type { Run, RunState } from './latest_run';
import { LatestRun, LatestRunPerKey } from './latest_run';

// A step: "begin a", "resume a", "fail a x", "end a", "end a x", "end a -" (no
// failure: null), "drop", "halt". Runs are named by letters as they are asked.
function play(steps: string[]) {
  // Filled by the `apply` callback, which runs on writes and not on construction, so the initial
  // state is absent from it.
  const applied: RunState[] = [];
  const runs = new LatestRun((state) => applied.push(state));
  const named = new Map<string, Run>();
  const accepted: boolean[] = [];
  for (const step of steps) {
    // Only the third piece is taken as the failure, so a failure in a script has to be a single
    // word.
    const [verb, name = '', error] = step.split(' ');
    if (verb === 'begin') named.set(name, runs.begin());
    else if (verb === 'resume') named.set(name, runs.resume());
    else if (verb === 'drop') runs.drop();
    else if (verb === 'halt') runs.halt();
    else if (verb === 'fail') accepted.push(named.get(name)!.fail(error ?? null));
    else if (verb === 'end') {
      const run = named.get(name)!;
      // Leaving the argument out and passing null differ: `end()` keeps the failure already shown,
      // `end(null)` clears it.
      accepted.push(error === undefined ? run.end() : run.end(error === '-' ? null : error));
    }
  }
  return { runs, applied, named, accepted };
}

// Each row holds a title, the steps, the answers of `fail` and `end` in step order, and the final
// state. The other verbs add nothing to the answers.
describe('the latest ask wins', () => {
  test.each([
    ['one run that fails', ['begin a', 'end a down'], [true], { loading: false, error: 'down' }],
    ['one run that loads', ['begin a', 'end a -'], [true], { loading: false, error: null }],
    [
      'an older answer after a newer ask: the newer one stays loading',
      ['begin a', 'begin b', 'end a down'],
      [false],
      { loading: true, error: null },
    ],
    [
      'answers in the order asked: only the newer one counts',
      ['begin a', 'begin b', 'end a old', 'end b -'],
      [false, true],
      { loading: false, error: null },
    ],
    [
      'answers out of order: the late older one changes nothing',
      ['begin a', 'begin b', 'end b new', 'end a old'],
      [true, false],
      { loading: false, error: 'new' },
    ],
    [
      'a failure shown mid-run is kept by an end without one',
      ['begin a', 'fail a lots', 'end a'],
      [true, true],
      { loading: false, error: 'lots' },
    ],
    [
      "a newer ask clears the older one's failure, which the older one cannot put back",
      ['begin a', 'fail a lots', 'begin b', 'fail a types', 'end a'],
      [true, false, false],
      { loading: true, error: null },
    ],
    [
      'a dropped run ends nothing; the drop ends the loading and keeps the failure',
      ['begin a', 'fail a x', 'drop', 'end a -'],
      [true, false],
      { loading: false, error: 'x' },
    ],
    [
      'a resumed run is the same run: its first part still counts',
      ['begin a', 'resume b', 'end a -', 'end b page'],
      [true, true],
      { loading: false, error: 'page' },
    ],
    [
      'a resume after a drop is current again',
      ['begin a', 'drop', 'resume b', 'end a old', 'end b -'],
      [false, true],
      { loading: false, error: null },
    ],
  ])('%s', (_, steps, accepted, state) => {
    const played = play(steps);
    expect(played.accepted).toEqual(accepted);
    expect(played.runs.state).toEqual(state);
    // The last state pushed to the holder must match the getter, so the holder's copy cannot drift
    // from it.
    expect(played.applied.at(-1)).toEqual(state);
  });

  test('begin and resume show loading without a failure; each change reaches the holder once', () => {
    const { applied } = play(['begin a', 'end a down', 'resume b', 'drop']);
    // Comparing the whole list catches a doubled or a missing call. The last error is null because
    // the resume had already cleared "down", and a drop keeps what it finds.
    expect(applied).toEqual([
      { loading: true, error: null },
      { loading: false, error: 'down' },
      { loading: true, error: null },
      { loading: false, error: null },
    ]);
  });

  test('a halt stops the current run yet its end still counts; a newer run is not halted', () => {
    const { named, accepted, runs } = play(['begin a', 'halt', 'end a -', 'begin b']);
    const [a, b] = [named.get('a')!, named.get('b')!];
    expect(accepted).toEqual([true]);
    // The halt marks the id of `a`, and `begin b` takes the next id. So `a` stays halted though no
    // longer current, and `b` starts unhalted.
    expect([a.halted, a.isCurrent, b.halted, b.isCurrent]).toEqual([true, false, false, true]);
    expect(runs.state.loading).toBe(true);
  });

  test('any interleaving: the state is what the latest ask last wrote', () => {
    // A model: remember which run is the latest and let only its writes through.
    const step = fc.oneof(
      fc.constant<['begin']>(['begin']),
      fc.constant<['drop']>(['drop']),
      fc.tuple(
        fc.constantFrom('end' as const, 'fail' as const),
        fc.nat(5),
        fc.option(fc.constantFrom('x', 'y')),
      ),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        const runs = new LatestRun();
        const issued: { run: Run; id: number }[] = [];
        // Moves on with each begin and each drop. A drop uses up an id that no run holds, which
        // leaves all runs issued before it stale.
        let latest = 0;
        let model: RunState = { loading: false, error: null };
        for (const s of steps) {
          if (s[0] === 'begin') {
            issued.push({ run: runs.begin(), id: ++latest });
            model = { loading: true, error: null };
          } else if (s[0] === 'drop') {
            runs.drop();
            latest++;
            model = { loading: false, error: model.error };
          } else if (issued.length > 0) {
            // The modulo maps the drawn 0 to 5 onto the runs issued so far: with two runs, 5 picks
            // index 1. Older runs are drawn too, so stale writes get tried.
            const { run, id } = issued[s[1] % issued.length]!;
            // The drawn failure is text or null, never undefined, so the form of `end` that keeps
            // the shown failure is left to the table above.
            const wrote = s[0] === 'end' ? run.end(s[2]) : run.fail(s[2]);
            expect(wrote).toBe(id === latest);
            if (id === latest) {
              // A `fail` leaves loading as it was: after the run has ended, it must not bring the
              // spinner back.
              model =
                s[0] === 'end'
                  ? { loading: false, error: s[2] }
                  : { loading: model.loading, error: s[2] };
            }
          }
          // Compared after each step, since a later begin would wipe the trace of a wrong write.
          expect(runs.state).toEqual(model);
        }
      }),
    );
  });
});

test('per key: a newer ask overtakes only the asks of its own key', () => {
  const runs = new LatestRunPerKey();
  const countA = runs.of('count a').begin();
  const countB = runs.of('count b').begin();
  const limitA = runs.of('maxCount a').begin();
  // `of` returns the same LatestRun for the same key, so this drop reaches the run behind `countA`
  // and leaves the other two keys alone.
  runs.of('count a').drop();
  expect([countA.isCurrent, countB.isCurrent, limitA.isCurrent]).toEqual([false, true, true]);
  const again = runs.of('count a').begin();
  expect([again.isCurrent, countB.isCurrent]).toEqual([true, true]);
});
