// The Wi-Fi speed test: measures download and upload against signed storage
// addresses and logs every result with the network details and position.

import type { AppDeps } from '../app_deps';
import type { Coordinates } from '../models/location';
import type { UserProfileModel } from '../models/user_profile';
import { ChangeNotifier } from './change_notifier';

/** What this holder reads of the user state holder. */
interface SignedInUser {
  readonly isLoggedIn: boolean;
  readonly authenticationModel: { readonly accessToken: string | null };
  readonly userProfileModel: Pick<UserProfileModel, 'pid' | 'username'>;
}

/** What this holder reads of a test's model; the record lands with the speed test feature. */
interface SpeedTestSetup {
  readonly wifiConnected: boolean;
  readonly uploadSignedUrl: string | null;
  readonly downloadSignedUrl: string | null;
}

export class SpeedTestProvider extends ChangeNotifier {
  isLoading = false;
  speedTestDone = false;
  /** Unset until the first check tells a physical device from an emulator. */
  isSimulated: boolean | undefined;
  wifiConnected = false;
  percentDownloaded = 0;
  percentUploaded = 0;
  /** Megabits per second. */
  downloadSpeed = 0;
  uploadSpeed = 0;
  /** Whole seconds at the last progress report of each transfer. */
  timeElapsedDownload = 0;
  timeElapsedUpload = 0;
  cancelTokenDownload: AbortController | undefined;
  cancelTokenUpload: AbortController | undefined;
  lastResults: Record<string, string> | undefined;
  userHeaders: Record<string, string> | undefined;
  publicHeaders: Record<string, string> = { accept: 'application/json' };
  speedTestModel: SpeedTestSetup | undefined;
  _coordinates: Coordinates | undefined;
  _userDataProvider: SignedInUser | undefined;
  readonly loggerUrl: string;

  constructor(private readonly _deps: AppDeps) {
    super();
    this.loggerUrl = _deps.config.get('MOBILE_APP_LOGGER');
  }

  async init(): Promise<void> {
    // Lands with the speed test feature.
  }

  connectedToVELNWifi(): void {
    this.wifiConnected = this.speedTestModel?.wifiConnected ?? false;
    this.notifyListeners();
  }

  resetSpeedTest(): void {
    // The stopwatch lands with the transfers.
    this.speedTestDone = false;
    this.timeElapsedDownload = 0;
    this.timeElapsedUpload = 0;
    this.percentDownloaded = 0;
    this.percentUploaded = 0;
    this.downloadSpeed = 0;
    this.uploadSpeed = 0;
    this.notifyListeners();
  }

  async speedTest(): Promise<void> {
    // Lands with the speed test feature.
  }

  async downloadSpeedTest(): Promise<void> {
    // Lands with the speed test feature.
  }

  async uploadSpeedTest(): Promise<void> {
    // Lands with the speed test feature.
  }

  cancelDownload(): void {
    // Stopping the stopwatch lands with the transfers.
    this.cancelTokenDownload?.abort();
  }

  cancelUpload(): void {
    // Stopping the stopwatch lands with the transfers.
    this.cancelTokenUpload?.abort();
  }

  sendNetworkDiagnostics(): void {
    // Lands with the speed test feature.
  }

  sendLogs(payload: Record<string, string>): void {
    // Lands with the speed test feature.
  }

  reportIssue(): void {
    // Lands with the speed test feature.
  }
}
