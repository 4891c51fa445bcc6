// Opening screens by route name. Every push goes through the route table
// first, so the top bar is set and the argument checked before a page exists.

import { CommonActions, StackActions } from '@react-navigation/native';
import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

import { Router } from '../../app_router';
import type { CustomAppBar } from '../providers/custom_app_bar';

export interface RouteParams {
  argument?: unknown;
}

/** What screens may do with the page stack. */
export interface Navigator {
  push(name: string, argument?: unknown): void;
  replaceAll(name: string, argument?: unknown): void;
  pop(): void;
  canGoBack(): boolean;
}

export class AppNavigator implements Navigator {
  constructor(
    private readonly _ref: NavigationContainerRefWithCurrent<ParamListBase>,
    private readonly _appBar: CustomAppBar,
  ) {}

  /** Pushes the route's page; throws (pushing nothing) for a wrong argument. */
  push(name: string, argument?: unknown): void {
    const route = Router.generateRoute({ name, arguments: argument }, this._appBar);
    this._ref.dispatch(
      StackActions.push(route.name, { argument: route.argument } satisfies RouteParams),
    );
  }

  /** Replaces the whole stack with one page. */
  replaceAll(name: string, argument?: unknown): void {
    const route = Router.generateRoute({ name, arguments: argument }, this._appBar);
    this._ref.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: route.name, params: { argument: route.argument } }],
      }),
    );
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
