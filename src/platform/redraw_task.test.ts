/*
 * Checks whether a redraw runs in a microtask at the end of the current task or in a timer task
 * after it. whenDrawn hands a callback to the scheduler under test, then looks for it at each of
 * those two points in turn.
 */
import { redrawAtTaskEnd, redrawInNextTask } from './redraw_task';
import type { RedrawTask } from './redraw_task';
import { createRedrawTask } from './web/redraw_task';

/**
 * Microtasks run in the order queued, so this one, queued after the redraw's, resolves once that
 * has run.
 */
const endOfTask = () => new Promise<void>((resolve) => queueMicrotask(resolve));
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function whenDrawn(task: RedrawTask): Promise<'at the task end' | 'in a later task'> {
  let drawn = false;
  task(() => {
    drawn = true;
  });
  expect(drawn).toBe(false);
  await endOfTask();
  if (drawn) return 'at the task end';
  await nextTask();
  expect(drawn).toBe(true);
  return 'in a later task';
}

test('phones and tests redraw at the end of the task', async () => {
  expect(await whenDrawn(redrawAtTaskEnd)).toBe('at the task end');
});

test.each([
  [false, 'in a later task'],
  [true, 'at the task end'],
] as const)('while input is handled (%s) the redraw comes %s', async (input, when) => {
  expect(await whenDrawn(redrawInNextTask(() => input))).toBe(when);
});

describe('in the browser, input is the event being dispatched', () => {
  afterEach(() => {
    delete (globalThis as { event?: unknown }).event;
  });

  test.each([
    [undefined, 'in a later task'],
    [{ type: 'click' }, 'at the task end'],
  ] as const)('with window.event %j the redraw comes %s', async (event, when) => {
    const task = createRedrawTask();
    // Set after the task is created, so the event must be read when a redraw is asked for.
    if (event) (globalThis as { event?: unknown }).event = event;
    expect(await whenDrawn(task)).toBe(when);
  });
});
