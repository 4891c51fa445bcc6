// Links that open the app: the one it was started with, and those that
// arrive while it runs.

export interface AppLinks {
  /** The link that started the app, or null. */
  initialUrl(): Promise<string | null>;
  /** Calls the listener for each link that arrives later; returns the unsubscribe function. */
  subscribe(listener: (url: string) => void): () => void;
  /** The start link has been acted on: where it stays visible (an address bar), it goes. */
  startLinkHandled(): void;
}
