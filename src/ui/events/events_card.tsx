import { CARD_TITLES } from '../../core/models/cards';
import { useAppNavigator } from '../../core/providers/app_context';
import { CardsDataProvider } from '../../core/providers/cards';
import { EventsDataProvider } from '../../core/providers/events';
import { useProvider } from '../../core/providers/graph_context';
import { ActionButton } from '../common/action_button';
import { CardContainer } from '../common/card_container';
import { EventsCardList } from './events_list';

const CARD_ID = 'events';
export const CARD_LIST_SIZE = 6;

/** The home card: the first six events and a way to all of them. */
export function EventsCard() {
  const events = useProvider(EventsDataProvider);
  const cards = useProvider(CardsDataProvider);
  const navigator = useAppNavigator();
  return (
    <CardContainer
      title={CARD_TITLES.get(CARD_ID) ?? 'EVENTS'}
      isLoading={events.isLoading}
      errorText={events.error}
      active={cards.cardStates.get(CARD_ID) ?? false}
      reloadCard={() => void events.fetchEvents()}
      hideCard={() => cards.toggleCard(CARD_ID)}
      child={() => <EventsCardList listSize={CARD_LIST_SIZE} />}
      actionButtons={[
        <ActionButton
          key="all"
          text="VIEW ALL EVENTS"
          onPress={() => navigator.push('events/eventslist')}
        />,
      ]}
    />
  );
}
