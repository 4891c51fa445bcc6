// Compiled by `npm run typecheck`, never run: every line marked as an
// expected error must fail to compile, or the check fails. It keeps the
// route names and their arguments, and what screens may do with a holder,
// under the compiler's eye.
import type { EventModel } from './core/models/events';
import type { CardsDataProvider } from './core/providers/cards';
import type { HolderView } from './core/providers/graph_context';
import type { Navigator } from './core/utils/app_navigator';

export function routesTheCompilerRefuses(navigator: Navigator, event: EventModel): void {
  // The right names and arguments compile.
  navigator.push('events/eventslist');
  navigator.push('events/event_detail_view', event);
  navigator.replaceAll('bottom_navigation_bar');

  // @ts-expect-error a misspelt route name
  navigator.push('events/eventlist');
  // @ts-expect-error a page of a feature that is not in the app
  navigator.push('wifi/speed_test_view');
  // @ts-expect-error the detail page needs its event
  navigator.push('events/event_detail_view');
  // @ts-expect-error the detail page takes an event, not a text
  navigator.push('events/event_detail_view', 'Open house');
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
