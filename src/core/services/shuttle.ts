import type { HeaderMap, NetworkHelper } from '../../app_networking';
import type { Configuration } from '../../config/env';
import type { ArrivingShuttle, ShuttleStopModel } from '../models/shuttle';
import { arrivingShuttleFromJson, shuttleStopModelFromJson } from '../models/shuttle';

type Deps = { network: NetworkHelper; config: Pick<Configuration, 'get'> };

/** Stops and arrivals: public data behind the token; failures are answered, never thrown. */
export class ShuttleService {
  readonly headers: HeaderMap = { accept: 'application/json' };
  /** The stops of the last successful download. */
  stops: ShuttleStopModel[] = [];

  constructor(private readonly _deps: Deps) {}

  async fetchData(): Promise<boolean> {
    const { network, config } = this._deps;
    try {
      this.stops = await network.withPublicDataToken(this.headers, async () =>
        shuttleStopModelFromJson(
          await network.authorizedFetch(config.get('SHUTTLE_API_ENDPOINT'), this.headers),
        ),
      );
      return true;
    } catch {
      return false;
    }
  }

  /** The stop's arrivals in the server's order; empty when they could not be had. */
  async getArrivingInformation(stopId: number): Promise<ArrivingShuttle[]> {
    const { network, config } = this._deps;
    // The identifier goes into the address, so only a whole number may.
    if (!Number.isSafeInteger(stopId)) return [];
    try {
      return await network.withPublicDataToken(this.headers, async () =>
        arrivingShuttleFromJson(
          await network.authorizedFetch(
            `${config.get('SHUTTLE_API_ENDPOINT')}/${stopId}/arrivals`,
            this.headers,
          ),
        ),
      );
    } catch {
      return [];
    }
  }
}
