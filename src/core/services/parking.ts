import type { HeaderMap, NetworkHelper } from '../../app_networking';
import { errorText } from '../../app_networking';
import type { Configuration } from '../../config/env';
import type { ParkingModel } from '../models/parking';
import { SpotTypeModel, parkingModelFromJson, spotTypeModelFromJson } from '../models/parking';
import { SharedDownload } from './shared_download';

type Deps = { network: NetworkHelper; config: Pick<Configuration, 'get'> };

/** Every lot's free spaces: public data, behind the public-data token. */
export class ParkingService {
  readonly headers: HeaderMap = { accept: 'application/json' };
  error: string | null = null;
  private _data: ParkingModel[] | null = null;
  private readonly _download = new SharedDownload(() => this._fetchParkingLotData());

  constructor(private readonly _deps: Deps) {
    // Not awaited; the state holder's first fetch takes it over.
    this._download.begin();
  }

  /** The lots of the last successful download; null before the first. */
  get data(): ParkingModel[] | null {
    return this._data;
  }

  fetchParkingLotData(): Promise<boolean> {
    return this._download.fetch();
  }

  private async _fetchParkingLotData(): Promise<boolean> {
    this.error = null;
    const { network, config } = this._deps;
    try {
      this._data = await network.withPublicDataToken(this.headers, async () =>
        parkingModelFromJson(
          await network.authorizedFetch(
            `${config.get('PARKING_SERVICE_API_ENDPOINT')}/status`,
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

/** The space types and their badges: a plain request, no token. */
export class SpotTypesService {
  spotTypeModel = new SpotTypeModel();
  error: string | null = null;
  private readonly _download = new SharedDownload(() => this._fetchSpotTypesData());

  constructor(private readonly _deps: Deps) {
    // Not awaited; the state holder's first fetch takes it over.
    this._download.begin();
  }

  fetchSpotTypesData(): Promise<boolean> {
    return this._download.fetch();
  }

  private async _fetchSpotTypesData(): Promise<boolean> {
    this.error = null;
    const { network, config } = this._deps;
    try {
      this.spotTypeModel = spotTypeModelFromJson(
        await network.fetchData(config.get('SPOT_TYPES_ENDPOINT')),
      );
      return true;
    } catch (error) {
      this.error = errorText(error);
      return false;
    }
  }
}
