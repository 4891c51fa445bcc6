import type { HeaderMap, NetworkHelper } from '../../app_networking';
import { errorText } from '../../app_networking';
import type { Configuration } from '../../config/env';
import type { CardsModel } from '../models/cards';
import { cardsModelFromJson } from '../models/cards';

export class CardsService {
  readonly headers: HeaderMap = { accept: 'application/json' };
  error: string | null = null;
  private _cardsModel: Map<string, CardsModel> | undefined;
  /** The download running per affiliation; a second caller takes its answer. */
  private readonly _inFlight = new Map<string, Promise<boolean>>();

  constructor(
    private readonly _network: NetworkHelper,
    private readonly _config: Pick<Configuration, 'get'>,
  ) {}

  /** The last downloaded list, IDs as the server writes them; undefined until the first success. */
  get cardsModel(): ReadonlyMap<string, CardsModel> | undefined {
    return this._cardsModel;
  }

  /**
   * Downloads the list for one affiliation. While a download for the same
   * affiliation runs, a call joins it instead of sending another request.
   */
  fetchCards(affiliation?: string | null): Promise<boolean> {
    const key = affiliation ?? '';
    const running = this._inFlight.get(key);
    if (running) return running;
    const download = this._download(key).finally(() => this._inFlight.delete(key));
    this._inFlight.set(key, download);
    return download;
  }

  private async _download(affiliation: string): Promise<boolean> {
    this.error = null;
    try {
      // Affiliation codes are plain letters; encoding only matters for text that would break the query.
      const url = this._config.get('CARD_LIST_ENDPOINT') + encodeURIComponent(affiliation);
      this._cardsModel = await this._network.withPublicDataToken(this.headers, async () =>
        cardsModelFromJson(await this._network.authorizedFetch(url, this.headers)),
      );
      return true;
    } catch (error) {
      this.error = errorText(error);
      return false;
    }
  }
}
