/*
 * Passes uncaught errors and unhandled promise rejections from the event target to one handler,
 * until the returned function removes both listeners.
 */
import type { ErrorZone } from '../error_zone';

export function createErrorZone(
  target: EventTarget = globalThis as unknown as EventTarget,
): ErrorZone {
  return {
    install(handler) {
      const onError = (event: Event) => {
        // An event may carry no error object, as for a cross-origin script; its message is then
        // passed on, without a stack.
        const error = (event as ErrorEvent).error ?? (event as ErrorEvent).message;
        handler(error, error instanceof Error ? error.stack : undefined);
      };
      const onRejection = (event: Event) => {
        const reason = (event as PromiseRejectionEvent).reason;
        handler(reason, reason instanceof Error ? reason.stack : undefined);
        // Keeps the browser from also logging the rejection itself.
        event.preventDefault();
      };
      target.addEventListener('error', onError);
      target.addEventListener('unhandledrejection', onRejection);
      return () => {
        target.removeEventListener('error', onError);
        target.removeEventListener('unhandledrejection', onRejection);
      };
    },
  };
}
