/*
 * Keeps one handler at a time; installing another replaces it.
 */
import type { ErrorZone, EscapedErrorHandler } from '../error_zone';

/** Tests raise escaped errors by calling `escape`. */
export function createErrorZone(): ErrorZone & { escape(error: unknown): void } {
  let current: EscapedErrorHandler | undefined;
  return {
    install(handler) {
      current = handler;
      return () => {
        current = undefined;
      };
    },
    escape(error) {
      // With no handler installed, the error goes back to the caller of `escape`.
      if (!current) throw error;
      current(error, error instanceof Error ? error.stack : undefined);
    },
  };
}
