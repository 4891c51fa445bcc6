// Banner notices, each shown by the home screen as its own card.

import type { AppDeps } from '../app_deps';
import type { NoticesModel } from '../models/notices';
import { NoticesService } from '../services/notices';
import { ChangeNotifier } from './change_notifier';

export class NoticesDataProvider extends ChangeNotifier {
  // Notices have no loading flag and no error text: a failure keeps the last list.
  noticesModels: readonly NoticesModel[] = [];
  private readonly _service: NoticesService;

  constructor(deps: Pick<AppDeps, 'network' | 'config'>) {
    super();
    this._service = new NoticesService(deps.network, deps.config);
  }

  async fetchNotices(): Promise<void> {
    this.notifyListeners();
    if (await this._service.fetchData()) this.noticesModels = this._service.noticesModels;
    this.notifyListeners();
  }
}
