// Opening screens by route name. Every push goes through the route table
// first, so the top bar is set and the argument checked before a page exists.
// Route names and their arguments are checked by the compiler: the route
// table (src/app_router.tsx) fills `RouteArguments` in from the features.

import { CommonActions, StackActions } from '@react-navigation/native';
import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

/** Route name to the type of its argument (`void`: none). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArguments {}

export type RouteName = keyof RouteArguments & string;

/** The rest of a push after the route name: the argument, or nothing. */
export type RouteArgs<N extends RouteName> = [RouteArguments[N]] extends [void]
  ? []
  : [argument: RouteArguments[N]];

/** The routes that take no argument. */
export type PlainRouteName = {
  [N in RouteName]: RouteArgs<N> extends [] ? N : never;
}[RouteName];

/**
 * What a page carries in the navigation state. The state goes into the
 * browser's history and address, so it holds plain data only: an argument
 * (an event, a dining location) stays on the shelf below, and the page holds
 * its key. A page restored without its argument falls back (route_screen).
 */
export interface RouteParams {
  shelved?: string;
}

const shelf = new Map<string, unknown>();
let shelvedCount = 0;

/** The page's params for an argument; none for a route without one. */
export function shelveArgument(argument: unknown): RouteParams | undefined {
  if (argument === undefined) return undefined;
  const key = String(++shelvedCount);
  shelf.set(key, argument);
  return { shelved: key };
}

/** The argument a page was opened with; undefined when it was not opened in this page load. */
export function shelvedArgument(params: RouteParams | undefined): unknown {
  return params?.shelved === undefined ? undefined : shelf.get(params.shelved);
}

/** The route table as the navigator uses it. */
export interface RouteTable {
  /** The route to show and its checked argument; throws for a wrong argument. */
  resolve(settings: { name: string; arguments?: unknown }): { name: string; argument: unknown };
  /** Whether a page of that name is installed (pages of later features are not). */
  has(name: string): boolean;
}

/** What screens may do with the page stack. */
export interface Navigator {
  push<N extends RouteName>(name: N, ...argument: RouteArgs<N>): void;
  replaceAll<N extends RouteName>(name: N, ...argument: RouteArgs<N>): void;
  pop(): void;
  canGoBack(): boolean;
  hasRoute(name: string): boolean;
}

export class AppNavigator implements Navigator {
  constructor(
    private readonly _ref: NavigationContainerRefWithCurrent<ParamListBase>,
    private readonly _routes: RouteTable,
  ) {}

  /** Pushes the route's page; throws (pushing nothing) for a wrong argument. */
  push<N extends RouteName>(name: N, ...argument: RouteArgs<N>): void {
    const route = this._routes.resolve({ name, arguments: argument[0] });
    this._ref.dispatch(StackActions.push(route.name, shelveArgument(route.argument)));
  }

  /** Replaces the whole stack with one page. */
  replaceAll<N extends RouteName>(name: N, ...argument: RouteArgs<N>): void {
    const route = this._routes.resolve({ name, arguments: argument[0] });
    this._ref.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: route.name, params: shelveArgument(route.argument) }],
      }),
    );
  }

  hasRoute(name: string): boolean {
    return this._routes.has(name);
  }

  /** Pushes a page named from outside the code (an address); unknown names open Home. */
  open(name: string): void {
    const route = this._routes.resolve({ name });
    this._ref.dispatch(StackActions.push(route.name, shelveArgument(route.argument)));
  }

  pop(): void {
    if (this._ref.canGoBack()) this._ref.goBack();
  }

  canGoBack(): boolean {
    return this._ref.isReady() && this._ref.canGoBack();
  }

  currentRouteName(): string | undefined {
    return this._ref.isReady() ? this._ref.getCurrentRoute()?.name : undefined;
  }
}
