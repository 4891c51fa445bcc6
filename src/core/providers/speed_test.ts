// The Wi-Fi speed test: a download, then an upload of the same file, timed by
// one stopwatch; every finished test is logged and may be reported.
import type { HeaderMap } from '../../app_networking';
import { bearerHeaders, errorText } from '../../app_networking';
import { TransferTimedOut } from '../../platform/transfers';
import type { AppDeps } from '../app_deps';
import { Coordinates } from '../models/location';
import type { SpeedTestModel } from '../models/speed_test';
import {
  disconnectedModel,
  logPayload,
  megabitsPerSecond,
  reportPayload,
} from '../models/speed_test';
import { SpeedTestService } from '../services/speed_test';
import type { Run } from '../utils/latest_run';
import { LatestRun } from '../utils/latest_run';
import { log } from '../../base/log';
import { ChangeNotifier } from './change_notifier';

export const TEMP_FILE = '/temp.html';

/** What this holder reads of the user state holder. */
export interface SpeedTestUser {
  readonly isLoggedIn: boolean;
  readonly authenticationModel: { accessToken: string | null };
  readonly userProfileModel: { pid: string | null; username: string | null };
}

export class Stopwatch {
  private _startedAt: number | null = null;
  private _kept = 0;

  constructor(private readonly _nowMs: () => number) {}

  get isRunning(): boolean {
    return this._startedAt !== null;
  }

  get elapsedMicroseconds(): number {
    const running = this._startedAt === null ? 0 : this._nowMs() - this._startedAt;
    return Math.round((this._kept + running) * 1000);
  }

  start(): void {
    if (this._startedAt === null) this._startedAt = this._nowMs();
  }

  stop(): void {
    if (this._startedAt === null) return;
    this._kept += this._nowMs() - this._startedAt;
    this._startedAt = null;
  }

  reset(): void {
    this._kept = 0;
    if (this._startedAt !== null) this._startedAt = this._nowMs();
  }
}

type Deps = Pick<AppDeps, 'network' | 'config' | 'platform' | 'now'>;

function readLoggerUrl(config: Deps['config']): string | null {
  try {
    return config.get('MOBILE_APP_LOGGER');
  } catch (error) {
    log.debug('No logger for speed tests:', errorText(error));
    return null;
  }
}

export class SpeedTestProvider extends ChangeNotifier {
  isLoading = false;
  speedTestDone = false;
  isSimulated: boolean | undefined = undefined;
  wifiConnected = false;
  percentDownloaded = 0;
  percentUploaded = 0;
  downloadSpeed = 0;
  uploadSpeed = 0;
  timeElapsedDownload = 0;
  timeElapsedUpload = 0;
  /** The last test's chain is over without both transfers whole (failed, stalled, cancelled). */
  testEnded = false;
  /** The last download stopped moving for the request time-out. */
  downloadTimedOut = false;
  lastResults: Record<string, string> | null = null;
  readonly publicHeaders: HeaderMap = { accept: 'application/json' };
  speedTestModel: SpeedTestModel = disconnectedModel();
  private _coordinates: Coordinates = Coordinates.unknown;
  /** null when the deployment names no logger: tests are then not logged. */
  readonly loggerUrl: string | null;

  private _cancelTokenDownload: AbortController | null = null;
  private _cancelTokenUpload: AbortController | null = null;
  private readonly _stopwatch: Stopwatch;
  /** A test's chain stops once a newer test began, or a cancel halted it. */
  private readonly _tests = new LatestRun();
  // The signed addresses of an older refresh that answers late may have expired.
  private readonly _refreshes = new LatestRun((state) => (this.isLoading = state.loading));
  private _measuring = false;

  constructor(
    private readonly _deps: Deps,
    private readonly _userDataProvider?: SpeedTestUser,
  ) {
    super();
    this.loggerUrl = readLoggerUrl(_deps.config);
    this._stopwatch = new Stopwatch(() => _deps.now().getTime());
    void this.init();
  }

  /** Where the device is now; the logged results say where a test ran. */
  setLocation(coordinates: Coordinates): void {
    this._coordinates = coordinates;
  }

  get userHeaders(): HeaderMap {
    return bearerHeaders(this._userDataProvider?.authenticationModel.accessToken);
  }

  async init(): Promise<void> {
    const run = this._refreshes.begin();
    this.notifyListeners();
    const service = new SpeedTestService({ ...this._deps, wifi: this._deps.platform.wifi });
    const simulated = await service.checkSimulation();
    if (!run.isCurrent) return;
    this.isSimulated = simulated;
    if (simulated) {
      run.end();
      this.notifyListeners();
      return;
    }
    await service.fetchSignedUrls();
    if (!run.isCurrent) return;
    // The model lands before listeners hear the load has ended, so none of
    // them sees a finished load without its Wi-Fi flag.
    this.speedTestModel = service.model;
    this.wifiConnected = service.model.wifiConnected;
    run.end();
    this.notifyListeners();
    this.connectedToVELNWifi();
    // A refresh that lands during a measurement leaves its counters alone.
    if (!this._measuring) this.resetSpeedTest();
  }

  connectedToVELNWifi(): void {
    this.wifiConnected = this.speedTestModel.wifiConnected;
    this.notifyListeners();
  }

  resetSpeedTest(): void {
    this.speedTestDone = false;
    // How the last test ended is not the next one's: a card that sees the old
    // flag would finish the new test at once.
    this.testEnded = false;
    this.downloadTimedOut = false;
    this.timeElapsedDownload = 0;
    this.timeElapsedUpload = 0;
    this._stopwatch.reset();
    this.percentDownloaded = 0;
    this.percentUploaded = 0;
    this.downloadSpeed = 0;
    this.uploadSpeed = 0;
    this.notifyListeners();
  }

