import { startTransition, useEffect, useState } from 'react';
import { View } from 'react-native';

import { Vantora } from '../app';
import { colors } from '../app_styles';
import type { AppDeps } from '../core/app_deps';
import type { ProviderGraph } from '../core/providers/provider_graph';
import { CrashedPage } from './common/crashed_page';
import { ErrorBoundary } from './common/error_boundary';

export interface ReadyApp {
  deps: AppDeps;
  /** The state holders, already started. */
  graph?: ProviderGraph;
  showOnboarding: boolean;
  reportUiError(error: unknown, componentStack?: string): void;
}

/** Holds the app once start-up has finished. */
export class BootSlot {
  private _app: ReadyApp | undefined;
  private _listeners = new Set<() => void>();

  get app(): ReadyApp | undefined {
    return this._app;
  }

  set(app: ReadyApp): void {
    this._app = app;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/**
 * Registered with the OS at once (it must be, before start-up finishes);
 * shows the root only when start-up has succeeded.
 */
export function AppHost({ slot }: { slot: BootSlot }) {
  const [app, setApp] = useState(slot.app);
  useEffect(() => {
    // Drawn as a transition, so the first draw of the whole root yields to
    // the browser between components instead of holding it for one long task.
    const show = () => startTransition(() => setApp(slot.app));
    const unsubscribe = slot.subscribe(show);
    show();
    return unsubscribe;
  }, [slot]);
  if (!app) return <View style={{ flex: 1, backgroundColor: colors.darkBlue }} />;
  // The root's own boundary sits inside it and cannot catch a failure of the
  // root's set-up; this one can.
  return (
    <ErrorBoundary onError={app.reportUiError} fallback={<CrashedPage />}>
      <Vantora
        deps={app.deps}
        graph={app.graph}
        showOnboarding={app.showOnboarding}
        reportUiError={app.reportUiError}
      />
    </ErrorBoundary>
  );
}
