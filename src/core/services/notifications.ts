import type { NetworkHelper } from '../../app_networking';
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
}
