/*
 * Downloads the dining locations under a public-data token, starting as soon as the service is
 * built. Fetches go through a shared download object, which runs the private method that stores
 * the list or the error text. The list starts empty and survives a failed download.
 */
import type { HeaderMap, NetworkHelper } from '../../app_networking';
import { errorText } from '../../app_networking';
import type { Configuration } from '../../config/env';
import type { DiningModel } from '../models/dining';
import { diningModelFromJson } from '../models/dining';
import { SharedDownload } from './shared_download';

export class DiningService {
  readonly headers: HeaderMap = { accept: 'application/json' };
  error: string | null = null;
  private _data: DiningModel[] = [];
  /**
   * The arrow reads this only when called, so the field can be set up before the constructor body
   * runs.
   */
  private readonly _download = new SharedDownload(() => this._fetchData());

  constructor(
    private readonly _network: NetworkHelper,
    private readonly _config: Pick<Configuration, 'get'>,
  ) {
    // Begun at once and not awaited; the state holder's first fetch takes it over.
    this._download.begin();
  }

  /** The locations of the last successful download; empty until then. */
  get data(): DiningModel[] {
    return this._data;
  }

  fetchData(): Promise<boolean> {
    return this._download.fetch();
  }

  /**
   * Failures become false and not a rejection, which matters because the constructor's download is
   * not awaited.
   */
  private async _fetchData(): Promise<boolean> {
    this.error = null;
    try {
      this._data = await this._network.withPublicDataToken(this.headers, async () =>
        diningModelFromJson(
          await this._network.authorizedFetch(
            `${this._config.get('DINING_BASE_ENDPOINT')}/locations`,
            this.headers,
          ),
        ),
      );
      return true;
    } catch (error) {
      this.error = errorText(error);
      return false;
    }
  }
}
