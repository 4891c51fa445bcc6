// Opening screens by route name. Every push goes through the route table
// first, so the top bar is set and the argument checked before a page exists.
// Route names and their arguments are checked by the compiler: the route
// table (src/app_router.tsx) fills `RouteArguments` in from the features.

import { ChangeNotifier } from '../providers/change_notifier';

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
 * browser's history and address, so it holds plain data only: a page about
 * one record holds the record's key, and the page finds the record by it.
 */
export interface RouteParams {
  key?: string;
}

/** The page's params for a checked argument (a record's key); none for a route without one. */
export function routeParams(argument: unknown): RouteParams | undefined {
  if (argument === undefined) return undefined;
  if (typeof argument !== 'string') {
    throw new TypeError('A page takes a plain key, never a record itself');
  }
  return { key: argument };
}

/** The key a page was opened with. */
export function routeKey(params: RouteParams | undefined): string | undefined {
  return typeof params?.key === 'string' ? params.key : undefined;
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

/**
 * The page stack itself, once its navigator is up. In a browser the navigator
 * is fetched after the first page is drawn, so until then there is none.
 */
export interface PageStack {
  push(name: string, params: RouteParams | undefined): void;
  reset(name: string, params: RouteParams | undefined): void;
  goBack(): void;
  canGoBack(): boolean;
  currentRouteName(): string | undefined;
}

type Step = (stack: PageStack) => void;

/** Listeners hear when a push starts or stops waiting for the page stack, or the stack comes. */
export class AppNavigator extends ChangeNotifier implements Navigator {
  private _stack: PageStack | null = null;
  // Pushes made before the stack is up, carried out in order when it is.
  private _waiting: Step[] = [];

  constructor(private readonly _routes: RouteTable) {
    super();
  }

  /** Whether a push is waiting for the page stack. */
  get waiting(): boolean {
    return this._waiting.length > 0;
  }

  /** Whether the page stack is up. */
  get attached(): boolean {
    return this._stack !== null;
  }

  /** The stack's navigator is up: pushes go to it, the waiting ones first. */
  attach(stack: PageStack): void {
    this._stack = stack;
    const waiting = this._waiting;
    this._waiting = [];
    for (const step of waiting) step(stack);
    this.notifyListeners();
  }

  detach(stack: PageStack): void {
    if (this._stack === stack) this._stack = null;
  }

  /** The stack could not be fetched: the waiting pushes are dropped, the next push asks again. */
  dropWaiting(): void {
    if (this._waiting.length === 0) return;
    this._waiting = [];
    this.notifyListeners();
  }

  /** Pushes the route's page; throws (pushing nothing) for a wrong argument. */
  push<N extends RouteName>(name: N, ...argument: RouteArgs<N>): void {
    const route = this._routes.resolve({ name, arguments: argument[0] });
    const params = routeParams(route.argument);
    this._run((stack) => stack.push(route.name, params));
  }

  /** Replaces the whole stack with one page. */
  replaceAll<N extends RouteName>(name: N, ...argument: RouteArgs<N>): void {
    const route = this._routes.resolve({ name, arguments: argument[0] });
    const params = routeParams(route.argument);
    this._run((stack) => stack.reset(route.name, params));
  }

  hasRoute(name: string): boolean {
    return this._routes.has(name);
  }

  /** Pushes a page named from outside the code (an address); unknown names open Home. */
  open(name: string, key?: string): void {
    const route = this._routes.resolve({ name, arguments: key });
    const params = routeParams(route.argument);
    this._run((stack) => stack.push(route.name, params));
  }

  pop(): void {
    if (this._stack?.canGoBack()) this._stack.goBack();
  }

  canGoBack(): boolean {
    return this._stack?.canGoBack() ?? false;
  }

  currentRouteName(): string | undefined {
    return this._stack?.currentRouteName();
  }

  private _run(step: Step): void {
    if (this._stack) {
      step(this._stack);
      return;
    }
    this._waiting.push(step);
    if (this._waiting.length === 1) this.notifyListeners();
  }
}