  /**
   * Starts one test and resolves once it has started; the chain of download,
   * upload and completion check runs on. A test started while another runs
   * ends the other.
   */
  async speedTest(): Promise<void> {
    const run = this._tests.begin();
    this._cancelTokenDownload?.abort();
    this._cancelTokenUpload?.abort();
    // Reset first: the refresh tells its listeners at once, and they must not
    // see how the last test ended.
    this.resetSpeedTest();
    const refresh = this.init();
    await this._deps.platform.transfers.remove(TEMP_FILE);
    void this._chain(run, refresh);
  }

  private async _chain(run: Run, refresh: Promise<void>): Promise<void> {
    // Measure against the fresh signed addresses: the old ones may have expired.
    await refresh;
    // A test cancelled while it was starting (the card's start guard) moves nothing.
    if (!run.isCurrent || run.halted) return;
    this._measuring = true;
    try {
      await this.downloadSpeedTest();
      if (!run.isCurrent || run.halted) return;
      this._stopwatch.reset();
      await this.uploadSpeedTest();
    } finally {
      if (run.isCurrent) this._measuring = false;
    }
    if (!run.isCurrent) return;
    if (this.percentUploaded === 1 && this.percentDownloaded === 1) this.speedTestDone = true;
    else this.testEnded = true;
    this.notifyListeners();
  }

  private _progress(kind: 'download' | 'upload', bytes: number, total: number | null): void {
    const seconds = Math.trunc(this._stopwatch.elapsedMicroseconds / 1_000_000);
    const speed = megabitsPerSecond(bytes, seconds);
    const percentage = total === null || total === 0 ? 0 : bytes / total;
    if (kind === 'download') {
      this.timeElapsedDownload = seconds;
      this.downloadSpeed = speed;
      this.percentDownloaded = percentage;
    } else {
      this.timeElapsedUpload = seconds;
      this.uploadSpeed = speed;
      this.percentUploaded = percentage;
    }
    this.notifyListeners();
  }

  private _idleTimeoutMs(): number {
    try {
      return this._deps.network.timeoutMs;
    } catch {
      return 15_000;
    }
  }

  async downloadSpeedTest(): Promise<void> {
    this.notifyListeners();
    const controller = new AbortController();
    this._cancelTokenDownload = controller;
    const transfers = this._deps.platform.transfers;
    try {
      const url = this.speedTestModel.downloadSignedUrl;
      if (url === null) throw new Error('no download address');
      // The clock times the bytes, not the loading of the code that moves them.
      await transfers.prepare();
      this._stopwatch.start();
      await transfers.download(url, TEMP_FILE, {
        signal: controller.signal,
        idleTimeoutMs: this._idleTimeoutMs(),
        onProgress: (bytes, total) => this._progress('download', bytes, total),
      });
    } catch (error) {
      if (error instanceof TransferTimedOut) this.downloadTimedOut = true;
      log.debug('Download speed test:', errorText(error));
    }
    this._stopwatch.stop();
    this.notifyListeners();
  }

  async uploadSpeedTest(): Promise<void> {
    const transfers = this._deps.platform.transfers;
    const url = this.speedTestModel.uploadSignedUrl;
    if (this.wifiConnected && url !== null && (await transfers.exists(TEMP_FILE))) {
      this.notifyListeners();
      const controller = new AbortController();
      this._cancelTokenUpload = controller;
      this._stopwatch.start();
      try {
        await transfers.upload(url, TEMP_FILE, {
          signal: controller.signal,
          idleTimeoutMs: this._idleTimeoutMs(),
          onProgress: (bytes, total) => this._progress('upload', bytes, total),
        });
      } catch (error) {
        log.debug('Upload speed test:', errorText(error));
      }
    }
    this._stopwatch.stop();
    this.notifyListeners();
  }

  cancelDownload(): void {
    this._tests.halt();
    this._cancelTokenDownload?.abort();
    if (this._stopwatch.isRunning) this._stopwatch.stop();
  }

  cancelUpload(): void {
    this._tests.halt();
    this._cancelTokenUpload?.abort();
    if (this._stopwatch.isRunning) this._stopwatch.stop();
  }

  sendNetworkDiagnostics(): void {
    const payload = logPayload(
      this.speedTestModel,
      this._coordinates,
      this.downloadSpeed,
      this.uploadSpeed,
    );
    this.lastResults = payload;
    this.sendLogs(payload);
  }

  sendLogs(payload: Record<string, string>): void {
    void this._post('WIFI', payload);
  }

  /** Sends the report; false, with nothing sent, before any finished test. */
  reportIssue(): boolean {
    if (this.lastResults === null) return false;
    const payload = reportPayload(
      this._userDataProvider?.userProfileModel ?? { pid: null, username: null },
      this.speedTestModel,
      this._coordinates,
      this.lastResults,
      this.uploadSpeed,
    );
    this.lastResults = payload;
    void this._post('WIFIREPORT', payload);
    return true;
  }

  private async _post(type: string, payload: Record<string, string>): Promise<void> {
    const network = this._deps.network;
    if (this.loggerUrl === null) return;
    try {
      let headers: HeaderMap;
      if (this._userDataProvider?.isLoggedIn) {
        headers = this.userHeaders;
      } else {
        await network.getNewToken(this.publicHeaders);
        headers = this.publicHeaders;
      }
      await network.authorizedPost(`${this.loggerUrl}?type=${type}`, headers, payload);
    } catch (error) {
      log.debug('Logger post failed:', errorText(error));
    }
  }
}
