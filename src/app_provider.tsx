// The state holders of the app, in the order they are installed: independent
// ones first, then those that follow a dependency. Each lives as long as the
// process. "start" entries are made when the root is shown, the rest on first
// read.

import type { AppDeps } from './core/app_deps';
import { Coordinates } from './core/models/location';
import { AvailabilityDataProvider } from './core/providers/availability';
import { BottomNavigationBarProvider } from './core/providers/bottom_nav';
import { CardsDataProvider, runCardUpdate } from './core/providers/cards';
import { ClassScheduleDataProvider } from './core/providers/class_schedule';
import { CustomAppBar } from './core/providers/custom_app_bar';
import { DiningDataProvider } from './core/providers/dining';
import { EmployeeIdDataProvider } from './core/providers/employee_id';
import { EventsDataProvider } from './core/providers/events';
import { FreeFoodDataProvider } from './core/providers/free_food';
import { InternetConnectivityProvider } from './core/providers/internet_connectivity';
import { LocationDataProvider } from './core/providers/location';
import { MapsDataProvider } from './core/providers/maps';
import { MessagesDataProvider } from './core/providers/messages';
import { NewsDataProvider } from './core/providers/news';
import { NoticesDataProvider } from './core/providers/notices';
import { ParkingDataProvider } from './core/providers/parking';
import type { Entry, FrameScheduler } from './core/providers/provider_graph';
import { ProviderGraph } from './core/providers/provider_graph';
import { PushNotificationDataProvider } from './core/providers/push_notifications';
import { ShuttleDataProvider } from './core/providers/shuttle';
import { SpeedTestProvider } from './core/providers/speed_test';
import { StudentIdDataProvider } from './core/providers/student_id';
import { UserDataProvider } from './core/providers/user';
import { log } from './core/utils/log';
import type { Analytics } from './platform/analytics';

/** Records a screen view under the route name whenever the current page changes. */
export class NavigatorObserver {
  private _last: string | undefined;

  constructor(private readonly _analytics: Analytics) {}

  didChangeRoute(routeName: string | undefined): void {
    if (routeName === undefined || routeName === this._last) return;
    this._last = routeName;
    this._analytics.logScreenView(routeName);
  }
}

/** A holder whose creation also begins its first operation, without waiting for it. */
function started<T>(holder: T, begin: (holder: T) => Promise<unknown> | void): T {
  void begin(holder);
  return holder;
}

/** Personal holders fetch when the user is signed in and they are idle. */
function fetchWhenSignedIn(
  holder: { isLoading: boolean; fetchData(): Promise<void> },
  user: UserDataProvider,
) {
  if (user.isLoggedIn && !holder.isLoading) void holder.fetchData();
}

