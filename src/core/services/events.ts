/*
 * Downloads the events under a public-data token and holds the last good list. A fetch clears the
 * old error, then either replaces the list and gives true, or records the error text and gives
 * false. The list can be read only after a first success; earlier reads throw.
 */
import type { HeaderMap, NetworkHelper } from '../../app_networking';
import { errorText } from '../../app_networking';
import type { Configuration } from '../../config/env';
import type { EventModel } from '../models/events';
import { eventModelFromJson } from '../models/events';

export class EventsService {
  readonly headers: HeaderMap = { accept: 'application/json' };
  error: string | null = null;
  private _data: EventModel[] | undefined;

  constructor(
    private readonly _network: NetworkHelper,
    private readonly _config: Pick<Configuration, 'get'>,
  ) {}

  get data(): EventModel[] {
    if (!this._data) throw new Error('EventsService.data read before the first successful fetch');
    return this._data;
  }

  async fetchData(): Promise<boolean> {
    this.error = null;
    try {
      // One headers object serves both calls: the token is written into it and stays for the next
      // fetch.
      this._data = await this._network.withPublicDataToken(this.headers, async () =>
        eventModelFromJson(
          await this._network.authorizedFetch(this._config.get('EVENTS_ENDPOINT'), this.headers),
        ),
      );
      return true;
    } catch (error) {
      this.error = errorText(error);
      return false;
    }
  }
}
