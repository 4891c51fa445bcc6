// Everything screens read from above: the state holders, the navigator and
// the declared cards, the device services of the shared elements, the snack
// bar and the deployment's settings. The root and the tests' render helper
// both install exactly this.

import { useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { CARDS, HOME_PARTS } from './app_router';
import { DeploymentSettings } from './config/settings';
import type { AppDeps } from './core/app_deps';
import { AppContext } from './core/providers/app_context';
import type { CardTable, HomeParts } from './core/providers/app_context';
import { GraphProvider } from './core/providers/graph_context';
import type { ProviderGraph } from './core/providers/provider_graph';
import type { Navigator } from './core/utils/app_navigator';
import { CommonServicesContext } from './ui/common/services';
import { SettingsContext } from './ui/common/settings_context';
import { SnackBarContext, SnackBarService } from './ui/common/snack_bar';

export interface AppProvidersProps {
  deps: AppDeps;
  graph: ProviderGraph;
  navigator: Navigator;
  /** The declared cards; every feature's by default. */
  cards?: CardTable;
  /** What HOME draws besides the cards; every feature's by default. */
  home?: HomeParts;
  snackBar?: SnackBarService;
  children: ReactNode;
}

export function AppProviders({
  deps,
  graph,
  navigator,
  cards = CARDS,
  home = HOME_PARTS,
  snackBar,
  children,
}: AppProvidersProps) {
  const [ownSnackBar] = useState(() => snackBar ?? new SnackBarService());
  const [settings] = useState(() => new DeploymentSettings(deps.config));
  const [services] = useState(() => ({
    linking: deps.platform.linking,
    appInfo: deps.platform.appInfo,
    timeFormat: deps.platform.timeFormat,
    localNotifications: deps.platform.localNotifications,
    map: deps.platform.map,
  }));
  const app = useMemo(() => ({ deps, navigator, cards, home }), [deps, navigator, cards, home]);
  return (
    <GraphProvider graph={graph}>
      <AppContext.Provider value={app}>
        <CommonServicesContext.Provider value={services}>
          <SnackBarContext.Provider value={ownSnackBar}>
            <SettingsContext.Provider value={settings}>{children}</SettingsContext.Provider>
          </SnackBarContext.Provider>
        </CommonServicesContext.Provider>
      </AppContext.Provider>
    </GraphProvider>
  );
}
