// When the screens' first redraw of a frame runs, after a holder has changed.

export type RedrawTask = (redraw: () => void) => void;

/** As soon as the current task's own work is done. */
export const redrawAtTaskEnd: RedrawTask = (redraw) => queueMicrotask(redraw);

/**
 * In a task of its own, so an answer's handling and the drawing it causes are
 * two tasks and answers landing meanwhile join the redraw; but a change made
 * while `inInput()` (an event being handled) redraws before that event ends,
 * so a tap or a key shows its result at once.
 */
export function redrawInNextTask(inInput: () => boolean): RedrawTask {
  return (redraw) => {
    if (inInput()) queueMicrotask(redraw);
    else setTimeout(redraw, 0);
  };
}
