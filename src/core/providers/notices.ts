// Banner notices, each shown by the home screen as its own card.

import type { AppDeps } from '../app_deps';
import type { NoticesModel } from '../models/notices';
import { NoticesService } from '../services/notices';
import { log } from '../../base/log';
import { ChangeNotifier } from './change_notifier';

/** How many banners the last answer had, so the next start keeps room for them. */
export const NOTICE_COUNT_KEY = 'home_notice_banners';
// A damaged or odd value must not push HOME's cards off the screen.
const MOST_RESERVED = 4;

export class NoticesDataProvider extends ChangeNotifier {
  // Notices have no loading flag and no error text: a failure keeps the last list.
  noticesModels: readonly NoticesModel[] = [];
  /**
   * Banners HOME keeps room for until the first answer: as many as the last
   * run's answer had. The answer lands after the cards are drawn, and room
   * kept for it stops the cards from jumping down when it does.
   */
  reservedBanners: number;
  private readonly _service: NoticesService;
  private readonly _preferences: AppDeps['preferences'];

  constructor(deps: Pick<AppDeps, 'network' | 'config' | 'preferences'>) {
    super();
    this._service = new NoticesService(deps.network, deps.config);
    this._preferences = deps.preferences;
    this.reservedBanners = Math.min(
      deps.preferences.getCount(NOTICE_COUNT_KEY) ?? 0,
      MOST_RESERVED,
    );
  }

  async fetchNotices(): Promise<void> {
    this.notifyListeners();
    if (await this._service.fetchData()) {
      this.noticesModels = this._service.noticesModels;
      this._remember(this.noticesModels.length);
    }
    // A failed answer shows no banners this run, but says nothing of the next.
    this.reservedBanners = 0;
    this.notifyListeners();
  }

  private _remember(count: number): void {
    if (this._preferences.getCount(NOTICE_COUNT_KEY) === count) return;
    this._preferences
      .setCount(NOTICE_COUNT_KEY, count)
      .catch((error: unknown) => log.debug('notice count not stored', String(error)));
  }
}
