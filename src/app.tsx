// The root element: the state holders above everything, then the navigator
// starting on the onboarding sign-in or the tab screen.

import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  SafeAreaProvider,
  SafeAreaView,
  initialWindowMetrics,
} from 'react-native-safe-area-context';

import { NavigatorObserver, createAppGraph } from './app_provider';
import { AppProviders } from './app_providers';
import { tabUnder } from './app_linking';
import { ROUTES, routeTable } from './app_router';
import type { RouteName } from './app_router';
import { colors, useAppTheme } from './app_styles';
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
  useEscapeClosesPage,
} from './ui/navigator/browser_history';
import { routeScreen } from './ui/navigator/route_screen';
import { selectTab } from './ui/navigator/tab_actions';

export const INITIAL_ROUTE = {
  onboarding: 'onboarding/login',
  tabs: 'bottom_navigation_bar',
} as const;

export function initialRouteName(showOnboarding: boolean): RouteName {
  return showOnboarding ? INITIAL_ROUTE.onboarding : INITIAL_ROUTE.tabs;
}

const Stack = createNativeStackNavigator<ParamListBase>();

// Until the platform has measured the window, draw with no insets rather than nothing.
const NO_INSETS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
// Made once: a new component per draw would remount every page.
const SCREENS = new Map<string, ComponentType>(
  [...ROUTES].map(([name, route]) => [name, routeScreen(name, route, ROUTES)]),
);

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
  const ref = useNavigationContainerRef<ParamListBase>();
  const appBar = graph.read(CustomAppBar);
  const navigator = useMemo(() => new AppNavigator(ref, routeTable(appBar)), [ref, appBar]);
  const [linking] = useState(() => browserLinking());
  useEscapeClosesPage(navigator);
  const [fontsReady] = useAppFonts();
  const theme = useAppTheme();
  const observer = graph.read(NavigatorObserver);
  const navTheme = theme.mode === 'dark' ? DarkTheme : DefaultTheme;

  return (
    <ErrorBoundary onError={reportUiError} fallback={<CrashedPage />}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
        <AppProviders deps={deps} graph={graph} navigator={navigator}>
          <StatusBar style="light" />
          {fontsReady ? (
            <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.root}>
              <NavigationContainer
                ref={ref}
                linking={linking}
                theme={{
                  ...navTheme,
                  colors: { ...navTheme.colors, background: theme.colors.background },
                }}
                documentTitle={{ formatter: () => 'Marravel' }}
                onReady={() => {
                  observer.didChangeRoute(ref.getCurrentRoute()?.name);
                  // A reload reopens the page its address names, pushed onto
                  // the tab it was opened from, so Back leads where it did.
                  if (ref.getCurrentRoute()?.name === INITIAL_ROUTE.tabs) {
                    openAddressedPage(ROUTES, (name) => {
                      const tab = tabUnder(name, ROUTES);
                      if (tab === TAB.home) return navigator.open(name);
                      selectTab(tab, graph.read(BottomNavigationBarProvider), appBar, () =>
                        deps.screenMemory.resetAllCardLoadedStates(),
                      );
                      // The tab screen draws its own title first; the page then sets its own.
                      requestAnimationFrame(() => navigator.open(name));
                    });
                  }
                }}
                onStateChange={() => observer.didChangeRoute(ref.getCurrentRoute()?.name)}
              >
                <Stack.Navigator
                  initialRouteName={initialRouteName(showOnboarding)}
                  screenOptions={{ headerShown: false }}
                >
                  {[...SCREENS].map(([name, screen]) => (
                    <Stack.Screen key={name} name={name} component={screen} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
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
