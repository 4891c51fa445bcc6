// Work on the cards' kept answers waits for steps of the start's sign-in
// chain: on a phone's CPU the main thread is busy from the first draw on, and
// each step of the chain (a storage read, a decryption, the request) waited
// behind the kept cards' drawing and writing, which made the renewal late.

/** Past this, held work goes ahead even while the sign-in chain still waits. */
export const LONGEST_HOLD_MS = 10_000;

export class StartGate {
  private _open = false;
  private readonly _opened: Promise<void>;
  private _release!: () => void;

  private constructor() {
    this._opened = new Promise((resolve) => (this._release = resolve));
  }

  /** Held until `open`, or until `openAfter`'s work is done. */
  static held(): StartGate {
    return new StartGate();
  }

  /** Nothing to wait for: a write goes at once. */
  static opened(): StartGate {
    const writes = new StartGate();
    writes.open();
    return writes;
  }

  get isOpen(): boolean {
    return this._open;
  }

  open(): void {
    this._open = true;
    this._release();
  }

  /** Opens once `work` settles, or after `longestMs` at the latest. */
  openAfter(work: Promise<unknown>, longestMs = LONGEST_HOLD_MS): void {
    const timer = setTimeout(() => this.open(), longestMs);
    const done = () => {
      clearTimeout(timer);
      this.open();
    };
    work.then(done, done);
  }

  /** Resolves once writes may go; never rejects. */
  whenOpen(): Promise<void> {
    return this._opened;
  }
}

/** The start's sign-in chain, as the kept answers wait for it. */
export interface StartGates {
  /** Open once the sign-in request is on its way, or there is none: kept answers may be drawn. */
  sent: StartGate;
  /** Open once the chain has run: kept answers may be written. */
  done: StartGate;
}

/** Gates for a start whose chain has yet to run. */
export function heldStartGates(): StartGates {
  return { sent: StartGate.held(), done: StartGate.held() };
}

/** Gates that hold nothing. */
export function openStartGates(): StartGates {
  return { sent: StartGate.opened(), done: StartGate.opened() };
}
