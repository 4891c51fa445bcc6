// The state holders every screen stands on, in their install order. Kept
// apart from the shell's screens so that Node-side code can build them.

import { DeploymentSettings } from './config/settings';
import type { AppDeps } from './core/app_deps';
import type { InstalledFeatures } from './core/features';
import { Coordinates } from './core/models/location';
import { BottomNavigationBarProvider } from './core/providers/bottom_nav';
import { CardsDataProvider, runCardUpdate } from './core/providers/cards';
import { CustomAppBar } from './core/providers/custom_app_bar';
import { InternetConnectivityProvider } from './core/providers/internet_connectivity';
import { LocationDataProvider } from './core/providers/location';
import { MapsDataProvider } from './core/providers/maps';
import { NavigatorObserver } from './core/providers/navigator_observer';
import type { Entry } from './core/providers/provider_graph';
import { started } from './core/providers/provider_graph';
import { PushNotificationDataProvider } from './core/providers/push_notifications';
import { UserDataProvider } from './core/providers/user';

export function shellHolders(deps: AppDeps, installed: InstalledFeatures): Entry[] {
  return [
    {
      kind: 'value',
      token: NavigatorObserver,
      created: 'start',
      create: () => new NavigatorObserver(deps.platform.analytics),
    },
    // One per process: it remembers that the start link has been acted on.
    {
      kind: 'holder',
      token: BottomNavigationBarProvider,
      created: 'start',
      create: () => new BottomNavigationBarProvider(),
    },
    {
      kind: 'holder',
      token: PushNotificationDataProvider,
      created: 'start',
      create: () => new PushNotificationDataProvider(deps),
    },
    {
      kind: 'stream',
      token: Coordinates,
      created: 'firstUse',
      initial: Coordinates.unknown,
      start: (emit) =>
        void new LocationDataProvider(deps.platform.location, deps.platform.crash).start(emit),
    },
    {
      kind: 'holder',
      token: CustomAppBar,
      created: 'firstUse',
      create: () => new CustomAppBar(installed.titles),
    },
    {
      kind: 'holder',
      token: InternetConnectivityProvider,
      created: 'firstUse',
      logLine: 'CreateProvider: InternetConnectivityProvider',
      create: () => started(new InternetConnectivityProvider(deps), (h) => h.monitorInternet()),
    },
    // The map-search link fills the map's search field; distances follow the device.
    {
      kind: 'dependent',
      token: MapsDataProvider,
      created: 'firstUse',
      dependsOn: [Coordinates],
      create: () => new MapsDataProvider(deps, new DeploymentSettings(deps.config).campusCentre),
      update: (maps: MapsDataProvider, location: Coordinates) => {
        maps.coordinates = location;
        maps.populateDistances();
      },
    },
    {
      kind: 'dependent',
      token: UserDataProvider,
      created: 'start',
      dependsOn: [PushNotificationDataProvider],
      create: () => {
        const user = new UserDataProvider(deps);
        void user.startUp();
        return user;
      },
      update: (user: UserDataProvider, push: PushNotificationDataProvider) => {
        user.pushNotificationDataProvider = push;
        push.accessTokenSource = () =>
          user.isLoggedIn ? user.authenticationModel.accessToken : null;
      },
    },
    {
      kind: 'dependent',
      token: CardsDataProvider,
      created: 'start',
      dependsOn: [UserDataProvider],
      create: () => new CardsDataProvider(deps, installed.cards),
      update: (cards: CardsDataProvider, user: UserDataProvider) => {
        user.cardsDataProvider = cards;
        void runCardUpdate(cards, user);
      },
    },
  ];
}
