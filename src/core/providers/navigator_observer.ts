import type { Analytics } from '../../platform/analytics';

/** Records a screen view under the route name whenever the current page changes. */
export class NavigatorObserver {
  private _last: string | undefined;

  constructor(private readonly _analytics: Analytics) {}

  didChangeRoute(routeName: string | undefined): void {
    if (routeName === undefined || routeName === this._last) return;
    this._last = routeName;
    this._analytics.logScreenView(routeName);
  }
}
