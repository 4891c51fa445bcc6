// The shell as a feature of its own: the tab screen, the onboarding, the
// profile pages, and the state holders every screen stands on.

import { declareFeature } from './app_feature';
import { shellHolders } from './app_shell_holders';
import { Home } from './ui/home/home';
import { BottomTabBar } from './ui/navigator/bottom_tab_bar';
import { RoutePage } from './ui/navigator/route_page';
import { OnboardingLogin } from './ui/onboarding/onboarding_login';
import { OnboardingSlides } from './ui/onboarding/onboarding_slides';
import { Profile } from './ui/profile/profile';

function HomeRoute() {
  return (
    <RoutePage>
      <Home />
    </RoutePage>
  );
}

function ProfileRoute() {
  return (
    <RoutePage>
      <Profile />
    </RoutePage>
  );
}

export const shellFeature = declareFeature({
  name: 'shell',
  routes: {
    bottom_navigation_bar: { topBar: 'unchanged', screen: BottomTabBar },
    'onboarding/initial': { topBar: 'unchanged', screen: OnboardingSlides },
    'onboarding/login': { topBar: 'unchanged', screen: OnboardingLogin },
    '/': { topBar: 'cleared', screen: HomeRoute },
    profile: { topBar: 'unchanged', screen: ProfileRoute },
    'profile/cards_view': {
      title: 'CARDS',
      topBar: 'byName',
      load: async () => (await import('./ui/cards/cards_route')).CardsViewRoute,
    },
  },
  // The tabs set their titles by these keys.
  titles: { Maps: 'MAP', Notifications: 'NOTIFICATIONS', Profile: 'PROFILE' },
  holders: shellHolders,
});
