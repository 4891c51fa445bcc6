// File transfers with progress: a download into the documents directory and
// the upload of such a file as a multipart form. Each platform moves the
// bytes its own way (a read stream, XMLHttpRequest, the file system's
// network tasks); the shared rules are in transfer_rules.ts.

/** Bytes moved so far and the total, null while the total is not known. */
export type TransferProgress = (bytes: number, total: number | null) => void;

export interface TransferOptions {
  onProgress: TransferProgress;
  /** Aborts the transfer; it then fails with TransferCancelled. */
  signal: AbortSignal;
  /** The transfer fails with TransferTimedOut when no bytes move for this long. */
  idleTimeoutMs: number;
}

export interface Transfers {
  /** Downloads `url` into the documents file `path`; a failed one leaves no file. */
  download(url: string, path: string, options: TransferOptions): Promise<void>;
  /** PUTs the documents file `path` as the form field "file". */
  upload(url: string, path: string, options: TransferOptions): Promise<void>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /**
   * Has what moving bytes needs at hand (its code may load on first use), so
   * a timed transfer's clock need not count the loading.
   */
  prepare(): Promise<void>;
}

export class TransferCancelled extends Error {
  override name = 'TransferCancelled';
  constructor() {
    super('transfer cancelled');
  }
}

export class TransferTimedOut extends Error {
  override name = 'TransferTimedOut';
  constructor(readonly idleMs: number) {
    super(`no bytes moved for ${idleMs} ms`);
  }
}

export class TransferFailed extends Error {
  override name = 'TransferFailed';
}
