// Campus news stories for the news card and its pages.

import type { AppDeps } from '../app_deps';
import { NewsModel } from '../models/news';
import { NewsService } from '../services/news';
import { ChangeNotifier } from './change_notifier';

export class NewsDataProvider extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;
  newsModel = new NewsModel();
  private readonly _service: NewsService;

  constructor(deps: Pick<AppDeps, 'network' | 'config'>) {
    super();
    this._service = new NewsService(deps.network, deps.config);
  }

  /** A failed fetch keeps the stories already shown. */
  async fetchNews(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    if (await this._service.fetchData()) this.newsModel = this._service.newsModel;
    else this.error = this._service.error;
    this.isLoading = false;
    this.notifyListeners();
  }
}
