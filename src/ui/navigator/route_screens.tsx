// The screen of every route name. Routes whose screens arrive with later
// features show a plain page with their title until then. Pages beyond the
// tab screen and the onboarding are fetched when first opened.
import type { ComponentType } from 'react';

import type { RouteName, RouteScreenProps, RouteScreens } from '../../app_router';
import { ROUTES } from '../../app_router';
import { TITLES } from '../../core/providers/custom_app_bar';
import { PlaceholderPage } from '../common/placeholder_page';
import { Home } from '../home/home';
import { BottomTabBar } from './bottom_tab_bar';
import { lazyScreen } from './lazy_screen';
import { RoutePage } from './route_page';

/**
 * Builds a titled page inside the usual RoutePage frame. A route without an entry in TITLES shows
 * its own name instead.
 */
function placeholder(name: RouteName): ComponentType<RouteScreenProps> {
  const title = TITLES[name] ?? name;
  const Page = () => (
    <RoutePage>
      <PlaceholderPage title={title} />
    </RoutePage>
  );
  Page.displayName = `Placeholder(${name})`;
  return Page;
}

/**
 * The lazyScreen calls run when this module is evaluated, but they only create wrappers; each
 * import() waits until its loader is called.
 */
const built: Partial<RouteScreens> = {
  bottom_navigation_bar: BottomTabBar,
  'onboarding/initial': lazyScreen(
    async () => (await import('../onboarding/onboarding_slides')).OnboardingSlides,
    'onboarding/initial',
  ),
  'onboarding/login': lazyScreen(
    async () => (await import('./account_screens')).OnboardingLogin,
    'onboarding/login',
  ),
  profile: lazyScreen(async () => {
    // Profile comes without a frame, so the loader returns a component that puts RoutePage around
    // it. That component is created once per load and not per render, so a redraw does not remount
    // the page.
    const { Profile } = await import('./account_screens');
    return function ProfileRoute() {
      return (
        <RoutePage>
          <Profile />
        </RoutePage>
      );
    };
  }, 'profile'),
  '/': () => (
    <RoutePage>
      <Home />
    </RoutePage>
  ),
  'profile/cards_view': lazyScreen(async () => {
    const { CardsView } = await import('../cards/cards_view');
    return function CardsViewRoute() {
      return (
        <RoutePage>
          <CardsView />
        </RoutePage>
      );
    };
  }, 'profile/cards_view'),
};

for (const name of [
  'events/eventslist',
  'events/events_view_all',
  'events/event_detail_view',
] as const) {
  // The three event pages import the same module and each picks its own entry. Every pass of the
  // loop has its own name, so a loader that runs much later still picks the right page.
  built[name] = lazyScreen(async () => (await import('../events/routes')).eventRoutes[name], name);
}

export function routeScreens(extra: Partial<RouteScreens> = {}): RouteScreens {
  const screens = {} as RouteScreens;
  for (const name of Object.keys(ROUTES) as RouteName[]) {
    screens[name] = extra[name] ?? built[name] ?? placeholder(name);
  }
  return screens;
}
