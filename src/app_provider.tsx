// The state holders of the app, gathered from the features and installed in
// order: independent ones first, then those that follow a dependency. Each
// lives as long as the process. "start" entries are made when the root is
// shown, the rest on first read.

import { FEATURES } from './app_features';
import { CARD_CATALOGUE, TITLES } from './app_router';
import type { AppDeps } from './core/app_deps';
import type { InstalledFeatures } from './core/features';
import type { Entry, FrameScheduler } from './core/providers/provider_graph';
import { ProviderGraph, installOrder } from './core/providers/provider_graph';
import { log } from './base/log';

export { NavigatorObserver } from './core/providers/navigator_observer';

const installed: InstalledFeatures = { titles: TITLES, cards: CARD_CATALOGUE };

export function appEntries(deps: AppDeps): Entry[] {
  return installOrder(
    FEATURES.flatMap((feature) =>
      'holders' in feature && feature.holders ? feature.holders(deps, installed) : [],
    ),
  );
}

export function createAppGraph(
  deps: AppDeps,
  schedule?: FrameScheduler,
  redraw?: FrameScheduler,
  redrawTask?: FrameScheduler,
): ProviderGraph {
  return new ProviderGraph(
    appEntries(deps),
    schedule,
    (line) => log.debug(line),
    redraw,
    redrawTask,
  );
}
