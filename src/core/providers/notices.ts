// Banner notices, each shown by the home screen as its own card.

import type { AppDeps } from '../app_deps';
import { BOX } from '../models/box_names';
import { NoticesModel } from '../models/notices';
import { NoticesService } from '../services/notices';
import { log } from '../../base/log';
import { ChangeNotifier } from './change_notifier';
import { KeptAnswer, listLayout } from './kept_answer';

/** How many banners the last answer had, so the next start keeps room for them. */
export const NOTICE_COUNT_KEY = 'home_notice_banners';
// A damaged or odd value must not push HOME's cards off the screen.
const MOST_RESERVED = 4;

export const NOTICES_KEPT = listLayout(BOX.keptNotices, 1, NoticesModel.fromJson);

export class NoticesDataProvider extends ChangeNotifier {
  // Notices have no loading flag and no error text: a failure keeps the last list.
  noticesModels: readonly NoticesModel[] = [];
  /** The last refresh failed; the banners on show are from an earlier answer. */
  refreshFailed = false;
  /**
   * Banners HOME keeps room for until the first answer: as many as the last
   * run's answer had. The answer lands after the cards are drawn, and room
   * kept for it stops the cards from jumping down when it does.
   */
  reservedBanners: number;
  private readonly _service: NoticesService;
  private readonly _preferences: AppDeps['preferences'];

  private readonly _kept: KeptAnswer<readonly NoticesModel[]>;

  constructor(
    deps: Pick<AppDeps, 'network' | 'config' | 'preferences' | 'store' | 'now' | 'startGates'>,
  ) {
    super();
    this._kept = new KeptAnswer(deps, NOTICES_KEPT);
    this._service = new NoticesService(deps.network, deps.config);
    this._preferences = deps.preferences;
    this.reservedBanners = Math.min(
      deps.preferences.getCount(NOTICE_COUNT_KEY) ?? 0,
      MOST_RESERVED,
    );
  }

  /** When the banners on show arrived; null while there are none. */
  get contentTime(): Date | null {
    return this.noticesModels.length > 0 ? this._kept.time : null;
  }

  /** Shows the last start's banners until the answer lands; they fill the room kept for them. */
  async restoreKept(): Promise<void> {
    const shown = await this._kept.restore((notices) => {
      this.noticesModels = notices;
      this.reservedBanners = Math.max(0, this.reservedBanners - notices.length);
    });
    if (shown) this.notifyListeners();
  }

  async fetchNotices(): Promise<void> {
    this.notifyListeners();
    const answered = await this._service.fetchData();
    this.refreshFailed = !answered;
    if (answered) {
      this.noticesModels = this._service.noticesModels;
      void this._kept.answered(this.noticesModels);
      this._remember(this.noticesModels.length);
    }
    // A failed answer adds no banners this run, but says nothing of the next.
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
