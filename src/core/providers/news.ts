// Campus news stories for the news card and its pages.

import type { AppDeps } from '../app_deps';
import { ChangeNotifier } from './change_notifier';

/** One story as this holder keeps it; the record itself lands with the news feature. */
interface NewsItem {
  readonly date: Date;
  readonly title: string;
  readonly description: string;
  readonly link: string;
  readonly image: string;
}

interface NewsFeed {
  readonly items: readonly NewsItem[];
}

export class NewsDataProvider extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;
  newsModel: NewsFeed = { items: [] };

  constructor(private readonly _deps: AppDeps) {
    super();
  }

  async fetchNews(): Promise<void> {
    // Lands with the news feature.
  }
}
