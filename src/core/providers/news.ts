// Campus news stories for the news card and its pages.

import type { AppDeps } from '../app_deps';
import { BOX } from '../models/box_names';
import { NewsModel } from '../models/news';
import { NewsService } from '../services/news';
import { LatestRun } from '../utils/latest_run';
import { ChangeNotifier } from './change_notifier';
import { KeptAnswer } from './kept_answer';
import type { KeptLayout } from './kept_answer';
import { asObject } from '../../base/json';

export const NEWS_KEPT: KeptLayout<NewsModel> = {
  box: BOX.keptNews,
  version: 1,
  encode: (news) => news.toJson(),
  decode: (json) => NewsModel.fromJson(asObject(json, 'kept news')),
};

export class NewsDataProvider extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;
  // A refresh asked while one runs: only the latest one's answer is shown.
  private readonly _fetches = new LatestRun((state) => {
    this.isLoading = state.loading;
    this.error = state.error;
  });
  newsModel = new NewsModel();
  private readonly _service: NewsService;
  private readonly _kept: KeptAnswer<NewsModel>;

  constructor(deps: Pick<AppDeps, 'network' | 'config' | 'store' | 'now' | 'startGates'>) {
    super();
    this._service = new NewsService(deps.network, deps.config);
    this._kept = new KeptAnswer(deps, NEWS_KEPT);
  }

  /** When the stories on show arrived; null while there are none. */
  get contentTime(): Date | null {
    return this.newsModel.items.length > 0 ? this._kept.time : null;
  }

  /** Shows the last start's stories until the fresh ones land. */
  async restoreKept(): Promise<void> {
    if (await this._kept.restore((news) => (this.newsModel = news))) this.notifyListeners();
  }

  /** A failed fetch keeps the stories already shown. */
  async fetchNews(): Promise<void> {
    const run = this._fetches.begin();
    this.notifyListeners();
    const fetched = await this._service.fetchData();
    if (!run.isCurrent) return;
    if (fetched) {
      this.newsModel = this._service.newsModel;
      void this._kept.answered(this.newsModel);
    }
    run.end(fetched ? null : this._service.error);
    this.notifyListeners();
  }
}
