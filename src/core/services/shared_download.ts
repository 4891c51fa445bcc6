// A service's download, asked for by its constructor and again by its state
// holder's first fetch, goes out once: the first fetch takes over the one the
// constructor began, and a fetch asked while a download runs waits for that
// one instead of sending the same request beside it.

export class SharedDownload {
  private _running: Promise<boolean> | null = null;
  private _unclaimed: Promise<boolean> | null = null;

  constructor(private readonly _download: () => Promise<boolean>) {}

  /** Begins a download for the first `fetch` to take over, finished or not. */
  begin(): void {
    this._unclaimed = this.fetch();
  }

  fetch(): Promise<boolean> {
    const unclaimed = this._unclaimed;
    if (unclaimed) {
      this._unclaimed = null;
      return unclaimed;
    }
    if (!this._running) {
      const running = this._download().finally(() => {
        if (this._running === running) this._running = null;
      });
      this._running = running;
    }
    return this._running;
  }
}
