import type { HeaderMap, NetworkHelper } from '../../app_networking';
import { errorText } from '../../app_networking';
import type { Configuration } from '../../config/env';
import type { FreeFoodModel } from '../models/free_food';
import { freeFoodModelFromJson } from '../models/free_food';

export type CountChange = { count: '+1' } | { count: '-1' };

export class FreeFoodService {
  readonly headers: HeaderMap = { accept: 'application/json' };
  error: string | null = null;
  private _data: FreeFoodModel | undefined;
  // Reads still out, by address: the holder reads every free-food message's
  // counts each time the message feed changes, often before the last read is back.
  private readonly _reading = new Map<string, Promise<FreeFoodModel | null>>();

  constructor(
    private readonly _network: NetworkHelper,
    private readonly _config: Pick<Configuration, 'get'>,
  ) {}

  /** The last record read; undefined until then. */
  get data(): FreeFoodModel | undefined {
    return this._data;
  }

  private _url(messageId: string, suffix: string): string {
    return `${this._config.get('NOTIFICATIONS_GOING_ENDPOINT')}events/${encodeURIComponent(messageId)}${suffix}`;
  }

  // Each read gives its own record: the count and the limit of several
  // messages are read at once, so the shared last record may be another's.
  fetchData(messageId: string): Promise<FreeFoodModel | null> {
    return this._read(this._url(messageId, '/rsvpCount'));
  }

  fetchMaxCount(messageId: string): Promise<FreeFoodModel | null> {
    return this._read(this._url(messageId, '/rsvpLimit'));
  }

  async updateCount(messageId: string, body: CountChange): Promise<boolean> {
    // A read begun before the change may answer with the old count: later reads do not join it.
    const forget = () => {
      this._reading.delete(this._url(messageId, '/rsvpCount'));
      this._reading.delete(this._url(messageId, '/rsvpLimit'));
    };
    forget();
    return this._run(async () => {
      const answer = await this._network.authorizedPut(
        this._url(messageId, ''),
        this.headers,
        body,
      );
      if (answer === null || answer === undefined) throw new Error('The update had no answer.');
      // The answer carries the new counts when it decodes; the holder reads them again anyway.
      try {
        this._data = freeFoodModelFromJson(JSON.stringify(answer));
      } catch {
        // Any non-null answer is a success.
      }
    }).finally(forget);
  }

  getNewToken(): Promise<boolean> {
    return this._network.getNewToken(this.headers);
  }

  private _read(url: string): Promise<FreeFoodModel | null> {
    const running = this._reading.get(url);
    // A read begun earlier may have been sent while the service was failing;
    // its failure says nothing about it now, so a late caller asks once more.
    if (running) return running.then((record) => record ?? this._readShared(url));
    return this._readShared(url);
  }

  private _readShared(url: string): Promise<FreeFoodModel | null> {
    const running = this._reading.get(url);
    if (running) return running;
    const read = this._readNow(url).finally(() => {
      if (this._reading.get(url) === read) this._reading.delete(url);
    });
    this._reading.set(url, read);
    return read;
  }

  private async _readNow(url: string): Promise<FreeFoodModel | null> {
    let record: FreeFoodModel | null = null;
    const ok = await this._run(async () => {
      record = freeFoodModelFromJson(await this._network.authorizedFetch(url, this.headers));
      this._data = record;
    });
    return ok ? record : null;
  }

  // A 401 renews the public-data token and repeats, a bounded number of times.
  private async _run(operation: () => Promise<void>): Promise<boolean> {
    this.error = null;
    try {
      await this._network.withPublicDataToken(this.headers, operation);
      return true;
    } catch (error) {
      this.error = errorText(error);
      return false;
    }
  }
}