export function appEntries(deps: AppDeps): Entry[] {
  return [
    // Independent services.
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
      kind: 'holder',
      token: EventsDataProvider,
      created: 'firstUse',
      create: () => started(new EventsDataProvider(deps), (h) => h.fetchEvents()),
    },
    {
      kind: 'holder',
      token: NewsDataProvider,
      created: 'firstUse',
      create: () => started(new NewsDataProvider(deps), (h) => h.fetchNews()),
    },
    {
      kind: 'stream',
      token: Coordinates,
      created: 'firstUse',
      initial: Coordinates.unknown,
      start: (emit) =>
        void new LocationDataProvider(deps.platform.location, deps.platform.crash).start(emit),
    },
    { kind: 'holder', token: CustomAppBar, created: 'firstUse', create: () => new CustomAppBar() },
    {
      kind: 'holder',
      token: NoticesDataProvider,
      created: 'firstUse',
      create: () => started(new NoticesDataProvider(deps), (h) => h.fetchNotices()),
    },
    {
      kind: 'holder',
      token: InternetConnectivityProvider,
      created: 'firstUse',
      logLine: 'CreateProvider: InternetConnectivityProvider',
      create: () => started(new InternetConnectivityProvider(deps), (h) => h.monitorInternet()),
    },

    // Dependent services.
    {
      kind: 'dependent',
      token: DiningDataProvider,
      created: 'firstUse',
      dependsOn: [Coordinates],
      create: () => started(new DiningDataProvider(deps), (h) => h.fetchDiningLocations()),
      update: (dining: DiningDataProvider, location: Coordinates) => {
        dining.coordinates = location;
        dining.populateDistances();
      },
    },
    {
      kind: 'dependent',
      token: MapsDataProvider,
      created: 'firstUse',
      dependsOn: [Coordinates],
      create: () => new MapsDataProvider(deps),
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
        void user.loadSavedData().finally(() => void user.fetchUserProfile());
        return user;
      },
      update: (user: UserDataProvider, push: PushNotificationDataProvider) => {
        user.pushNotificationDataProvider = push;
      },
    },
    {
      kind: 'dependent',
      token: CardsDataProvider,
      created: 'start',
      dependsOn: [UserDataProvider],
      create: () => new CardsDataProvider(deps),
      update: (cards: CardsDataProvider, user: UserDataProvider) => {
        user.cardsDataProvider = cards;
        void runCardUpdate(cards, user);
      },
    },
    {
      kind: 'dependent',
      token: ClassScheduleDataProvider,
      created: 'firstUse',
      dependsOn: [UserDataProvider],
      create: () => new ClassScheduleDataProvider(deps),
      update: (schedule: ClassScheduleDataProvider, user: UserDataProvider) => {
        schedule._userDataProvider = user;
        fetchWhenSignedIn(schedule, user);
      },
    },
    {
      kind: 'dependent',
      token: StudentIdDataProvider,
      created: 'firstUse',
      dependsOn: [UserDataProvider],
      create: () => new StudentIdDataProvider(deps),
      update: (studentId: StudentIdDataProvider, user: UserDataProvider) => {
        studentId._userDataProvider = user;
        fetchWhenSignedIn(studentId, user);
      },
    },
    {
      kind: 'dependent',
      token: EmployeeIdDataProvider,
      created: 'firstUse',
      dependsOn: [UserDataProvider],
      create: () => new EmployeeIdDataProvider(deps),
      update: (employeeId: EmployeeIdDataProvider, user: UserDataProvider) => {
        employeeId._userDataProvider = user;
        fetchWhenSignedIn(employeeId, user);
      },
    },
    {
      kind: 'dependent',
      token: AvailabilityDataProvider,
      created: 'firstUse',
      dependsOn: [UserDataProvider],
      create: () => started(new AvailabilityDataProvider(deps), (h) => h.fetchAvailability()),
      update: (availability: AvailabilityDataProvider, user: UserDataProvider) => {
        availability.userDataProvider = user;
      },
    },
    {
      kind: 'dependent',
      token: ShuttleDataProvider,
      created: 'firstUse',
      dependsOn: [Coordinates, UserDataProvider],
      create: () => new ShuttleDataProvider(deps),
      update: (shuttle: ShuttleDataProvider, location: Coordinates, user: UserDataProvider) => {
        log.debug('UpdateProvider: shuttleDataProvider');
        shuttle.coordinates = location;
        shuttle.userDataProvider = user;
        void shuttle.fetchStops();
      },
    },
    {
      kind: 'dependent',
      token: SpeedTestProvider,
      created: 'firstUse',
      dependsOn: [Coordinates, UserDataProvider],
      create: () => started(new SpeedTestProvider(deps), (h) => h.init()),
      update: (speedTest: SpeedTestProvider, location: Coordinates, user: UserDataProvider) => {
        speedTest._coordinates = location;
        speedTest._userDataProvider = user;
      },
    },
    {
      kind: 'dependent',
      token: ParkingDataProvider,
      created: 'firstUse',
      dependsOn: [UserDataProvider],
      create: () => new ParkingDataProvider(deps),
      update: (parking: ParkingDataProvider, user: UserDataProvider) => {
        parking._userDataProvider = user;
        void parking.fetchParkingData();
      },
    },
    {
      kind: 'dependent',
      token: MessagesDataProvider,
      created: 'start',
      dependsOn: [UserDataProvider],
      create: () => new MessagesDataProvider(deps),
      update: (messages: MessagesDataProvider, user: UserDataProvider) => {
        messages.userDataProvider = user;
        void messages.fetchMessages(true);
      },
    },
    {
      kind: 'dependent',
      token: FreeFoodDataProvider,
      created: 'firstUse',
      dependsOn: [MessagesDataProvider],
      create: () => started(new FreeFoodDataProvider(deps), (h) => h.loadRegisteredEvents()),
      update: (freeFood: FreeFoodDataProvider, messages: MessagesDataProvider) => {
        freeFood._messageDataProvider = messages;
        freeFood.parseMessages();
      },
    },
  ];
}

export function createAppGraph(deps: AppDeps, schedule?: FrameScheduler): ProviderGraph {
  return new ProviderGraph(appEntries(deps), schedule, (line) => log.debug(line));
}
