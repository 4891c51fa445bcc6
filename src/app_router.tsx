// The route table, made from the features' declarations: every screen is
// opened by its route name. A route's builder sets the top bar before its
// page is built, and checks its argument: a wrong argument is an error and no
// page is pushed.

import { FEATURES } from './app_features';
import type {
  ArgumentOf,
  CardDeclaration,
  FeatureDeclaration,
  RouteDeclaration,
  TopBarRule,
} from './app_feature';
import { CardCatalogue } from './core/models/cards';
import type { HomeParts } from './core/providers/app_context';
import type { CustomAppBar } from './core/providers/custom_app_bar';
import type { RouteTable } from './core/utils/app_navigator';
import { loadOnceAhead } from './ui/common/screen_prefetch';

type Feature = (typeof FEATURES)[number];
// A feature without routes infers the wide record; it adds no names.
type RoutesOf<F> = F extends { routes?: infer R }
  ? R extends object
    ? string extends keyof R
      ? never
      : R
    : never
  : never;
type AllRoutes = RoutesOf<Feature>;
type KeysOfUnion<T> = T extends unknown ? keyof T : never;
type DeclarationOf<N> = AllRoutes extends infer R
  ? R extends { [K in N & string]: infer D }
    ? D
    : never
  : never;

/** Route name to argument type, for every route of every feature. */
export type AppRouteArguments = {
  [N in KeysOfUnion<AllRoutes> & string]: ArgumentOf<DeclarationOf<N>>;
};

declare module './core/utils/app_navigator' {
  // The compiler checks every push against the features' routes.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArguments extends AppRouteArguments {}
}

export type RouteName = keyof AppRouteArguments;

export type { TopBarRule };

/** A declaration as the tables read it, whatever its routes. */
export type AnyFeature = Pick<
  FeatureDeclaration,
  'name' | 'cards' | 'titles' | 'homeBanners' | 'webCard'
> & {
  routes?: object;
};

/** The route table of these features; a name declared twice, or a page with no screen, is refused. */
export function buildRoutes(
  features: readonly AnyFeature[],
): ReadonlyMap<string, RouteDeclaration<unknown>> {
  const table = new Map<string, RouteDeclaration<unknown>>();
  for (const feature of features) {
    for (const [name, route] of Object.entries(
      (feature.routes ?? {}) as Record<string, RouteDeclaration<unknown>>,
    )) {
      if (table.has(name)) throw new Error(`Route "${name}" is declared twice`);
      if ((route.load === undefined) === (route.screen === undefined)) {
        throw new Error(`Route "${name}" needs either a screen or a load`);
      }
      table.set(name, route);
    }
  }
  for (const [name, route] of table) {
    if (route.fallback !== undefined && !table.has(route.fallback)) {
      throw new Error(`Route "${name}" falls back to "${route.fallback}", which is not declared`);
    }
  }
  return table;
}

/**
 * The routes with each page's code fetched ahead once HOME has settled, so a
 * page opened later (or offline) needs no network for it.
 */
export function fetchedAhead(
  routes: ReadonlyMap<string, RouteDeclaration<unknown>>,
): ReadonlyMap<string, RouteDeclaration<unknown>> {
  return new Map(
    [...routes].map(([name, route]) => [
      name,
      route.load ? { ...route, load: loadOnceAhead(route.load) } : route,
    ]),
  );
}

/** Every declared route by name, in the order of the features. */
export const ROUTES = fetchedAhead(buildRoutes(FEATURES));

/** The top bar's title table of these features and their routes. */
export function buildTitles(
  features: readonly AnyFeature[],
  routes: ReadonlyMap<string, RouteDeclaration<unknown>>,
): ReadonlyMap<string, string> {
  const titles = new Map<string, string>();
  for (const feature of features) {
    for (const [key, title] of Object.entries(feature.titles ?? {})) titles.set(key, title);
  }
  for (const [name, route] of routes) if (route.title !== undefined) titles.set(name, route.title);
  return titles;
}

/** The top bar's titles by key: the routes' titles and the features' extra keys. */
export const TITLES = buildTitles(FEATURES, ROUTES);

/** The declared cards of these features by card ID; an ID declared twice is refused. */
export function buildCards(features: readonly AnyFeature[]): ReadonlyMap<string, CardDeclaration> {
  const cards = new Map<string, CardDeclaration>();
  for (const feature of features) {
    for (const card of feature.cards ?? []) {
      if (cards.has(card.id)) throw new Error(`Card "${card.id}" is declared twice`);
      cards.set(card.id, card);
    }
  }
  return cards;
}

/** The declared cards by card ID. */
export const CARDS = buildCards(FEATURES);

/** The declared cards' facts, in the order of the features. */
export const CARD_CATALOGUE = new CardCatalogue([...CARDS.values()]);

/** What HOME draws besides the cards; a second web-card element is refused. */
export function buildHomeParts(features: readonly AnyFeature[]): HomeParts {
  const banners = features.flatMap((f) => (f.homeBanners ? [f.homeBanners] : []));
  const webCards = features.filter((f) => f.webCard !== undefined);
  if (webCards.length > 1) {
    throw new Error(`Web cards are declared by ${webCards.map((f) => f.name).join(' and ')}`);
  }
  return { banners, webCard: webCards[0]?.webCard ?? null };
}

export const HOME_PARTS = buildHomeParts(FEATURES);

export const HOME_ROUTE: RouteName = '/';

export function isRouteName(name: string): name is RouteName {
  return ROUTES.has(name);
}

export class RouteArgumentError extends TypeError {
  override name = 'RouteArgumentError';
}

export interface GeneratedRoute {
  name: RouteName;
  argument: unknown;
}

export const Router = {
  /**
   * Resolves a route name to the page to push, checking its argument and
   * setting the top bar as the route asks. The compiler checks the names
   * screens push; a name from outside (a link, a restored page) that is not
   * in the table gives Home.
   */
  generateRoute(
    settings: { name: string; arguments?: unknown },
    appBar: CustomAppBar,
  ): GeneratedRoute {
    const name: RouteName = isRouteName(settings.name) ? settings.name : HOME_ROUTE;
    const route = ROUTES.get(name)!;
    const argument = name === settings.name ? settings.arguments : undefined;
    if (route.argument && !route.argument.check(argument)) {
      throw new RouteArgumentError(`Route "${name}" takes ${route.argument.describe}`);
    }
    if (!route.argument && argument !== undefined) {
      throw new RouteArgumentError(`Route "${name}" takes no argument`);
    }
    switch (route.topBar) {
      case 'cleared':
        appBar.changeTitle(null);
        break;
      case 'byName':
        appBar.changeTitle(name);
        break;
      case 'byNameDone':
        appBar.changeTitle(name, true);
        break;
      case 'unchanged':
        break;
    }
    return { name, argument };
  },
};

/** The table as the navigator uses it, setting this top bar. */
export function routeTable(appBar: CustomAppBar): RouteTable {
  return {
    resolve: (settings) => Router.generateRoute(settings, appBar),
    has: isRouteName,
  };
}
