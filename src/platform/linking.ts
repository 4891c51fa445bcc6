// Opening an address outside the app: the system browser, mail or phone app.

export interface OpenOptions {
  /** The configured directions address: addresses that begin with it open too. */
  directionsPrefix?: string;
}

export interface Linking {
  /**
   * Resolves once the system has taken the address; rejects when it cannot be
   * opened, with `RefusedAddressError` when the address is not one the app opens.
   */
  openUrl(url: string, options?: OpenOptions): Promise<void>;
}

export class RefusedAddressError extends Error {
  override name = 'RefusedAddressError';
}

// The only schemes a campus app hands to another app. Anything else may run or
// read something inside the app (on the web, inside the app's own page).
export const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'mailto',
  'tel',
  'sms',
]);

// A mistyped directions setting must not reopen what the list keeps shut.
const neverPrefixSchemes = new Set([
  'javascript',
  'vbscript',
  'data',
  'file',
  'blob',
  'about',
  'intent',
]);

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s;
// Browsers drop tabs and line breaks anywhere in an address, so a text with
// them would not be the address that was checked.
const controlCharacters = /[\u0000-\u001F\u007F]/;

function split(address: string): { scheme: string; rest: string } | null {
  const match = schemePattern.exec(address);
  return match ? { scheme: match[1]!.toLowerCase(), rest: match[2]! } : null;
}

function startsWithPrefix(address: { scheme: string; rest: string }, prefix: string): boolean {
  const parts = split(prefix.trim());
  if (!parts || parts.rest === '' || controlCharacters.test(parts.rest)) return false;
  if (neverPrefixSchemes.has(parts.scheme)) return false;
  return address.scheme === parts.scheme && address.rest.startsWith(parts.rest);
}

/**
 * The address to hand to the system, with surrounding blanks removed; throws
 * `RefusedAddressError` for anything outside the allowed schemes and prefix.
 */
export function checkOpenable(url: string, options: OpenOptions = {}): string {
  const address = url.trim();
  if (controlCharacters.test(address)) {
    throw new RefusedAddressError('Refused an address with control characters');
  }
  const parts = split(address);
  if (!parts) throw new RefusedAddressError(`Not an absolute address: ${address}`);
  if (options.directionsPrefix && startsWithPrefix(parts, options.directionsPrefix)) {
    return address;
  }
  if (!OPENABLE_SCHEMES.has(parts.scheme)) {
    throw new RefusedAddressError(`Refused to open a ${parts.scheme}: address`);
  }
  const wellFormed =
    parts.scheme === 'http' || parts.scheme === 'https'
      ? /^\/\/[^/?#\\\s]/.test(parts.rest)
      : parts.rest.trim() !== '';
  if (!wellFormed) throw new RefusedAddressError(`Not a complete ${parts.scheme}: address`);
  return address;
}
