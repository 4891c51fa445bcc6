/*
 * Downloads the list of notification topics and registers or removes a device's push token. The
 * topic list is public and fetched plainly, while the token calls need the caller's headers and go
 * through `_expectSuccess`. All of them share one `error`, cleared at the start of each call.
 */
import type { HeaderMap, NetworkHelper } from '../../app_networking';
import { errorText } from '../../app_networking';
import type { Configuration } from '../../config/env';
import type { TopicsModel } from '../models/topics';
import { topicsModelFromJson } from '../models/topics';

export class NotificationService {
  error: string | null = null;
  private _topicsModel: TopicsModel[] = [];

  constructor(
    private readonly _network: NetworkHelper,
    private readonly _config: Pick<Configuration, 'get'>,
  ) {}

  /** The topic list of the last successful download; empty until then. */
  get topicsModel(): TopicsModel[] {
    return this._topicsModel;
  }

  async fetchTopics(): Promise<boolean> {
    this.error = null;
    try {
      const body = await this._network.fetchData(this._config.get('NOTIFICATIONS_TOPICS_ENDPOINT'));
      this._topicsModel = topicsModelFromJson(body);
      return true;
    } catch (error) {
      this.error = errorText(error);
      return false;
    }
  }

  async postPushToken(
    headers: HeaderMap,
    body: { deviceId: string; token: string },
  ): Promise<boolean> {
    return this._expectSuccess(() =>
      this._network.authorizedPost(
        `${this._config.get('NOTIFICATIONS_ENDPOINT')}/register`,
        headers,
        body,
      ),
    );
  }

  async deletePushToken(headers: HeaderMap, token: string): Promise<boolean> {
    // Encoding keeps the token a single path segment: "a/b" is sent as "a%2Fb".
    return this._expectSuccess(() =>
      this._network.authorizedDelete(
        `${this._config.get('NOTIFICATIONS_ENDPOINT')}/token/${encodeURIComponent(token)}`,
        headers,
      ),
    );
  }

  private async _expectSuccess(request: () => Promise<unknown>): Promise<boolean> {
    this.error = null;
    try {
      const answer = await request();
      // A request that completes is not yet a success: the answer must be exactly this string, and
      // anything else becomes the error text.
      if (answer === 'Success') return true;
      // `JSON.stringify(undefined)` gives undefined rather than a string, so a missing answer is
      // turned into null first and reported as "null".
      this.error = typeof answer === 'string' ? answer : JSON.stringify(answer ?? null);
      return false;
    } catch (error) {
      this.error = errorText(error);
      return false;
    }
  }
}
