import type { ErrorZone } from '../error_zone';

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesShape {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }): void;
}

export function createErrorZone(): ErrorZone {
  return {
    install(handler) {
      const g = globalThis as unknown as {
        ErrorUtils?: ErrorUtilsShape;
        HermesInternal?: HermesShape;
      };
      const errorUtils = g.ErrorUtils;
      const previous = errorUtils?.getGlobalHandler();
      // The default handler shows a red screen or ends the app, even for a fatal
      // error in a button's handler; the app stays up and the error is reported.
      errorUtils?.setGlobalHandler((error) => {
        try {
          handler(error, error instanceof Error ? error.stack : undefined);
        } catch {
          // A broken reporter must not turn one error into a crash.
        }
      });
      g.HermesInternal?.enablePromiseRejectionTracker?.({
        allRejections: true,
        onUnhandled: (_id, error) =>
          handler(error, error instanceof Error ? error.stack : undefined),
      });
      return () => {
        if (previous) errorUtils?.setGlobalHandler(previous);
      };
    },
  };
}
