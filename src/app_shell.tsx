// The shell as a feature of its own: the tab screen, the onboarding, the
// profile pages, and the state holders every screen stands on.

import type { ComponentType } from 'react';

import { declareFeature } from './app_feature';
import type { RouteScreenProps } from './app_feature';
import { shellHolders } from './app_shell_holders';
import { TAB } from './core/providers/bottom_nav';
import { Home } from './ui/home/home';
import { BottomTabBar } from './ui/navigator/bottom_tab_bar';
import { RoutePage } from './ui/navigator/route_page';

function HomeRoute() {
  return (
    <RoutePage>
      <Home />
    </RoutePage>
  );
}

// Typed here: the pages' modules read the route table this declaration feeds.
type LoadPage = () => Promise<ComponentType<RouteScreenProps<void>>>;

const loadSlides: LoadPage = async () =>
  (await import('./ui/onboarding/onboarding_slides')).OnboardingSlides;
const loadLogin: LoadPage = async () =>
  (await import('./ui/navigator/account_screens')).OnboardingLogin;
const loadProfile: LoadPage = async () => {
  const { Profile } = await import('./ui/navigator/account_screens');
  return function ProfileRoute() {
    return (
      <RoutePage>
        <Profile />
      </RoutePage>
    );
  };
};

export const shellFeature = declareFeature({
  name: 'shell',
  routes: {
    bottom_navigation_bar: { topBar: 'unchanged', screen: BottomTabBar },
    // The onboarding and profile pages are fetched on first use: the first
    // load carries HOME only.
    'onboarding/initial': { topBar: 'unchanged', load: loadSlides },
    'onboarding/login': { topBar: 'unchanged', load: loadLogin },
    '/': { topBar: 'cleared', screen: HomeRoute },
    profile: { topBar: 'unchanged', load: loadProfile },
    'profile/cards_view': {
      title: 'CARDS',
      topBar: 'byName',
      tab: TAB.profile,
      load: async () => (await import('./ui/cards/cards_route')).CardsViewRoute,
    },
    'profile/service_status': {
      title: 'SERVICE STATUS',
      topBar: 'byName',
      tab: TAB.profile,
      load: async () => (await import('./ui/profile/service_status_page')).ServiceStatusRoute,
    },
  },
  // The tabs set their titles by these keys.
  titles: { Maps: 'MAP', Notifications: 'NOTIFICATIONS', Profile: 'PROFILE' },
  holders: shellHolders,
});
