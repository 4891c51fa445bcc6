// What screens need beside the state holders: the navigator, and the app's
// dependencies for the few elements that act on the device directly.

import { createContext, useContext } from 'react';

import type { CrashReporter } from '../../platform/crash_reporting';
import type { AppDeps } from '../app_deps';
import type { Navigator } from '../utils/app_navigator';

export interface AppContextValue {
  deps: AppDeps;
  navigator: Navigator;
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

export function useDeps(): AppDeps {
  return useAppContext().deps;
}

/** Crash reporting for elements that report their own failures; null outside the app. */
export function useCrashReporter(): CrashReporter | null {
  return useContext(AppContext)?.deps.platform.crash ?? null;
}
