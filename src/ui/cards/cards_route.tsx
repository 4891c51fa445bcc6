// The card settings page, loaded when first opened. Other pages built on the
// settings list load it from here, so it is fetched as one chunk.
import { RoutePage } from '../navigator/route_page';
import { CardsView } from './cards_view';

export * from './cards_view';

export function CardsViewRoute() {
  return (
    <RoutePage>
      <CardsView />
    </RoutePage>
  );
}
