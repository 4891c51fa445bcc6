// What a feature hands the app: its cards, its pages and its state holders.
// Home, the card frame, the route table, the top bar and the provider graph
// read these declarations; a new feature is one folder and one line in the
// set of features (src/app_features.ts).

import type {
  ArgumentCheck,
  ArgumentOf,
  FeatureDeclaration,
  RouteDeclaration,
  RouteTable,
} from './core/features';

export type {
  ArgumentCheck,
  ArgumentOf,
  CardDeclaration,
  CardFrameDeclaration,
  CardGroup,
  ErrorSpacing,
  FeatureDeclaration,
  InstalledFeatures,
  RouteDeclaration,
  RouteScreenProps,
  RouteTable,
  TopBarRule,
  WebCardProps,
} from './core/features';

/**
 * Keeps the route names and argument types of a declaration for the typed
 * route table; a page whose screen takes another argument than its check
 * admits does not compile.
 */
export function declareFeature<R extends RouteTable<R>>(
  feature: FeatureDeclaration<R> & {
    routes?: { [K in keyof R]: RouteDeclaration<ArgumentOf<R[K]>> };
  },
): FeatureDeclaration<R> {
  return feature;
}

/** The argument of a page about one record: the record's key, a plain string. */
export function recordKey(describe: string): ArgumentCheck<string> {
  return argumentCheck(describe, (a): a is string => typeof a === 'string' && a !== '');
}

/** A route argument's check, written once with its type. */
export function argumentCheck<A>(
  describe: string,
  check: (argument: unknown) => argument is A,
): ArgumentCheck<A> {
  return { describe, check };
}
