// Banner notices, each shown by the home screen as its own card.

import type { AppDeps } from '../app_deps';
import { ChangeNotifier } from './change_notifier';

/** One notice as this holder keeps it; the record itself lands with the notices feature. */
interface Notice {
  readonly noticeTitle: string;
  readonly noticeBannerImage: string;
  readonly noticeBannerLink: string;
}

export class NoticesDataProvider extends ChangeNotifier {
  // Notices have no loading flag and no error text: a failure keeps the last list.
  noticesModels: readonly Notice[] = [];

  constructor(private readonly _deps: AppDeps) {
    super();
  }

  async fetchNotices(): Promise<void> {
    // Lands with the notices feature.
  }
}
