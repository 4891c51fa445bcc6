// The state holders every screen stands on, in their install order. Kept
// apart from the shell's screens so that Node-side code can build them.

import { DeploymentSettings } from './config/settings';
import type { AppDeps } from './core/app_deps';
import type { InstalledFeatures } from './core/features';
import { Coordinates } from './core/models/location';
import { BottomNavigationBarProvider } from './core/providers/bottom_nav';
import { CardsDataProvider } from './core/providers/cards';
import { CustomAppBar } from './core/providers/custom_app_bar';
import { InternetConnectivityProvider } from './core/providers/internet_connectivity';
import { LocationDataProvider } from './core/providers/location';
import { MapsDataProvider } from './core/providers/maps';
import { NavigatorObserver } from './core/providers/navigator_observer';
import type { Entry } from './core/providers/provider_graph';
import { dependent, started } from './core/providers/provider_graph';
import { PushNotificationDataProvider } from './core/providers/push_notifications';
import { ServiceStatusProvider } from './core/providers/service_status';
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
        void new LocationDataProvider(
          deps.platform.location,
          deps.platform.crash,
          deps.platform.analytics,
        ).start(emit),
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
    // Made when the service status page first opens; the notes themselves are the network helper's.
    {
      kind: 'holder',
      token: ServiceStatusProvider,
      created: 'firstUse',
      create: () => new ServiceStatusProvider(deps.network.serviceStatus),
    },
    // The map-search link fills the map's search field; distances follow the device.
    dependent({
      token: MapsDataProvider,
      created: 'firstUse',
      dependsOn: [Coordinates],
      create: () => new MapsDataProvider(deps, new DeploymentSettings(deps.config).campusCentre),
      update: (maps: MapsDataProvider, location: Coordinates) => maps.setLocation(location),
    }),
    dependent({
      token: UserDataProvider,
      created: 'start',
      dependsOn: [PushNotificationDataProvider],
      create: (push) =>
        started(new UserDataProvider(deps, push), (user) => {
          const startUp = user.startUp();
          // A visitor's start sends no sign-in request.
          deps.startGates.sent.openAfter(startUp);
          deps.startGates.done.openAfter(startUp);
          return startUp;
        }),
      // Nothing to hand over; screens reading the user still redraw when push topics change.
      update: () => undefined,
    }),
    dependent({
      token: CardsDataProvider,
      created: 'start',
      dependsOn: [UserDataProvider],
      create: (user) => new CardsDataProvider(deps, installed.cards, user),
      update: (cards) => void cards.updateForUser(),
    }),
  ];
}
