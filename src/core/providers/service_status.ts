// The service status page's holder: what each campus service last answered,
// as the network helper notes it. It hears the helper only while a screen
// listens, so requests made with the page closed cost no redraw.

import type { ServiceStatus, ServiceStatusLog } from '../../app_networking';
import { ChangeNotifier } from './change_notifier';
import type { Listener } from './change_notifier';

export type { ServiceStatus };

export class ServiceStatusProvider extends ChangeNotifier {
  private _statuses: readonly ServiceStatus[] = [];
  private _readAt = -1;
  private _stop: (() => void) | null = null;

  constructor(private readonly _log: ServiceStatusLog) {
    super();
  }

  /** Every service the app uses, in the page's order; the same array until an outcome is noted. */
  get statuses(): readonly ServiceStatus[] {
    if (this._readAt !== this._log.version) {
      this._statuses = this._log.statuses();
      this._readAt = this._log.version;
    }
    return this._statuses;
  }

  override addListener(listener: Listener): () => void {
    const remove = super.addListener(listener);
    this._stop ??= this._log.subscribe(() => this.notifyListeners());
    return remove;
  }

  override removeListener(listener: Listener): void {
    super.removeListener(listener);
    if (!this.hasListeners && this._stop) {
      this._stop();
      this._stop = null;
    }
  }
}
