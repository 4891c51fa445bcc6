// Watches the network so the home screen redraws its cards on every change and
// the user learns at once when the device has no connection at all.

import type { ConnectionState } from '../../platform/connectivity';
import type { AppDeps } from '../app_deps';
import { log } from '../../base/log';
import { ChangeNotifier } from './change_notifier';
import { ALERT_KIND } from '../utils/dialogs';

export const OFFLINE_ALERT = {
  title: 'No Internet',
  message: 'It appears you are currently offline. Check network status and try again.',
} as const;

export class InternetConnectivityProvider extends ChangeNotifier {
  // Only the last kind seen, to drop repeated reports of the same kind (the
  // native source also reports signal and address changes, and the current
  // state again when subscribed).
  private _lastKind: string | undefined;

  constructor(private readonly _deps: AppDeps) {
    super();
  }

  /** The one-off check, then listening for the rest of the process. */
  async monitorInternet(): Promise<void> {
    await this.initConnectivity();
    this._deps.platform.connectivity.subscribe((state) => {
      if (state.type === this._lastKind) return;
      this._apply(state);
    });
  }

  async initConnectivity(): Promise<void> {
    try {
      this._apply(await this._deps.platform.connectivity.current());
    } catch (error) {
      log.debug(`Encounter ${String(error)} when monitoring Internet for cards`);
    }
  }

  private _apply(state: ConnectionState): void {
    this._lastKind = state.type;
    // Only the kind "none" counts as offline: a link without a confirmed
    // connection is still some connection.
    if (state.type === 'none') {
      log.debug('Connectivity status: offline');
      this.notifyListeners();
      this._showOfflineAlert();
    } else {
      log.debug('Connectivity status: online');
      this.notifyListeners();
    }
  }

  private _showOfflineAlert(): void {
    // Not awaited: a new drop opens a new alert even while one is still open.
    void this._deps.dialogs.show({
      ...OFFLINE_ALERT,
      buttons: [{ label: 'Close' }],
      alert: { type: ALERT_KIND.error, icon: 'block' },
    });
  }
}
