// The root element: the state holders above everything, then the navigator
// starting on the onboarding sign-in or the tab screen.

import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  SafeAreaProvider,
  SafeAreaView,
  initialWindowMetrics,
} from 'react-native-safe-area-context';

import { NavigatorObserver, createAppGraph } from './app_provider';
import type { RouteScreenProps } from './app_router';
import { ROUTES } from './app_router';
import { colors, useAppTheme } from './app_styles';
import { DeploymentSettings } from './config/settings';
import type { AppDeps } from './core/app_deps';
import { AppContext } from './core/providers/app_context';
import { CustomAppBar } from './core/providers/custom_app_bar';
import { GraphProvider } from './core/providers/graph_context';
import type { FrameScheduler, ProviderGraph } from './core/providers/provider_graph';
import { AppNavigator } from './core/utils/app_navigator';
import type { RouteParams } from './core/utils/app_navigator';
import { DialogHost } from './ui/common/dialog_host';
import { ErrorBoundary } from './ui/common/error_boundary';
import { useAppFonts } from './ui/common/fonts';
import { CommonServicesContext } from './ui/common/services';
import { SettingsContext } from './ui/common/settings_context';
import { SnackBarContext, SnackBarHost, SnackBarService } from './ui/common/snack_bar';
import { routeScreens } from './ui/navigator/route_screens';

export const INITIAL_ROUTE = {
  onboarding: 'onboarding/login',
  tabs: 'bottom_navigation_bar',
} as const;

export function initialRouteName(showOnboarding: boolean): string {
  return showOnboarding ? INITIAL_ROUTE.onboarding : INITIAL_ROUTE.tabs;
}

const Stack = createNativeStackNavigator<ParamListBase>();

// Until the platform has measured the window, draw with no insets rather than nothing.
const NO_INSETS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const screens = routeScreens();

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
  const navigator = useMemo(() => new AppNavigator(ref, graph.read(CustomAppBar)), [ref, graph]);
  const [snackBar] = useState(() => new SnackBarService());
  const [settings] = useState(() => new DeploymentSettings(deps.config));
  const [fontsReady] = useAppFonts();
  const theme = useAppTheme();
  const observer = graph.read(NavigatorObserver);
  const navTheme = theme.mode === 'dark' ? DarkTheme : DefaultTheme;

  return (
    <ErrorBoundary onError={reportUiError} fallback={<CrashedPage />}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
        <GraphProvider graph={graph}>
          <AppContext.Provider value={{ deps, navigator }}>
            <CommonServicesContext.Provider
              value={{ linking: deps.platform.linking, appInfo: deps.platform.appInfo }}
            >
              <SnackBarContext.Provider value={snackBar}>
                <SettingsContext.Provider value={settings}>
                  <StatusBar style="light" />
                  {fontsReady ? (
                    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.root}>
                      <NavigationContainer
                        ref={ref}
                        theme={{
                          ...navTheme,
                          colors: { ...navTheme.colors, background: theme.colors.background },
                        }}
                        documentTitle={{ formatter: () => 'Marravel' }}
                        onReady={() => observer.didChangeRoute(ref.getCurrentRoute()?.name)}
                        onStateChange={() => observer.didChangeRoute(ref.getCurrentRoute()?.name)}
                      >
                        <Stack.Navigator
                          initialRouteName={initialRouteName(showOnboarding)}
                          screenOptions={{ headerShown: false }}
                        >
                          {Object.keys(ROUTES).map((name) => (
                            <Stack.Screen key={name} name={name} component={withArgument(name)} />
                          ))}
                        </Stack.Navigator>
                      </NavigationContainer>
                      <SnackBarHost />
                    </SafeAreaView>
                  ) : (
                    <View style={styles.splash} />
                  )}
                  <DialogHost dialogs={deps.dialogs} />
                </SettingsContext.Provider>
              </SnackBarContext.Provider>
            </CommonServicesContext.Provider>
          </AppContext.Provider>
        </GraphProvider>
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}

const adapted = new Map<string, ComponentType>();

/** Hands a route's argument to its screen. */
function withArgument(name: string): ComponentType {
  let screen = adapted.get(name);
  if (!screen) {
    const Screen = screens[name as keyof typeof screens] as ComponentType<RouteScreenProps>;
    const Adapted = () => {
      const route = useRoute();
      return <Screen argument={(route.params as RouteParams | undefined)?.argument} />;
    };
    Adapted.displayName = `Route(${name})`;
    screen = Adapted;
    adapted.set(name, screen);
  }
  return screen;
}

/** What is left when drawing the app itself failed: never a blank page. */
function CrashedPage() {
  return (
    <View style={styles.crashed} accessibilityRole="alert">
      <Text style={styles.crashedText}>
        Something went wrong. Please close the app and open it again.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  crashed: {
    flex: 1,
    backgroundColor: colors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  crashedText: { color: colors.white, fontSize: 18, textAlign: 'center', lineHeight: 26 },
  root: { flex: 1, backgroundColor: colors.darkBlue },
  splash: { flex: 1, backgroundColor: colors.darkBlue },
});
