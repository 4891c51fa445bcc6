// The page stack: the navigator, one page per declared route. In a browser
// this module is fetched after the first page is drawn (app_stack_host).

import {
  CommonActions,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import type {
  LinkingOptions,
  NavigationContainerRefWithCurrent,
  ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';

import { ROOT_ROUTE } from './app_linking';
import { ROUTES } from './app_router';
import { useAppTheme } from './app_styles';
import type { TabIndex } from './core/providers/bottom_nav';
import type { AppNavigator, PageStack } from './core/utils/app_navigator';
import { routeScreen } from './ui/navigator/route_screen';
import { TabHistory } from './ui/navigator/tab_history';

// Made at the first draw, once: the navigator's libraries run when a page is
// first needed, not when their code arrives. A new component per draw would
// remount every page.
let made: {
  Stack: ReturnType<typeof createNativeStackNavigator<ParamListBase>>;
  screens: ReadonlyMap<string, ComponentType>;
} | null = null;

function stackParts() {
  made ??= {
    Stack: createNativeStackNavigator<ParamListBase>(),
    screens: new Map([...ROUTES].map(([name, route]) => [name, routeScreen(name, route, ROUTES)])),
  };
  return made;
}

// The stack's own pages: the tab screen's route may hold a navigator of its tabs.
function pageStack(ref: NavigationContainerRefWithCurrent<ParamListBase>): PageStack {
  const pages = () => (ref.isReady() ? ref.getRootState() : undefined);
  return {
    push: (name, params) => ref.dispatch(StackActions.push(name, params)),
    reset: (name, params) =>
      ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
    goBack: () => {
      const state = pages();
      if (state) ref.dispatch({ ...StackActions.pop(), target: state.key });
    },
    canGoBack: () => (pages()?.index ?? 0) > 0,
    currentRouteName: () => {
      const state = pages();
      return state?.routes[state.index]?.name;
    },
  };
}

function withTabHistory(Screen: ComponentType, addressTab: () => TabIndex | undefined) {
  const TabScreen = () => (
    <TabHistory addressTab={addressTab}>
      <Screen />
    </TabHistory>
  );
  return TabScreen;
}

export interface AppStackProps {
  navigator: AppNavigator;
  initialRouteName: string;
  linking: LinkingOptions<ParamListBase> | undefined;
  /** Routes whose page is drawn elsewhere: the stack holds this in their place. */
  standIns?: ReadonlyMap<string, ComponentType>;
  /**
   * In a browser: the tab shown is kept in the navigation state, so it has
   * its address and history entries; this reads the tab the address shows.
   */
  tabHistory?: { addressTab(): TabIndex | undefined };
  /** The first page is up (its route's name). */
  onReady(routeName: string | undefined): void;
  onRouteChange(routeName: string | undefined): void;
}

export function AppStack({
  navigator,
  initialRouteName,
  linking,
  standIns,
  tabHistory,
  onReady,
  onRouteChange,
}: AppStackProps) {
  const [{ ref, stack }] = useState(() => {
    const made = createNavigationContainerRef<ParamListBase>();
    return { ref: made, stack: pageStack(made) };
  });
  const theme = useAppTheme();
  const navTheme = theme.mode === 'dark' ? DarkTheme : DefaultTheme;
  const { Stack, screens: routeScreens } = stackParts();
  // Made once per navigator: a new component would remount the tab screen.
  const [screens] = useState(() => {
    const all = new Map(routeScreens);
    for (const [name, screen] of standIns ?? []) all.set(name, screen);
    if (tabHistory) {
      all.set(ROOT_ROUTE, withTabHistory(all.get(ROOT_ROUTE)!, tabHistory.addressTab));
    }
    return all;
  });
  useEffect(() => () => navigator.detach(stack), [navigator, stack]);
  return (
    <NavigationContainer
      ref={ref}
      linking={linking}
      theme={{
        ...navTheme,
        colors: { ...navTheme.colors, background: theme.colors.background },
      }}
      // The app sets the title itself, from the tabs' holder and the page.
      documentTitle={{ enabled: false }}
      onReady={() => {
        onReady(stack.currentRouteName());
        // After the container's own first effects: the browser history takes
        // its first entry there, and a push before it would go unrecorded.
        setTimeout(() => navigator.attach(stack), 0);
      }}
      onStateChange={() => onRouteChange(stack.currentRouteName())}
    >
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        {[...screens].map(([name, screen]) => (
          <Stack.Screen key={name} name={name} component={screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
