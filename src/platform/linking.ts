// Opening an address outside the app: the system browser, mail or phone app.

export interface Linking {
  /** Resolves once the system has taken the address; rejects when it cannot be opened. */
  openUrl(url: string): Promise<void>;
}

// Schemes that would run or read something inside the app rather than hand
// the address to another one. Refused on every platform.
const refusedSchemes = new Set(['javascript', 'data', 'vbscript', 'file', 'blob']);

/** Throws for an address that must never be opened. */
export function checkOpenable(url: string): void {
  const match = /^\s*([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  if (!match) throw new Error(`Not an absolute address: ${url}`);
  if (refusedSchemes.has(match[1]!.toLowerCase())) {
    throw new Error(`Refused to open a ${match[1]!.toLowerCase()}: address`);
  }
}
