// The speed-test card's own state: which view it shows, and whether the test
// was cut short. It lives as long as the state holder, so the card keeps it
// while scrolled out of view, and it watches the holder even then.
import type { SpeedTestProvider } from '../../core/providers/speed_test';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import { speedText } from '../../core/models/speed_test';
import { log } from '../../base/log';

export type TestStatus = 'initial' | 'running' | 'finished' | 'unavailable' | 'simulated';

/** How long the start of a test may take. */
export const START_GUARD_MS = 1000;
/** Longest test, in stopwatch seconds of both transfers together. */
export const MAX_TEST_SECONDS = 30;

export type SpeedTestHolder = Pick<
  SpeedTestProvider,
  | 'isSimulated'
  | 'wifiConnected'
  | 'timeElapsedDownload'
  | 'timeElapsedUpload'
  | 'speedTestDone'
  | 'testEnded'
  | 'downloadTimedOut'
  | 'percentDownloaded'
  | 'percentUploaded'
  | 'downloadSpeed'
  | 'uploadSpeed'
  | 'init'
  | 'speedTest'
  | 'resetSpeedTest'
  | 'cancelDownload'
  | 'cancelUpload'
  | 'sendNetworkDiagnostics'
  | 'reportIssue'
  | 'addListener'
>;

type Figures = Pick<
  SpeedTestHolder,
  'percentDownloaded' | 'percentUploaded' | 'downloadSpeed' | 'uploadSpeed'
>;

export function downloadLine(holder: Figures, timedOut: boolean): string {
  if (holder.percentDownloaded === 1) return speedText(holder.downloadSpeed);
  return timedOut ? 'N/A (Timed Out)' : 'N/A';
}

/** An upload that never moved a byte has no speed to show. */
export function uploadLine(holder: Figures): string {
  return holder.percentUploaded > 0 ? speedText(holder.uploadSpeed) : 'N/A';
}

export class WiFiCardState extends ChangeNotifier {
  readonly cardId = 'speed_test';
  timedOut = false;
  status: TestStatus = 'initial';

  private readonly _holder: SpeedTestHolder | null;

  constructor(
    holder: SpeedTestHolder | null = null,
    private readonly _setTimer: (run: () => void, ms: number) => () => void = (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  ) {
    super();
    this._holder = holder;
    holder?.addListener(() => this._onHolderChange());
  }

  get holder(): SpeedTestHolder {
    if (!this._holder) throw new Error('The speed-test card state has no state holder yet');
    return this._holder;
  }

  view(): TestStatus {
    const h = this.holder;
    if (h.isSimulated) return 'simulated';
    if (!h.wifiConnected) return 'unavailable';
    if (this.timedOut) return 'finished';
    return this.status;
  }

  private _setStatus(status: TestStatus): void {
    const entering = status === 'finished' && this.status !== 'finished';
    this.status = status;
    // Logged once per finished test, not on every redraw of the view.
    if (entering) this.holder.sendNetworkDiagnostics();
  }

  private _onHolderChange(): void {
    try {
      const h = this.holder;
      if (h.isSimulated === undefined) return;
      if (h.isSimulated) {
        this._setStatus('simulated');
      } else if (!h.wifiConnected) {
        this._setStatus('unavailable');
      } else if (
        this.status === 'running' &&
        h.timeElapsedDownload + h.timeElapsedUpload > MAX_TEST_SECONDS
      ) {
        this.timedOut = true;
        this._setStatus('finished');
        h.cancelDownload();
        h.cancelUpload();
      } else if (h.speedTestDone) {
        this._setStatus('finished');
      } else if (this.status === 'running' && h.testEnded) {
        // A failed or stalled transfer ends the test instead of leaving it running.
        this.timedOut = h.downloadTimedOut;
        this._setStatus('finished');
      }
    } catch (error) {
      log.debug('Speed-test card update:', error);
    } finally {
      this.notifyListeners();
    }
  }

  /** "TEST SPEED" in the initial and the finished view. */
  testSpeed(): void {
    if (this.holder.isSimulated) {
      this._setStatus('simulated');
      this.notifyListeners();
      return;
    }
    const again = this.status === 'finished' || this.timedOut;
    this.timedOut = false;
    this.status = 'running';
    if (again) this.holder.resetSpeedTest();
    this.notifyListeners();
    let started = false;
    const cancel = this._setTimer(() => {
      if (!started) this._onTimeout();
    }, START_GUARD_MS);
    this.holder.speedTest().then(
      () => {
        started = true;
        cancel();
      },
      (error: unknown) => {
        started = true;
        cancel();
        log.debug('Speed test did not start:', error);
        this._onTimeout();
      },
    );
  }

  private _onTimeout(): void {
    this.holder.cancelDownload();
    this.holder.cancelUpload();
    this.timedOut = true;
    this._setStatus('finished');
    this.notifyListeners();
  }

  /** "TRY AGAIN" in the unavailable view. */
  async tryAgain(): Promise<void> {
    await this.holder.init();
    this.status = this.holder.wifiConnected ? 'initial' : 'unavailable';
    this.notifyListeners();
  }

  /** The card's "reload card": not while a test runs. */
  reload(): void {
    if (this.status === 'running') {
      log.debug('running test...');
      return;
    }
    void this.holder.init();
  }
}
