/*
 * Fetches a page of messages, either with the caller's headers or from the public topic feed
 * without any. Both routes run through `_fetch`, which decodes the text and keeps only the latest
 * page; joining pages is left to the caller. Failures come back as false with the reason in
 * `error`, while the earlier page stays in `data`.
 */
import type { HeaderMap, NetworkHelper } from '../../app_networking';
import { errorText } from '../../app_networking';
import type { Configuration } from '../../config/env';
import type { Messages } from '../models/messages';
import { messagesFromJson } from '../models/messages';

/** The public feed's query: each topic name percent-encoded, so "&" or "#" in a name cannot change the request. */
export function topicQuery(cursor: number, topics: readonly string[]): string {
  // The commas between names stay bare, while one inside a name becomes %2C: cursor 0 with "a&b"
  // and "c" gives `topics=a%26b,c&start=0`.
  return `topics=${topics.map(encodeURIComponent).join(',')}&start=${cursor}`;
}

export class MessageService {
  error: string | null = null;
  private _data: Messages | undefined;

  constructor(
    private readonly _network: NetworkHelper,
    private readonly _config: Pick<Configuration, 'get'>,
  ) {}

  get data(): Messages {
    if (!this._data) throw new Error('MessageService.data read before the first page');
    return this._data;
  }

  async fetchMyMessagesData(cursor: number, headers: HeaderMap): Promise<boolean> {
    return this._fetch(() =>
      this._network.authorizedFetch(
        this._config.get('MY_MESSAGES_API_ENDPOINT') + String(cursor),
        headers,
      ),
    );
  }

  async fetchTopicData(cursor: number, topics: readonly string[]): Promise<boolean> {
    return this._fetch(() =>
      this._network.fetchData(this._config.get('TOPICS_API_ENDPOINT') + topicQuery(cursor, topics)),
    );
  }

  private async _fetch(request: () => Promise<string>): Promise<boolean> {
    this.error = null;
    try {
      this._data = messagesFromJson(await request());
      return true;
    } catch (error) {
      this.error = errorText(error);
      return false;
    }
  }
}
