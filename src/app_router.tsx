// The route table: every screen is opened by its route name. A route's
// builder sets the top bar before its page is built, and checks its argument:
// a wrong argument is an error and no page is pushed.

import type { ComponentType } from 'react';

import { EventModel } from './core/models/events';
import type { CustomAppBar } from './core/providers/custom_app_bar';

/** How a route changes the top bar before its page is built. */
export type TopBarRule = 'unchanged' | 'cleared' | 'byName' | 'byNameDone';

export type ArgumentCheck = (argument: unknown) => boolean;

export interface RouteScreenProps<A = unknown> {
  argument: A;
}

export interface RouteSpec {
  /** What the argument must be; absent means the route takes none. */
  argument?: { describe: string; check: ArgumentCheck };
  topBar: TopBarRule;
}

const anObject: { describe: string; check: ArgumentCheck } = {
  describe: 'an object',
  check: (a) => typeof a === 'object' && a !== null && !Array.isArray(a),
};

export const ROUTES = {
  bottom_navigation_bar: { topBar: 'unchanged' },
  'onboarding/initial': { topBar: 'unchanged' },
  'onboarding/login': { topBar: 'unchanged' },
  '/': { topBar: 'cleared' },
  'map/map': { topBar: 'unchanged' },
  'map/map_search': { topBar: 'unchanged' },
  notifications: { topBar: 'byName' },
  profile: { topBar: 'unchanged' },
  'news/newslist': { topBar: 'byName' },
  'events/eventslist': { topBar: 'byName' },
  'news/news_detail_view': {
    topBar: 'byName',
    argument: { describe: 'a news item', check: anObject.check },
  },
  'events/event_detail_view': {
    topBar: 'byName',
    argument: { describe: 'an EventModel', check: (a) => a instanceof EventModel },
  },
  'events/events_view_all': { topBar: 'byName' },
  'availability/manage_locations_view': { topBar: 'byName' },
  'availability/detailed_view': {
    topBar: 'byName',
    argument: { describe: 'the sub-locations', check: anObject.check },
  },
  'dining/view_all_dining_options': { topBar: 'byName' },
  'dining/option_detail_view': {
    topBar: 'byName',
    argument: { describe: 'a dining location', check: anObject.check },
  },
  'dining/payment_filter_view': { topBar: 'unchanged' },
  'parking/manage_parking_view': { topBar: 'byName' },
  'parking/spot_types_view': { topBar: 'byName' },
  'shuttle/manage_shuttle_view': { topBar: 'byName' },
  'shuttle/add_shuttle_stops_view': { topBar: 'byName' },
  'profile/cards_view': { topBar: 'byName' },
  'notifications/filter': { topBar: 'byName' },
  'class/classList': { topBar: 'byName' },
  'parking/parking_structure_view': { topBar: 'byNameDone' },
  'parking/neighborhoods_view': { topBar: 'byNameDone' },
  'parking/neighborhoods_lot_view': {
    topBar: 'byNameDone',
    argument: {
      describe: 'a list of texts',
      check: (a) => Array.isArray(a) && a.every((x) => typeof x === 'string'),
    },
  },
} as const satisfies Record<string, RouteSpec>;

export type RouteName = keyof typeof ROUTES;

export const HOME_ROUTE: RouteName = '/';

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTES, name);
}

export class RouteArgumentError extends TypeError {
  override name = 'RouteArgumentError';
}

export interface GeneratedRoute {
  name: RouteName;
  argument: unknown;
}

export const Router = {
  /**
   * Resolves a route name to the page to push, checking its argument and
   * setting the top bar as the route asks. Unknown names give Home.
   */
  generateRoute(
    settings: { name: string; arguments?: unknown },
    appBar: CustomAppBar,
  ): GeneratedRoute {
    const name: RouteName = isRouteName(settings.name) ? settings.name : HOME_ROUTE;
    const spec: RouteSpec = ROUTES[name];
    const argument = name === settings.name ? settings.arguments : undefined;
    if (spec.argument && !spec.argument.check(argument)) {
      throw new RouteArgumentError(`Route "${name}" takes ${spec.argument.describe}`);
    }
    switch (spec.topBar) {
      case 'cleared':
        appBar.changeTitle(null);
        break;
      case 'byName':
        appBar.changeTitle(name);
        break;
      case 'byNameDone':
        appBar.changeTitle(name, true);
        break;
      case 'unchanged':
        break;
    }
    return { name, argument };
  },
};

/** The screen of each route; filled in by the root so this table stays free of screens. */
export type RouteScreens = Record<RouteName, ComponentType<RouteScreenProps>>;
