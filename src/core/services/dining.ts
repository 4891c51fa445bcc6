import type { HeaderMap, NetworkHelper } from '../../app_networking';
import { errorText } from '../../app_networking';
import type { Configuration } from '../../config/env';
import type { DiningModel } from '../models/dining';
import { diningModelFromJson } from '../models/dining';

export class DiningService {
  readonly headers: HeaderMap = { accept: 'application/json' };
  error: string | null = null;
  private _data: DiningModel[] = [];

  constructor(
    private readonly _network: NetworkHelper,
    private readonly _config: Pick<Configuration, 'get'>,
  ) {
    // Begun at once and not awaited; the state holder's own fetch reads the result.
    void this.fetchData();
  }

  /** The locations of the last successful download; empty until then. */
  get data(): DiningModel[] {
    return this._data;
  }

  async fetchData(): Promise<boolean> {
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
