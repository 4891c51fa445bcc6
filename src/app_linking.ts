// Addresses of the pages in a browser: every route has a path made from its
// name, so a page opened is a history entry and a reload reopens it. The start
// pages (the tab screen, the onboarding) share the root, where the start-up
// decides which one shows; the tab screen's other tabs have addresses of their
// own (`/map`), which the tabs' own pages share. A page about one record
// carries the record's key after its path, so a reload or a copied address
// opens that record again.
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import type { RouteDeclaration } from './core/features';
import { TAB } from './core/providers/bottom_nav';
import type { TabIndex } from './core/providers/bottom_nav';
import { routeKey } from './core/utils/app_navigator';
import type { RouteParams } from './core/utils/app_navigator';

export const ROOT_ROUTE = 'bottom_navigation_bar';
const START_ROUTES = new Set([ROOT_ROUTE, 'onboarding/login', 'onboarding/initial']);
const HOME_PAGE = '/';

/** The address path of a route, with the key of the record it is about. */
export function routePath(name: string, key?: string): string {
  if (START_ROUTES.has(name)) return '/';
  if (name === HOME_PAGE) return '/home';
  return key === undefined ? `/${name}` : `/${name}/${encodeURIComponent(key)}`;
}

// The tab screen's tabs by address; HOME is the root.
const TAB_PATHS: Readonly<Record<TabIndex, string>> = {
  [TAB.home]: '/',
  [TAB.map]: '/map',
  [TAB.notifications]: '/notifications',
  [TAB.profile]: '/profile',
};

/** The address of the tab screen showing that tab. */
export function tabPath(tab: TabIndex): string {
  return TAB_PATHS[tab];
}

/** The tab an address shows on the tab screen; undefined for an address of a page or of none. */
export function tabOfPath(path: string): TabIndex | undefined {
  const wanted = pathOnly(path);
  for (const [tab, tabAt] of Object.entries(TAB_PATHS)) {
    if (tabAt === wanted) return Number(tab) as TabIndex;
  }
  return undefined;
}

// The routes of the navigator that keeps the tab shown in the navigation state, by tab.
const TAB_ROUTES: Readonly<Record<TabIndex, string>> = {
  [TAB.home]: 'tab/home',
  [TAB.map]: 'tab/map',
  [TAB.notifications]: 'tab/notifications',
  [TAB.profile]: 'tab/profile',
};

/** The tab navigator's route for a tab. */
export function tabRoute(tab: TabIndex): string {
  return TAB_ROUTES[tab];
}

/** The tab of a tab navigator's route. */
export function tabOfRoute(name: string): TabIndex | undefined {
  for (const [tab, route] of Object.entries(TAB_ROUTES)) {
    if (route === name) return Number(tab) as TabIndex;
  }
  return undefined;
}

/** A page an address opens: its route and, for a page about a record, the record's key. */
export interface AddressedPage {
  name: string;
  key?: string;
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

function decodedKey(encoded: string): string | undefined {
  try {
    const key = decodeURIComponent(encoded);
    return key === '' ? undefined : key;
  } catch {
    return undefined;
  }
}

/**
 * The page an address opens: undefined for the root and for addresses of no
 * page (the start-up's own page shows). A page about a record takes the key
 * after its path; without one it shows the route it falls back to (the tab
 * screen when it names none).
 */
export function routeOfPath(
  path: string,
  routes: ReadonlyMap<string, RouteDeclaration<unknown>>,
): AddressedPage | undefined {
  const end = path.search(/[?#]/);
  // Split before decoding: a key's own "/" comes encoded.
  const raw = (end < 0 ? path : path.slice(0, end)).replace(/\/+$/, '');
  const cut = raw.lastIndexOf('/');
  const parent = pathOnly(raw.slice(0, cut));
  const key = cut < 0 ? undefined : decodedKey(raw.slice(cut + 1));
  const wanted = pathOnly(path);
  // A tab's address shows the tab screen, not a page pushed on HOME.
  if (tabOfPath(wanted) !== undefined) return undefined;
  for (const [name, route] of routes) {
    if (START_ROUTES.has(name)) continue;
    if (route.argument && key !== undefined && routePath(name) === parent) return { name, key };
    if (routePath(name) !== wanted) continue;
    const shown = route.argument ? (route.fallback ?? ROOT_ROUTE) : name;
    return START_ROUTES.has(shown) ? undefined : { name: shown };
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

const APP_NAME = 'Marravel';

// The top bar's title keys of the tabs, by tab.
const TAB_TITLE_KEYS: Readonly<Record<TabIndex, string | null>> = {
  [TAB.home]: null,
  [TAB.map]: 'Maps',
  [TAB.notifications]: 'Notifications',
  [TAB.profile]: 'Profile',
};

// Pages whose top bar shows the logo, named in the browser tab by the title
// the top bar gives their tab or their list.
const LOGO_PAGE_TITLE_KEYS: Readonly<Record<string, string>> = {
  'map/map': 'Maps',
  notifications: 'Notifications',
  profile: 'Profile',
  'events/events_view_all': 'events/eventslist',
};

function titleCase(title: string): string {
  return title
    .toLowerCase()
    .replace(/(^|[\s-])(\p{L})/gu, (_, gap: string, letter: string) => gap + letter.toUpperCase());
}

/**
 * The browser tab's title for a page, from the top bar's titles ("Dining -
 * Marravel"); the tab screen takes its tab's, and HOME is the app's name alone.
 */
export function pageTitle(
  name: string | undefined,
  tab: TabIndex,
  routes: ReadonlyMap<string, RouteDeclaration<unknown>>,
  titles: ReadonlyMap<string, string>,
): string {
  const titleOf = (key: string | null | undefined) =>
    key === null || key === undefined ? undefined : titles.get(key);
  let title: string | undefined;
  if (name === ROOT_ROUTE) {
    title = titleOf(TAB_TITLE_KEYS[tab]);
  } else if (name !== undefined) {
    const route = routes.get(name);
    const pageTab = route?.tab;
    title =
      route?.title ??
      titleOf(LOGO_PAGE_TITLE_KEYS[name]) ??
      (pageTab === undefined ? undefined : titleOf(TAB_TITLE_KEYS[pageTab]));
  }
  return title === undefined ? APP_NAME : `${titleCase(title)} - ${APP_NAME}`;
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
    // The page's name and the key of its record: nothing else of its params.
    // The tab screen's address is its tab's, which its own navigator holds.
    getPathFromState(state) {
      const route = state.routes[state.index ?? state.routes.length - 1];
      if (!route) return '/';
      if (route.name === ROOT_ROUTE) {
        const tabs = route.state;
        const shown = tabs?.routes[tabs.index ?? 0];
        const tab = shown && tabOfRoute(shown.name);
        return tab === undefined ? '/' : tabPath(tab);
      }
      return routePath(route.name, routeKey(route.params as RouteParams | undefined));
    },
  };
}
