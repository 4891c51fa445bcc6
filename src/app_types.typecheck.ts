// Compiled by `npm run typecheck`, never run: every line marked as an
// expected error must fail to compile, or the check fails. It keeps the
// route names and their arguments, and what screens may do with a holder,
// under the compiler's eye, and the holders' wiring too.
import type { AppDeps } from './core/app_deps';
import { Coordinates } from './core/models/location';
import type { EventModel } from './core/models/events';
import type { CardsDataProvider } from './core/providers/cards';
import type { HolderView } from './core/providers/graph_context';
import { ParkingDataProvider } from './core/providers/parking';
import type { Entry } from './core/providers/provider_graph';
import { dependent } from './core/providers/provider_graph';
import { SpeedTestProvider } from './core/providers/speed_test';
import { StudentIdDataProvider } from './core/providers/student_id';
import { UserDataProvider } from './core/providers/user';
import type { Navigator } from './core/utils/app_navigator';

export function routesTheCompilerRefuses(navigator: Navigator, event: EventModel): void {
  // The right names and arguments compile.
  navigator.push('events/eventslist');
  navigator.push('events/event_detail_view', 'evt-204');
  navigator.replaceAll('bottom_navigation_bar');

  // @ts-expect-error a misspelt route name
  navigator.push('events/eventlist');
  // @ts-expect-error a page of a feature that is not in the app
  navigator.push('wifi/speed_test_view');
  // @ts-expect-error the detail page needs its event
  navigator.push('events/event_detail_view');
  // @ts-expect-error the detail page takes the event's key, not the event
  navigator.push('events/event_detail_view', event);
  // @ts-expect-error the list takes no argument
  navigator.push('events/eventslist', event);
  // @ts-expect-error a misspelt name for the whole stack
  navigator.replaceAll('bottom_navigation');
}

export function holdersScreensCannotWrite(cards: HolderView<CardsDataProvider>): void {
  // Reading the state and calling an operation compile.
  void cards.cardOrder.length;
  cards.toggleCard('events');

  // @ts-expect-error a screen cannot assign a holder's field
  cards.cardOrder = [];
  // @ts-expect-error nor make the holder notify
  cards.notifyListeners();
}

export function holderWiringTheCompilerRefuses(deps: AppDeps): Entry[] {
  return [
    // The dependencies arrive in the order they are listed.
    dependent({
      token: SpeedTestProvider,
      created: 'firstUse',
      dependsOn: [Coordinates, UserDataProvider],
      create: () => new SpeedTestProvider(deps),
      update: (speedTest: SpeedTestProvider, where: Coordinates, user: UserDataProvider) =>
        void [speedTest, where, user],
    }),
    dependent({
      token: SpeedTestProvider,
      created: 'firstUse',
      dependsOn: [Coordinates, UserDataProvider],
      create: () => new SpeedTestProvider(deps),
      // @ts-expect-error the two dependencies swapped
      update: (speedTest: SpeedTestProvider, user: UserDataProvider, where: Coordinates) =>
        void [speedTest, where, user],
    }),
    dependent({
      token: ParkingDataProvider,
      created: 'firstUse',
      dependsOn: [UserDataProvider],
      create: () => new ParkingDataProvider(deps),
      // @ts-expect-error another holder than the entry's own as the instance
      update: (studentId: StudentIdDataProvider, user: UserDataProvider) => void [studentId, user],
    }),
    dependent({
      token: ParkingDataProvider,
      created: 'firstUse',
      dependsOn: [UserDataProvider],
      // @ts-expect-error creating another holder than the entry's own
      create: () => new StudentIdDataProvider(deps),
      update: () => undefined,
    }),
    // @ts-expect-error a dependent written out by hand escapes the checks
    {
      kind: 'dependent',
      token: ParkingDataProvider,
      created: 'firstUse',
      dependsOn: [UserDataProvider],
      create: () => new ParkingDataProvider(deps),
      update: (parking: ParkingDataProvider, where: Coordinates) => void [parking, where],
    },
  ];
}
