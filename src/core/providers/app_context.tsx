// What screens need beside the state holders, each through its own hook: the
// navigator, the declared cards, and the few services that act on the device
// directly. Screens never get the whole dependency set.

import { createContext, useContext, useMemo } from 'react';
import type { ComponentType } from 'react';

import type { CrashReporter } from '../../platform/crash_reporting';
import type { AppDeps } from '../app_deps';
import type { CardDeclaration, WebCardProps } from '../features';
import type { Navigator } from '../utils/app_navigator';
import type { DialogService } from '../utils/dialogs';
import { DirectionsHelper } from '../utils/directions';
import type { SearchLinks } from '../utils/deep_links';
import type { ScreenMemory } from '../utils/screen_memory';

/** The declared cards by card ID, in the order of the features. */
export type CardTable = ReadonlyMap<string, CardDeclaration>;

/** What HOME draws besides the declared cards. */
export interface HomeParts {
  /** Above the cards, in the order of the features. */
  banners: readonly ComponentType[];
  /** For the server's web cards; none when no feature gives it. */
  webCard: ComponentType<WebCardProps> | null;
}

export interface AppContextValue {
  deps: AppDeps;
  navigator: Navigator;
  cards: CardTable;
  home: HomeParts;
}

export const AppContext = createContext<AppContextValue | null>(null);

function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('No app context above this screen');
  return value;
}

export function useAppNavigator(): Navigator {
  return useAppContext().navigator;
}

/** The card elements of the declared features. */
export function useCardTable(): CardTable {
  return useAppContext().cards;
}

export function useHomeParts(): HomeParts {
  return useAppContext().home;
}

/** The embedded web view of this platform, for web cards. */
export function useWebView() {
  return useAppContext().deps.platform.webView;
}

export function useDialogs(): DialogService {
  return useAppContext().deps.dialogs;
}

export function useScreenMemory(): ScreenMemory {
  return useAppContext().deps.screenMemory;
}

export function useSearchLinks(): SearchLinks {
  return useAppContext().deps.searchLinks;
}

/** Walking directions through the system's map handler. */
export function useDirections(): DirectionsHelper {
  const { deps } = useAppContext();
  return useMemo(() => new DirectionsHelper(deps.config, deps.platform.linking), [deps]);
}

/** The clock; tests move it by hand. */
export function useClock(): () => Date {
  return useAppContext().deps.now;
}

/** Crash reporting, or none above a screen or element drawn on its own (tests). */
export function useCrashReporting(): CrashReporter | undefined {
  return useContext(AppContext)?.deps.platform.crash;
}

/** Marks the onboarding slides as seen for the next starts; a failed write is reported. */
export function useFinishOnboarding(): () => void {
  const { deps } = useAppContext();
  return () =>
    void deps.preferences
      .setBool('showOnboardingScreen', false)
      .catch((error: unknown) => deps.platform.crash.recordError(error));
}
