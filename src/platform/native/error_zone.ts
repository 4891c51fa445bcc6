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
      errorUtils?.setGlobalHandler((error, isFatal) => {
        handler(error, error instanceof Error ? error.stack : undefined);
        // A fatal error still reaches the default handler, which shows or ends the app.
        if (isFatal) previous?.(error, isFatal);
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
