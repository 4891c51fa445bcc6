// Renders a screen inside a provider graph over the in-memory platform, with a
// navigator that records what the screen opened.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '../app_providers';
import { CARDS, CARD_CATALOGUE, Router, TITLES, isRouteName } from '../app_router';
import type { CardTable, HomeParts } from '../core/providers/app_context';
import { BottomNavigationBarProvider } from '../core/providers/bottom_nav';
import { CardsDataProvider } from '../core/providers/cards';
import { CustomAppBar } from '../core/providers/custom_app_bar';
import type { Entry } from '../core/providers/provider_graph';
import { ProviderGraph } from '../core/providers/provider_graph';
import type { Navigator, RouteArgs, RouteName } from '../core/utils/app_navigator';
import { CardScope } from '../ui/common/card_container';
import { SnackBarService } from '../ui/common/snack_bar';
import { createTestDeps } from './app_deps';
import type { TestDeps } from './app_deps';

export class RecordingNavigator implements Navigator {
  readonly pages: { name: string; argument: unknown }[];

  constructor(
    private readonly _appBar: CustomAppBar,
    stack: string[] = ['bottom_navigation_bar'],
  ) {
    this.pages = stack.map((name) => ({ name, argument: undefined }));
  }

  push<N extends RouteName>(name: N, ...argument: RouteArgs<N>): void {
    const route = Router.generateRoute({ name, arguments: argument[0] }, this._appBar);
    this.pages.push({ name: route.name, argument: route.argument });
  }

  replaceAll<N extends RouteName>(name: N, ...argument: RouteArgs<N>): void {
    const route = Router.generateRoute({ name, arguments: argument[0] }, this._appBar);
    this.pages.splice(0, this.pages.length, { name: route.name, argument: route.argument });
  }

  pop(): void {
    if (this.pages.length > 1) this.pages.pop();
  }

  canGoBack(): boolean {
    return this.pages.length > 1;
  }

  hasRoute(name: string): boolean {
    return isRouteName(name);
  }
}

/** The app's top bar, with every feature's titles. */
export function appBarEntry(): Entry {
  return {
    kind: 'holder',
    token: CustomAppBar,
    created: 'firstUse',
    create: () => new CustomAppBar(TITLES),
  };
}

/** The card catalogue with these cards switched on or off. */
export function cardsEntry(deps: TestDeps, states: Iterable<[string, boolean]>): Entry {
  return {
    kind: 'holder',
    token: CardsDataProvider,
    created: 'firstUse',
    create: () => {
      const cards = new CardsDataProvider(deps, CARD_CATALOGUE);
      cards.cardStates = new Map(states);
      return cards;
    },
  };
}

export interface RenderInGraphOptions {
  deps?: TestDeps;
  /** The graph's entries; tests list just what the screen reads. */
  entries: (deps: TestDeps) => Entry[];
  /** Route names already on the stack, bottom first; a screen under test sits on top. */
  stack?: string[];
  /** The route the screen was opened by: its top bar is set as the navigator would. */
  route?: { name: string; argument?: unknown };
  /** Draws the element as the home list draws this card: under its declaration. */
  card?: string;
  cards?: CardTable;
  /** What HOME draws around the cards; the app's own by default. */
  home?: HomeParts;
  /** Runs frame callbacks at once instead of at the next frame. */
  immediateFrames?: boolean;
}

export function renderInGraph(ui: ReactElement, options: RenderInGraphOptions) {
  const deps = options.deps ?? createTestDeps();
  const frames: (() => void)[] = [];
  const entries = options.entries(deps);
  if (!entries.some((e) => e.token === CustomAppBar)) entries.unshift(appBarEntry());
  // Every page frame reads the tab index too ("Done" returns to HOME).
  if (!entries.some((e) => e.token === BottomNavigationBarProvider)) {
    entries.unshift({
      kind: 'holder',
      token: BottomNavigationBarProvider,
      created: 'firstUse',
      create: () => new BottomNavigationBarProvider(),
    });
  }
  const graph = new ProviderGraph(
    entries,
    options.immediateFrames ? (cb) => cb() : (cb) => frames.push(cb),
  );
  graph.start();
  const appBar = graph.read(CustomAppBar);
  if (options.route) {
    Router.generateRoute({ name: options.route.name, arguments: options.route.argument }, appBar);
  }
  const navigator = new RecordingNavigator(appBar, options.stack);
  const snackBar = new SnackBarService();
  const cards = options.cards ?? CARDS;
  // A declared card's element is drawn under its declaration, as the home list draws it.
  const card =
    options.card !== undefined
      ? cards.get(options.card)
      : [...cards.values()].find((declared) => declared.element === ui.type);
  if (options.card !== undefined && !card) throw new Error(`No card "${options.card}" is declared`);
  const wrap = (element: ReactElement) => (
    <AppProviders
      deps={deps}
      graph={graph}
      navigator={navigator}
      cards={cards}
      home={options.home}
      snackBar={snackBar}
    >
      {card ? <CardScope card={card}>{element}</CardScope> : element}
    </AppProviders>
  );
  const result = render(wrap(ui));
  return {
    ...result,
    rerender: (element: ReactElement) => result.rerender(wrap(element)),
    deps,
    graph,
    navigator,
    snackBar,
    nextFrame: () => frames.splice(0).forEach((cb) => cb()),
  };
}
