// The card settings page, loaded when first opened.
import { RoutePage } from '../navigator/route_page';
import { CardsView } from './cards_view';

export function CardsViewRoute() {
  return (
    <RoutePage>
      <CardsView />
    </RoutePage>
  );
}
