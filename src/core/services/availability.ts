/*
 * Downloads the busyness list under a public-data token and keeps the last good answer. A fetch
 * reports its outcome as a boolean and leaves the failure text in error. Reading the list before
 * one fetch has succeeded throws, while a later failure leaves the earlier list readable.
 */
import type { HeaderMap, NetworkHelper } from '../../app_networking';
import { errorText } from '../../app_networking';
import type { Configuration } from '../../config/env';
import type { AvailabilityModel } from '../models/availability';
import { availabilityStatusFromJson } from '../models/availability';

export class AvailabilityService {
  readonly headers: HeaderMap = { accept: 'application/json' };
  error: string | null = null;
  private _data: AvailabilityModel[] | undefined;

  constructor(
    private readonly _network: NetworkHelper,
    private readonly _config: Pick<Configuration, 'get'>,
  ) {}

  get data(): AvailabilityModel[] {
    if (!this._data) {
      throw new Error('AvailabilityService.data read before the first successful fetch');
    }
    return this._data;
  }

  async fetchData(): Promise<boolean> {
    this.error = null;
    try {
      const status = await this._network.withPublicDataToken(this.headers, async () =>
        availabilityStatusFromJson(
          await this._network.authorizedFetch(
            this._config.get('AVAILABILITY_API_ENDPOINT'),
            this.headers,
          ),
        ),
      );
      // Reached only when download and parsing both succeeded, so a failure cannot replace the
      // held list.
      this._data = status.data;
      return true;
    } catch (error) {
      this.error = errorText(error);
      return false;
    }
  }
}
