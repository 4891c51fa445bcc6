/*
 * Prepares a speed test by gathering a signed download link, a signed upload link and the current
 * Wi-Fi details into one model. The steps run one after another, and the model is replaced only at
 * the end, so it never mixes links from two runs. A failure at any step puts the disconnected
 * model in place and is logged, not thrown.
 */
import type { HeaderMap, NetworkHelper } from '../../app_networking';
import { errorText } from '../../app_networking';
import type { Configuration } from '../../config/env';
import type { WifiDetails, WifiInfo } from '../../platform/wifi';
import type { SpeedTestModel } from '../models/speed_test';
import { disconnectedModel, signedUrlFromJson, speedTestTimeStamp } from '../models/speed_test';
import { log } from '../../base/log';

export interface SpeedTestServiceDeps {
  network: NetworkHelper;
  config: Pick<Configuration, 'get'>;
  wifi: WifiInfo;
  now(): Date;
}

export class SpeedTestService {
  readonly headers: HeaderMap = { accept: 'application/json' };
  model: SpeedTestModel = disconnectedModel();

  constructor(private readonly _deps: SpeedTestServiceDeps) {}

  async checkSimulation(): Promise<boolean> {
    try {
      // The `await` matters: without it a rejected promise would leave this method uncaught
      // instead of becoming false.
      return await this._deps.wifi.isSimulatedDevice();
    } catch (error) {
      log.debug('Could not tell whether this is an emulator:', errorText(error));
      return false;
    }
  }

  fetchNetworkDiagnostics(): Promise<WifiDetails | null> {
    return this._deps.wifi.current();
  }

  /**
   * True means the set-up ran through, not that Wi-Fi was found: with no Wi-Fi details it still
   * returns true, with the disconnected model.
   */
  async fetchSignedUrls(): Promise<boolean> {
    const { network, config } = this._deps;
    try {
      await network.getNewToken(this.headers);
      // Each run's links are its own: a second run never shares the first's.
      const own = { join: false };
      const download = signedUrlFromJson(
        await network.authorizedFetch(
          config.get('SPEED_TEST_DOWNLOAD_ENDPOINT'),
          this.headers,
          own,
        ),
      );
      const upload = signedUrlFromJson(
        await network.authorizedFetch(config.get('SPEED_TEST_UPLOAD_ENDPOINT'), this.headers, own),
      );
      const details = await this.fetchNetworkDiagnostics();
      // The details are spread first, so the fields named after them win over any of the same
      // name.
      this.model =
        details === null
          ? disconnectedModel()
          : {
              ...details,
              wifiConnected: true,
              downloadSignedUrl: download,
              uploadSignedUrl: upload,
              platform: this._deps.wifi.platformName,
              timeStamp: speedTestTimeStamp(this._deps.now()),
            };
      return true;
    } catch (error) {
      log.debug('Speed test set-up failed:', errorText(error));
      this.model = disconnectedModel();
      return false;
    }
  }
}
