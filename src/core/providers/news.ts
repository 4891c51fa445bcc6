// Campus news stories for the news card and its pages.

import type { AppDeps } from '../app_deps';
import { NewsModel } from '../models/news';
import { NewsService } from '../services/news';
import { LatestRun } from '../utils/latest_run';
import { ChangeNotifier } from './change_notifier';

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

  constructor(deps: Pick<AppDeps, 'network' | 'config'>) {
    super();
    this._service = new NewsService(deps.network, deps.config);
  }

  /** A failed fetch keeps the stories already shown. */
  async fetchNews(): Promise<void> {
    const run = this._fetches.begin();
    this.notifyListeners();
    const fetched = await this._service.fetchData();
    if (!run.isCurrent) return;
    if (fetched) this.newsModel = this._service.newsModel;
    run.end(fetched ? null : this._service.error);
    this.notifyListeners();
  }
}
