// Catches errors that escape asynchronous work anywhere in the app.

export type EscapedErrorHandler = (error: unknown, stack?: string) => void;

export interface ErrorZone {
  /** Installs the process-wide handlers; returns a function that removes them. */
  install(handler: EscapedErrorHandler): () => void;
}
