import { lazy, startTransition, Suspense, useEffect, useState } from 'react';
import { View } from 'react-native';

import { Vantora } from './app';
import { colors } from './app_styles';
import type { AppDeps } from './core/app_deps';
import type { ProviderGraph } from './core/providers/provider_graph';
import { CrashedPage } from './ui/common/crashed_page';
import { ErrorBoundary } from './ui/common/error_boundary';

// Only a browser that refuses site storage shows it, and that browser has
// just fetched this page: its code need not come with the first bundle.
const StorageBlockedPage = lazy(async () => ({
  default: (await import('./ui/common/storage_blocked_page')).StorageBlockedPage,
}));

export interface ReadyApp {
  deps: AppDeps;
  /** The state holders, already started. */
  graph?: ProviderGraph;
  showOnboarding: boolean;
  reportUiError(error: unknown, componentStack?: string): void;
}

/** Holds the app once start-up has finished, or the word that it cannot start. */
export class BootSlot {
  private _app: ReadyApp | undefined;
  private _blocked = false;
  private _listeners = new Set<() => void>();

  get app(): ReadyApp | undefined {
    return this._app;
  }

  /** The browser gives the page no storage, so the app never starts. */
  get blocked(): boolean {
    return this._blocked;
  }

  set(app: ReadyApp): void {
    this._app = app;
    this._notify();
  }

  block(): void {
    this._blocked = true;
    this._notify();
  }

  private _notify(): void {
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
  // A returning start has the root ready before React first draws, and draws
  // it in that first pass: a blank page first with the root after it as a
  // transition showed the first text later.
  const [app, setApp] = useState(slot.app);
  const [blocked, setBlocked] = useState(slot.blocked);
  useEffect(() => {
    // A start-up that ends after the first draw (a first run clears the stores
    // first) brings the root in as a transition, which yields to the browser
    // between components instead of holding it for one long task.
    const show = () =>
      startTransition(() => {
        setApp(slot.app);
        setBlocked(slot.blocked);
      });
    const unsubscribe = slot.subscribe(show);
    show();
    return unsubscribe;
  }, [slot]);
  const blank = <View style={{ flex: 1, backgroundColor: colors.darkBlue }} />;
  if (blocked) {
    return (
      <Suspense fallback={blank}>
        <StorageBlockedPage />
      </Suspense>
    );
  }
  if (!app) return blank;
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
