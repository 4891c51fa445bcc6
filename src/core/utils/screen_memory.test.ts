/*
 * Replays short scripts of height reports, page loads and resets against a fresh ScreenMemory.
 * After each report or load it compares the returned rebuild answer with the script, and at the
 * end it compares the recorded heights. The last test reads the load-state map directly, since the
 * scripts see that state only through the answers it causes.
 */
import { ScreenMemory } from './screen_memory';

/**
 * The property that is present tells the kinds apart, by the `in` checks in the runner. A reset
 * carries no `rebuilds`, because the reset methods return nothing to compare.
 */
type Step =
  | { height: number; card?: string; rebuilds: boolean }
  | { loaded: true; card?: string; rebuilds: boolean }
  | { reset: 'height' | 'allHeights' | 'allLoaded'; card?: string };

const h = (height: number, rebuilds: boolean, card?: string): Step => ({ height, rebuilds, card });
const loaded = (rebuilds: boolean, card?: string): Step => ({ loaded: true, rebuilds, card });

describe('web card callbacks', () => {
  // Each case is a name, its steps and the final heights. In the equal-report case, 300 after the
  // load returns before the load state is touched, so that load still lets 350 through.
  const cases: [string, Step[], Record<string, number>][] = [
    [
      'a smaller report keeps the larger height; after the next load a taller one counts',
      [h(300, true), h(250, false), loaded(true), h(350, true)],
      { tour: 350 },
    ],
    ['the first report before any load is recorded', [h(120, true)], { tour: 120 }],
    ['a taller report without a new load is ignored', [h(300, true), h(400, false)], { tour: 300 }],
    [
      'a second load before any report does not rebuild again',
      [loaded(true), loaded(false), h(200, true), loaded(true)],
      { tour: 200 },
    ],
    [
      'an equal report after a load leaves the load pending for a taller one',
      [h(300, true), loaded(true), h(300, false), h(350, true)],
      { tour: 350 },
    ],
    [
      'after the card height is reset a lower height is recorded',
      [h(300, true), { reset: 'height' }, loaded(true), h(200, true)],
      { tour: 200 },
    ],
    [
      'leaving the tab forgets the load states, so the next taller report counts',
      [h(300, true), { reset: 'allLoaded' }, h(400, true)],
      { tour: 400 },
    ],
    [
      'sign-in or sign-out empties the heights; the load state still gates reports',
      [h(300, true), { reset: 'allHeights' }, h(100, false), loaded(true), h(100, true)],
      { tour: 100 },
    ],
    [
      'cards are followed apart',
      [h(300, true, 'tour'), h(200, true, 'news'), loaded(true, 'news'), h(250, false, 'tour')],
      { tour: 300, news: 200 },
    ],
  ];

  test.each(cases)('%s', (_name, steps, heights) => {
    const memory = new ScreenMemory();
    steps.forEach((step, i) => {
      const card = step.card ?? 'tour';
      if ('reset' in step) {
        if (step.reset === 'height') memory.resetCardHeight(card);
        else if (step.reset === 'allHeights') memory.resetAllCardHeights();
        else memory.resetAllCardLoadedStates();
        // Leaves only this step's callback; the following steps still run.
        return;
      }
      const rebuilt =
        'height' in step
          ? memory.webCardHeightReported(card, step.height)
          : memory.webCardLoaded(card);
      // The step index sits on both sides so that a failure shows which step of the script broke.
      expect({ step: i, rebuilt }).toEqual({ step: i, rebuilt: step.rebuilds });
    });
    // A card reset alone would stay here with height 0, while clearing all heights removes its
    // entry.
    expect(Object.fromEntries(memory.webCardHeights)).toEqual(heights);
  });

  test('a recorded height marks the page as not loaded until it loads again', () => {
    const memory = new ScreenMemory();
    memory.webCardHeightReported('tour', 300);
    expect(memory.webCardNotLoaded.get('tour')).toBe(false);
    memory.webCardLoaded('tour');
    expect(memory.webCardNotLoaded.get('tour')).toBe(true);
  });
});
