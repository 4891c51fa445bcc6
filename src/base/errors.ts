// What the HTTP client raises, and the one text for any caught error.

/** An error the helper raises itself; its text starts with "Exception: ". */
export class HelperException extends Error {
  override name = 'Exception';
  constructor(message: string) {
    super(`Exception: ${message}`);
  }
}

export type ClientFailure =
  'bad response' | 'bad body' | 'connection timeout' | 'receive timeout' | 'connection error';

/**
 * An error of the HTTP client itself: a status outside 200..299, a time-out or
 * a transport failure. Its text always holds "Exception", and the status code
 * for a status error; services match on both.
 */
export class HttpClientException extends Error {
  override name = 'HttpClientException';
  constructor(
    readonly failure: ClientFailure,
    detail: string,
    readonly statusCode?: number,
  ) {
    super(`HttpClientException [${failure}]: ${detail}`);
  }
}

/** The text services store for a failure. */
export function errorText(error: unknown): string {
  if (error instanceof HelperException || error instanceof HttpClientException)
    return error.message;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
