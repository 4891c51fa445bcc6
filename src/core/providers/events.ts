import type { AppDeps } from '../app_deps';
import type { EventModel } from '../models/events';
import { EventsService } from '../services/events';
import { ChangeNotifier } from './change_notifier';

export const NO_EVENTS = 'No events found.';

export class EventsDataProvider extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;
  eventsModels: EventModel[] = [];
  private readonly _service: EventsService;

  constructor(deps: Pick<AppDeps, 'network' | 'config'>) {
    super();
    this._service = new EventsService(deps.network, deps.config);
  }

  async fetchEvents(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    if (await this._service.fetchData()) {
      this.eventsModels = this._service.data;
      if (this.eventsModels.length === 0) this.error = NO_EVENTS;
    } else {
      this.error = this._service.error;
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
