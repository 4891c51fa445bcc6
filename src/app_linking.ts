// Addresses of the pages in a browser: every route has a path made from its
// name, so a page opened is a history entry and a reload reopens it. The start
// pages (the tab screen, the onboarding) share the root, where the start-up
// decides which one shows. A page whose argument is a record cannot be
// rebuilt from an address: a reload shows the route it falls back to.
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import type { RouteDeclaration } from './core/features';
import { TAB } from './core/providers/bottom_nav';
import type { TabIndex } from './core/providers/bottom_nav';

export const ROOT_ROUTE = 'bottom_navigation_bar';
const START_ROUTES = new Set([ROOT_ROUTE, 'onboarding/login', 'onboarding/initial']);
const HOME_PAGE = '/';

/** The address path of a route. */
export function routePath(name: string): string {
  if (START_ROUTES.has(name)) return '/';
  if (name === HOME_PAGE) return '/home';
  return `/${name}`;
}

function pathOnly(path: string): string {
  const end = path.search(/[?#]/);
  const bare = (end < 0 ? path : path.slice(0, end)).replace(/\/+$/, '');
  const decoded = (() => {
    try {
      return decodeURI(bare);
    } catch {
      return bare;
    }
  })();
  return decoded.startsWith('/') ? decoded : `/${decoded}`;
}

/**
 * The route an address opens: undefined for the root and for addresses of no
 * page (the start-up's own page shows); for a route with an argument, the
 * route it falls back to (the tab screen when it names none).
 */
export function routeOfPath(
  path: string,
  routes: ReadonlyMap<string, RouteDeclaration<unknown>>,
): string | undefined {
  const wanted = pathOnly(path);
  for (const [name, route] of routes) {
    if (routePath(name) !== wanted || START_ROUTES.has(name)) continue;
    const shown = route.argument ? (route.fallback ?? ROOT_ROUTE) : name;
    return START_ROUTES.has(shown) ? undefined : shown;
  }
  return undefined;
}

/** The tab a page reopened by its address stands on: the one it is opened from. */
export function tabUnder(
  name: string,
  routes: ReadonlyMap<string, RouteDeclaration<unknown>>,
): TabIndex {
  return routes.get(name)?.tab ?? TAB.home;
}

/**
 * The navigator's linking. An address is never turned into a navigation state
 * here: the app starts on its start page, and the page an address names is
 * then pushed like any other (`routeOfPath`), so its top bar is set as a push
 * sets it and Back leads to the page under it.
 */
export function addressLinking(): LinkingOptions<ParamListBase> {
  return {
    prefixes: [],
    getStateFromPath: () => undefined,
    // Only the page's name goes into the address: its params stay in memory.
    getPathFromState(state) {
      let route = state.routes[state.index ?? state.routes.length - 1];
      while (route?.state) route = route.state.routes[route.state.index ?? 0];
      return route ? routePath(route.name) : '/';
    },
  };
}
