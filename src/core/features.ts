// The shapes of a feature's declaration. They live in core so that the card
// frame, the graph and the navigator can read them; features import them
// through src/app_feature.ts.

import type { ComponentType } from 'react';

import type { AppDeps } from './app_deps';
import type { CardCatalogue, CardFacts, CardGroup } from './models/cards';
import type { TabIndex } from './providers/bottom_nav';
import type { Entry } from './providers/provider_graph';

/** How a route changes the top bar before its page is built. */
export type TopBarRule = 'unchanged' | 'cleared' | 'byName' | 'byNameDone';

export interface RouteScreenProps<A = void> {
  argument: A;
}

/** The check of a route's argument, for values the compiler never saw (restored state, links). */
export interface ArgumentCheck<A> {
  describe: string;
  check: (argument: unknown) => argument is A;
}

/**
 * One page. `A` is its argument's type; `void` when it takes none. A feature's
 * page is loaded on first open (`load`); the shell's tab screen and HOME are drawn
 * at once (`screen`). Exactly one of the two is given.
 */
export interface RouteDeclaration<A = void> {
  /** The top bar's title while the page shows. */
  title?: string;
  topBar: TopBarRule;
  argument?: ArgumentCheck<A>;
  /** A page about a record named without its key (an address cut short) shows this route. */
  fallback?: string;
  /** The tab the page is opened from: a page reopened by its address stands on it, so Back leads there. */
  tab?: TabIndex;
  /** Loaded on first open, so the page stays out of the first bundle. */
  load?: () => Promise<ComponentType<RouteScreenProps<A>>>;
  /** Drawn at once: the tab screen and HOME. */
  screen?: ComponentType<RouteScreenProps<A>>;
}

export type { CardGroup };

/** Space around the failure text, for the cards whose text needs room. */
export interface ErrorSpacing {
  marginTop?: number;
  marginBottom?: number;
}

/** What the common card frame reads of its card. */
export interface CardFrameDeclaration {
  /** The catalogue ID ("dining"). */
  id: string;
  /** The frame's title ("DINING"). */
  title: string;
  /** The text shown for a failed fetch; the frame's general text when absent. */
  errorText?: (error: string, supportEmail: () => string) => string;
  /** Space around that text; none when absent. */
  errorSpacing?: (error: string) => ErrorSpacing | undefined;
  /** Height range of the content for a window width; the content's own height when absent. */
  contentHeights?: (windowWidth: number) => { minHeight?: number; maxHeight?: number };
}

export interface CardDeclaration extends CardFrameDeclaration, CardFacts {
  /** The card's element; it draws its content inside the common frame. */
  element: ComponentType;
}

/** What HOME hands the element of a card the server's list marks as a web card. */
export interface WebCardProps {
  cardId: string;
  titleText: string;
  initialURL: string;
  requireAuth: boolean;
  /** Each time the card's page finishes loading. */
  onLoaded: () => void;
  /** After each height the card accepts, with the screen width. */
  onHeight: (width: number, height: number) => void;
}

/** What the app hands a feature's holder list: tables made from every declaration. */
export interface InstalledFeatures {
  /** Top-bar title by key: every route's title and every feature's extra titles. */
  titles: ReadonlyMap<string, string>;
  /** The declared cards' facts: the defaults and the cards joining at sign-in. */
  cards: CardCatalogue;
}

/** Routes by name, each keeping its own argument type. */
export type RouteTable<R> = {
  [K in keyof R]: R[K] extends RouteDeclaration<infer A> ? RouteDeclaration<A> : never;
};

export interface FeatureDeclaration<R extends RouteTable<R> = Record<never, never>> {
  name: string;
  cards?: readonly CardDeclaration[];
  routes?: R;
  /** Top-bar titles under keys that are no route (the tabs' titles). */
  titles?: Readonly<Record<string, string>>;
  /** Drawn by HOME above the cards, in the order of the features (the notices). */
  homeBanners?: ComponentType;
  /** HOME's element for the server's web cards; one feature at most gives it. */
  webCard?: ComponentType<WebCardProps>;
  /** The feature's state holders, installed in the provider graph. */
  holders?: (deps: AppDeps, installed: InstalledFeatures) => Entry[];
}

/** The argument type a route declaration takes: its check's type, or none. */
export type ArgumentOf<D> = D extends { argument: ArgumentCheck<infer A> } ? A : void;
