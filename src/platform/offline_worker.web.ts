// The export's offline worker (written at export time) keeps the page and its
// files, so the next start opens without the network. The development server
// has no worker, and its bundles change with every edit.
import type { Connectivity } from './connectivity';
import { createConnectivity } from './web/connectivity';

declare const __DEV__: boolean | undefined;

export const WORKER_URL = '/sw.js';

type Container = Pick<ServiceWorkerContainer, 'register'>;

export function registerOfflineWorker(
  container: Container | undefined = globalThis.navigator?.serviceWorker,
  development: boolean = typeof __DEV__ !== 'undefined' && __DEV__,
  connectivity: Connectivity = createConnectivity(),
): void {
  if (development || !container) return;
  const register = () => {
    // A browser that refuses it (a private window, a policy) runs the app as
    // before, online; there is nothing to tell the user.
    container.register(WORKER_URL, { scope: '/', updateViaCache: 'none' }).catch(() => undefined);
  };
  // Offline its file cannot be fetched (and the browser logs that): the
  // first connection after registers it.
  void connectivity.current().then((state) => {
    if (state.connected) return register();
    const stop = connectivity.subscribe((next) => {
      if (!next.connected) return;
      stop();
      register();
    });
  });
}
