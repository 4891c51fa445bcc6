/*
 * Downloads the notices with a plain request that needs no token, and answers true or false rather
 * than throwing.
 */
import type { NetworkHelper } from '../../app_networking';
import { errorText } from '../../app_networking';
import type { Configuration } from '../../config/env';
import type { NoticesModel } from '../models/notices';
import { noticesModelFromJson } from '../models/notices';

export class NoticesService {
  noticesModels: NoticesModel[] = [];
  error: string | null = null;

  constructor(
    private readonly _network: NetworkHelper,
    private readonly _config: Pick<Configuration, 'get'>,
  ) {}

  async fetchData(): Promise<boolean> {
    this.error = null;
    try {
      // The assignment comes after both the request and the decoding, so a failure in either keeps
      // the earlier notices.
      this.noticesModels = noticesModelFromJson(
        await this._network.fetchData(this._config.get('NOTICES_ENDPOINT')),
      );
      return true;
    } catch (error) {
      this.error = errorText(error);
      return false;
    }
  }
}
