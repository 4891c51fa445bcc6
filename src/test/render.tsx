// Renders a screen inside a provider graph over the in-memory platform, with a
// navigator that records what the screen opened.
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { Router } from '../app_router';
import { DeploymentSettings } from '../config/settings';
import { AppContext } from '../core/providers/app_context';
import { BottomNavigationBarProvider } from '../core/providers/bottom_nav';
import { CustomAppBar } from '../core/providers/custom_app_bar';
import { GraphProvider } from '../core/providers/graph_context';
import type { Entry } from '../core/providers/provider_graph';
import { ProviderGraph } from '../core/providers/provider_graph';
import type { Navigator } from '../core/utils/app_navigator';
import { CommonServicesContext } from '../ui/common/services';
import { SettingsContext } from '../ui/common/settings_context';
import { SnackBarContext, SnackBarService } from '../ui/common/snack_bar';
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

  push(name: string, argument?: unknown): void {
    const route = Router.generateRoute({ name, arguments: argument }, this._appBar);
    this.pages.push({ name: route.name, argument: route.argument });
  }

  replaceAll(name: string, argument?: unknown): void {
    const route = Router.generateRoute({ name, arguments: argument }, this._appBar);
    this.pages.splice(0, this.pages.length, { name: route.name, argument: route.argument });
  }

  pop(): void {
    if (this.pages.length > 1) this.pages.pop();
  }

  canGoBack(): boolean {
    return this.pages.length > 1;
  }
}

export interface RenderInGraphOptions {
  deps?: TestDeps;
  /** The graph's entries; tests list just what the screen reads. */
  entries: (deps: TestDeps) => Entry[];
  /** Route names already on the stack, bottom first; a screen under test sits on top. */
  stack?: string[];
  /** Runs frame callbacks at once instead of at the next frame. */
  immediateFrames?: boolean;
}

export function renderInGraph(ui: ReactElement, options: RenderInGraphOptions) {
  const deps = options.deps ?? createTestDeps();
  const frames: (() => void)[] = [];
  const entries = options.entries(deps);
  if (!entries.some((e) => e.token === CustomAppBar)) {
    entries.unshift({
      kind: 'holder',
      token: CustomAppBar,
      created: 'firstUse',
      create: () => new CustomAppBar(),
    });
  }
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
  const navigator = new RecordingNavigator(graph.read(CustomAppBar), options.stack);
  const snackBar = new SnackBarService();
  const settings = new DeploymentSettings(deps.config);
  const services = { linking: deps.platform.linking, appInfo: deps.platform.appInfo };
  // A wrapper, so `rerender` keeps the providers around the new element.
  const Providers = ({ children }: { children: ReactNode }) => (
    <GraphProvider graph={graph}>
      <AppContext.Provider value={{ deps, navigator }}>
        <CommonServicesContext.Provider value={services}>
          <SnackBarContext.Provider value={snackBar}>
            <SettingsContext.Provider value={settings}>{children}</SettingsContext.Provider>
          </SnackBarContext.Provider>
        </CommonServicesContext.Provider>
      </AppContext.Provider>
    </GraphProvider>
  );
  const result = render(ui, { wrapper: Providers });
  return {
    ...result,
    deps,
    graph,
    navigator,
    snackBar,
    nextFrame: () => frames.splice(0).forEach((cb) => cb()),
  };
}
