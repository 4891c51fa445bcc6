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

import { ROUTES } from './app_router';
import { useAppTheme } from './app_styles';
import type { AppNavigator, PageStack } from './core/utils/app_navigator';
import { routeScreen } from './ui/navigator/route_screen';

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

function pageStack(ref: NavigationContainerRefWithCurrent<ParamListBase>): PageStack {
  return {
    push: (name, params) => ref.dispatch(StackActions.push(name, params)),
    reset: (name, params) =>
      ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
    goBack: () => ref.goBack(),
    canGoBack: () => ref.isReady() && ref.canGoBack(),
    currentRouteName: () => (ref.isReady() ? ref.getCurrentRoute()?.name : undefined),
  };
}

export interface AppStackProps {
  navigator: AppNavigator;
  initialRouteName: string;
  linking: LinkingOptions<ParamListBase> | undefined;
  /** Routes whose page is drawn elsewhere: the stack holds this in their place. */
  standIns?: ReadonlyMap<string, ComponentType>;
  /** The first page is up (its route's name). */
  onReady(routeName: string | undefined): void;
  onRouteChange(routeName: string | undefined): void;
}

export function AppStack({
  navigator,
  initialRouteName,
  linking,
  standIns,
  onReady,
  onRouteChange,
}: AppStackProps) {
  const [{ ref, stack }] = useState(() => {
    const made = createNavigationContainerRef<ParamListBase>();
    return { ref: made, stack: pageStack(made) };
  });
  const theme = useAppTheme();
  const navTheme = theme.mode === 'dark' ? DarkTheme : DefaultTheme;
  const { Stack, screens } = stackParts();
  useEffect(() => () => navigator.detach(stack), [navigator, stack]);
  return (
    <NavigationContainer
      ref={ref}
      linking={linking}
      theme={{
        ...navTheme,
        colors: { ...navTheme.colors, background: theme.colors.background },
      }}
      // The app sets the title itself: the tab shown is not in the navigation state.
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
          <Stack.Screen key={name} name={name} component={standIns?.get(name) ?? screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
