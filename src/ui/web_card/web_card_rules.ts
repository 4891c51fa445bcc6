// The rules of a web card that need no screen: its address, its height and
// what the log may say about its address.
import type { AuthenticationModel } from '../../core/models/authentication';

export const INITIAL_HEIGHT = 80;
export const HEIGHT_DEBOUNCE_MS = 16;
export const MAP_SEARCH_DEBOUNCE_MS = 300;

/**
 * The page the card shows. With the token, the expiration goes in the query
 * and the token in the fragment, which never leaves the device in a request.
 */
export function webCardAddress(
  initialURL: string,
  auth: Pick<AuthenticationModel, 'expiration' | 'accessToken'> | null,
): string {
  if (auth === null) return initialURL;
  return `${initialURL}?expiration=${String(auth.expiration)}#${String(auth.accessToken)}`;
}

/** The address as the log may show it: a fragment may hold the token. */
export function loggableAddress(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : `${url.slice(0, hash)}#<token>`;
}

const decimal = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A requested height: a finite decimal number above 0, else null. */
export function parseHeight(message: string): number | null {
  if (!decimal.test(message)) return null;
  const value = Number(message);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** At least 80; at most 0.6 of the screen's height. */
export function validateHeight(requested: number, screenHeight: number): number {
  if (requested < INITIAL_HEIGHT) return INITIAL_HEIGHT;
  return Math.min(requested, 0.6 * screenHeight);
}
