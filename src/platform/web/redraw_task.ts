import { redrawInNextTask } from '../redraw_task';
import type { RedrawTask } from '../redraw_task';

// The browser names the event it is dispatching while its listeners run.
export function createRedrawTask(): RedrawTask {
  return redrawInNextTask(() => (globalThis as { event?: unknown }).event !== undefined);
}
