// The root element: the state holders above everything, then the navigator
// starting on the onboarding sign-in or the tab screen.

import { StatusBar } from 'expo-status-bar';
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  SafeAreaProvider,
  SafeAreaView,
  initialWindowMetrics,
} from 'react-native-safe-area-context';

import { NavigatorObserver, createAppGraph } from './app_provider';
import { AppProviders } from './app_providers';
import { pageTitle, tabUnder } from './app_linking';
import { ROUTES, TITLES, routeTable } from './app_router';
import type { RouteName } from './app_router';
import { AppStackHost } from './app_stack_host';
import { colors } from './app_styles';
import type { AppDeps } from './core/app_deps';
import { BottomNavigationBarProvider, TAB } from './core/providers/bottom_nav';
import { CustomAppBar } from './core/providers/custom_app_bar';
import type { FrameScheduler, ProviderGraph } from './core/providers/provider_graph';
import { AppNavigator } from './core/utils/app_navigator';
import { DialogHost } from './ui/common/dialog_host';
import { ErrorBoundary } from './ui/common/error_boundary';
import { useAppFonts } from './ui/common/fonts';
import { CrashedPage } from './ui/common/crashed_page';
import { SnackBarHost } from './ui/common/snack_bar';
import {
  browserLinking,
  openAddressedPage,
  startTab,
  useDocumentTitle,
  useEscapeClosesPage,
} from './ui/navigator/browser_history';
import { selectTab } from './ui/navigator/tab_actions';

export const INITIAL_ROUTE = {
  onboarding: 'onboarding/login',
  tabs: 'bottom_navigation_bar',
} as const;

export function initialRouteName(showOnboarding: boolean): RouteName {
  return showOnboarding ? INITIAL_ROUTE.onboarding : INITIAL_ROUTE.tabs;
}

// Until the platform has measured the window, draw with no insets rather than nothing.
const NO_INSETS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface VantoraProps {
  deps: AppDeps;
  /** Built and started by start-up; made here when absent. */
  graph?: ProviderGraph;
  showOnboarding: boolean;
  reportUiError(error: unknown, componentStack?: string): void;
  /** Tests run graph updates at once instead of at the next frame. */
  schedule?: FrameScheduler;
}

export function Vantora({
  deps,
  graph: started,
  showOnboarding,
  reportUiError,
  schedule,
}: VantoraProps) {
  const [graph] = useState(() => {
    if (started) return started;
    const created = createAppGraph(deps, schedule);
    created.start();
    return created;
  });
  const appBar = graph.read(CustomAppBar);
  const [navigator] = useState(() => new AppNavigator(routeTable(appBar)));
  const [linking] = useState(() => browserLinking());
  useEscapeClosesPage(navigator);
  const [fontsReady] = useAppFonts();
  const observer = graph.read(NavigatorObserver);
  const tabs = graph.read(BottomNavigationBarProvider);
  // A tab's address (a reload on MAP) shows that tab from the first draw.
  useState(() => {
    const tab = showOnboarding ? undefined : startTab();
    if (tab !== undefined && tab !== TAB.home) {
      selectTab(tab, tabs, appBar, () => deps.screenMemory.resetAllCardLoadedStates());
    }
  });
  const [routeName, setRouteName] = useState<string | undefined>(undefined);
  const tab = useSyncExternalStore(
    (listener) => tabs.addListener(listener),
    () => tabs.currentIndex,
  );
  useDocumentTitle(pageTitle(routeName, tab, ROUTES, TITLES));

  return (
    <ErrorBoundary onError={reportUiError} fallback={<CrashedPage />}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
        <AppProviders deps={deps} graph={graph} navigator={navigator}>
          <StatusBar style="light" />
          {fontsReady ? (
            <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.root}>
              <AppStackHost
                navigator={navigator}
                initialRouteName={initialRouteName(showOnboarding)}
                linking={linking}
                onReady={(name) => {
                  observer.didChangeRoute(name);
                  setRouteName(name);
                  // A reload reopens the page its address names, pushed onto
                  // the tab it was opened from, so Back leads where it did.
                  if (name === INITIAL_ROUTE.tabs) {
                    openAddressedPage(ROUTES, (page) => {
                      const tab = tabUnder(page.name, ROUTES);
                      if (tab === TAB.home) return navigator.open(page.name, page.key);
                      selectTab(tab, tabs, appBar, () =>
                        deps.screenMemory.resetAllCardLoadedStates(),
                      );
                      // The tab screen draws its own title first; the page then sets its own.
                      requestAnimationFrame(() => navigator.open(page.name, page.key));
                    });
                  }
                }}
                onRouteChange={(name) => {
                  observer.didChangeRoute(name);
                  setRouteName(name);
                }}
              />
              <SnackBarHost />
            </SafeAreaView>
          ) : (
            <View style={styles.splash} />
          )}
          <DialogHost dialogs={deps.dialogs} />
        </AppProviders>
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.darkBlue },
  splash: { flex: 1, backgroundColor: colors.darkBlue },
});
