import type { AppDeps } from '../app_deps';
import type { EventModel } from '../models/events';
import { EventsService } from '../services/events';
import { LatestRun } from '../utils/latest_run';
import { ChangeNotifier } from './change_notifier';

export const NO_EVENTS = 'No events found.';

/** What the holder needs of its service; tests hand in one of their own. */
export type EventsSource = Pick<EventsService, 'fetchData' | 'data' | 'error'>;

export class EventsDataProvider extends ChangeNotifier {
  private _isLoading = false;
  private _error: string | null = null;
  // A refresh asked while one runs: only the latest one's answer is shown.
  private readonly _fetches = new LatestRun((state) => {
    this._isLoading = state.loading;
    this._error = state.error;
  });
  private _eventsModels: readonly EventModel[] = [];
  private readonly _service: EventsSource;

  constructor(deps: Pick<AppDeps, 'network' | 'config'>, service?: EventsSource) {
    super();
    this._service = service ?? new EventsService(deps.network, deps.config);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get eventsModels(): readonly EventModel[] {
    return this._eventsModels;
  }

  async fetchEvents(): Promise<void> {
    const run = this._fetches.begin();
    this.notifyListeners();
    const fetched = await this._service.fetchData();
    if (!run.isCurrent) return;
    if (fetched) {
      this._eventsModels = this._service.data;
      run.end(this._eventsModels.length === 0 ? NO_EVENTS : null);
    } else {
      run.end(this._service.error);
    }
    this.notifyListeners();
  }
}
