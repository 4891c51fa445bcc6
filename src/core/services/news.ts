/*
 * Downloads the news stories and keeps the last list that decoded. One `headers` object goes both
 * to the token helper and to the request, so a token written into it is what the request sends. A
 * failure leaves the earlier `newsModel` in place and puts the reason in `error`.
 */
import type { HeaderMap, NetworkHelper } from '../../app_networking';
import { errorText } from '../../app_networking';
import type { Configuration } from '../../config/env';
import { NewsModel, newsModelFromJson } from '../models/news';

export class NewsService {
  readonly headers: HeaderMap = { accept: 'application/json' };
  newsModel = new NewsModel();
  error: string | null = null;

  constructor(
    private readonly _network: NetworkHelper,
    private readonly _config: Pick<Configuration, 'get'>,
  ) {}

  /** A "401" renews the public-data token and repeats, a bounded number of times. */
  async fetchData(): Promise<boolean> {
    this.error = null;
    try {
      this.newsModel = await this._network.withPublicDataToken(this.headers, async () =>
        newsModelFromJson(
          await this._network.authorizedFetch(this._config.get('NEWS_ENDPOINT'), this.headers),
        ),
      );
      return true;
    } catch (error) {
      this.error = errorText(error);
      return false;
    }
  }
}
