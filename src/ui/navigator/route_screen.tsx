// The page of one declared route: the route's key handed to its screen,
// the screen fetched on first use when the route loads it.
import { useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { RouteDeclaration, RouteScreenProps } from '../../core/features';
import { routeKey } from '../../core/utils/app_navigator';
import type { RouteParams } from '../../core/utils/app_navigator';
import { lazyScreen } from './lazy_screen';

type Screen = ComponentType<RouteScreenProps<unknown>>;

const HOME = '/';

function useRouteArgument(): unknown {
  return routeKey(useRoute().params as RouteParams | undefined);
}

function screenOf(name: string, route: RouteDeclaration<unknown>): Screen {
  if (route.screen) return route.screen;
  if (route.load) return lazyScreen(route.load, name);
  throw new Error(`Route "${name}" has no screen`);
}

/**
 * The navigator's page for a route. Pushes are checked before a page exists;
 * a page restored from outside without a valid key (an address cut short)
 * shows its fallback route instead.
 */
export function routeScreen(
  name: string,
  route: RouteDeclaration<unknown>,
  routes: ReadonlyMap<string, RouteDeclaration<unknown>>,
  useArgument: () => unknown = useRouteArgument,
): ComponentType {
  const Screen = screenOf(name, route);
  // Without a fallback of its own a page falls back to Home.
  const fallbackName = route.fallback ?? HOME;
  const fallback = routes.get(fallbackName);
  let Fallback: Screen | undefined;
  const Page = () => {
    const argument = useArgument();
    if (route.argument && !route.argument.check(argument)) {
      if (!fallback) return null;
      Fallback ??= screenOf(fallbackName, fallback);
      return <Fallback argument={undefined} />;
    }
    return <Screen argument={argument} />;
  };
  Page.displayName = `Route(${name})`;
  return Page;
}
