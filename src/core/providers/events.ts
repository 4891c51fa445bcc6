/*
 * Holds the downloaded events, a loading flag and a message for listeners. fetchEvents notifies
 * once when loading starts and again after the result is stored, so listeners see the new list and
 * the cleared flag together. A failed download changes only the message and keeps the last good
 * list.
 */
import type { AppDeps } from '../app_deps';
import type { EventModel } from '../models/events';
import { EventsService } from '../services/events';
import { ChangeNotifier } from './change_notifier';

export const NO_EVENTS = 'No events found.';

/** What the holder needs of its service; tests hand in one of their own. */
export type EventsSource = Pick<EventsService, 'fetchData' | 'data' | 'error'>;

export class EventsDataProvider extends ChangeNotifier {
  private _isLoading = false;
  private _error: string | null = null;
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
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    if (await this._service.fetchData()) {
      this._eventsModels = this._service.data;
      // An empty answer still replaces the old list; the error field then carries a text to show,
      // not a failure.
      if (this._eventsModels.length === 0) this._error = NO_EVENTS;
    } else {
      this._error = this._service.error;
    }
    this._isLoading = false;
    this.notifyListeners();
  }
}
