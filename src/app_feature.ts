// What a feature hands the app: its cards, its pages and its state holders.
// Home, the card frame, the route table, the top bar and the provider graph
// read these declarations; a new feature is one folder and one line in the
// set of features.

import type { ComponentType } from 'react';

import type { AppDeps } from './core/app_deps';
import type { Entry } from './core/providers/provider_graph';

/** How a route changes the top bar before its page is built. */
export type TopBarRule = 'unchanged' | 'cleared' | 'byName' | 'byNameDone';

export interface RouteScreenProps<A = void> {
  argument: A;
}

/** One page. `A` is its argument's type; `void` when it takes none. */
export interface RouteDeclaration<A = void> {
  /** The top bar's title while the page shows. */
  title?: string;
  topBar: TopBarRule;
  /** Checks arguments from outside the compiler's reach (restored state, links). */
  argument?: { describe: string; check: (argument: unknown) => argument is A };
  /** A record argument cannot live in an address: after a reload the page falls back to this route. */
  fallback?: string;
  /** Loaded on first open, so the page stays out of the first bundle. */
  load: () => Promise<ComponentType<RouteScreenProps<A>>>;
}

export type CardGroup = 'general' | 'student' | 'staff';

export interface CardDeclaration {
  /** The catalogue ID ("dining"). */
  id: string;
  /** The frame's title ("DINING"). */
  title: string;
  group: CardGroup;
  /** The card's content inside the common frame. */
  element: ComponentType;
  /** The text shown for a failed fetch; the frame's general text when absent. */
  errorText?: (error: string, supportEmail: () => string) => string;
  /** Height range of the content for a window width; the content's own height when absent. */
  contentHeights?: (windowWidth: number) => { minHeight?: number; maxHeight?: number };
}

/** Routes by name, each keeping its own argument type. */
export type RouteTable<R> = {
  [K in keyof R]: R[K] extends RouteDeclaration<infer A> ? RouteDeclaration<A> : never;
};

export interface FeatureDeclaration<R extends RouteTable<R> = Record<never, never>> {
  name: string;
  cards?: readonly CardDeclaration[];
  routes?: R;
  /** The feature's state holders, installed in the provider graph. */
  holders?: (deps: AppDeps) => Entry[];
}

/** Keeps the route names and argument types of a declaration for the typed route table. */
export function declareFeature<R extends RouteTable<R>>(
  feature: FeatureDeclaration<R>,
): FeatureDeclaration<R> {
  return feature;
}
