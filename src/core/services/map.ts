import type { NetworkHelper } from '../../app_networking';
import { errorText } from '../../app_networking';
import type { Configuration } from '../../config/env';
import type { MapSearchModel } from '../models/map';
import { mapSearchModelFromJson } from '../models/map';

export class MapSearchService {
  error: string | null = null;
  results: MapSearchModel[] = [];

  constructor(
    private readonly _network: NetworkHelper,
    private readonly _config: Pick<Configuration, 'get'>,
  ) {}

  /** The request address. The query is percent-encoded, so "&" or "#" in it stays part of it. */
  searchUrl(query: string): string {
    return `${this._config.get('MAP_BASE_ENDPOINT')}?query=${encodeURIComponent(query)}&region=0`;
  }

  async fetchLocations(query: string): Promise<boolean> {
    this.error = null;
    try {
      const body = await this._network.fetchData(this.searchUrl(query));
      // The service's way of saying it could not read the query.
      if (body.trim() === 'null') {
        this.results = [];
        return false;
      }
      this.results = mapSearchModelFromJson(body);
      return true;
    } catch (error) {
      this.error = errorText(error);
      return false;
    }
  }
}
