import type { AppDeps } from '../app_deps';
import { BOX } from '../models/box_names';
import { EventModel } from '../models/events';
import { EventsService } from '../services/events';
import { LatestRun } from '../utils/latest_run';
import { ChangeNotifier } from './change_notifier';
import { KeptAnswer, listLayout } from './kept_answer';

export const NO_EVENTS = 'No events found.';

/** What the holder needs of its service; tests hand in one of their own. */
export const EVENTS_KEPT = listLayout(BOX.keptEvents, 1, EventModel.fromJson);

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
  private readonly _kept: KeptAnswer<readonly EventModel[]>;

  constructor(
    deps: Pick<AppDeps, 'network' | 'config' | 'store' | 'now' | 'startGates'>,
    service?: EventsSource,
  ) {
    super();
    this._service = service ?? new EventsService(deps.network, deps.config);
    this._kept = new KeptAnswer(deps, EVENTS_KEPT);
  }

  /** When the events on show arrived; null while there are none. */
  get contentTime(): Date | null {
    return this._eventsModels.length > 0 ? this._kept.time : null;
  }

  /** Shows the last start's events until the fresh ones land. */
  async restoreKept(): Promise<void> {
    if (await this._kept.restore((events) => (this._eventsModels = events))) this.notifyListeners();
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
      void this._kept.answered(this._eventsModels);
      run.end(this._eventsModels.length === 0 ? NO_EVENTS : null);
    } else {
      run.end(this._service.error);
    }
    this.notifyListeners();
  }
}
